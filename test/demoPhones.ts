// The app's tests use the demo accounts' phones as the server seeds them.
export { DEMO_PHONES } from '../server/demoPhones';

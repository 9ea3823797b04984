export { modalController } from '@ionic/core/components';

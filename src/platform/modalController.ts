import './utilityStyles';
export { modalController } from '@ionic/core/components';

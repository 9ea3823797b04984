// The purchase-complete modal over the purchase modal: closing it closes both and refreshes the
// screen that opened the purchase, by that screen's `fromPage`.
import { PurchaseStep } from './PurchaseStep';

export class PurchaseCompleteCtrl extends PurchaseStep {
  async hideModal2(): Promise<void> {
    const { state, modal } = this;
    await Promise.all([modal.remove(), state.purchaseModal?.remove()]);
    state.purchaseModal = undefined;
    state.purchaseCompletemodal = undefined;
    const fromPage = modal.lookup('fromPage');
    const { navigator } = this.services;
    if (fromPage === 'filter') modal.lookup('reloadFilter')?.();
    else if (fromPage === 'search') await navigator.reload();
    else await navigator.go('home', { index: '1' }, { reload: true });
  }

  async goBack2(): Promise<void> {
    await this.hideModal2();
    await this.services.navigator.go('home', { index: '1' });
  }
}

import { Controller, type ControllerDeps } from '../shell/Controller';
import type { PurchaseModal, PurchaseState } from './purchaseState';
import type { WalletServices } from './services';

/** A purchase modal's controller: it works on the purchase state of the screen that opened it. */
export abstract class PurchaseStep extends Controller<WalletServices> {
  readonly state: PurchaseState;

  constructor(
    deps: ControllerDeps<WalletServices>,
    readonly modal: PurchaseModal,
  ) {
    super(deps);
    // Through the host, which is reactive, so that both pages follow changes.
    this.state = modal.host.purchase ?? modal.values;
  }
}

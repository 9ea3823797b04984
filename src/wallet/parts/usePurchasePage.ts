// A purchase page is the modal's page when opened with a modal, and otherwise the screen of its
// route, which shows no post and does nothing.
import type { ControllerDeps } from '../../shell/Controller';
import type { AppServices } from '../../shell/services';
import { useController } from '../../shell/useController';
import { useModalController } from '../../shell/useModalController';
import type { PurchaseStep } from '../PurchaseStep';
import type { PurchaseModal } from '../purchaseState';
import { PurchaseTemplateCtrl } from '../PurchaseTemplateCtrl';

export function usePurchasePage<C extends PurchaseStep>(
  modal: PurchaseModal | undefined,
  make: (deps: ControllerDeps<AppServices>, modal: PurchaseModal) => C,
) {
  return {
    ctrl: modal ? useModalController(modal, make) : undefined,
    screen: modal ? undefined : useController((deps) => new PurchaseTemplateCtrl(deps)),
  };
}

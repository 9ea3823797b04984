import { Controller, type ControllerDeps } from '../shell/Controller';
import type { TermsModal } from './termsConditionModalService';

export const TERMS_SCREEN = 'terms_and_conditions';

/**
 * The terms page, on its route or in the sign-up screen's sheet. In the sheet, its back arrow and
 * feedback icon run what the opener left on the sign-up screen; on the route, the arrow leads to
 * the sign-up screen and the hardware back button does nothing.
 */
export class TermsCtrl extends Controller {
  constructor(
    deps: ControllerDeps,
    private readonly modal?: TermsModal,
  ) {
    super(deps);
    if (!modal) this.ctx.goBack = () => undefined;
  }

  hideTermsModal(): void {
    if (this.modal) this.modal.lookup('hideTermsModal')?.();
    else void this.services.navigator.go('signUp', {}, { direction: 'back' });
  }

  showFeedback(): void {
    if (this.modal) this.modal.lookup('showFeedback')?.(TERMS_SCREEN);
    else this.ctx.showFeedback(TERMS_SCREEN);
  }
}

/*
 * Checks a typed phone number, asks the server to start a password reset, and moves on to the
 * code-verification screen. Local checks come first and end in a popup without a request.
 * Afterwards a rejected call goes to the central handler, while a resolved reply is judged by its
 * result field; values other than 'failed' and 'success' change nothing.
 */
import type { ReplyEnvelope } from '../core/apiServices';
import { Controller, type ControllerDeps } from '../shell/Controller';
import { firstError } from '../shell/appHelpers';
import { ALERT_TITLE } from '../core/dialogs/titles';

export const AREA_CODE_MESSAGE =
  'Currently our App is only available for phone numbers with Bay Area California Area Codes. ' +
  'If you believe you received this message in error, please contact us and we will promptly ' +
  'look into it.';

export class ResetPasswordCtrl extends Controller {
  /** The phone number as typed. */
  phone: string | undefined = undefined;
  /** "Let's Go!" is disabled while the request runs. */
  busy = false;

  constructor(deps: ControllerDeps) {
    super(deps);
  }

  goBack(): void {
    void this.services.navigator.go('signIn', {}, { direction: 'back' });
  }

  showFeedback(): void {
    this.ctx.showFeedback('resetPassword');
  }

  async resetPassword(): Promise<void> {
    if (this.busy) return;
    // Copied before the await, so editing the field during the request can't change the number
    // passed on to the next screen.
    const { phone } = this;
    const { alertPopup, contactService, dataFactory } = this.services;
    if (phone == null || phone === '') {
      return alertPopup.show(ALERT_TITLE, "Phone number can't be blank");
    }
    // The normalised number only decides whether the number is served; the server gets it as typed.
    if (contactService.checkForSupportedAreaCode(phone) === null) {
      return alertPopup.show('Sign Up', AREA_CODE_MESSAGE, 'Alright!');
    }

    this.busy = true;
    let reply: ReplyEnvelope | undefined;
    try {
      reply = await dataFactory.forgotPassword(phone);
    } catch (failure) {
      this.busy = false;
      return this.ctx.handleGlobalErrors(failure as string);
    }
    this.busy = false;

    if (reply?.result === 'failed') {
      alertPopup.show("Couldn't reset your password!", firstError(reply.error), 'Alright!');
    } else if (reply?.result === 'success') {
      // Set before navigating, so the mark is already in the store when the verification screen
      // opens.
      this.services.store.set('passwordResetMode', true);
      void this.services.navigator.goPath(`signupVerify?phone=${encodeURIComponent(phone)}`);
    }
  }
}

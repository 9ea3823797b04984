import type { ReplyEnvelope } from '../core/apiServices';
import type { ControllerDeps } from '../shell/Controller';
import { firstError } from '../shell/appHelpers';
import { AccountStepCtrl } from './AccountStepCtrl';
import { startSession } from './appHelpers';
import type { ConfirmReply } from './catalogue';

export class SignUpVerifyCtrl extends AccountStepCtrl {
  protected readonly screenName = 'signupVerify';
  /** The number exactly as the previous screen handed it over. */
  readonly phone: string;
  sms_token: string | undefined = undefined;
  /** A code is single-use: a second request while the first runs would fail over the next
   *  screen, so "Try It!" sends nothing meanwhile. */
  verifying = false;

  constructor(deps: ControllerDeps) {
    super(deps);
    this.phone = this.route.query.phone ?? '';
  }

  async verifyCode(): Promise<void> {
    if (this.verifying) return;
    const { alertPopup, dataFactory } = this.services;
    const { phone, sms_token } = this;
    // Only the length is checked: the server decides about the characters.
    if (sms_token == null || sms_token.length < 6) {
      return alertPopup.show(
        'Missing SMS Verification Code',
        'Please enter the 6 digit SMS verificaiton code',
        'Alright!',
      );
    }
    this.verifying = true;
    let reply: ConfirmReply | undefined;
    try {
      reply = await dataFactory.confirmViaSms({ phone, sms_token });
    } catch {
      // A failed request shows nothing; the user taps again.
      reply = undefined;
    }
    // A confirmed code keeps the button off until the password screen is open.
    this.verifying = reply?.result === 'success' && reply.confirmed !== false;

    if (reply?.result === 'failed') {
      return alertPopup.show("Couldn't Verify Code!", firstError(reply.error), 'Alright!');
    }
    if (reply?.result !== 'success') return;
    if (reply.confirmed === false) {
      return alertPopup.show(
        'Invalid Verification Code!',
        'SMS Verification Code is Invalid. Try again!',
        'Alright!',
      );
    }
    if (reply.phone != null && reply.phone !== '') {
      const user = { name: reply.name, phone: reply.phone };
      await startSession(this.ctx, this.services, user, reply.authentication_token);
    }
    void this.services.navigator.go('setPassword');
  }

  /** "Send it again!" */
  async resend(): Promise<void> {
    const { alertPopup, dataFactory } = this.services;
    const { phone } = this;
    let reply: ReplyEnvelope | undefined;
    try {
      reply = await dataFactory.forgotPassword(phone);
    } catch {
      return;
    }
    if (reply?.result === 'failed') {
      alertPopup.show(
        'Resend Verification Code',
        "Couldn't resend the verification code. Please try again!",
        'Alright!',
      );
    } else if (reply?.result === 'success') {
      alertPopup.show(
        'Verification Code Resent!',
        `We have sent you a new verification code via SMS at your phone number ${phone}. It may ` +
          'take upto a few minutes for you to receive the SMS. Once you receive the code, please ' +
          'try again!',
        'Alright!',
      );
    }
  }
}

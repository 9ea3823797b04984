import type { ReplyEnvelope } from '../core/apiServices';
import { firstError } from '../shell/appHelpers';
import { AccountStepCtrl } from './AccountStepCtrl';
import { togglePassword, type PasswordEye } from './passwordEye';

/** The password screen serves two roads; `passwordResetMode` tells which. */
export class SetPasswordCtrl extends AccountStepCtrl implements PasswordEye {
  protected readonly screenName = 'setPassword';
  password: string | undefined = undefined;
  passwordShown = false;
  eyeTapped = false;
  /** The spinner stands in place of the form while the request runs. */
  loading = false;

  showPassword(): void {
    togglePassword(this);
  }

  async setPassword(): Promise<void> {
    if (this.loading) return;
    const { alertPopup, dataFactory } = this.services;
    const { password } = this;
    if (password == null || password.length < 8) {
      return alertPopup.show(
        'Set a Password',
        'Please set a password of at least 8 characters.',
        'Alright!',
      );
    }
    this.loading = true;
    let reply: ReplyEnvelope | undefined;
    try {
      reply = await dataFactory.updateUserData({ user: { password } });
    } catch (failure) {
      this.loading = false;
      return this.ctx.handleGlobalErrors(failure);
    }
    this.loading = false;
    if (reply?.result === 'failed') {
      alertPopup.show("Coun't Set Password", firstError(reply.error), 'Alright!');
    } else if (reply?.result === 'success') {
      alertPopup.show(
        'Password Set!',
        'Your account is now secured with a password!',
        'Alright!',
        () => this.leadOn('setLocationMessage'),
      );
    }
  }

  /** "Skip this!" */
  skipButtonTap(): void {
    this.leadOn('home');
  }

  /** The reset road ends here and clears its mark; the sign-up road goes on to the referral. */
  private leadOn(resetRoute: 'setLocationMessage' | 'home'): void {
    const { store, navigator } = this.services;
    if (store.get('passwordResetMode') !== true) return void navigator.go('giveCredit');
    store.set('passwordResetMode', false);
    void navigator.go(resetRoute, resetRoute === 'home' ? { index: '1' } : {});
  }
}

import type { ReplyEnvelope } from '../core/apiServices';
import type { SignUpRequest } from '../core/dataFactory';
import type { ControllerDeps } from '../shell/Controller';
import { HostController } from '../shell/modalContext';
import { firstError } from '../shell/appHelpers';
import type { AccountContext } from './appHelpers';
import { queryReward } from './reward';
import type { AccountServices } from './services';
import type { TermsHost } from './termsConditionModalService';
import { ALERT_TITLE } from '../core/dialogs/titles';

export const TERMS_NOT_ACCEPTED = 'Please accept Terms and Condition.';
export const NO_PROPER_PHONE = 'Please enter Proper Phone Number';

export class SignUpCtrl extends HostController<AccountServices> implements TermsHost {
  display_name: string | undefined = undefined;
  /** As typed; replaced by its ten digits, or null, when the request is sent. */
  phone: string | null | undefined = undefined;
  /** Sent empty: the password is set after the code check. */
  readonly password = '';
  acceptedTerms = false;
  /** The reward amount; "-" until the server names one. */
  reward_value = '-';
  /** The reward variant of the form. */
  rewardShown = false;
  /** The spinner stands in place of the form while the request runs. */
  loading = false;
  hideTermsModal?: () => void;

  constructor(deps: ControllerDeps<AccountServices>) {
    super(deps);
    // The next screens of the road have no back action of their own: their arrows step back.
    this.ctx.goBack = () => this.services.navigator.back();
    delete (this.ctx as AccountContext).navigatedFrom;
    void this.loadReward();
  }

  private async loadReward(): Promise<void> {
    const reply = await queryReward(this.services);
    if (reply?.result === 'success' && reply.reward_value != null) {
      this.reward_value = String(reply.reward_value);
      this.rewardShown = true;
    } else if (reply?.result === 'error') {
      this.rewardShown = false;
    }
  }

  /** The opener of the terms sheet replaces this with its forwarder, which does the same. */
  showFeedback(screen: string): void {
    this.ctx.showFeedback(screen);
  }

  openTermsConditionModal(): void {
    this.services.termsConditionModalService.openTermsConditionModal(this);
  }

  goToSignIn(): void {
    void this.services.navigator.go('signIn');
  }

  async signUp(): Promise<void> {
    if (this.loading) return;
    const alert = (text: string) => this.services.alertPopup.show(ALERT_TITLE, text);
    const empty = (value: string | null | undefined) => value == null || value === '';
    if (!this.acceptedTerms) return alert(TERMS_NOT_ACCEPTED);
    const normalised = this.services.contactService.checkForSupportedAreaCode(this.phone);
    if (empty(this.phone) && empty(this.display_name)) return alert('Please enter all data.');
    if (empty(this.phone)) return alert('Please enter Phone Number.');
    if (empty(this.display_name)) return alert('Please enter Your Name.');

    this.loading = true;
    this.phone = normalised;
    const request: SignUpRequest = {
      user: {
        display_name: this.display_name ?? '',
        phone: normalised,
        password: this.password,
        acceptedTerms: true,
      },
    };
    let reply: ReplyEnvelope | undefined;
    try {
      reply = await this.services.dataFactory.signUp(request);
    } catch (failure) {
      this.loading = false;
      return this.ctx.handleGlobalErrors(failure);
    }
    this.loading = false;

    if (reply?.result === 'failed') {
      const text = firstError(reply.error) ?? NO_PROPER_PHONE;
      this.services.alertPopup.show("Couldn't Sign  Up!", text, 'Alright!');
    } else if (reply?.result === 'success') {
      this.services.trackService.track('af_phonenumber_signup', { ...request });
      this.services.store.set('passwordResetMode', false);
      const query = new URLSearchParams({ phone: normalised ?? '' });
      void this.services.navigator.goPath(`signupVerify?${query}`);
    } else {
      this.ctx.handleGlobalErrors(reply);
    }
  }

  /** "Skip for now": on as a guest, storing and sending nothing. */
  skipNow(): void {
    if (!this.acceptedTerms) return this.services.alertPopup.show(ALERT_TITLE, TERMS_NOT_ACCEPTED);
    (this.ctx as AccountContext).navigatedFrom = 'skip';
    void this.services.navigator.go('setLocationMessage');
  }
}

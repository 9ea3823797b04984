import { Controller, type ControllerDeps } from '../shell/Controller';
import { startSession, type AccountContext } from './appHelpers';
import { togglePassword, type PasswordEye } from './passwordEye';
import { replyOf } from '../shell/appHelpers';
import { ALERT_TITLE } from '../core/dialogs/titles';

/** The sign-in endpoint keeps its own version headers, apart from the shared header set; it never
 *  carries user headers. */
export const SIGN_IN_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
  'X-Version-Code': '1',
  'X-Version-Name': '1.0.20',
};

export const SIGN_IN_PATH = '/users/sign_in_api/';

/** The reply members the screen reads. */
export interface SignInReply {
  result?: string;
  error_code?: string;
  message?: string;
  error?: string | string[];
  user_id?: unknown;
  vendor_id?: unknown;
  authentication_token?: unknown;
  phone?: string | number;
  name?: unknown;
}

/** The session user record that a sign-in writes, whole. */
export interface SessionUser {
  vendorId: unknown;
  userId: unknown;
  phone: unknown;
  name: unknown;
}

const PROFILE_PICTURE_PATHS = [
  'previousWallImagePath',
  'previousProfileImagePath',
  'previousTempProfileImagePath',
  'previousTempWallImagePath',
] as const;

export class signInCtrl extends Controller implements PasswordEye {
  /** The phone number as typed; unset until typed into, unless a phone is stored. */
  login: string | undefined;
  password: string | undefined = undefined;
  /** The password field shows plain text. */
  passwordShown = false;
  /** The eye icon turns filled at its first tap and stays so. */
  eyeTapped = false;
  /** The spinner stands in place of the form while the request runs. */
  loading = false;

  constructor(deps: ControllerDeps) {
    super(deps);
    const stored = this.services.store.get('phone');
    this.login = stored == null ? undefined : String(stored);
    delete (this.ctx as AccountContext).navigatedFrom;
  }

  showPassword(): void {
    togglePassword(this);
  }

  showFeedback(): void {
    this.ctx.showFeedback('signIn');
  }

  goToResetPassword(): void {
    void this.services.navigator.go('resetPassword');
  }

  goToSignUp(): void {
    void this.services.navigator.go('signUp');
  }

  async signIn(): Promise<void> {
    if (this.loading) return;
    const { login, password } = this;
    const alert = (text: string) => this.services.alertPopup.show(ALERT_TITLE, text);
    if (login == null && password == null) return alert('Please fill all the information.');
    if (login == null) return alert('Please enter phone number.');
    if (password == null) return alert('Please enter password.');

    this.loading = true;
    const response = await this.services.http.request({
      method: 'POST',
      url: this.services.config.apiUrl + SIGN_IN_PATH,
      headers: { ...SIGN_IN_HEADERS },
      body: JSON.stringify({ user: { login, password } }),
    });
    // Only a 200 reply is read, whatever its status text: HTTP/2 replies carry none.
    const reply = response.status === 200 ? replyOf<SignInReply>(response) : undefined;

    if (reply?.result === 'success') return this.startSession(reply);
    this.loading = false;
    if (reply?.result === 'failed' && reply.error_code === 'unconfirmed_account') {
      if (reply.message) alert(reply.message);
      return;
    }
    this.ctx.handleGlobalErrors(response);
  }

  private async startSession(reply: SignInReply): Promise<void> {
    const { services } = this;
    const { authentication_token: token, ...values } = reply;
    services.trackService.track('af_phonenumber_signin', values);

    const user: SessionUser = {
      vendorId: reply.vendor_id,
      userId: reply.user_id,
      phone: reply.phone,
      name: reply.name,
    };
    services.store.set('userData', user);
    // A reply without a token must not leave an earlier session's token in place.
    if (typeof token === 'string' && token !== '') await services.credentials.setToken(token);
    else await services.credentials.clear();
    if (reply.phone == null) services.store.remove('phone');
    else services.store.set('phone', reply.phone);
    for (const key of PROFILE_PICTURE_PATHS) services.store.remove(key);
    services.store.set('imageWallEdited', false);
    services.store.set('imageProfileEdited', false);
    await startSession(this.ctx, services, user, token);

    if (services.store.get('locations') != null) void services.navigator.go('home', { index: '1' });
    else void services.navigator.go('setLocationMessage');
  }
}

// The app-wide helpers that the account screens call: the central error handler, the feedback
// dialog and the push-token save. The shell installs them on the app-wide context; where it has not
// (yet), the account screens use the forms here, which follow the same rules.
import type { ReplyEnvelope } from '../core/apiServices';
import type { HttpResponse } from '../platform/ports';
import type { AppContext } from '../shell/appContext';
import type { Services } from '../shell/services';

/** What a screen hands to the central error handler: nothing, a rejection text of the REST client,
 *  or the whole response of a request that the screen sent itself. */
export type Failure = HttpResponse | string | null | undefined;

/** The members of the app-wide context that the account screens read or set. */
export interface AccountContext extends AppContext {
  /** The guest mark: "skip" while a visitor goes on without an account. */
  navigatedFrom?: string;
  handleGlobalErrors?: (failure?: Failure) => void;
  showFeedback?: (screen: string) => void;
  saveFCMToken?: (token: string) => void;
}

export interface AccountHelpers {
  handleGlobalErrors(failure?: Failure): void;
  showFeedback(screen: string): void;
  /** Registers the stored push token again, under the user headers set at the time; does nothing
   *  while push is off or when no token was ever received. Never waits for the server. */
  saveStoredPushToken(): void;
}

export const UNEXPECTED_ERROR = 'Unexpected error. Please try again later!';
export const NETWORK_ERROR =
  'Network error! Please check that you are connected to the internet and try again.';
const SIGN_IN_REQUIRED = 'You need to sign in or sign up before continuing.';
const SILENT = new Set(['Selection cancelled.', 'Camera cancelled.']);

/** The text of a reply's `error`: the first one when it is a list. */
export function firstError(error: unknown): string | undefined {
  const first: unknown = Array.isArray(error) ? error[0] : error;
  return first == null ? undefined : String(first);
}

/** The reply record of a response; none without a body, or when the body is not a JSON record. */
export function replyOf<T extends object = ReplyEnvelope>(response: HttpResponse): T | undefined {
  if (!response.body) return undefined;
  try {
    const parsed: unknown = JSON.parse(response.body);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as T)
      : undefined;
  } catch {
    return undefined;
  }
}

function createHandleGlobalErrors(services: Services): (failure?: Failure) => void {
  const alert = (text: string | undefined) => {
    if (text !== undefined) services.alertPopup.show('Alert!', text);
  };
  const dropSession = () => {
    services.store.remove('userData');
    void services.credentials.clear();
    void services.navigator.go('signIn');
  };
  return (failure) => {
    if (failure == null) return alert(UNEXPECTED_ERROR);
    if (typeof failure === 'string') {
      if (SILENT.has(failure)) return;
      if (failure === SIGN_IN_REQUIRED) {
        alert(failure);
        return dropSession();
      }
      return alert(failure === 'Internal Server Error' ? UNEXPECTED_ERROR : NETWORK_ERROR);
    }
    const reply = replyOf(failure);
    if (failure.status === 401) {
      alert(firstError(reply?.error));
      return dropSession();
    }
    if (reply === undefined) return alert(NETWORK_ERROR);
    if (failure.status === 200 && reply.result === 'failed') alert(firstError(reply.error));
  };
}

function pushPlatform(services: Services): 'ios' | 'android' | 'unknown' {
  if (services.platform.isIOS) return 'ios';
  return services.platform.isAndroid ? 'android' : 'unknown';
}

/** The helpers as the shell installed them, each falling back to the form here. */
export function accountHelpers(services: Services, ctx: AccountContext): AccountHelpers {
  const handleGlobalErrors = (failure?: Failure) =>
    (ctx.handleGlobalErrors ?? createHandleGlobalErrors(services))(failure);

  return {
    handleGlobalErrors,

    showFeedback(screen) {
      if (ctx.showFeedback) return ctx.showFeedback(screen);
      ctx.feedback = { isChecked: 'feature' };
      ctx.processRunning = true;
      services.alertFeedbackDialog.show(ctx, screen);
    },

    saveStoredPushToken() {
      if (!services.config.notifications) return;
      const fcm = services.store.get<{ token?: unknown; id?: unknown }>('fcm');
      const token = fcm?.token;
      if (typeof token !== 'string' || token === '') return;
      if (ctx.saveFCMToken) return ctx.saveFCMToken(token);
      services.dataFactory.registerToken(token, pushPlatform(services)).then((reply) => {
        // The record is live: the id reaches the device with it.
        if (reply?.result === 'success' && reply.id !== undefined) fcm!.id = reply.id;
      }, handleGlobalErrors);
    },
  };
}

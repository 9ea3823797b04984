import type { FeedbackContext, FeedbackRecord } from '../core/dialogs/feedbackDialog';
import type { Id } from '../core/resource';
import { failureText } from '../platform/failureText';
import type { HttpResponse } from '../platform/ports';
import { isRecord } from '../platform/shapes';
import type { AppContext } from './appContext';
import type { RouteName } from './routeTable';
import type { ShellServices } from './services';
import { ALERT_TITLE, SORRY_TITLE, THANK_YOU_TITLE } from '../core/dialogs/titles';

/** A date as the server sends it: a date-time text, or nothing. */
export type DateText = string | null | undefined;

/** A picture record with its address, or the address itself. */
export type PictureRef = { image_url?: unknown } | string | null | undefined;

export interface AddressRecord {
  address1?: unknown;
  city?: unknown;
  state?: unknown;
  zip?: unknown;
}

/** Members of the app-wide context for the central error handler and the app-wide helpers. */
export interface AppHelpers {
  /** The one reaction to a failure: nothing, a rejection text of the REST client or of a plugin, a
   *  response of a request a screen sent itself, or anything else a facility failed with. */
  handleGlobalErrors(failure?: unknown): void;
  /** The time label of a post, possibly empty. */
  getTimeForEvent(type: unknown, startDate?: DateText, endDate?: DateText): string;
  /** The time from now to the end date; nothing without an end date. */
  getAvailableTime(endDate?: DateText): string | undefined;
  /** The age of a post. */
  posted_timing(postedAt?: DateText): string;
  getOfferTypeString(type: unknown): string;
  /** Reports a post as abusive, after a confirmation; the route is shown afterwards (`home`). */
  flagOffer(id: Id, route?: RouteName | null): void;
  showFeedback(screen: string): void;
  /** Sends the feedback of the dialog; the promise it gives settles once the reply is handled. */
  saveFeedback(context: FeedbackContext, screen: string): unknown;
  addressOpenOnMap(address: AddressRecord | string | null | undefined): void;
  publishTip(heading: unknown, message: unknown): void;
  /** Opens the full-screen viewer on `img`'s `image_url`, or on `img` when it is an address. */
  setImageUrl(record: { img?: PictureRef }): void;
  /** On iOS, with push on and the messaging plugin there, asks for the notification permission. */
  grantNotificationPermission(): void;

  /** The app-wide busy flag. */
  loading?: boolean;
  /** The feedback dialog's model. */
  feedback?: FeedbackRecord;
  /** True while a feedback Send may start a request. */
  processRunning?: boolean;
  /** The picture of the viewer opened on the app-wide context, and its close. */
  imageUrl?: string;
  hideModal?: () => void;
}

export const ALERT = ALERT_TITLE;
export const UNEXPECTED_ERROR = 'Unexpected error. Please try again later!';
export const NETWORK_ERROR =
  'Network error! Please check that you are connected to the internet and try again.';
export const SIGN_IN_REQUIRED = 'You need to sign in or sign up before continuing.';
const CANCELLED = new Set(['Selection cancelled.', 'Camera cancelled.']);

export const FLAG_QUESTION =
  'You can flag inappropriate, offensive posts. Such posts will be instantly removed from the App and will be investigated further. Are you sure you want to flag this post as inappropriate?';
export const FLAG_THANKS =
  'Thank you for bringing this to our attention! This post will be reviewed and removed promptly.';
export const FLAG_FAILED = 'We could not flag this post at this time. Plase try again later!';

const OFFER_TYPES: ReadonlyMap<unknown, string> = new Map(
  Object.entries({
    i_recommend: 'Recommendation',
    event_buzz: 'Event',
    sell_buzz: 'Buy/Sell',
    social: 'Social',
    business_buzz: 'Promotion',
    'business_buzz,volume_deal,limited_quantity_deal': 'Promotion',
    volume_deal: 'Volume Deal',
    limited_quantity_deal: 'Limited Quantity Deal',
  }),
);

const TIMED_TYPES = new Set(['event_buzz', 'sell_buzz', 'business_buzz']);

function isResponse(failure: unknown): failure is HttpResponse {
  return (
    typeof failure === 'object' &&
    failure !== null &&
    typeof (failure as HttpResponse).status === 'number' &&
    'body' in failure
  );
}

/** The reply record of a response; nothing when its body is not a JSON record. */
export function replyOf<T extends object = { result?: unknown; error?: unknown }>(
  response: HttpResponse,
): T | undefined {
  if (!response.body) return undefined;
  try {
    const parsed: unknown = JSON.parse(response.body);
    return isRecord(parsed) ? (parsed as T) : undefined;
  } catch {
    return undefined;
  }
}

/** A reply's `error`, or its first element when it is a list. */
export function firstError(error: unknown): string | undefined {
  const first: unknown = Array.isArray(error) ? error[0] : error;
  return first == null ? undefined : String(first);
}

const text = (value: unknown): string => (value == null ? '' : String(value));

/** Installs them on the context. ShellServices are read when a helper runs, never here. */
export function installAppHelpers(ctx: AppContext, services: ShellServices): void {
  const alert = (
    heading: string,
    message: string | undefined,
    button?: string,
    onTap?: () => void,
  ) => services.alertPopup.show(heading, message, button, onTap);

  function dropSessionUser(): void {
    services.store.remove('userData');
    // A signed-out app must stop sending the refused login and token.
    services.apiServices.clearAuthenticationHeaders();
  }

  const toSignIn = () => void services.navigator.go('signIn');

  function handleGlobalErrors(failure?: unknown): void {
    if (failure == null) return alert(ALERT, UNEXPECTED_ERROR);
    const response = isResponse(failure) ? failure : undefined;
    if (response?.status === 401) {
      dropSessionUser();
      const message = firstError(replyOf(response)?.error);
      if (message !== undefined) alert(ALERT, message);
      return toSignIn();
    }
    if (failure === SIGN_IN_REQUIRED) {
      alert(ALERT, failure);
      dropSessionUser();
      return toSignIn();
    }
    if (typeof failure === 'string' && CANCELLED.has(failure)) return;
    if (failure === 'Internal Server Error') return alert(ALERT, UNEXPECTED_ERROR);
    if (!response?.body) return alert(ALERT, NETWORK_ERROR);
    const reply = replyOf(response);
    if (response.status === 200 && reply?.result === 'failed')
      alert(ALERT, text(firstError(reply.error)));
  }

  const duration = (from: Date, to: DateText | Date): string =>
    services.dateHelpers.getDurationString(from, to ?? '') ?? '';

  function getTimeForEvent(type: unknown, startDate?: DateText, endDate?: DateText): string {
    if (typeof type !== 'string' || !TIMED_TYPES.has(type)) return '';
    const now = new Date();
    const start = startDate ? new Date(startDate) : now;
    const end = endDate ? new Date(endDate) : now;
    let label = `Starts in ${duration(now, start)}`;
    if (start.getTime() < now.getTime()) {
      label =
        services.dateHelpers.getDaysDifference(now, end) <= 30
          ? `Ends in ${duration(now, end)}`
          : '';
    }
    if (end.getTime() < now.getTime()) {
      label = type === 'business_buzz' ? 'Promotion ended' : 'Event Ended';
    }
    return label;
  }

  function flagOffer(id: Id, route?: RouteName | null): void {
    const after = route ? route : 'home';
    services.trackService.track('af_click_reportabuse');
    services.alertDialog.show(
      'Are You Sure?',
      FLAG_QUESTION,
      'Yes',
      () => {
        services.dataFactory.abuseFlag(id).then(
          (reply) => {
            if (reply?.result !== 'success') return;
            alert(THANK_YOU_TITLE, FLAG_THANKS, 'Close!', () => {
              void services.navigator.go(after, {}, { reload: true });
            });
          },
          (failure: unknown) => {
            alert(SORRY_TITLE, FLAG_FAILED);
            handleGlobalErrors(failure);
          },
        );
      },
      'No',
    );
  }

  function showFeedback(screen: string): void {
    ctx.feedback = { isChecked: 'feature' };
    ctx.processRunning = true;
    if (ctx.popover) void ctx.popover.hide();
    services.alertFeedbackDialog.show(ctx, screen);
  }

  async function saveFeedback(context: FeedbackContext, screen: string): Promise<void> {
    const feedback = context.feedback;
    if (!feedback) return;
    const body = {
      feedback: {
        screen,
        description: text(feedback.description).trim(),
        type: feedback.isChecked,
      },
    };
    ctx.loading = true;
    context.processRunning = false;
    const response = await services.http.request({
      method: 'POST',
      url: `${services.config.apiUrl}/feedback`,
      headers: userHeaders(services),
      body: JSON.stringify(body),
    });
    ctx.loading = false;
    if (response.status < 200 || response.status > 299) return handleGlobalErrors(response);
    context.processRunning = true;
    if (replyOf(response)?.result !== 'success') return handleGlobalErrors(response);
    services.trackService.track('af_share_feedback', body);
    alert('Thank You For Your Feedback!', 'With your feedback we are getting better everyday!');
  }

  function addressOpenOnMap(address: AddressRecord | string | null | undefined): void {
    let line: string;
    if (typeof address === 'string') line = address;
    else if (address?.address1) {
      line = [address.address1, address.city, address.state, address.zip].map(text).join(' ');
    } else return;
    if (line !== '') void services.openAddressOnMap.openMap(line);
  }

  function setImageUrl(record: { img?: PictureRef }): void {
    const img = record.img;
    const url = typeof img === 'object' && img?.image_url ? img.image_url : img;
    services.imgFullViewModalService.openImgFullViewModal(ctx, text(url));
  }

  function grantNotificationPermission(): void {
    const push = services.push;
    if (!services.platform.isIOS || !services.config.notifications || !push) return;
    push.grantPermission().catch((error: unknown) => {
      services.log(`notification permission: ${failureText(error)}`);
    });
  }

  Object.assign(ctx, {
    handleGlobalErrors,
    getTimeForEvent,
    getAvailableTime: (endDate?: DateText) => (endDate ? duration(new Date(), endDate) : undefined),
    // A post without a date (or with "few sec ago") is as old as one just sent.
    posted_timing: (postedAt?: DateText) => duration(new Date(), postedAt),
    getOfferTypeString: (type: unknown) => OFFER_TYPES.get(type) ?? '',
    flagOffer,
    showFeedback,
    saveFeedback,
    addressOpenOnMap,
    publishTip: (heading: unknown, message: unknown) =>
      services.alertTipPublish.show('', text(heading), text(message)),
    setImageUrl,
    grantNotificationPermission,
  } satisfies Required<Omit<AppHelpers, keyof AppWideState>>);
}

type AppWideState = Pick<
  AppHelpers,
  'loading' | 'feedback' | 'processRunning' | 'imageUrl' | 'hideModal'
>;

/** The headers of a request that a screen sends itself: JSON, and the session user's login and
 *  token when there is one; no version headers. */
export function userHeaders(services: ShellServices): Record<string, string> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  const phone = services.store.get('userData')?.phone;
  const token = services.credentials.token;
  if ((typeof phone === 'string' || typeof phone === 'number') && phone !== '' && token) {
    headers['X-User-Login'] = String(phone);
    headers['X-User-Token'] = token;
  }
  return headers;
}

// The app's analytics events. Every event goes through one sender, which does nothing while `track`
// is off and never lets a credential through, whatever record a caller hands in.
import type { AnalyticsKits, KitEvent } from '../platform/analyticsKits';
import type { PersistentStore } from './storeKeys';
import type { Config } from './config';

export type EventValues = Record<string, unknown>;

/** Every event the app sends through `track`. */
export const ANALYTICS_EVENTS = [
  'af_app_opened',
  'af_click_reportabuse',
  'af_share_feedback',
  'af_click_getsocial',
  'af_click_setlocations',
  'af_click_account',
  'af_click_promotelocally',
  'af_click_Connectlocally',
  'af_click_selllocally',
  'af_click_prmotevent',
  'af_click_promoteBusiness',
  'af_click_managepost',
  'af_click_managepromotions',
  'af_click_profile',
  'af_click_businessprofile',
  'af_click_managecash',
  'af_click_preferences',
  'af_click_addbusinessprofile',
  'af_setlocation',
  'af_phonenumber_signin',
  'af_phonenumber_signup',
  'af_view_homescreen',
  'af_click_addbookmarks',
  'af_click_filter',
  'af_click_notification',
  'af_view_local_sell',
  'af_localsell_like',
  'af_localsell_comment',
  'af_privatemsg_localsell',
  'af_click_invitefriends',
  'af_click_dateandtime',
  'af_click_promoteventduration',
  'af_click_addicon',
  'af_click_imageicon',
  'af_click_descriptionicon',
  'af_click_addtitle',
] as const;

export type AnalyticsEventName = (typeof ANALYTICS_EVENTS)[number];

export interface TrackService {
  /** Starts the install-attribution kit; a successful start is reported as "af_app_opened". */
  initSdk(options: Record<string, unknown>): void;
  /** Sends one event to every kit that is present. Fire-and-forget. */
  track(eventName: AnalyticsEventName, values?: EventValues): void;
}

export interface FacbookSdkService {
  /** The social kit's standard viewed-content event; nothing while the kit is not loaded. */
  logViewedContentEvent(
    contentType: string,
    content?: unknown,
    contentId?: string,
    currency?: string,
    price?: number,
  ): void;
  setAppVersion(version: string): void;
}

/** The social kit's name for its standard viewed-content event. */
export const VIEWED_CONTENT_EVENT = 'fb_mobile_content_view';

export interface AnalyticsDeps {
  config: Pick<Config, 'track'>;
  kits: AnalyticsKits;
}

// Names of fields that hold credentials, compared without case and separators
// ("authentication_token", "X-User-Token", "newPassword", …).
const SECRET_NAME = /password|passwd|token|secret/;

function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name.toLowerCase().replace(/[^a-z0-9]/g, ''));
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A copy of the value without credential fields at any depth; the caller's record is left as is
 *  (a sign-in screen still needs its token after reporting the sign-in). */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (!isPlainRecord(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(value)) {
    if (!isSecretName(name)) copy[name] = withoutSecrets(field);
  }
  return copy;
}

/** The one way an app event reaches a kit. */
function kitSender({ config, kits }: AnalyticsDeps) {
  return (kit: KitEvent['kit'], name: string, values: EventValues): void => {
    if (!config.track) return;
    kits.record({ kit, name, values: withoutSecrets(values) as EventValues });
  };
}

export function createFacbookSdkService(deps: AnalyticsDeps): FacbookSdkService {
  const send = kitSender(deps);
  const loaded = () => deps.kits.started.social !== undefined;
  return {
    logViewedContentEvent(contentType, content, contentId, currency, price) {
      if (!loaded()) return;
      const values: EventValues = { fb_content_type: contentType };
      if (content !== undefined) values.fb_content = content;
      if (contentId !== undefined) values.fb_content_id = contentId;
      if (currency !== undefined) values.fb_currency = currency;
      if (price !== undefined) values.valueToSum = price;
      send('social', VIEWED_CONTENT_EVENT, values);
    },
    setAppVersion(version) {
      if (loaded()) send('social', 'setAppVersion', { version });
    },
  };
}

export function createTrackService(
  deps: AnalyticsDeps & {
    store: PersistentStore;
    facbookSdkService: FacbookSdkService;
    log: (line: string) => void;
  },
): TrackService {
  const send = kitSender(deps);

  /** Who the user is; nothing for a guest or a session confirmed by SMS (no `userId`). */
  const userValues = (): EventValues => {
    const user = deps.store.get('userData');
    if (!user || user.userId === undefined || user.userId === null || user.userId === '') {
      return {};
    }
    const { userId, name, phone, vendorId } = user;
    return { userId, name, phone, vendorId };
  };

  const service: TrackService = {
    initSdk(options) {
      if (!deps.config.track) return;
      try {
        deps.kits.start('attribution', options);
      } catch (e) {
        deps.log(`attribution kit did not start: ${e instanceof Error ? e.message : String(e)}`);
        return;
      }
      service.track('af_app_opened', {});
    },

    track(eventName, values) {
      if (!deps.config.track) return;
      const user = userValues();
      // The local attribution kit and event log are always there; the social kit skips the event
      // until it has loaded. The attribution kit only learns who the user is, never the event's own values.
      send('attribution', eventName, user);
      const record = values === undefined ? user : { ...user, eventData: values };
      send('firebase', eventName, record);
      deps.facbookSdkService.logViewedContentEvent(eventName, record);
    },
  };
  return service;
}

// What the home screen refreshes about a signed-in user when it opens: the user-data record with
// its counters and notifications, the app version the server considers current, the profile
// pictures and whether the user has a business with an address.
import type { ClientPlatform } from '../core/dataFactory';
import { wholeNumber, type NotificationEntry, type UserData } from '../core/userData';
import { settings } from '../core/settings';
import type { FeedServices } from './services';
import { ALERT_TITLE } from '../core/dialogs/titles';

export interface AppVersion {
  major?: unknown;
  minor?: unknown;
  dot?: unknown;
}

export interface UserDataReply {
  is_admin?: unknown;
  picked_buzz_count?: unknown;
  private_message_count?: unknown;
  notifications?: NotificationEntry[];
  notifications_count?: unknown;
  current_app_version?: AppVersion | null;
  about?: unknown;
  interests?: unknown;
}

/** The screen state these steps write. */
export interface BadgeHost {
  userData: UserData;
  notificationCount: number | undefined;
  privateMsgCount: number | undefined;
  is_admin_for_delete: unknown;
  handleGlobalErrors(failure: unknown): void;
}

export type UserDataServices = Pick<
  FeedServices,
  | 'store'
  | 'session'
  | 'dataFactory'
  | 'config'
  | 'navigator'
  | 'alertPopup'
  | 'externalOpener'
  | 'log'
>;

export const UPDATE_TEXT = 'New version of Vorlemo App is now availabe!';

export function platformValue(isIOS: boolean): ClientPlatform {
  return isIOS ? 'ios' : 'android';
}

const textOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Tells the server which version this user runs; only the log hears how it went. */
export function saveVersion(services: UserDataServices, platform: ClientPlatform): void {
  services.dataFactory.saveVersionData(platform).then(
    (reply) => services.log(`version saved: ${JSON.stringify(reply)}`),
    (failure: unknown) => services.log(`version save failed: ${textOf(failure)}`),
  );
}

/** The time of the last user-data load; the first load asks from now. */
export function sinceText(services: UserDataServices): string {
  const { store } = services;
  const stored = store.get('dataTimer');
  if (stored) return stored;
  const now = new Date().toISOString();
  store.set('dataTimer', now);
  return now;
}

/** Sends the user-data request and applies its reply; a failure changes nothing. */
export function loadUserData(
  host: BadgeHost,
  services: UserDataServices,
  platform: ClientPlatform,
  since: string,
): Promise<void> {
  return services.dataFactory.initialData(platform, since).then(
    (reply) => applyUserData(host, services, reply ?? {}, platform),
    (failure: unknown) => services.log(`user data failed: ${textOf(failure)}`),
  );
}

export function applyUserData(
  host: BadgeHost,
  services: UserDataServices,
  reply: UserDataReply,
  platform: ClientPlatform,
): void {
  const user = host.userData;
  services.store.set('dataTimer', new Date().toISOString());
  user.is_admin = reply.is_admin;
  host.is_admin_for_delete = reply.is_admin;
  user.pickedCount = wholeNumber(reply.picked_buzz_count);
  const messages = wholeNumber(reply.private_message_count);
  if (messages !== 0) host.privateMsgCount = messages;
  if (Array.isArray(reply.notifications)) setNotification(host, reply);
  if (reply.current_app_version != null) {
    processCheckVersionResponse(services, reply.current_app_version, platform);
  }
  if (reply.about != null && reply.about !== '') user.about = reply.about;
  user.interests =
    Array.isArray(reply.interests) && reply.interests.length > 0 ? reply.interests : [];
}

/** The server's list replaces the local one; the bell shows the server's count plus the pushes
 *  that arrived since. */
export function setNotification(host: BadgeHost, reply: UserDataReply): void {
  const user = host.userData;
  user.notifications = reply.notifications ?? [];
  host.notificationCount =
    wholeNumber(reply.notifications_count) + wholeNumber(user.notification_Count);
}

export type VersionVerdict = 'current' | 'update' | 'forced';

/** Any difference counts, also an older version on the server; a missing part is a difference. */
export function versionVerdict(
  config: Pick<UserDataServices['config'], 'major_version' | 'minor_version' | 'dot_version'>,
  version: AppVersion,
): VersionVerdict {
  const same = (part: unknown, own: number) =>
    part != null && String(part).trim() !== '' && Number(part) === own;
  if (!same(version.major, config.major_version) || !same(version.minor, config.minor_version)) {
    return 'forced';
  }
  return same(version.dot, config.dot_version) ? 'current' : 'update';
}

export function processCheckVersionResponse(
  services: UserDataServices,
  version: unknown,
  platform: ClientPlatform,
): void {
  try {
    services.session.set('version', version);
    const verdict = versionVerdict(services.config, version as AppVersion);
    if (verdict === 'forced') {
      void services.navigator.go('updateApp');
    } else if (verdict === 'update') {
      const store = platform === 'ios' ? settings.iosStoreUrl : settings.androidStoreUrl;
      services.alertPopup.show(ALERT_TITLE, UPDATE_TEXT, 'Update', () => {
        services.externalOpener
          .open(store)
          .catch((e: unknown) => services.log(`store page did not open: ${textOf(e)}`));
      });
    }
  } catch (e) {
    services.log(`version check ended: ${textOf(e)}`);
  }
}

/** The profile pictures, fetched once per stored user (an empty list marks them as asked for). */
export function loadProfileImages(host: BadgeHost, services: UserDataServices): void {
  const user = host.userData;
  if ('images' in user) return;
  user.images = [];
  services.dataFactory.getUserImages('?type=profile').then(
    (reply) => {
      if (Array.isArray(reply) && reply.length > 0) user.images = reply;
    },
    (failure: unknown) => host.handleGlobalErrors(failure),
  );
}

/** Asked at every opening until a business with an address is found. */
export function checkBusiness(host: BadgeHost, services: UserDataServices): void {
  const user = host.userData;
  if (user.vendorBusinessPresent != null) return;
  services.dataFactory.getBusinessProfile().then(
    (reply) => {
      const businesses = Array.isArray(reply?.businesses) ? reply.businesses : [];
      if (businesses.some((business) => business?.address != null)) {
        user.vendorBusinessPresent = true;
      }
    },
    (failure: unknown) => host.handleGlobalErrors(failure),
  );
}

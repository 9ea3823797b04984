// What the account screens add to the app-wide helpers: saving the stored push token again.
import type { AppContext } from '../shell/appContext';
import type { Services } from '../shell/services';

/** The members of the app-wide context that the account screens read or set. */
export interface AccountContext extends AppContext {
  /** The guest mark: "skip" while a visitor goes on without an account. */
  navigatedFrom?: string;
  saveFCMToken?: (token: string) => void;
}

function pushPlatform(services: Services): 'ios' | 'android' | 'unknown' {
  if (services.platform.isIOS) return 'ios';
  return services.platform.isAndroid ? 'android' : 'unknown';
}

/** Registers the stored push token again, under the user headers set at the time; does nothing
 *  while push is off or when no token was ever received. Never waits for the server. */
export function saveStoredPushToken(ctx: AccountContext, services: Services): void {
  if (!services.config.notifications) return;
  const fcm = services.store.get<{ token?: unknown; id?: unknown }>('fcm');
  const token = fcm?.token;
  if (typeof token !== 'string' || token === '') return;
  if (ctx.saveFCMToken) return ctx.saveFCMToken(token);
  services.dataFactory.registerToken(token, pushPlatform(services)).then((reply) => {
    // The record is live: the id reaches the device with it.
    if (reply?.result === 'success' && reply.id !== undefined) fcm!.id = reply.id;
  }, ctx.handleGlobalErrors);
}

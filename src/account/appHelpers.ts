// What the account screens add to the app-wide helpers: saving the stored push token again.
import type { AppContext } from '../shell/appContext';
import type { ShellServices } from '../shell/services';

/** The members of the app-wide context that the account screens read or set. */
export interface AccountContext extends AppContext {
  /** The guest mark: "skip" while a visitor goes on without an account. */
  navigatedFrom?: string;
}

/** Registers the stored push token again, under the user headers set at the time; does nothing
 *  while push is off or when no token was ever received. */
export function saveStoredPushToken(ctx: AppContext, services: ShellServices): void {
  if (!services.config.notifications) return;
  const token = services.store.get('fcm')?.token;
  if (typeof token === 'string' && token !== '') ctx.saveFCMToken(token);
}

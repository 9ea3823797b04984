import type { Platform } from '../../platform/ports';
import type { PersistentStore } from '../storeKeys';
import type { Config } from '../config';
import { ALERT_TITLE } from '../dialogs/titles';

export interface SignInErrorService {
  /**
   * Resolves with "success" when a session user with a phone is stored. Otherwise rejects with
   * "error" and, unless `silent` is given (any value), tells the guest: `message` when it is a
   * non-blank text, else the configured default. The promise is settled when this returns.
   */
  checkSignIn(message?: string | null, silent?: unknown): Promise<'success'>;
}

export interface SignInGateDeps {
  store: PersistentStore;
  platform: Pick<Platform, 'isNative' | 'isIOS' | 'isAndroid'>;
  config: Pick<Config, 'singInErrorMsg'>;
  /** A short toast with the kit's defaults. */
  toast(message: string): void;
  /** A one-button alert with the kit's default button; `onTap` runs when it is tapped. */
  alert(heading: string, message: string, onTap: () => void): void;
  /** Closes the floating create menu, so a guest who came from it is not left with it open. */
  closeCreateMenu(): void;
}

export function isSignedIn(store: PersistentStore): boolean {
  const phone = store.get('userData')?.phone;
  return phone !== undefined && phone !== null && String(phone) !== '';
}

export function createSignInErrorService(deps: SignInGateDeps): SignInErrorService {
  const { store, platform, config } = deps;
  return {
    checkSignIn(message, silent) {
      if (isSignedIn(store)) return Promise.resolve('success');
      if (silent === undefined) {
        const text =
          typeof message === 'string' && message.trim() !== '' ? message : config.singInErrorMsg;
        if (platform.isNative && (platform.isAndroid || platform.isIOS)) {
          deps.toast(text);
          deps.closeCreateMenu();
        } else {
          deps.alert(ALERT_TITLE, text, () => deps.closeCreateMenu());
        }
      }
      // At once: the caller's refusal branch doesn't wait for the alert to be closed.
      return Promise.reject('error');
    },
  };
}

import type { CredentialStore } from './ports';

/**
 * A credential store opened on first need, for a launch with no session stored: opening the
 * browser's vault costs the start page its keys and database, and until a sign-in or a sign-out
 * nothing reads the token. A change is served from memory at once and reaches the opened store in
 * the order made.
 */
export function credentialStoreOnNeed(open: () => Promise<CredentialStore>): CredentialStore {
  let opened: Promise<CredentialStore> | undefined;
  let current: string | undefined;
  const pass = (change: (store: CredentialStore) => Promise<void>) => {
    opened ??= open();
    return opened.then(change);
  };
  return {
    get token() {
      return current;
    },
    setToken(token) {
      current = token;
      return pass((store) => store.setToken(token));
    },
    clear() {
      current = undefined;
      return pass((store) => store.clear());
    },
  };
}

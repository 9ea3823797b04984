import type { PreferencesPlugin } from '@capacitor/preferences';
import type { Platform, StorageBackend } from './ports';

/** Prefix of the app's keys in a browser's localStorage, which other apps on the origin share. */
export const BROWSER_KEY_PREFIX = 'vorlemo.';

/** Keeps values in localStorage, each key behind `prefix`. */
export function localStorageBackend(
  prefix: string,
  storage: Storage = globalThis.localStorage,
): StorageBackend {
  return {
    async loadAll() {
      const values: Record<string, string> = {};
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name === null || !name.startsWith(prefix)) continue;
        const text = storage.getItem(name);
        if (text !== null) values[name.slice(prefix.length)] = text;
      }
      return values;
    },
    async write(key, text) {
      storage.setItem(prefix + key, text);
    },
    async delete(key) {
      storage.removeItem(prefix + key);
    },
  };
}

type Preferences = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/** Keeps values in Capacitor Preferences, the app's own storage on the phone. The plugin's code
 *  (and Capacitor's) loads with the first read: a browser never needs it. */
export function preferencesBackend(
  preferences: () => Promise<Preferences> = async () =>
    (await import('@capacitor/preferences')).Preferences,
): StorageBackend {
  return {
    async loadAll() {
      const plugin = await preferences();
      const { keys } = await plugin.keys();
      const entries = await Promise.all(
        keys.map(async (key) => [key, (await plugin.get({ key })).value] as const),
      );
      const values: Record<string, string> = {};
      for (const [key, text] of entries) if (text !== null) values[key] = text;
      return values;
    },
    write: async (key, text) => (await preferences()).set({ key, value: text }),
    delete: async (key) => (await preferences()).remove({ key }),
  };
}

/** The device's own storage: Preferences inside the phone shell, localStorage in a browser. */
export function deviceBackend(platform: Pick<Platform, 'isNative'>): StorageBackend {
  return platform.isNative ? preferencesBackend() : localStorageBackend(BROWSER_KEY_PREFIX);
}

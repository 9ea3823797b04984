/*
 * Checks that both storage backends load, write and delete text values, each over an in-memory Map
 * instead of real device storage. The localStorage backend is driven through a LiveStore, which
 * shows prefixed keys and JSON texts from end to end; the Preferences backend is called directly,
 * so its texts appear exactly as stored.
 */
import { describe, expect, it } from 'vitest';
import { LiveStore } from './liveStore';
import { localStorageBackend, preferencesBackend } from './storageBackends';

/** The parts of the Web Storage API the backend uses, over a Map. */
function memoryStorage(entries: Record<string, string> = {}): Storage {
  const items = new Map(Object.entries(entries));
  return {
    get length() {
      return items.size;
    },
    // An index past the end gives null, as in the Web Storage API; a Map keeps insertion order, so
    // indexes stay stable while `loadAll` walks them.
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}

describe('localStorageBackend', () => {
  it("reads and writes only the app's own keys", async () => {
    // The bare `flag` is a trap: `app.flag` also becomes `flag` once its prefix is cut, so a
    // backend that ignored the prefix would mix up the two.
    const storage = memoryStorage({ 'app.flag': '"true"', 'other.flag': '"no"', flag: '1' });
    const store = await LiveStore.open(localStorageBackend('app.', storage));
    expect(store.keys()).toEqual(['flag']);
    expect(store.get('flag')).toBe('true');
    store.set('city', 'Lund');
    store.remove('flag');
    // Storage is inspected only after the flush has been awaited, because the backend's writes and
    // deletes are asynchronous.
    await store.flush();
    expect(storage.getItem('app.city')).toBe('"Lund"');
    expect(storage.getItem('app.flag')).toBeNull();
    expect([storage.getItem('other.flag'), storage.getItem('flag')]).toEqual(['"no"', '1']);
  });
});

describe('preferencesBackend', () => {
  it('loads every key that still holds a value', async () => {
    const items = new Map([
      ['a', '1'],
      ['b', '"x"'],
    ]);
    const backend = preferencesBackend(async () => ({
      // `gone` is listed but `get` answers null for it, as if removed between the two calls;
      // `loadAll` must leave it out.
      keys: async () => ({ keys: [...items.keys(), 'gone'] }),
      get: async ({ key }) => ({ value: items.get(key) ?? null }),
      set: async ({ key, value }) => void items.set(key, value),
      remove: async ({ key }) => void items.delete(key),
    }));
    expect(await backend.loadAll()).toEqual({ a: '1', b: '"x"' });
    await backend.write('c', '2');
    await backend.delete('a');
    expect(Object.fromEntries(items)).toEqual({ b: '"x"', c: '2' });
  });
});

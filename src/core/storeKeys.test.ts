/*
 * Opens a real `LiveStore` over an in-memory backend and checks which values survive the shape
 * check at start. `openWith` seeds the backend, silences and spies on `console.warn`, and hands
 * back store, backend and spy. The table then pairs a key and a value with the expected verdict of
 * `fitsPersistentKey`, and the last test covers what the warning may say.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loosely } from '../../test/fakePlatform';
import { LiveStore, MemoryBackend } from '../platform/liveStore';
import { fitsPersistentKey, type PersistentKeys } from './storeKeys';
import { DEMO_PHONES } from '../../test/demoPhones';

// Takes the `console.warn` spy off after each case, so that the counts of no warning or one
// warning hold per case.
afterEach(() => vi.restoreAllMocks());

/** Opens the persistent store as the start does, over `stored` (each value as the device holds it). */
async function openWith(stored: Record<string, unknown>) {
  // Set before the store opens, because the values are checked, and the warnings given, during
  // `open`.
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // JSON text keeps number and text apart: 40.7 is held as `40.7` and '40.7' as `"40.7"`.
  const data = Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)]));
  const backend = new MemoryBackend(data);
  const store = await LiveStore.open<PersistentKeys>(backend, fitsPersistentKey);
  return { store, backend, warn };
}

describe('values read at start', () => {
  // Similar names have different rules: `hideSlides` has no underscore after "hide", so it uses
  // its own check and takes text or a flag, while `hide_postToolTip` falls under the shared
  // `hide_` check and takes nothing but the text 'true'.
  it.each<[string, unknown, boolean]>([
    ['userData', { phone: DEMO_PHONES.jonah, notifications: [{ title: 'a' }] }, true],
    ['userData', { phone: DEMO_PHONES.jonah }, true],
    ['userData', 'signed in', false],
    ['userData', [{ phone: DEMO_PHONES.jonah }], false],
    ['userData', { phone: DEMO_PHONES.jonah, notifications: { 0: { title: 'a' } } }, false],
    ['locations', { location_id: 7, locationData: 'Main St' }, true],
    ['locations', 7, false],
    ['latitude', 40.7, true],
    ['latitude', '40.7', true],
    ['latitude', { lat: 40.7 }, false],
    ['phone', DEMO_PHONES.jonah, true],
    ['phone', Number(DEMO_PHONES.jonah), true],
    ['phone', [DEMO_PHONES.jonah], false],
    ['hideSlides', 'true', true],
    ['hideSlides', true, true],
    ['fcm', { token: 't' }, true],
    ['fcm', 't', false],
    ['notificationsDetail', [{ title: 'a' }], true],
    ['notificationsDetail', { title: 'a' }, false],
    ['passwordResetMode', true, true],
    ['passwordResetMode', 'true', false],
    ['midpageNumber', 3, true],
    ['midpageNumber', '3', false],
    ['SliderLeftFilter', 'social', true],
    ['SliderLeftFilter', null, false],
    ['hide_postToolTip', 'true', true],
    ['hide_postToolTip', true, false],
    ['aKeyOfALaterBuild', { any: 'shape' }, true],
  ])('%s stored as %j is kept: %s', async (key, value, kept) => {
    const { store, backend, warn } = await openWith({ [key]: value });
    if (kept) {
      expect(loosely(store).get(key)).toEqual(value);
      expect(warn).not.toHaveBeenCalled();
    } else {
      expect(loosely(store).has(key)).toBe(false);
      expect(warn).toHaveBeenCalledTimes(1);
      // The dropped key must leave the backend too, or the next start would read it again;
      // flushing first lets pending writes finish.
      await store.flush();
      expect(Object.keys(backend.data)).not.toContain(key);
    }
  });

  it('drops a wrong shape with one warning that names the key and never the value', async () => {
    const { store, warn } = await openWith({
      userData: `secret-${DEMO_PHONES.jonah}`,
      locations: { location_id: 7 },
    });
    expect(warn).toHaveBeenCalledTimes(1);
    const [line] = warn.mock.calls[0] as [string];
    expect(line).toContain('"userData"');
    expect(line).not.toContain('secret');
    // The rest of the store is read as usual.
    expect(store.get('locations')).toEqual({ location_id: 7 });
  });
});

/*
 * Checks which source the geolocation adapter asks, the browser or the phone's plugin, and that
 * both give the same outcome: a bare latitude and longitude, or a rejection with plain text. The
 * platform double decides the route, while the stubbed browser and plugin record their calls. The
 * real plugin package is not loaded, because a test that takes the phone route passes its own
 * `loadNative`.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../../test/fakePlatform';
import { createGeolocation } from './geolocation';

const OPTIONS = { enableHighAccuracy: true, timeout: 10000, maximumAge: 9000 };
/**
 * `accuracy` is here to be dropped: the expected positions hold latitude and longitude alone, and
 * `toEqual` would fail on a leftover field.
 */
const coords = { latitude: 40.7, longitude: -74, accuracy: 5 };

/** A browser geolocation that answers with `outcome` and keeps the options it was given. */
function browserGeolocation(outcome: 'fix' | GeolocationPositionError | { message: string }) {
  // Answers before the call returns, unlike a real browser, which the adapter's promise takes just
  // as well.
  const getCurrentPosition = vi.fn(
    (ok: PositionCallback, fail?: PositionErrorCallback | null, _options?: PositionOptions) => {
      if (outcome === 'fix') ok({ coords, timestamp: 0 } as unknown as GeolocationPosition);
      else fail?.(outcome as GeolocationPositionError);
    },
  );
  // The cast keeps the mock's type next to the browser's, so that tests can read `mock.calls`.
  return { getCurrentPosition } as unknown as Geolocation & {
    getCurrentPosition: typeof getCurrentPosition;
  };
}

describe('geolocation adapter', () => {
  it('uses the browser outside the phone shell and passes the options on', async () => {
    const browser = browserGeolocation('fix');
    const loadNative = vi.fn();
    const geo = createGeolocation({ platform: new FakePlatform(), browser, loadNative });
    await expect(geo.getCurrentPosition(OPTIONS)).resolves.toEqual({
      latitude: 40.7,
      longitude: -74,
    });
    // Index 2 is the options argument; the success and failure callbacks come before it.
    expect(browser.getCurrentPosition.mock.calls[0]?.[2]).toEqual(OPTIONS);
    expect(loadNative).not.toHaveBeenCalled();
  });

  // In the second row `undefined` makes the adapter fall back to the global `navigator`, so the
  // row relies on the test runtime having no geolocation there.
  it.each([
    [
      'a browser error',
      browserGeolocation({ message: 'User denied Geolocation' }),
      'User denied Geolocation',
    ],
    ['no browser facility', undefined, 'This browser cannot tell your position.'],
  ])('rejects with text on %s', async (_what, browser, text) => {
    const geo = createGeolocation({ platform: new FakePlatform(), browser });
    await expect(geo.getCurrentPosition(OPTIONS)).rejects.toBe(text);
  });

  it('uses the plugin inside the phone shell', async () => {
    const plugin = { getCurrentPosition: vi.fn(async () => ({ coords, timestamp: 1 })) };
    // The browser stub would give the same coordinates, so the position alone doesn't show which
    // source was used; the check on the plugin's call does.
    const geo = createGeolocation({
      platform: new FakePlatform({ name: 'android', plugins: ['Geolocation'] }),
      browser: browserGeolocation('fix'),
      loadNative: async () => plugin,
    });
    await expect(geo.getCurrentPosition(OPTIONS)).resolves.toEqual({
      latitude: 40.7,
      longitude: -74,
    });
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith(OPTIONS);
  });

  it('rejects with the plugin failure as text', async () => {
    const geo = createGeolocation({
      platform: new FakePlatform({ name: 'ios', plugins: ['Geolocation'] }),
      loadNative: async () => ({
        getCurrentPosition: async () =>
          Promise.reject(new Error('Location services are not enabled')),
      }),
    });
    await expect(geo.getCurrentPosition(OPTIONS)).rejects.toBe('Location services are not enabled');
  });
});

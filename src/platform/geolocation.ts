/*
 * Gets the device's position from one of two sources and cuts either answer down to latitude and
 * longitude. The source is chosen anew on each call, and failures of both pass through
 * `failureText`, so callers handle one kind of rejection.
 */
import type { GeoPosition, Geolocation, PositionOptions } from './device';
import { failureText } from './failureText';
import type { Platform } from './ports';

type NativeGeolocation = {
  getCurrentPosition(
    options: PositionOptions,
  ): Promise<{ coords: { latitude: number; longitude: number } }>;
};

export interface GeolocationDeps {
  platform: Pick<Platform, 'isNative' | 'hasPlugin'>;
  /** The browser's facility; absent where the browser has none. */
  browser?: globalThis.Geolocation;
  loadNative?: () => Promise<NativeGeolocation>;
}

/**
 * The import runs only when this function is called, so the browser route doesn't load the plugin
 * package.
 */
const loadCapacitorGeolocation = async (): Promise<NativeGeolocation> =>
  (await import('@capacitor/geolocation')).Geolocation;

/** The Capacitor plugin inside the phone shell, the browser's geolocation everywhere else. */
export function createGeolocation(deps: GeolocationDeps): Geolocation {
  // The global is looked up once, at creation; the optional chaining covers a runtime without
  // `navigator`.
  const { platform, browser = globalThis.navigator?.geolocation } = deps;
  const loadNative = deps.loadNative ?? loadCapacitorGeolocation;

  const fromBrowser = (options: PositionOptions) =>
    new Promise<GeoPosition>((resolve, reject) => {
      if (!browser) {
        reject('This browser cannot tell your position.');
        return;
      }
      browser.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(failureText(error)),
        options,
      );
    });

  const fromPlugin = async (options: PositionOptions): Promise<GeoPosition> => {
    const { coords } = await loadNative().then((plugin) => plugin.getCurrentPosition(options));
    return { latitude: coords.latitude, longitude: coords.longitude };
  };

  return {
    getCurrentPosition(options) {
      // Both conditions must hold: a phone shell that lacks the plugin uses the web view's own
      // geolocation.
      if (!platform.isNative || !platform.hasPlugin('Geolocation')) return fromBrowser(options);
      // Catches a failed load of the plugin as well as a failed position request, since both
      // happen inside `fromPlugin`.
      return fromPlugin(options).catch((error: unknown) => Promise.reject(failureText(error)));
    },
  };
}

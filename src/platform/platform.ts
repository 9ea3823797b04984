import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Platform, PlatformName } from './ports';

function asPlatformName(value: string | null | undefined): PlatformName | undefined {
  return value === 'ios' || value === 'android' || value === 'web' ? value : undefined;
}

function documentLoaded(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState !== 'loading')
    return Promise.resolve();
  return new Promise((resolve) => {
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
  });
}

/**
 * The platform the app runs on, as Capacitor reports it.
 *
 * In a browser, `?platform=ios` or `?platform=android` in the page address makes the app present
 * itself as that platform (`name`, `isIOS`, `isAndroid`), so that platform-dependent texts and
 * layouts can be seen and tested without a phone. It changes nothing else: `isNative` stays false
 * and no native plugin becomes available. Inside the phone shell the query is ignored.
 */
export function detectPlatform(search: string = globalThis.location?.search ?? ''): Platform {
  const isNative = Capacitor.isNativePlatform();
  const reported = asPlatformName(Capacitor.getPlatform()) ?? 'web';
  const forced = isNative ? undefined : asPlatformName(new URLSearchParams(search).get('platform'));
  const name = forced ?? reported;
  // Capacitor has finished loading by the time this module runs; a browser waits for its page.
  const ready = isNative ? Promise.resolve() : documentLoaded();

  return {
    name,
    isIOS: name === 'ios',
    isAndroid: name === 'android',
    isNative,
    ready: () => ready,
    hasPlugin: (plugin) => Capacitor.isPluginAvailable(plugin),
    exitApp() {
      if (isNative) {
        // iOS offers no way to quit; the plugin refuses there and the app stays open.
        App.exitApp().catch(() => undefined);
      } else {
        console.info('exitApp: a browser page cannot close itself; staying open');
      }
    },
    restartApp() {
      // The start page without a route: the start chooses the first screen again.
      const { location } = globalThis;
      location.replace(`${location.pathname}${location.search}`);
    },
  };
}

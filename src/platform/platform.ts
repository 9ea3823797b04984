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

interface ShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** The phone shell the page runs in, told by the bridge its native side puts on the window before
 *  any script runs: the test Capacitor makes itself. A browser never loads Capacitor's code. */
export function shellOf(win: ShellWindow | undefined): PlatformName {
  if (win?.androidBridge) return 'android';
  if (win?.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/**
 * The platform the app runs on, as Capacitor reports it.
 *
 * In a browser, `?platform=ios` or `?platform=android` in the page address makes the app present
 * itself as that platform (`name`, `isIOS`, `isAndroid`), so that platform-dependent texts and
 * layouts can be seen and tested without a phone. It changes nothing else: `isNative` stays false
 * and no native plugin becomes available. Inside the phone shell the query is ignored.
 */
export async function detectPlatform(
  search: string = globalThis.location?.search ?? '',
  win: ShellWindow | undefined = globalThis as ShellWindow,
): Promise<Platform> {
  const shell = shellOf(win);
  const name =
    shell !== 'web'
      ? shell
      : (asPlatformName(new URLSearchParams(search).get('platform')) ?? 'web');
  const base = {
    name,
    isIOS: name === 'ios',
    isAndroid: name === 'android',
    restartApp() {
      // The start page without a route: the start chooses the first screen again.
      const { location } = globalThis;
      location.replace(`${location.pathname}${location.search}`);
    },
  };
  if (shell === 'web') {
    // A browser waits for its page.
    const ready = documentLoaded();
    return {
      ...base,
      isNative: false,
      ready: () => ready,
      hasPlugin: () => false,
      exitApp() {
        console.info('exitApp: a browser page cannot close itself; staying open');
      },
    };
  }
  const [{ Capacitor }, { App }] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor/app'),
  ]);
  return {
    ...base,
    isNative: true,
    // Capacitor has finished loading by the time this runs.
    ready: () => Promise.resolve(),
    hasPlugin: (plugin) => Capacitor.isPluginAvailable(plugin),
    exitApp() {
      // iOS offers no way to quit; the plugin refuses there and the app stays open.
      App.exitApp().catch(() => undefined);
    },
  };
}

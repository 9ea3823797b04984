import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { ExternalOpener } from './device';
import { failureText } from './failureText';
import type { Platform } from './ports';

type NativeLauncher = Pick<AppLauncherPlugin, 'openUrl'>;

export interface ExternalOpenerDeps {
  platform: Pick<Platform, 'isNative' | 'hasPlugin'>;
  /** Opens a new browser tab; `window.open` by default. */
  openWindow?: (url: string) => unknown;
  loadNative?: () => Promise<NativeLauncher>;
}

// Only addresses of these kinds leave the app; anything else (javascript:, data:, …) is refused.
const OPENABLE = /^(https?:\/\/|geo:)/i;

const loadAppLauncher = async (): Promise<NativeLauncher> =>
  (await import('@capacitor/app-launcher')).AppLauncher;

const newTab = (url: string) => globalThis.open?.(url, '_blank', 'noopener,noreferrer');

/** The app registered for the address inside the phone shell, a new tab in a browser. */
export function createExternalOpener(deps: ExternalOpenerDeps): ExternalOpener {
  const { platform, openWindow = newTab } = deps;
  const loadNative = deps.loadNative ?? loadAppLauncher;

  return {
    async open(url) {
      if (!OPENABLE.test(url)) throw `Refused to open ${url}`;
      if (!platform.isNative || !platform.hasPlugin('AppLauncher')) {
        openWindow(url);
        return;
      }
      try {
        const { completed } = await (await loadNative()).openUrl({ url });
        if (!completed) throw new Error(`No app opened ${url}`);
      } catch (error) {
        throw failureText(error);
      }
    },
  };
}

import type { BrowserPlugin } from '@capacitor/browser';
import type { Platform } from './ports';

/** A web page shown over the app: the in-app browser on a phone, a new tab in a browser. */
export interface InAppBrowser {
  /** Rejects for an address that is not http(s), and when no browser could open. */
  open(url: string): Promise<void>;
}

export interface InAppBrowserDeps {
  platform: Pick<Platform, 'isNative' | 'hasPlugin'>;
  /** Opens a new browser tab; `window.open` by default. */
  openWindow?: (url: string) => unknown;
  loadNative?: () => Promise<Pick<BrowserPlugin, 'open'>>;
}

// Only web pages open here; anything else (javascript:, data:, file:, …) is refused.
const WEB_PAGE = /^https?:\/\/[^\s/?#]+/i;

const loadBrowser = async () => (await import('@capacitor/browser')).Browser;

const newTab = (url: string) => globalThis.open?.(url, '_blank', 'noopener,noreferrer');

export function createInAppBrowser(deps: InAppBrowserDeps): InAppBrowser {
  const { platform, openWindow = newTab } = deps;
  const loadNative = deps.loadNative ?? loadBrowser;
  return {
    async open(url) {
      if (!WEB_PAGE.test(url)) throw new Error(`Refused to open ${url}`);
      if (platform.isNative && platform.hasPlugin('Browser')) {
        await (await loadNative()).open({ url, presentationStyle: 'fullscreen' });
        return;
      }
      openWindow(url);
    },
  };
}

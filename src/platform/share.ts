import type { SharePlugin } from '@capacitor/share';
import type { Share, ShareOptions, ShareResult } from './device';
import { failureText } from './failureText';
import type { Platform } from './ports';

type NativeShare = Pick<SharePlugin, 'share'>;

/** What the adapter uses of the browser: the Web Share API (where present) and the clipboard. */
export interface BrowserSharing {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

export interface ShareDeps {
  platform: Pick<Platform, 'isNative' | 'hasPlugin'>;
  browser?: BrowserSharing;
  loadNative?: () => Promise<NativeShare>;
  /** A short notice, shown when the browser fallback copied the post. */
  notify: (message: string) => void;
}

export const COPIED_MESSAGE = 'The text and link were copied to your clipboard.';

const loadCapacitorShare = async (): Promise<NativeShare> =>
  (await import('@capacitor/share')).Share;

function browserSharing(): BrowserSharing {
  const nav = globalThis.navigator as Navigator | undefined;
  if (!nav) return {};
  return {
    share: typeof nav.share === 'function' ? (data) => nav.share(data) : undefined,
    canShare: typeof nav.canShare === 'function' ? (data) => nav.canShare(data) : undefined,
    clipboard: nav.clipboard,
  };
}

// The plugin attaches only files on the device; a picture on the web reaches people through the link.
const isDeviceFile = (address: string) => /^(file|content|capacitor):/i.test(address);

/**
 * The share plugin inside the phone shell, the Web Share API in a browser that has one, and
 * otherwise the text and link copied to the clipboard.
 */
export function createShare(deps: ShareDeps): Share {
  const { platform, notify, browser = browserSharing() } = deps;
  const loadNative = deps.loadNative ?? loadCapacitorShare;

  const native = async (options: ShareOptions): Promise<ShareResult> => {
    const files = options.files.filter(isDeviceFile);
    const plugin = await loadNative();
    const { activityType } = await plugin.share({
      title: options.subject,
      text: options.message,
      url: options.url,
      dialogTitle: options.chooserTitle,
      ...(files.length ? { files } : {}),
    });
    return activityType === undefined ? {} : { activityType };
  };

  const inBrowser = async (options: ShareOptions): Promise<ShareResult> => {
    const data: ShareData = { title: options.subject, text: options.message, url: options.url };
    if (browser.share && (!browser.canShare || browser.canShare(data))) {
      await browser.share(data);
      return {};
    }
    if (!browser.clipboard) throw new Error('This browser can neither share nor copy.');
    await browser.clipboard.writeText(`${options.message}\n${options.url}`);
    notify(COPIED_MESSAGE);
    return { activityType: 'clipboard' };
  };

  return {
    share(options) {
      const inNative = platform.isNative && platform.hasPlugin('Share');
      return (inNative ? native(options) : inBrowser(options)).catch((error: unknown) =>
        Promise.reject(failureText(error)),
      );
    },
  };
}

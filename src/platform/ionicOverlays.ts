import type { OverlayPages } from './overlayPages';
import type { Overlays } from './overlays';
import type { Platform } from './ports';

type Presenters = typeof import('./dialogs/presenters');

/**
 * The overlays of Ionic, and the device's own toast on a phone. Ionic's overlay components and the
 * popup component load on first use, so that they stay out of the start page.
 */
export function ionicOverlays(
  platform: Platform,
  log: (line: string) => void,
  pages: OverlayPages,
): Overlays {
  let presenters: Promise<Presenters> | undefined;
  const load = () => (presenters ??= import('./dialogs/presenters'));
  const hasNativeToast = platform.isNative && platform.hasPlugin('Toast');

  return {
    hasNativeToast,
    popup: async (options) => (await load()).presentPopup(options, pages),
    actionSheet: async (options) => (await load()).presentActionSheet(options, log),
    loading: async (message) => (await load()).presentLoading(message),
    async toast(options) {
      if (!hasNativeToast) return (await load()).presentToast(options);
      const { Toast } = await import('@capacitor/toast');
      return Toast.show({
        text: options.message,
        duration: options.duration,
        position: options.position,
      });
    },
  };
}

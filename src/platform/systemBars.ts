// The phone's keyboard and status bar, set once when the device is ready; a device without the
// plugin keeps its own behaviour. The plugins load on first use, out of the start page.
import type { Platform } from './ports';

/** No accessory bar over the keyboard, and the page is not scrolled by it. */
export function setUpKeyboard(platform: Platform): Promise<void> {
  return setKeyboardScroll(platform, false);
}

/** No accessory bar over the keyboard; `scroll` lets the keyboard push the page up, as a sheet
 *  with an input line at its foot needs while it is open. */
export async function setKeyboardScroll(platform: Platform, scroll: boolean): Promise<void> {
  if (!platform.hasPlugin('Keyboard')) return;
  const { Keyboard } = await import('@capacitor/keyboard');
  await Keyboard.setAccessoryBarVisible({ isVisible: false });
  await Keyboard.setScroll({ isDisabled: !scroll });
}

/** The default style, with the page below the status bar rather than under it. */
export async function setUpStatusBar(platform: Platform): Promise<void> {
  if (!platform.hasPlugin('StatusBar')) return;
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  await StatusBar.setStyle({ style: Style.Default });
  await StatusBar.setOverlaysWebView({ overlay: false });
}

/*
 * Checks where an address is opened, in a new tab or in the phone's in-app browser, and that
 * addresses other than http(s) pages reach neither. Both ways out are mocks, so each test can also
 * assert that the other one stayed unused.
 */
import { describe, expect, it, vi } from 'vitest';
import { createInAppBrowser } from './inAppBrowser';

/**
 * Without options this plays a plain browser: not native, and no plugin.
 */
function browser(options: { isNative?: boolean; plugin?: boolean } = {}) {
  const openWindow = vi.fn();
  const nativeOpen = vi.fn(async () => undefined);
  const inApp = createInAppBrowser({
    platform: {
      isNative: options.isNative ?? false,
      // Says yes to the name 'Browser' alone, so asking for a plugin by another name would send
      // the phone test to a tab and fail it.
      hasPlugin: (name) => options.plugin === true && name === 'Browser',
    },
    openWindow,
    loadNative: async () => ({ open: nativeOpen }),
  });
  return { inApp, openWindow, nativeOpen };
}

describe('the in-app browser', () => {
  it('opens a web page in a new tab in a browser', async () => {
    const { inApp, openWindow, nativeOpen } = browser();
    await inApp.open('https://vorlemo.example/support');
    expect(openWindow).toHaveBeenCalledWith('https://vorlemo.example/support');
    expect(nativeOpen).not.toHaveBeenCalled();
  });

  it("opens it in the phone's in-app browser inside the phone shell", async () => {
    const { inApp, openWindow, nativeOpen } = browser({ isNative: true, plugin: true });
    await inApp.open('http://vorlemo.example/');
    // Matches the address only, which leaves presentation options free to change.
    expect(nativeOpen).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'http://vorlemo.example/' }),
    );
    expect(openWindow).not.toHaveBeenCalled();
  });

  it('falls back to a new tab when the phone lacks the plugin', async () => {
    const { inApp, openWindow } = browser({ isNative: true, plugin: false });
    await inApp.open('https://vorlemo.example/');
    expect(openWindow).toHaveBeenCalledOnce();
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    '//vorlemo.example/',
    'vorlemo.example',
    'https://',
    '',
  ])('refuses %j', async (url) => {
    // Native with the plugin present, so a refusal can't be put down to the in-app browser being
    // unavailable.
    const { inApp, openWindow, nativeOpen } = browser({ isNative: true, plugin: true });
    await expect(inApp.open(url)).rejects.toThrow('Refused');
    expect(openWindow).not.toHaveBeenCalled();
    expect(nativeOpen).not.toHaveBeenCalled();
  });
});

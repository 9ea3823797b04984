/*
 * Checks where the opener sends an address: to a new tab, to the phone's app launcher, or nowhere
 * when its kind is not allowed. The tests inject a fake platform and their own window and launcher
 * functions, and judge by the calls these receive or by the text of the rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../../test/fakePlatform';
import { createExternalOpener } from './externalOpener';

describe('external opener', () => {
  it('opens a new tab in a browser', async () => {
    const openWindow = vi.fn();
    const loadNative = vi.fn();
    const opener = createExternalOpener({ platform: new FakePlatform(), openWindow, loadNative });
    await opener.open('https://maps.test/?q=a%20b');
    expect(openWindow).toHaveBeenCalledWith('https://maps.test/?q=a%20b');
    expect(loadNative).not.toHaveBeenCalled();
  });

  it('hands the address to the system inside the phone shell', async () => {
    const openUrl = vi.fn(async () => ({ completed: true }));
    const opener = createExternalOpener({
      platform: new FakePlatform({ name: 'android', plugins: ['AppLauncher'] }),
      openWindow: vi.fn(),
      loadNative: async () => ({ openUrl }),
    });
    await opener.open('geo:?q=1%20Main%20St');
    expect(openUrl).toHaveBeenCalledWith({ url: 'geo:?q=1%20Main%20St' });
  });

  it('rejects with text when no app takes the address', async () => {
    const opener = createExternalOpener({
      platform: new FakePlatform({ name: 'ios', plugins: ['AppLauncher'] }),
      // The Error thrown for completed: false passes through failureText, so the rejection is a
      // plain string that toBe can compare.
      loadNative: async () => ({ openUrl: async () => ({ completed: false }) }),
    });
    await expect(opener.open('geo:?q=x')).rejects.toBe('No app opened geo:?q=x');
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd'])(
    'refuses %s',
    async (url) => {
      const openWindow = vi.fn();
      const opener = createExternalOpener({ platform: new FakePlatform(), openWindow });
      await expect(opener.open(url)).rejects.toMatch(/^Refused to open/);
      expect(openWindow).not.toHaveBeenCalled();
    },
  );
});

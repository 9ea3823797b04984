/*
 * Runs the share adapter against hand-made browser and plugin objects and checks which route a
 * post takes: the Web Share API, the clipboard or the native plugin. Each test builds its own
 * adapter, shares the same post, then looks at the result and at what the fakes were called with.
 * The notice counts as part of the result, since it may appear only after a copy succeeded.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../../test/fakePlatform';
import type { ShareOptions } from './device';
import { COPIED_MESSAGE, createShare } from './share';

const options: ShareOptions = {
  message: 'Dana Posted on Vorlemo App: Free piano',
  subject: 'Dana Posted on Vorlemo App: Free piano',
  chooserTitle: 'Dana Posted on Vorlemo App: Free piano',
  files: ['https://img.test/1/a.jpg'],
  url: 'https://site.test/post/42',
};
/**
 * What a browser should receive: `chooserTitle` and `files` have no place in it, so a picture on
 * the web reaches people through `url`.
 */
const data = { title: options.subject, text: options.message, url: options.url };

describe('share adapter in a browser', () => {
  it('uses the Web Share API where the browser has it', async () => {
    const share = vi.fn(async () => undefined);
    const writeText = vi.fn(async () => undefined);
    const notify = vi.fn();
    const adapter = createShare({
      platform: new FakePlatform(),
      browser: { share, canShare: () => true, clipboard: { writeText } },
      notify,
    });
    await expect(adapter.share(options)).resolves.toEqual({});
    expect(share).toHaveBeenCalledWith(data);
    expect(writeText).not.toHaveBeenCalled();
    expect(notify).not.toHaveBeenCalled();
  });

  // Both rows end at the clipboard: without `share` there is nothing to call, and when `canShare`
  // returns false the existing `share` is passed over.
  it.each([
    ['no Web Share API', {}],
    ['a Web Share API that refuses this content', { share: vi.fn(), canShare: () => false }],
  ])('with %s copies the text and link and says so', async (_what, webShare) => {
    const writeText = vi.fn(async () => undefined);
    const notify = vi.fn();
    const adapter = createShare({
      platform: new FakePlatform(),
      browser: { ...webShare, clipboard: { writeText } },
      notify,
    });
    // The `clipboard` activity type sets a copy apart from a completed Web Share, which resolves
    // to an empty object.
    await expect(adapter.share(options)).resolves.toEqual({ activityType: 'clipboard' });
    expect(writeText).toHaveBeenCalledWith(`${options.message}\n${options.url}`);
    expect(notify).toHaveBeenCalledWith(COPIED_MESSAGE);
  });

  it.each([
    [
      'a cancelled share sheet',
      { share: async () => Promise.reject(new Error('Share canceled')) },
      'Share canceled',
    ],
    [
      'a refused clipboard',
      {
        clipboard: { writeText: async () => Promise.reject(new Error('Write permission denied')) },
      },
      'Write permission denied',
    ],
    ['neither facility', {}, 'This browser can neither share nor copy.'],
  ])('rejects with text on %s and says nothing', async (_what, browser, text) => {
    const notify = vi.fn();
    const adapter = createShare({ platform: new FakePlatform(), browser, notify });
    // `toBe` against a string holds only because the adapter turns the caught error into its text;
    // rejecting with the Error itself would fail here.
    await expect(adapter.share(options)).rejects.toBe(text);
    // The notice comes after the awaited clipboard write, so a refused write must never claim that
    // something was copied.
    expect(notify).not.toHaveBeenCalled();
  });
});

describe('share adapter on a phone', () => {
  const phone = new FakePlatform({ name: 'ios', plugins: ['Share'] });

  // The adapter picks files by address scheme: `https:` is dropped and `file:` is kept.
  it.each([
    ['a picture on the web goes by the link only', ['https://img.test/1/a.jpg'], undefined],
    ['a picture on the device is attached', ['file:///data/a.jpg'], ['file:///data/a.jpg']],
  ])('%s', async (_what, files, attached) => {
    const plugin = {
      share: vi.fn(async () => ({ activityType: 'com.apple.UIKit.activity.Mail' })),
    };
    const adapter = createShare({
      platform: phone,
      notify: vi.fn(),
      // Takes the place of the dynamic import of the Capacitor plugin, so the test needs no phone
      // shell.
      loadNative: async () => plugin,
    });
    await expect(adapter.share({ ...options, files })).resolves.toEqual({
      activityType: 'com.apple.UIKit.activity.Mail',
    });
    // Spreading an undefined `attached` adds nothing, so the first row expects a call without
    // `files`, not one with an empty list.
    expect(plugin.share).toHaveBeenCalledWith({
      title: options.subject,
      text: options.message,
      url: options.url,
      dialogTitle: options.chooserTitle,
      ...(attached && { files: attached }),
    });
  });
});

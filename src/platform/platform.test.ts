/*
 * Checks how the platform is told from a window object and an address query, both passed in as
 * arguments so that no real shell is needed. The browser cases pass an empty window; the last test
 * passes one with a bridge, which outranks the query.
 */
import { describe, expect, it } from 'vitest';
import { detectPlatform, shellOf } from './platform';

describe('detectPlatform in a browser', () => {
  // Matching is exact and case-sensitive, so `windows` and `IOS` fall back to `web`.
  it.each([
    ['', 'web'],
    ['?platform=ios', 'ios'],
    ['?x=1&platform=android', 'android'],
    ['?platform=windows', 'web'],
    ['?platform=IOS', 'web'],
  ] as const)('presents %j as %s without pretending to be native', async (search, name) => {
    const platform = await detectPlatform(search, {});
    expect(platform).toMatchObject({
      name,
      isIOS: name === 'ios',
      isAndroid: name === 'android',
      isNative: false,
    });
    expect(platform.hasPlugin('SecureStoragePlugin')).toBe(false);
  });

  it('is ready, and exitApp leaves the page open with one line on the console', async () => {
    const platform = await detectPlatform('', {});
    await expect(platform.ready()).resolves.toBeUndefined();
    const lines: unknown[][] = [];
    const info = console.info;
    console.info = (...args: unknown[]) => void lines.push(args);
    try {
      platform.exitApp();
    } finally {
      // Put back even if `exitApp` throws, so that later tests keep the real console method.
      console.info = info;
    }
    expect(lines).toHaveLength(1);
  });
});

describe('shellOf', () => {
  // An empty `messageHandlers` gives `web`: it takes a `bridge` entry to count as iOS.
  it.each([
    [{}, 'web'],
    [undefined, 'web'],
    [{ androidBridge: {} }, 'android'],
    [{ webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    [{ webkit: { messageHandlers: {} } }, 'web'],
  ] as const)('tells the shell of %j: %s', (win, name) => {
    expect(shellOf(win)).toBe(name);
  });

  it('ignores the address query inside a shell', async () => {
    const platform = await detectPlatform('?platform=ios', { androidBridge: {} });
    expect(platform).toMatchObject({ name: 'android', isAndroid: true, isNative: true });
  });
});

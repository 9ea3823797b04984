/*
 * Checks the gate that stops a guest from using a feature: who passes, what a refused guest is
 * told, and when the create menu closes. Most tests use `gate`, which surrounds the service with
 * recording fakes, so wording and timing can be read back after the call. The notice depends on
 * the platform, a toast on a native phone and an alert elsewhere, while the rejection is the same
 * "error" throughout. The last test runs the service as the application registers it, to cover its
 * wiring to the shared context.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform, memoryStore } from '../../../test/fakePlatform';
import { testServices } from '../../../test/testServices';
import type { PlatformName } from '../../platform/ports';
import { createAppContext, type AppContext } from '../../shell/appContext';
import { createSignInErrorService } from './signInGate';
import { DEMO_PHONES } from '../../../test/demoPhones';

const DEFAULT_TEXT = 'Please sign-in to use this feature';

function gate(options: { userData?: unknown; platform?: PlatformName; isNative?: boolean } = {}) {
  const shown: string[] = [];
  let tap: (() => void) | undefined;
  let closed = 0;
  // With no user given the key is left out altogether, so the store is really empty and doesn't
  // hold an undefined entry.
  const stored = options.userData === undefined ? {} : { userData: options.userData };
  const service = createSignInErrorService({
    store: memoryStore(stored),
    platform: new FakePlatform({ name: options.platform ?? 'web', isNative: options.isNative }),
    config: { singInErrorMsg: DEFAULT_TEXT },
    toast: (message) => shown.push(`toast: ${message}`),
    alert: (heading, message, onTap) => {
      shown.push(`alert ${heading}: ${message}`);
      // Kept, not run, so that a test decides when the alert is tapped.
      tap = onTap;
    },
    closeCreateMenu: () => closed++,
  });
  // Both are functions because callers destructure the result: a plain number would stay at 0, and
  // `tap` is not yet set when `gate` returns.
  return { service, shown, tapClose: () => tap?.(), closed: () => closed };
}

describe('checkSignIn', () => {
  // `isSignedIn` compares the phone's text form, so a number counts as much as a string.
  it.each([
    ['a phone', { phone: DEMO_PHONES.jonah }],
    ['a numeric phone', { phone: Number(DEMO_PHONES.jonah) }],
  ])('lets a stored user with %s through, silently', async (_what, userData) => {
    const { service, shown } = gate({ userData });
    await expect(service.checkSignIn('Sign in to like')).resolves.toBe('success');
    expect(shown).toEqual([]);
  });

  it.each([
    ['no stored user', undefined],
    ['a user without phone', { userId: 3, name: 'Dana' }],
    ['an empty phone', { phone: '' }],
    ['a null phone', { phone: null }],
  ])('refuses %s', async (_what, userData) => {
    const { service } = gate({ userData });
    await expect(service.checkSignIn()).rejects.toBe('error');
  });

  // A message of blanks trims to nothing and gives way to the default, whereas one with markup is
  // handed on unchanged.
  it.each([
    [undefined, DEFAULT_TEXT],
    [null, DEFAULT_TEXT],
    ['', DEFAULT_TEXT],
    ['   ', DEFAULT_TEXT],
    ['Sign in to bookmark <b>posts</b>', 'Sign in to bookmark <b>posts</b>'],
  ])('in a browser alerts the text for message %j', async (message, expected) => {
    const { service, shown } = gate();
    await expect(service.checkSignIn(message)).rejects.toBe('error');
    expect(shown).toEqual([`alert Alert!: ${expected}`]);
  });

  it('in a browser closes the create menu only when the alert is tapped, after rejecting', async () => {
    const { service, tapClose, closed } = gate();
    let settled = false;
    // Nothing taps the alert before this is awaited, so a promise that waited for the tap would
    // hang the test here.
    const check = service.checkSignIn().catch(() => (settled = true));
    await check;
    expect(settled).toBe(true);
    expect(closed()).toBe(0);
    tapClose();
    expect(closed()).toBe(1);
  });

  it.each(['android', 'ios'] as const)(
    'on a %s phone shows a toast and closes the menu at once',
    async (platform) => {
      const { service, shown, closed } = gate({ platform });
      await expect(service.checkSignIn('Sign in first')).rejects.toBe('error');
      expect(shown).toEqual(['toast: Sign in first']);
      expect(closed()).toBe(1);
    },
  );

  // The platform name alone doesn't select the toast; `isNative` must hold too.
  it('in a browser posing as iOS still alerts', async () => {
    const { service, shown } = gate({ platform: 'ios', isNative: false });
    await service.checkSignIn().catch(() => undefined);
    expect(shown).toEqual([`alert Alert!: ${DEFAULT_TEXT}`]);
  });

  // Silence hangs on `silent === undefined`, not on truthiness, so even an empty string, 0 and
  // null suppress the notice.
  it.each(['dont', 'Dont', '', 0, null])(
    'with silent %j refuses without a word or a closed menu',
    async (silent) => {
      // Both platforms are tried because the alert and the toast sit in different branches.
      for (const platform of ['web', 'android'] as const) {
        const { service, shown, closed } = gate({ platform });
        await expect(service.checkSignIn('Sign in', silent)).rejects.toBe('error');
        expect(shown).toEqual([]);
        expect(closed()).toBe(0);
      }
    },
  );

  it('as registered, resets the app-wide overlay and closes the menu through the context', async () => {
    const toasts: string[] = [];
    let menuClosed = 0;
    let ctx: AppContext | undefined;
    const services = testServices({
      platform: new FakePlatform({ name: 'android' }),
      overrides: {
        ctx: (s) => {
          ctx = createAppContext({ config: s.config, dataFactory: s.dataFactory, isIOS: false });
          // Starts non-empty so that the reset to an empty string can be seen.
          ctx.overlayClass = 'overlay';
          ctx.closeCreateMenu = () => menuClosed++;
          return ctx;
        },
        toastService: () => ({
          isNative: true,
          showToast: async (message) => void toasts.push(String(message)),
        }),
      },
    });
    await expect(services.signInErrorService.checkSignIn()).rejects.toBe('error');
    expect(toasts).toEqual([DEFAULT_TEXT]);
    expect(ctx?.overlayClass).toBe('');
    expect(menuClosed).toBe(1);
  });
});

// @vitest-environment happy-dom
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { createMemoryHistory, createRouter } from '@ionic/vue-router';
import { ionicModals } from '../platform/ionicModals';
import { createOverlayPages, type OverlayPages } from '../platform/overlayPages';
import { ionicPopovers } from '../platform/popovers';
import { routerNavigator } from '../platform/routerNavigator';
import type { AppHandle } from '../shell/appKey';
import { pathOfName } from '../shell/paths';
import { LONG_PRESS_MS } from '../shell/onLongPress';
import { settle } from '../../test/settle';
import PinPage from '../../test/pages/pinPage.vue';
import { appPlugins } from './appPlugins';

// Ionic's overlay controllers as the adapters use them, showing the page's element in the
// document: the web components themselves don't run in this DOM.
const ionic = vi.hoisted(() => {
  const controller = () => ({
    async create({ component }: { component: HTMLElement }) {
      let gone!: () => void;
      // A promise's executor runs at once, so `gone` is set before `dismiss` can be called.
      const dismissed = new Promise<void>((resolve) => (gone = resolve));
      return {
        present: async () => void document.body.append(component),
        async dismiss() {
          component.remove();
          gone();
          return true;
        },
        onDidDismiss: () => dismissed,
      };
    },
  });
  // Returned from `vi.hoisted` because the `vi.mock` calls are moved above the imports, where an
  // ordinary constant would not be initialised yet.
  return { modalController: controller(), popoverController: controller() };
});
// The real module is spread first and the two fake controllers after it, so they win and the other
// exports stay real.
vi.mock('@ionic/core/components', async (original) => ({
  ...(await original<object>()),
  ...ionic,
}));
// Registering the elements becomes a no-op, as the fake controllers need no web component.
vi.mock('@ionic/core/components/ion-modal.js', () => ({ defineCustomElement() {} }));
vi.mock('@ionic/core/components/ion-popover.js', () => ({ defineCustomElement() {} }));

/** The overlay pages of a launch whose route is home's middle slide. */
async function launchPages(): Promise<OverlayPages> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ name: 'home', path: '/home/:slide', component: { render: () => null } }],
  });
  // Awaited before the pages are made, so the current route already has its name when a page
  // mounts; the `3 home` checked below depends on it.
  await router.push('/home/1');
  // Holds little more than the reload count that the page displays; the cast covers the rest of
  // the handle.
  const handle = { ctx: {}, services: {}, reloads: { count: 3 } } as unknown as AppHandle;
  return createOverlayPages(
    appPlugins({ router, navigator: routerNavigator(router, pathOfName), handle }),
  );
}

const props = { owner: 'dana lee' };

describe.each([
  [
    'modal',
    async (pages: OverlayPages) =>
      (await ionicModals(pages).open({ component: PinPage, props })).close,
  ],
  [
    'popover',
    async (pages: OverlayPages) => {
      // A popover is created and shown in two steps, while the modal adapter opens in one. Both
      // entries end by returning the function that closes the page.
      const popover = await ionicPopovers(pages).create({ page: async () => PinPage, props });
      await popover.show();
      return popover.hide;
    },
  ],
])('a %s page', (_, open) => {
  it("resolves the app's directives, display helpers and provided context", async () => {
    const warn = vi.spyOn(console, 'warn');
    // Registered right after the spy is set, so the console is restored even when an expectation
    // below fails.
    onTestFinished(() => warn.mockRestore());
    // The long press reads its timer when the page mounts.
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    const close = await open(await launchPages());
    const page = document.querySelector('.pin-page')!;

    const pin = page.querySelector('input')!;
    pin.value = '12ab345';
    // Setting `value` from script fires no event, so the directive has to be woken by hand. Of
    // `12ab345` the digits `12345` remain, cut to `1234` in the field and in the bound text alike.
    pin.dispatchEvent(new Event('input', { bubbles: true }));
    await settle();
    expect([pin.value, page.querySelector('.bound')!.textContent]).toEqual(['1234', '1234']);
    expect(page.querySelector('.owner')!.textContent).toBe('Dana Lee');
    expect(page.querySelector('.phone')!.textContent).toBe('(415) 555-0101');
    expect(page.querySelector('.launch')!.textContent).toBe('3 home');
    // Vue reports an unresolved directive or a missing injection as a warning and renders on, so
    // the absence of warnings is checked separately.
    expect(warn.mock.calls.flat().join('\n')).not.toContain('[Vue warn]');

    const hold = page.querySelector('.hold')!;
    hold.dispatchEvent(new PointerEvent('pointerdown'));
    // Moves the fake clock by exactly the press length; the async form also lets promises run, so
    // the text is updated before it is read.
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    expect(hold.textContent).toBe('held');

    await close();
    expect(document.querySelector('.pin-page')).toBeNull();
  });
});

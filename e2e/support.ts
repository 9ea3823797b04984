import {
  expect,
  test,
  type JSHandle,
  type Locator,
  type Page,
  type PageScreenshotOptions,
} from '@playwright/test';
import type { Router } from 'vue-router';
import type { AnalyticsKits } from '../src/platform/analyticsKits';
import type {
  bindEnter,
  bindNumber,
  bindPhoneInput,
  bindZipCode,
} from '../src/shell/inputDirectives';
import type { Services } from '../src/app/services';
import type { PersistentKeys } from '../src/core/storeKeys';

/** What a build made for the browser tests hands them (src/main.ts, src/shell/inputDirectives.ts),
 *  and a record where a test keeps its own values in the page between calls. */
export interface TestHooks {
  services: Services;
  ctx: Services['ctx'];
  kits: AnalyticsKits;
  router: Router;
  inputs: {
    bindNumber: typeof bindNumber;
    bindZipCode: typeof bindZipCode;
    bindPhoneInput: typeof bindPhoneInput;
    bindEnter: typeof bindEnter;
    defineIonInput(): Promise<void>;
  };
  kept: Record<string, unknown>;
}

/** The window as the browser tests see it; only code that runs before the app starts (an init
 *  script) needs it, everything else goes through `inApp`. */
export type TestWindow = Window & {
  __vorlemo?: Omit<TestHooks, 'inputs' | 'kept'>;
  __vorlemoMounted?: boolean;
  __vorlemoInputs?: TestHooks['inputs'];
  __e2e?: Record<string, unknown>;
};

/** Runs `fn` in the page on the app's test hooks, once the app has put them there; what it
 *  returns comes back serialised. */
export async function inApp<R, A = undefined>(
  page: Page,
  fn: (app: TestHooks, arg: A) => R | Promise<R>,
  arg?: A,
): Promise<R> {
  const app = (await page.waitForFunction(() => {
    const w = window as TestWindow;
    if (!w.__vorlemo) return undefined;
    w.__e2e ??= {};
    return { ...w.__vorlemo, inputs: w.__vorlemoInputs, kept: w.__e2e };
  })) as JSHandle<TestHooks>;
  try {
    // Playwright types the argument as it arrives in the page; plain data arrives as it was.
    return await app.evaluate(fn as (app: TestHooks, arg: unknown) => R | Promise<R>, arg);
  } finally {
    await app.dispose();
  }
}

/** Values the app's persistent store holds at the next launch (the browser adapter's layout). */
export async function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('vorlemo-e2e-seeded')) return;
    sessionStorage.setItem('vorlemo-e2e-seeded', '1');
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`vorlemo.${key}`, JSON.stringify(value));
    }
  }, values);
}

/** Counts the screen controllers the app creates, by route name. */
export async function countControllers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const made: string[] = [];
    ((window as TestWindow).__e2e ??= {}).controllers = made;
    window.addEventListener('vorlemo:controller', (e) => {
      made.push((e as CustomEvent<{ route: string }>).detail.route);
    });
  });
}

export function controllersCreated(page: Page): Promise<string[]> {
  return inApp(page, (app) => app.kept.controllers as string[]);
}

/** Waits for the page to draw `count` more frames: what an input starts has started by then. */
export async function nextFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, count);
}

/** The route whose page is shown: the router is on it and its page is in front. */
export async function expectRoute(page: Page, name: string): Promise<void> {
  await expect.poll(() => inApp(page, (app) => app.router.currentRoute.value.name)).toBe(name);
  await expect(
    page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last(),
  ).toBeVisible();
}

/** A picture of the page, kept with the test's other output. */
export async function screenshot(
  page: Page,
  name: string,
  options: Omit<PageScreenshotOptions, 'path'> = {},
): Promise<void> {
  await page.screenshot({ ...options, path: test.info().outputPath(name) });
}

export async function resetServer(page: Page): Promise<void> {
  const r = await page.request.post('/__test/reset');
  expect(r.ok()).toBeTruthy();
}

/** A new launch of the app at `at`: the address is put in place without moving the app there, so the
 *  screen left behind sends nothing more. */
export async function relaunchAt(page: Page, at: string): Promise<void> {
  await page.evaluate((address) => history.replaceState(null, '', address), at);
  await page.reload();
  await appStarted(page);
}

/** Waits until the app has started: its test handle is there and its first screen is mounted,
 *  so the start's own navigation is over. */
export async function appStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const w = window as TestWindow;
    return w.__vorlemo !== undefined && w.__vorlemoMounted === true;
  });
}

interface BackButtonHandler {
  priority: number;
  handler: (processNextHandler: () => void) => unknown;
  id: number;
}

/**
 * Presses the hardware back button as Ionic does on a phone (a browser has no such button):
 * `ionBackButton` goes to the document, every listener registers a handler with a priority, and
 * the handler of the highest priority runs (the one registered last among equals); it may hand the
 * press on to the next. Presses made while a handler still runs are ignored.
 */
export async function pressBackButton(page: Page): Promise<void> {
  // The app's own handler registers once the first screen has painted.
  await backButtonReady(page);
  await page.evaluate(async () => {
    const kept = ((window as TestWindow).__e2e ??= {});
    if (kept.backButtonBusy) return;
    let index = 0;
    let handlers: BackButtonHandler[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        bubbles: false,
        detail: {
          register(priority: number, handler: BackButtonHandler['handler']) {
            handlers.push({ priority, handler, id: index++ });
          },
        },
      }),
    );
    const runs: Promise<void>[] = [];
    const processHandlers = () => {
      if (handlers.length === 0) return;
      let selected: BackButtonHandler = {
        priority: Number.MIN_SAFE_INTEGER,
        handler: () => undefined,
        id: -1,
      };
      for (const handler of handlers) {
        if (handler.priority >= selected.priority) selected = handler;
      }
      kept.backButtonBusy = true;
      handlers = handlers.filter((handler) => handler.id !== selected.id);
      runs.push(
        (async () => {
          try {
            const result = selected.handler(processHandlers);
            if (result != null) await result;
          } catch (e) {
            console.error('back button handler failed', e);
          }
        })().then(() => {
          kept.backButtonBusy = false;
        }),
      );
    };
    processHandlers();
    await Promise.all(runs);
  });
}

/** Waits until a back-button handler of at least `priority` listens (the app registers its own
 *  at 100 once the device is ready). */
export async function backButtonReady(page: Page, priority = 100): Promise<void> {
  await page.waitForFunction((least) => {
    const priorities: number[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (p: number) => priorities.push(p) },
      }),
    );
    return priorities.some((p) => p >= least);
  }, priority);
}

export interface SessionReply {
  user_id: number;
  phone: string;
  name: string;
  authentication_token: string;
}

/**
 * Starts the app with a signed-in session, as an earlier launch would have left it: the session
 * user and `stored` in the store, the token in the credential store. The session is put in place on
 * a screen that sends nothing, so no request goes out half signed in; then the app starts at `at`.
 */
export async function startSignedIn(
  page: Page,
  user: { name: string; phone: string; password?: string; is_admin?: boolean },
  options: { at?: string; stored?: Record<string, unknown> } = {},
): Promise<SessionReply> {
  const made = await page.request.post('/__test/users', { data: user });
  expect(made.ok()).toBeTruthy();
  const session = (await made.json()) as SessionReply;
  await page.goto('/#/ChangeImage');
  await appStarted(page);
  await inApp(
    page,
    async ({ services }, { session, stored }) => {
      await services.credentials.setToken(session.authentication_token);
      services.store.set('userData', {
        userId: session.user_id,
        vendorId: null,
        phone: session.phone,
        name: session.name,
      });
      for (const [key, value] of Object.entries(stored)) {
        services.store.set(key as keyof PersistentKeys, value as never);
      }
      await services.store.flush();
    },
    { session, stored: options.stored ?? {} },
  );
  await relaunchAt(page, options.at ?? '/#/ChangeImage');
  return session;
}

/** Scrolls the list of `slide` a screen at a time until `card` is there: feeds draw a card only
 *  once it comes near the viewport. */
export async function scrollToCard(slide: Locator, card: Locator): Promise<void> {
  await expect(async () => {
    if ((await card.count()) === 0) {
      await slide
        .locator('ion-content')
        .first()
        .evaluate(async (content: HTMLIonContentElement) => {
          const scroller = await content.getScrollElement();
          scroller.scrollTop += scroller.clientHeight;
        });
    }
    expect(await card.count()).toBeGreaterThan(0);
  }).toPass();
}

/** The session's headers, for requests a test sends itself. */
export const sessionHeaders = (session: SessionReply) => ({
  'X-User-Login': session.phone,
  'X-User-Token': session.authentication_token,
});

/** The session user's cash balance as the server tells it. */
export async function cashBalance(page: Page, session: SessionReply): Promise<string> {
  const reply = await page.request.get('/users/rewards/stats', {
    headers: sessionHeaders(session),
  });
  return ((await reply.json()) as { stats: { total_cash_balance: string } }).stats
    .total_cash_balance;
}

/** A finger on the screen, through the browser's own touch input: down at `from`, then `steps`
 *  moves to `to`, then up. While a feed loads, its loading overlay covers the screen and takes the
 *  touch, as it does a person's, so the finger waits for it to go. */
export async function drag(
  page: Page,
  from: [number, number],
  to: [number, number],
  steps = 12,
): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const cdp = await page.context().newCDPSession(page);
  const point = ([x, y]: [number, number]) => [{ x: Math.round(x), y: Math.round(y), id: 1 }];
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
    for (let i = 1; i <= steps; i++) {
      const at: [number, number] = [
        from[0] + ((to[0] - from[0]) * i) / steps,
        from[1] + ((to[1] - from[1]) * i) / steps,
      ];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(at) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Where a finger swiping the strip sideways can start on the slide it rests on, from `x`: on
 *  the slide itself (nothing over it), clear of anything inside that scrolls sideways on its own,
 *  such as a card's pictures, which a swipe there turns instead. */
function stripFinger(strip: HTMLElement, x: number): { index: number; y?: number } {
  const index = Math.round(strip.scrollLeft / strip.clientWidth);
  const slide = strip.children[index];
  const box = strip.getBoundingClientRect();
  for (let y = box.top + box.height * 0.3; y < box.bottom - 16; y += 16) {
    const hit = document.elementFromPoint(x, y);
    if (!hit || !slide?.contains(hit)) continue;
    let sideways = false;
    for (let el: Element | null = hit; el && el !== strip; el = el.parentElement) {
      const overflow = getComputedStyle(el).overflowX;
      if ((overflow === 'auto' || overflow === 'scroll') && el.scrollWidth > el.clientWidth) {
        sideways = true;
      }
    }
    if (!sideways) return { index, y };
  }
  return { index };
}

/**
 * Swipes the strip of full-width slides `strip` a slide at a time, as a finger does, until slide
 * `slide` is the one shown: the strip rests on it and the screen has taken the move (the slide is
 * no longer inert). A swipe that did not take (the screen not yet listening, an overlay coming up
 * under the finger) is made again.
 */
export async function swipeStripTo(page: Page, strip: Locator, slide: number): Promise<void> {
  const { width } = page.viewportSize()!;
  // Shown: the strip rests on the slide and the screen has taken the move, so it is not inert.
  const restsOn = (index: number) =>
    expect
      .poll(
        () =>
          strip.evaluate(
            (el, i) =>
              Math.abs(el.scrollLeft - i * el.clientWidth) < 1 &&
              el.children[i]?.hasAttribute('inert') === false,
            index,
          ),
        { timeout: 5_000 },
      )
      .toBe(true);
  await expect(async () => {
    for (;;) {
      await expect(page.locator('ion-loading')).toHaveCount(0);
      const start = await strip.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
      if (start === slide) break;
      // The finger moves right to bring the slide on the left in.
      const [from, to] =
        slide < start ? [0.15 * width, 0.85 * width] : [0.85 * width, 0.15 * width];
      const finger = await strip.evaluate(stripFinger, from);
      expect(finger.y, 'a place on the slide clear of sideways strips').toBeDefined();
      await drag(page, [from, finger.y!], [to, finger.y!]);
      await restsOn(slide < start ? start - 1 : start + 1);
    }
    await restsOn(slide);
  }).toPass({ timeout: 30_000 });
}

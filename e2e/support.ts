import { expect, type Page } from '@playwright/test';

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
    const w = window as unknown as { __controllers: string[] };
    w.__controllers = [];
    window.addEventListener('vorlemo:controller', (e) => {
      w.__controllers.push((e as CustomEvent<{ route: string }>).detail.route);
    });
  });
}

export async function controllersCreated(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __controllers: string[] }).__controllers);
}

/** The route whose page is shown: the router is on it and its page is in front. */
export async function expectRoute(page: Page, name: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const w = window as unknown as {
          __vorlemo?: { router: { currentRoute: { value: { name?: unknown } } } };
        };
        return w.__vorlemo?.router.currentRoute.value.name;
      }),
    )
    .toBe(name);
  await expect(
    page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last(),
  ).toBeVisible();
}

export async function resetServer(page: Page): Promise<void> {
  const r = await page.request.post('/__test/reset');
  expect(r.ok()).toBeTruthy();
}

/** Waits until the app has started and its test handle is there. */
export async function appStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => '__vorlemo' in window);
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
  await page.evaluate(async () => {
    const w = window as unknown as { __backButtonBusy?: boolean };
    if (w.__backButtonBusy) return;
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
      w.__backButtonBusy = true;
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
          w.__backButtonBusy = false;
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
  await page.evaluate(
    async ({ session, stored }) => {
      const { services } = (
        window as unknown as {
          __vorlemo: {
            services: {
              credentials: { setToken(t: string): Promise<void> };
              store: { set(k: string, v: unknown): unknown; flush(): Promise<void> };
            };
          };
        }
      ).__vorlemo;
      await services.credentials.setToken(session.authentication_token);
      services.store.set('userData', {
        userId: session.user_id,
        vendorId: null,
        phone: session.phone,
        name: session.name,
      });
      for (const [key, value] of Object.entries(stored)) services.store.set(key, value);
      await services.store.flush();
    },
    { session, stored: options.stored ?? {} },
  );
  await launchAt(page, options.at ?? '/#/ChangeImage');
  return session;
}

/**
 * A new launch of the app at the address. Leaving the page first makes it a whole load: a change
 * of the hash followed by a reload raced the router, which could take the hash back first.
 */
export async function launchAt(page: Page, address: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(address);
  await appStarted(page);
}

import { expect, test, type Page } from '@playwright/test';
import {
  appStarted,
  backButtonReady,
  inApp,
  resetServer,
  screenshot,
  startSignedIn,
} from './support';

// The app-wide error handler and the full-screen image viewer in the browser.

const SAM = { name: 'Sam Ortega', phone: '4155550177' };
const popup = (page: Page) => page.locator('ion-modal.vorlemo-popup .popup');
const viewer = (page: Page) => page.locator('ion-modal.img-full-view');

/** A launch with a stored session, as after an earlier sign-in. */
async function signedIn(page: Page): Promise<void> {
  await startSignedIn(page, SAM, { stored: { locations: { location_id: 7 } } });
}

/** What the server saw of the user headers on the requests to `path`. */
async function seen(
  page: Page,
  path: string,
): Promise<{ login: string | null; has_token: boolean }[]> {
  const reply = await page.request.get(`/__test/requests?path=${encodeURIComponent(path)}`);
  return ((await reply.json()) as { login: string | null; has_token: boolean }[]).map(
    ({ login, has_token }) => ({ login, has_token }),
  );
}

async function expectSignedOut(page: Page, message: string): Promise<void> {
  await expect(popup(page).locator('.popup-title')).toHaveText('Alert!');
  await expect(popup(page).locator('.popup-message')).toHaveText(message);
  await expect(popup(page)).toHaveCount(1);
  await expect(page).toHaveURL(/#\/signIn$/);
  expect(await page.evaluate(() => localStorage.getItem('vorlemo.userData'))).toBeNull();
  const headers = await inApp(page, ({ services }) => services.config.headers);
  expect(headers).not.toHaveProperty('X-User-Login');
  expect(headers).not.toHaveProperty('X-User-Token');

  // The next request goes out as a guest's.
  const earlier = (await seen(page, '/users/validate_session')).length;
  await inApp(page, ({ services }) => services.dataFactory.validateSession().catch(() => {}));
  expect((await seen(page, '/users/validate_session')).slice(earlier)).toEqual([
    { login: null, has_token: false },
  ]);
}

test.describe('the central error handler', () => {
  test.beforeEach(async ({ page }) => {
    await resetServer(page);
    await signedIn(page);
  });

  test("a 401 response of a screen's own request signs the user out with its first error", async ({
    page,
  }) => {
    await page.request.post('/__test/fail', {
      data: {
        method: 'GET',
        path: '/users/validate_session',
        status: 401,
        body: { error: ['Session expired', 'x'] },
      },
    });
    await inApp(page, async ({ services, ctx }) => {
      const response = await services.http.request({
        method: 'GET',
        url: `${services.config.apiUrl}/users/validate_session`,
        headers: { ...services.config.headers },
      });
      ctx.handleGlobalErrors(response);
    });
    await expectSignedOut(page, 'Session expired');
  });

  test('a session the server refuses through the REST client signs the user out', async ({
    page,
  }) => {
    // The stored token no longer opens a session: the server answers 401 itself.
    await inApp(page, ({ services }) => services.credentials.setToken('expired'));
    await page.reload();
    await appStarted(page);
    await expect(page).toHaveURL(/#\/ChangeImage$/);
    await inApp(page, ({ services, ctx }) =>
      services.dataFactory.validateSession().catch((failure) => ctx.handleGlobalErrors(failure)),
    );
    await expectSignedOut(page, 'You need to sign in or sign up before continuing.');
  });
});

/** Ionic's own delivery of a hardware back press: every listener registers, the handler of the
 *  highest priority runs. Gives the priorities that were registered. */
function pressBack(page: Page, run = true): Promise<number[]> {
  return page.evaluate((runIt) => {
    const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        bubbles: false,
        detail: {
          register: (priority: number, handler: (next: () => void) => unknown) =>
            handlers.push({ priority, handler }),
        },
      }),
    );
    if (runIt) {
      let best: (typeof handlers)[number] | undefined;
      for (const h of handlers) if (!best || h.priority >= best.priority) best = h;
      void best?.handler(() => {});
    }
    return handlers.map((h) => h.priority).sort((a, b) => a - b);
  }, run);
}

test('the image viewer zooms, closes by its icon and by the back button, and leaves nothing behind', async ({
  page,
}) => {
  await resetServer(page);
  const offers = (await (await page.request.get('/offers/?page=1')).json()) as {
    images: string[];
  }[];
  const picture = offers.find((o) => o.images.length > 0)?.images[0];
  expect(picture).toBeTruthy();

  await page.goto('/#/signIn');
  await appStarted(page);
  await expect(page.locator('ion-title', { hasText: 'SIGN IN' })).toBeVisible();
  // The app's back handling is set up once the first screen has painted.
  await backButtonReady(page);
  const before = await pressBack(page, false);
  // The app's own back action, which asks before leaving the sign-in screen.
  expect(before).toContain(100);
  const open = () =>
    inApp(page, ({ ctx }, url) => ctx.setImageUrl({ img: { image_url: url } }), picture);

  // While the opening context is busy the viewer shows its spinner instead of the picture.
  await inApp(page, ({ ctx }) => {
    ctx.loading = true;
  });
  await open();
  await expect(viewer(page).locator('ion-spinner')).toBeVisible();
  await expect(viewer(page).locator('#zoom-image')).toHaveCount(0);
  await inApp(page, ({ ctx }) => {
    ctx.loading = false;
  });
  const shown = viewer(page).locator('#zoom-image');
  await expect(shown).toHaveAttribute('src', picture!);
  await expect(shown).toBeVisible();
  await expect.poll(() => shown.evaluate((el) => el.style.transform)).toContain('scale(1)');
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  await screenshot(page, 'image-viewer.png');

  // The wheel stands in for two fingers on a desktop browser.
  const box = (await shown.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -400);
  await expect.poll(() => shown.evaluate((el) => el.style.transform)).not.toContain('scale(1)');

  await viewer(page).getByRole('button', { name: 'Close' }).click();
  await expect(viewer(page)).toHaveCount(0);
  expect(await pressBack(page, false)).toEqual(before);

  await open();
  await expect(viewer(page).locator('#zoom-image')).toBeVisible();
  expect(await pressBack(page, false)).toEqual([...before, 102].sort((a, b) => a - b));
  await pressBack(page);
  await expect(viewer(page)).toHaveCount(0);
  // The press closed the viewer only: the sign-in screen's own back action (the exit question) did
  // not run.
  await expect(popup(page)).toHaveCount(0);
  await expect(page).toHaveURL(/#\/signIn$/);
  expect(await pressBack(page, false)).toEqual(before);
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test('the img route shows the picture the hand-over holder holds', async ({ page }) => {
  await page.goto('/#/signIn');
  await appStarted(page);
  await inApp(page, ({ services }) =>
    services.dataPass.setData({ imagePath: 'img/home-screen-overlay.png' }),
  );
  await page.goto('/#/img');
  const shown = page.locator('.ion-page:not(.ion-page-hidden) #zoom-image');
  await expect(shown).toHaveAttribute('src', 'img/home-screen-overlay.png');
  await expect(shown).toBeVisible();
});

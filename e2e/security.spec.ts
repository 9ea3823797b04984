/*
 * Three browser tests run the served app on a server that is reset before each one. The first
 * collects policy violation events while it walks from home to search, the second puts the app in
 * an iframe, and the third aborts the request for the search script and expects home to stay. Two
 * of them share openHome, which seeds the store before it loads the page.
 */
import { expect, test } from '@playwright/test';
import { appStarted, expectRoute, resetServer, seedStore } from './support';

// The app under its security policy, and what it does when a screen's code can't be loaded.

const NETWORK_ERROR =
  'Network error! Please check that you are connected to the internet and try again.';

test.beforeEach(async ({ page }) => {
  await resetServer(page);
});

async function openHome(page: import('@playwright/test').Page): Promise<void> {
  await seedStore(page, { homepageToolTip: false });
  await page.goto('/#/home/1');
  await appStarted(page);
  await expect(page.locator('[data-testid=home-middle] .post-card').first()).toBeVisible();
}

test('the app runs under its content security policy without a single refusal', async ({
  page,
}) => {
  // An init script runs in each new document before the page's own scripts, so it has to be added
  // before openHome navigates. A listener added later would miss refusals during startup.
  await page.addInitScript(() => {
    const w = window as unknown as { __refused: string[] };
    w.__refused = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__refused.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const page0 = await page.request.get('/');
  expect(page0.headers()['content-security-policy']).toContain("script-src 'self'");
  await openHome(page);
  // Pictures, icons, styles and a second screen's code all load.
  await expect(page.locator('[data-testid=home-middle] .post-card img').first()).toBeVisible();
  const homeBar = page.locator('[data-testid=home-middle] input[type=search]');
  await homeBar.fill('bakery');
  await homeBar.press('Enter');
  await expectRoute(page, 'search');
  await expect(page.locator('[data-testid=search-results] .post-card').first()).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { __refused: string[] }).__refused),
  ).toEqual([]);
});

test('the app refuses to be shown inside another page', async ({ page, baseURL }) => {
  // The wait starts before the iframe is set, because the console message can come while the frame
  // loads.
  const blocked = page.waitForEvent('console', (m) => /frame|refused/i.test(m.text()));
  await page.setContent(`<iframe src="${baseURL}/#/signIn" width="300" height="500"></iframe>`);
  await blocked;
  const frame = page.frames().find((f) => f !== page.mainFrame())!;
  await expect(frame.locator('#app')).toHaveCount(0);
});

test("a screen whose code can't be loaded shows the network error and the screen stays", async ({
  page,
}) => {
  await openHome(page);
  // Blocked only after home is up, so startup is unaffected and the search script alone fails.
  await page.route(/\/assets\/search-[^/]*\.js$/, (route) => route.abort());
  const homeBar = page.locator('[data-testid=home-middle] input[type=search]');
  await homeBar.fill('bakery');
  await homeBar.press('Enter');
  await expect(page.locator('ion-modal.vorlemo-popup .popup')).toContainText(NETWORK_ERROR);
  await expectRoute(page, 'home');
});

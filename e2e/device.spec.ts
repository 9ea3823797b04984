/*
 * Checks position and sharing against the browser's own features, calling the app's services
 * directly through `inApp` instead of tapping the screen. Permissions and changes to the browser
 * are set before the app is opened.
 */
import { expect, test, type Page } from '@playwright/test';
import { appStarted, inApp } from './support';

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await appStarted(page);
}

/** Runs one position fix in the page; gives the outcome and the stored position. */
function takeFix(page: Page) {
  return inApp(page, async ({ services }) => {
    let outcome = 'none';
    // The outcome stays "none" if the call ends without running either callback, which fails both
    // tests below.
    await services.locationService.getCurrentLocation(
      () => (outcome = 'success'),
      () => (outcome = 'failure'),
    );
    return {
      outcome,
      latitude: services.store.get('latitude'),
      longitude: services.store.get('longitude'),
    };
  });
}

test('a position fix comes from the browser and is stored', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 51.5072, longitude: -0.1276 });
  await openApp(page);
  expect(await takeFix(page)).toEqual({
    outcome: 'success',
    latitude: 51.5072,
    longitude: -0.1276,
  });
});

test('a refused position stores nothing and reports failure', async ({ page, context }) => {
  await context.clearPermissions();
  await openApp(page);
  // `toEqual` ignores undefined properties, so this also demands that neither coordinate was
  // stored.
  expect(await takeFix(page)).toEqual({ outcome: 'failure' });
});

test('without Web Share a shared post is copied to the clipboard', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // An init script runs before the page's own scripts, so the app never sees the share functions.
  await page.addInitScript(() => {
    // The browser under test stands for one without the Web Share API.
    delete (Navigator.prototype as { share?: unknown }).share;
    delete (Navigator.prototype as { canShare?: unknown }).canShare;
  });
  await openApp(page);
  const result = await inApp(page, ({ services }) =>
    services.shareService.sharePost({
      id: 42,
      offer_type: 'i_recommend',
      posted_by: 'Dana',
      title: 'Best tacos & more',
      images: [],
    }),
  );
  expect(result).toEqual({ activityType: 'clipboard' });
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The offer type becomes the words "recommended on", the ampersand stays unescaped, and the link
  // ends in the post's id.
  expect(copied).toMatch(
    /^Dana recommended on Vorlemo App Best tacos & more\nhttps?:\/\/.+\/post\/42$/,
  );
});

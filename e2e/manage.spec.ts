/*
 * Drives the signed-in user's own posts through a real browser: the two-slide manage screens with
 * their tips, the statistics screens, the status list and the dashboard. Every test signs in as
 * Jonah, opens a screen by its address, and compares what the page draws with what the server was
 * asked. The locators build on one another, from the page in front to a slide to its rows, so a
 * change to the first reaches the rest. Screens are relaunched within a test where state has to
 * survive a fresh start. Tests that delete or sell a post rely on the server reset that runs
 * before the next one.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  expectRoute,
  inApp,
  relaunchAt,
  resetServer,
  startSignedIn,
  swipeStripTo,
} from './support';
import { DEMO_ACCOUNTS } from '../server/seed';

// The manage lists of the user's own posts, against the stand-in server's demo data.

const JONAH = { name: 'Jonah Okafor', phone: DEMO_ACCOUNTS.jonah.phone }; // owns the bakery
/**
 * The first and second tip of both manage screens, stored as already dealt with, so that no tip
 * lies over the lists. The test about the tips leaves these keys out on purpose.
 */
const NO_TIPS = {
  managePromotion_ONE_ToolTip: false,
  managePromotion_TWO_ToolTip: false,
  managePost_ONE_ToolTip: false,
  managePost_TWO_ToolTip: false,
};

/**
 * Ionic keeps earlier pages in the document with ion-page-hidden set. Without this filter a
 * locator could match the same element on two pages, and Playwright refuses to act on more than
 * one match.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const slide = (page: Page, name: 'now' | 'past') =>
  shown(page).locator(`[data-testid=manage-${name}]`);
const rows = (page: Page, name: 'now' | 'past') => slide(page, name).locator('.history-card');
const popup = (page: Page, text: string) =>
  page.locator('ion-modal.vorlemo-popup .popup').filter({ hasText: text });
/**
 * The cancel group is left out, so exact text lists and positions such as nth(1) count the sheet's
 * real actions alone.
 */
const sheetButtons = (page: Page) =>
  page.locator('ion-action-sheet .action-sheet-group:not(.action-sheet-group-cancel) button');

/**
 * Gives the logged URLs in order, with the percent escapes undone so that expected values can use
 * plain brackets: filter%5Btype%5D reads filter[type]. A longer URL matches too: asking for
 * /vendors/1 also returns /vendors/1/active_offer_summary.
 */
async function requestsTo(page: Page, path: string): Promise<string[]> {
  const reply = await page.request.get(`/__test/requests?path=${encodeURIComponent(path)}`);
  return ((await reply.json()) as { url: string }[]).map((r) => decodeURIComponent(r.url));
}

/**
 * Slide 1 holds the now list and is in front on arrival; slide 0 holds the past list. Index 0
 * therefore means going to the past.
 */
const toSlide = (page: Page, index: number) =>
  swipeStripTo(page, shown(page).locator('[data-testid=manage-slider]'), index);

// Request logs are compared whole and posts are deleted below, so leftovers from an earlier test
// would break the expected lists and counts.
test.beforeEach(async ({ page }) => {
  await resetServer(page);
});

// Each list is loaded when its slide is first needed and then kept. The request log is compared
// once before the first swipe and once after several.
test('Manage Promotions asks for the now list on arrival and the past list at the first swipe', async ({
  page,
}) => {
  await startSignedIn(page, JONAH, { at: '/#/BuzzHistory', stored: NO_TIPS });
  const now = slide(page, 'now');
  await expect(now.locator('.history-head h3')).toHaveText('Promotion that are showing now :');
  await expect(rows(page, 'now').first()).toBeVisible();
  // count() reads the page at once and does not retry, so the wait for a first row has to come
  // before it. The badge is held against the rows drawn instead of a fixed number.
  const nowCount = await rows(page, 'now').count();
  await expect(now.locator('ion-badge')).toHaveText(String(nowCount));
  await expect(now).toContainText('Fresh sourdough every morning at 7');
  // Whole equality, checked before any swipe, is what shows that the past list has not been asked
  // for yet.
  expect(await requestsTo(page, '/offers/history')).toEqual([
    '/offers/history?filter[type]=buzz&filter[status]=published',
  ]);

  await toSlide(page, 0);
  const past = slide(page, 'past');
  await expect(past.locator('.history-head h3')).toHaveText(
    'Promotion that you have published in the past :',
  );
  await expect(past).toContainText('Pumpkin bread week');
  // The wait for a known past title just above matters here as well, since the rows are counted
  // without a retry.
  await expect(past.locator('ion-badge')).toHaveText(String(await rows(page, 'past').count()));
  // Swiping to now and back to past must reuse the loaded lists: after three swipes the log still
  // holds one published and one expired request.
  await toSlide(page, 1);
  await expect(now.locator('.history-head h3')).toHaveText('Promotion that are showing now :');
  await toSlide(page, 0);
  await expect(past.locator('.history-head h3')).toHaveText(
    'Promotion that you have published in the past :',
  );
  expect(await requestsTo(page, '/offers/history')).toEqual([
    '/offers/history?filter[type]=buzz&filter[status]=published',
    '/offers/history?filter[type]=buzz&filter[status]=expired',
  ]);
});

test('deleting the only past row removes it once "Close" is tapped; a refusal shows its text', async ({
  page,
}) => {
  await startSignedIn(page, JONAH, { at: '/#/BuzzHistory', stored: NO_TIPS });
  await expect(rows(page, 'now').first()).toBeVisible();
  await toSlide(page, 0);
  await expect(rows(page, 'past')).toHaveCount(1);

  // Plants a refusal for the next delete. Its status is 200, so the app has to find the failure in
  // the body's result and not in the HTTP status. The second delete below succeeds without a
  // reset, so the planted reply serves one request.
  await page.request.post('/__test/fail', {
    data: {
      method: 'DELETE',
      path: '/offers/',
      status: 200,
      body: { result: 'failed', description: 'This promotion has <b>buyers</b>' },
    },
  });
  await rows(page, 'past').locator('.post-action.delete').click();
  const question = popup(page, 'Do you really want to delete this Post?');
  await question.getByRole('button', { name: 'Yes' }).click();
  // The description's tags must show as literal characters. Were they rendered as markup, the text
  // would read "This promotion has buyers" and this filter would find nothing.
  const refusal = popup(page, 'This promotion has <b>buyers</b>');
  await expect(refusal).toBeVisible();
  await refusal.getByRole('button').first().click();
  await expect(refusal).toBeHidden();
  await expect(rows(page, 'past')).toHaveCount(1);

  // The question locator is looked up afresh at each use, so the one made for the first attempt
  // also finds the second popup.
  await rows(page, 'past').locator('.post-action.delete').click();
  await question.getByRole('button', { name: 'Yes' }).click();
  const done = popup(page, 'Post deleted successfully!');
  await expect(done).toBeVisible();
  // The server has already deleted the post, yet its row stays until the popup is closed. This
  // check has to come before the tap on "Close", or the order would go untested.
  await expect(rows(page, 'past')).toHaveCount(1);
  await done.getByRole('button', { name: 'Close' }).click();
  await expect(rows(page, 'past')).toHaveCount(0);
  await expect(slide(page, 'past')).toContainText('Nothing to show right now!');
  await expect(slide(page, 'past').locator('ion-badge')).toHaveText('0');
});

test('Manage Post marks a sale post sold; its sheet then holds Share alone', async ({ page }) => {
  await startSignedIn(page, JONAH, { at: '/#/managePost', stored: NO_TIPS });
  await expect(slide(page, 'now').locator('.history-head h3')).toHaveText(
    'Post that are showing now :',
  );
  await toSlide(page, 0);
  const sale = rows(page, 'past').filter({ hasText: 'Used proofing baskets, set of six' });
  await expect(sale).toBeVisible();
  await sale.locator('.post-menu').click();
  await expect(sheetButtons(page)).toHaveText(['Share', 'Mark as Sold']);
  // The position is dependable because the line above has just fixed the order: 0 is Share, 1 is
  // Mark as Sold.
  await sheetButtons(page).nth(1).click();
  await expect(page.locator('ion-toast', { hasText: 'Item is now Marked as Sold' })).toBeVisible();
  // The badge appears on the same row without a reload, and the reopened sheet must be built from
  // the changed post, which leaves out Mark as Sold.
  await expect(sale.locator('.sold-badge')).toBeVisible();
  await sale.locator('.post-menu').click();
  await expect(sheetButtons(page)).toHaveText(['Share']);
});

// The cross closes a tip for the current visit, while Next and Got it! are remembered. No tip
// settings are stored at sign-in, so the first tip is due.
test("the tips' Next, Got it! and cross across visits", async ({ page }) => {
  await startSignedIn(page, JONAH, { at: '/#/BuzzHistory' });
  const first = shown(page).locator('[data-testid=manage-tip-1]');
  const second = shown(page).locator('[data-testid=manage-tip-2]');
  await expect(first).toBeVisible();
  await first.getByRole('button', { name: 'Close' }).click();
  await expect(first).toBeHidden();

  // The first tip was closed with its cross, so a fresh launch must bring it back.
  await relaunchAt(page, '/#/BuzzHistory');
  await expect(first).toBeVisible();
  await first.getByRole('button', { name: 'Next' }).click();
  await expect(second).toBeVisible();
  await second.getByRole('button', { name: 'Close' }).click();

  // Next has settled the first tip for good, but the second was closed with its cross and so opens
  // this visit by itself.
  await relaunchAt(page, '/#/BuzzHistory');
  await expect(second).toBeVisible();
  await expect(first).toBeHidden();
  await second.getByRole('button', { name: 'Got it!' }).click();
  await expect(second).toBeHidden();

  // Each manage screen keeps its own tip state: finishing the tips of one leaves the other's first
  // tip due.
  await relaunchAt(page, '/#/managePost');
  await expect(first).toBeVisible();
  await relaunchAt(page, '/#/BuzzHistory');
  await expectRoute(page, 'BuzzHistory');
  // A hidden check passes at once on a page that has drawn nothing yet, so a row must show before
  // the tips' absence means something.
  await expect(rows(page, 'now').first()).toBeVisible();
  await expect(first).toBeHidden();
  await expect(second).toBeHidden();
});

/** The id of one of the signed-in user's posts, by its list and title. */
async function ownPostId(
  page: Page,
  session: { phone: string; authentication_token: string },
  query: string,
  title: string,
): Promise<number> {
  const reply = await page.request.get(`/offers/history?${query}`, {
    headers: { 'X-User-Login': session.phone, 'X-User-Token': session.authentication_token },
  });
  // The reply is an object holding lists, and its first value is taken whatever the key. A title
  // that is not in that list makes the lookup throw, which fails the test at this point.
  const lists = (await reply.json()) as Record<string, { id: number; title: string }[]>;
  return Object.values(lists)[0].find((offer) => offer.title === title)!.id;
}

test("the statistics screen's title, its button and its delete", async ({ page }) => {
  const session = await startSignedIn(page, JONAH);
  const id = await ownPostId(
    page,
    session,
    'filter%5Btype%5D=social&filter%5Bstatus%5D=expired',
    'Tartine Manufactory',
  );
  await relaunchAt(page, `/#/buzzstatics/${id}/BuzzHistory`);
  await expect(shown(page).locator('ion-title')).toHaveText('iRecommend');
  await expect(shown(page).locator('.post-detail')).toContainText('Their morning bun');
  const change = shown(page).getByRole('button', { name: 'Change iRecommend' });
  await change.click();
  await expectRoute(page, 'ChangePromotionDetails');
  // Two address segments stay empty, followed by the screen to return to and its post. For id 42
  // the address holds /ChangePromotionDetails///buzzstatics/42.
  expect(page.url()).toContain(`/ChangePromotionDetails///buzzstatics/${id}`);

  // The change button led away from the statistics, so the screen is opened again before its
  // actions are tried.
  await relaunchAt(page, `/#/buzzstatics/${id}/BuzzHistory`);
  await shown(page).getByRole('button', { name: 'Actions' }).click();
  await expect(sheetButtons(page)).toHaveText(['Delete Buzz', 'Feedback']);
  await sheetButtons(page).first().click();
  await popup(page, 'Do you really want to Delete Offer?')
    .getByRole('button', { name: 'Yes' })
    .click();
  await expect(popup(page, 'Offer Successfully Deleted.')).toBeVisible();
  await expectRoute(page, 'home');
  // Asks the server directly, since a popup and a route change alone would not show that the post
  // is gone. The answer is again read from the body's result.
  const left = await page.request.get(`/offers/${id}`, {
    headers: { 'X-User-Login': session.phone, 'X-User-Token': session.authentication_token },
  });
  expect(await left.json()).toMatchObject({ result: 'failed' });
});

test('the status list for ready, then without a status, and on to a statistics screen', async ({
  page,
}) => {
  await startSignedIn(page, JONAH, { at: '/#/buzzHistoryDetailCtrl/ready' });
  await expect(shown(page).locator('ion-title')).toHaveText('Upcoming!');
  await expect(shown(page).locator('.history-card')).toHaveCount(1);
  await expect(shown(page).locator('.history-card')).toContainText('Croissant class for beginners');

  // With the status left empty the screen falls back to ready, giving the same title, the same
  // card and the same filter in its request.
  await relaunchAt(page, '/#/buzzHistoryDetailCtrl/');
  await expectRoute(page, 'BuzzHistoryDetail');
  await expect(shown(page).locator('ion-title')).toHaveText('Upcoming!');
  await expect(shown(page).locator('.history-card')).toContainText('Croissant class for beginners');
  // The first visit has logged requests too, so just the latest is compared.
  expect((await requestsTo(page, '/offers/history')).slice(-1)).toEqual([
    '/offers/history?filter[type]=buzz&filter[status]=ready',
  ]);

  await shown(page).locator('.history-card .post-title').click();
  await expectRoute(page, 'buzzstatics');
  // During a page transition two pages can both lack ion-page-hidden, so the title is sought
  // inside the statistics page by its own class.
  await expect(page.locator('.buzz-statics:not(.ion-page-hidden) ion-title')).toHaveText(
    'Promotion',
  );
  await expect(shown(page).getByRole('button', { name: 'Change Buzz' })).toBeVisible();
});

test("the dashboard's sections, badges and refresh, and the promotion statistics", async ({
  page,
}) => {
  await startSignedIn(page, JONAH);
  // Makes Jonah a vendor by adding vendorId to the stored user, with the other fields spread back
  // in so the session survives. The flush must finish before the relaunch, which reads the user
  // from storage again.
  await inApp(page, async ({ services }) => {
    services.store.set('userData', { ...services.store.get('userData'), vendorId: 1 });
    await services.store.flush();
  });
  await relaunchAt(page, '/#/VendorMainScreen');
  await expect(shown(page).locator('ion-title')).toHaveText('Your Business');
  await expect(shown(page).locator('[data-testid=vendor-card]')).toContainText('Sunrise Bakery');
  await expect(shown(page).locator('[data-testid=vendor-card]')).toContainText('599 Valencia St');
  const now = shown(page).locator('[data-testid=vendor-now]');
  const soon = shown(page).locator('[data-testid=vendor-soon]');
  await expect(now.locator('h3')).toHaveText('Your Promotions showing now!');
  // The bakery's six seeded promotions showing now and its purchasable starter kit.
  await expect(now.locator('ion-badge')).toHaveText('8');
  await expect(now.locator('.vendor-slide')).toHaveCount(8);
  await expect(soon.locator('h3')).toHaveText('Your Promotions showing up soon!');
  await expect(soon.locator('ion-badge')).toHaveText('1');
  await expect(soon.locator('.vendor-slide')).toContainText('Croissant class for beginners');
  await expect(soon.locator('.vendor-slide .viewed')).toHaveText('1 Viewed');
  // The dashboard makes two requests on opening, the vendor and its offer summary. The refresh
  // below is measured against this pair.
  expect(await requestsTo(page, '/vendors/1')).toEqual([
    '/vendors/1',
    '/vendors/1/active_offer_summary',
  ]);

  // Sends the event that a pull would raise, so the refresh handler runs without a touch gesture.
  await shown(page)
    .locator('ion-refresher')
    .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh')));
  // Dispatching the event does not wait for the handler's requests, hence the poll. A refresh asks
  // for both again, taking the log from 2 to 4.
  await expect.poll(() => requestsTo(page, '/vendors/1')).toHaveLength(4);
  await expect(now.locator('ion-badge')).toHaveText('8');

  await soon.locator('.vendor-slide').click();
  await expectRoute(page, 'ChangePromotionDetails');

  await relaunchAt(page, '/#/PromotionStatistics');
  await expect(shown(page).locator('ion-title')).toHaveText('Promotion Statistics');
  // A list of patterns also fixes the number of rows and their order. The figures agree with each
  // other: 2 claimed and 3 unclaimed make the 5 picked up.
  await expect(shown(page).locator('[data-testid=statistics-rows] ion-item')).toHaveText([
    /viewed your promotion\s*6/,
    /picked up a deal of your promotion\s*5/,
    /claimed a deal of your promotion\s*2/,
    /unclaimed deals of your promotion\s*3/,
  ]);
});

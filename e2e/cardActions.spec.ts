/*
 * Checks what a user can do to a post from its home screen card and from the detail modal, and
 * that a change made in one place shows in the others. Most tests enter through openHome, which
 * signs in, waits for the cards and then for the feed's toast to go, so that taps reach the cards.
 * Cards are found by title within one slide of the home strip, since a post can stand on more than
 * one. Results are read from the page and, through requestsTo, from the server's record of
 * requests, which shows what was sent or that nothing was.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  appStarted,
  inApp,
  resetServer,
  scrollToCard,
  startSignedIn,
  swipeStripTo,
  type TestWindow,
} from './support';
import { DEMO_ACCOUNTS } from '../server/seed';

// The card operations of the home screen and the post detail modal, against the stand-in server.

const MAYA = { name: 'Maya Lindqvist', phone: DEMO_ACCOUNTS.maya.phone }; // the administrator
/**
 * Has no 'Send Notifications' entry in the card menu, which sets this account against the
 * administrator's in the menu test.
 */
const PRIYA = { name: 'Priya Raman', phone: DEMO_ACCOUNTS.priya.phone };
// Bernal Heights: Maya's sale post there is among the nearest.
const BERNAL = { latitude: 37.7431, longitude: -122.4147, locations: { location_id: 1 } };
/**
 * This title stands on both the middle and the right list, which lets one test follow the sold
 * mark from one to the other.
 */
const SCOOTER = "Kids' scooter and helmet bundle";

const middle = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden) [data-testid=home-middle]');
const right = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden) [data-testid=home-right]');
const cards = (slide: Locator) => slide.locator('.post-card');
/**
 * The slide is a parameter because the same title can be on two slides. The inner locator starts
 * from the page, since has is matched inside each card; one chained from the slide would look for
 * the slide within the card and find nothing.
 */
const cardTitled = (slide: Locator, title: string) =>
  cards(slide).filter({ has: slide.page().locator('.post-title', { hasText: title }) });
const detail = (page: Page) => page.locator('ion-modal.buzz-detail-modal');
const sheet = (page: Page) => page.locator('ion-action-sheet.action-sheet-up');
/**
 * Leaves out the cancel group, so that the tests can compare the menu's real entries as a
 * complete, ordered list.
 */
const sheetButtons = (page: Page) =>
  sheet(page).locator('.action-sheet-group:not(.action-sheet-group-cancel) button');
const popup = (page: Page) => page.locator('ion-modal.vorlemo-popup .popup');
const toast = (page: Page, text: string) =>
  page.locator('ion-toast.vorlemo-toast', { hasText: text });

/**
 * Returns once the first card is visible and the toast has been dismissed. The listener goes in
 * before sign-in so that the dismissal cannot be missed. Calling this twice on one page registers
 * it twice, which merely sets the same flag again.
 */
async function openHome(page: Page, user: { name: string; phone: string }) {
  // The feed's order toast lies over the middle of the list for two seconds. A tap there lands on
  // the toast, and the click's retry then scrolls the card into view by moving the slider.
  await page.addInitScript(() =>
    document.addEventListener('ionToastDidDismiss', () => {
      ((window as TestWindow).__e2e ??= {}).toastGone = true;
    }),
  );
  await startSignedIn(page, user, {
    at: '/#/home/1',
    stored: { homepageToolTip: false, ...BERNAL },
  });
  await expect(cards(middle(page)).first()).toBeVisible();
  await expect
    .poll(() => inApp(page, ({ kept }) => kept.toastGone), { timeout: 10_000 })
    .toBe(true);
}

async function requestsTo(page: Page, path: string): Promise<{ method: string; url: string }[]> {
  // The path is encoded because it can hold a query of its own: '/offers/?page=1' becomes
  // '%2Foffers%2F%3Fpage%3D1' and arrives as a single value. Callers narrow the reply further by
  // method or by the end of the URL.
  const reply = await page.request.get(`/__test/requests?path=${encodeURIComponent(path)}`);
  return (await reply.json()) as { method: string; url: string }[];
}

const homeStrip = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) .home-slider');
/**
 * Strip positions count from zero: 1 is the middle list, where openHome lands, and 2 is the right
 * one.
 */
const toRightPage = (page: Page) => swipeStripTo(page, homeStrip(page), 2);
const toMiddlePage = (page: Page) => swipeStripTo(page, homeStrip(page), 1);

test.beforeEach(async ({ page }) => {
  await resetServer(page);
});

test('liking and bookmarking on a card shows on the card and in the detail, and back', async ({
  page,
}) => {
  await openHome(page, PRIYA);
  // Looks for an event or business card with neither mark set, so that the first tap on each
  // button turns it on whatever the seed holds.
  const unmarked = cards(middle(page))
    .and(page.locator('.type-event_buzz, .type-business_buzz'))
    .filter({ has: page.locator('.post-action.like[aria-pressed=false]') })
    .filter({ has: page.locator('.post-action.bookmark[aria-pressed=false]') })
    .first();
  // Brings the card into view within its own list, so that the clicks below need not scroll it
  // themselves.
  await scrollToCard(middle(page), unmarked);
  const title = (await unmarked.locator('.post-title').textContent())!.trim();
  // Found again by title, because the unmarked locator is evaluated at each use: after the first
  // like this card would no longer match, and first() would move on to another.
  const card = cardTitled(middle(page), title);
  const like = card.locator('.post-action.like');
  const bookmark = card.locator('.post-action.bookmark');
  const likes = Number(await like.locator('span').textContent());
  const badge = page.locator(
    '.ion-page:not(.ion-page-hidden) .tab-footer .bookmark .tab-footer-badge',
  );
  // The badge is absent when nothing is bookmarked, so a missing badge counts as 0 instead of
  // being waited for.
  const picked = Number((await badge.count()) ? await badge.textContent() : 0);

  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  // With 4 likes at the start, the card must show 5 now, the detail '5 Likes', and both 4 again
  // once the like is taken back.
  await expect(like.locator('span')).toHaveText(String(likes + 1));
  await expect(like.locator('img')).toHaveAttribute('src', 'img/like_fill.svg');
  await bookmark.click();
  await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
  await expect(bookmark.locator('img')).toHaveAttribute('src', 'img/bookmark_fill.svg');
  await expect(badge).toHaveText(String(picked + 1));

  await card.locator('.post-title').click();
  const modal = detail(page);
  await expect(modal.locator('.detail-count.likes')).toHaveText(`${likes + 1} Likes`);
  const detailLike = modal.locator('.detail-action.like');
  const detailBookmark = modal.locator('.detail-action.bookmark');
  await expect(detailLike).toHaveAttribute('aria-pressed', 'true');
  await expect(detailBookmark).toHaveAttribute('aria-pressed', 'true');

  await detailLike.click();
  await expect(modal.locator('.detail-count.likes')).toHaveText(`${likes} Likes`);
  await expect(detailLike.locator('img')).toHaveAttribute('src', 'img/like.svg');
  await detailBookmark.click();
  await expect(detailBookmark).toHaveAttribute('aria-pressed', 'false');
  await modal.getByRole('button', { name: 'Back' }).click();
  await expect(modal).toHaveCount(0);

  // Written back into the card behind, without a reload.
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await expect(like.locator('span')).toHaveText(String(likes));
  await expect(bookmark).toHaveAttribute('aria-pressed', 'false');
  // Back at the starting count: with 0 bookmarks the badge must be gone, otherwise it is there
  // once.
  await expect(badge).toHaveCount(picked ? 1 : 0);
  // Page one of the feed was requested once in the whole test, so the card's restored state cannot
  // have come from a second fetch.
  const feeds = await requestsTo(page, '/offers/?page=1');
  expect(feeds).toHaveLength(1);
});

test("the owner deletes a post from its card's menu, and another from its detail", async ({
  page,
}) => {
  await openHome(page, MAYA);
  const sunset = cardTitled(middle(page), 'Sunset from Twin Peaks');
  await sunset.getByRole('button', { name: 'Actions' }).click();
  await expect(sheet(page).locator('.action-sheet-title')).toHaveText('Action');
  // An array given to toHaveText fixes the number and order of the entries as well as their text.
  // The detail's menu differs from this one: it adds 'Feedback' and ends in 'Send Notification',
  // without the s.
  await expect(sheetButtons(page)).toHaveText([
    'Edit',
    'Delete',
    'Share',
    'Report Abuse',
    'Send Notifications',
  ]);
  await sheetButtons(page).filter({ hasText: 'Delete' }).click();
  await expect(popup(page).locator('.popup-message')).toHaveText(
    'Do you really want to delete this post?',
  );
  await popup(page).getByRole('button', { name: 'Yes' }).click();
  // Question and confirmation share the same popup class, so the message picks out the right one
  // even while the first is still closing.
  const deleted = popup(page).filter({ hasText: 'Post deleted successfully!' });
  await expect(deleted.locator('.popup-title')).toHaveText('Success!');
  await deleted.getByRole('button', { name: 'Close' }).click();
  await expect(sunset).toHaveCount(0);
  // The count taken below does not wait, so the list must be showing cards again before it is
  // read.
  await expect(cards(middle(page)).first()).toBeVisible();

  const movies = cardTitled(middle(page), 'Outdoor movie night at Dolores Park');
  const before = await cards(middle(page)).count();
  await movies.locator('.post-title').click();
  const modal = detail(page);
  await expect(modal.locator('ion-title')).toHaveText('Event');
  await modal.getByRole('button', { name: 'Actions' }).click();
  await expect(sheetButtons(page)).toHaveText([
    'Edit',
    'Delete',
    'Share',
    'Feedback',
    'Report Abuse',
    'Send Notification',
  ]);
  await sheetButtons(page).filter({ hasText: 'Delete' }).click();
  await popup(page).getByRole('button', { name: 'Yes' }).click();
  await popup(page).filter({ hasText: 'Post deleted successfully!' }).getByRole('button').click();
  await expect(modal).toHaveCount(0);
  await expect(movies).toHaveCount(0);
  // Compared with the count taken after the first deletion, so exactly one card may have gone, and
  // the list must not have been emptied or refilled.
  await expect(cards(middle(page))).toHaveCount(before - 1);
  const deletes = (await requestsTo(page, '/offers/')).filter((r) => r.method === 'DELETE');
  expect(deletes).toHaveLength(2);
});

test('a sale post marked sold in its detail shows sold on every home list', async ({ page }) => {
  await openHome(page, MAYA);
  await toRightPage(page);
  // Seeing the card first gives the next check its meaning: zero sold badges would also be found
  // if the card were not there at all.
  await expect(cardTitled(right(page), SCOOTER)).toBeVisible();
  await expect(cardTitled(right(page), SCOOTER).locator('.sold-badge')).toHaveCount(0);
  await toMiddlePage(page);

  const scooter = cardTitled(middle(page), SCOOTER);
  await scooter.locator('.post-title').click();
  const modal = detail(page);
  await expect(modal.locator('ion-title')).toHaveText('Local Sell');
  await modal.getByRole('button', { name: 'Actions' }).click();
  await sheetButtons(page).filter({ hasText: 'Mark as Sold' }).click();
  await expect(toast(page, 'Item is now Marked as Sold')).toBeVisible();
  await expect(modal.locator('.sold-badge')).toBeVisible();
  await modal.getByRole('button', { name: 'Back' }).click();

  // The mark was set in the modal; the card behind it, and then the one on the right slide, must
  // show it too.
  await expect(scooter.locator('.sold-badge')).toBeVisible();
  await toRightPage(page);
  await expect(cardTitled(right(page), SCOOTER).locator('.sold-badge')).toBeVisible();
});

test("an administrator's menu sends a post out; another user's has no such entry", async ({
  page,
}) => {
  // A post that neither account can edit or delete, so the two menus differ by the administrator's
  // entry alone.
  const cleanup = 'Neighbourhood cleanup at Bernal Heights Park';
  await openHome(page, PRIYA);
  await cardTitled(middle(page), cleanup).getByRole('button', { name: 'Actions' }).click();
  await expect(sheetButtons(page)).toHaveText(['Share', 'Report Abuse']);

  await openHome(page, MAYA);
  await cardTitled(middle(page), cleanup).getByRole('button', { name: 'Actions' }).click();
  await expect(sheetButtons(page)).toHaveText(['Share', 'Report Abuse', 'Send Notifications']);
  await sheetButtons(page).filter({ hasText: 'Send Notifications' }).click();
  await expect(toast(page, 'Notification send Successfully')).toBeVisible();
  // The toast shows what the app reports; the server's record confirms that one send request
  // arrived.
  const sent = await requestsTo(page, '/offers/');
  expect(sent.filter((r) => r.url.endsWith('/send_notifications'))).toHaveLength(1);
});

test('a guest is stopped at the sign-in gate and nothing is sent', async ({ page }) => {
  // There is no sign-in here to store the setting, so it is written directly. An init script runs
  // before the app's own code, so the value is there when the app starts.
  await page.addInitScript(() => localStorage.setItem('vorlemo.homepageToolTip', 'false'));
  await page.goto('/#/home/1');
  await appStarted(page);
  const card = cards(middle(page)).first();
  const like = card.locator('.post-action.like');
  // Kept as text and compared unchanged at the end, to show that the refused like did not raise
  // the number on the card.
  const likes = await like.locator('span').textContent();

  await like.click();
  await expect(popup(page).locator('.popup-message')).toHaveText(
    'Please sign-in to use this feature',
  );
  await popup(page).getByRole('button', { name: 'Close!' }).click();
  // Opening the detail is gated like the like button: the same message appears and no modal may
  // open.
  await card.locator('.post-title').click();
  await expect(popup(page).locator('.popup-message')).toHaveText(
    'Please sign-in to use this feature',
  );
  await expect(detail(page)).toHaveCount(0);
  await expect(like.locator('span')).toHaveText(likes!);
  // Reading the feed is allowed to a guest, so GET requests are set aside; any other method would
  // mean that a refused action still reached the server.
  const marks = (await requestsTo(page, '/offers/')).filter((r) => r.method !== 'GET');
  expect(marks).toEqual([]);
});

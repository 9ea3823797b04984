/*
 * Runs searches from the home bar, from suggestions, by address and through the type filter, and
 * follows bookmarks into their list. Besides the screen, many tests compare the exact request URLs
 * the server logged, so encoding, parameter order and surplus requests are checked too. That log
 * is read per path after the screen has settled. Tests start either as a guest with seeded
 * settings or signed in as Ada, with the server reset beforehand.
 */
import { expect, test, type Page } from '@playwright/test';
import type { HomeCtrl } from '../src/feed/HomeCtrl';
import {
  appStarted,
  expectRoute,
  inApp,
  resetServer,
  screenshot,
  seedStore,
  startSignedIn,
} from './support';

/**
 * As it appears in a logged URL: latitude and longitude joined by an encoded comma, %2C. The guest
 * searches are expected to carry this position.
 */
const DEFAULT_POSITION = 'user_coordinates=37.7749295%2C-122.4194155';
const NO_RESULTS = 'Your search did not return any results. Try something else!';
const ADA = { name: 'Ada Lindqvist', phone: '4155550142' };

interface SeenRequest {
  url: string;
}

/**
 * Returns the logged URLs for one path. Comparing the full list, and not just one item, also shows
 * that no second request was sent.
 */
async function requestsTo(page: Page, path: string): Promise<string[]> {
  const reply = await page.request.get(`/__test/requests?path=${encodeURIComponent(path)}`);
  return ((await reply.json()) as SeenRequest[]).map((r) => r.url);
}

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const cards = (page: Page) => shown(page).locator('.post-card');
/**
 * Tied to the home screen's middle page, because search screens have a search field of their own.
 */
const homeBar = (page: Page) => page.locator('[data-testid=home-middle] input[type=search]');

async function openHome(page: Page): Promise<void> {
  // The setting has to be stored before the page is opened, so that the app finds it when it
  // starts.
  await seedStore(page, { homepageToolTip: false });
  await page.goto('/#/home/1');
  await appStarted(page);
  await expect(page.locator('[data-testid=home-middle] .post-card').first()).toBeVisible();
}

/** A picture of the screen once the page transition and the toasts are over. */
async function picture(page: Page, name: string): Promise<void> {
  // While a transition runs, both the old and the new page are unhidden; a count of 1 means it is
  // over.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await screenshot(page, name);
}

/** Types into the home bar and searches with Enter. */
async function searchFromHome(page: Page, text: string): Promise<void> {
  // `fill` waits until the bar is visible, so a second search in the same test starts once the
  // home bar can be used again.
  await homeBar(page).fill(text);
  await homeBar(page).press('Enter');
  await expectRoute(page, 'search');
}

test.beforeEach(async ({ page }) => {
  await resetServer(page);
});

test('a text search lists the posts and businesses that hold the text', async ({ page }) => {
  await openHome(page);
  await searchFromHome(page, 'bakery');

  await expect(cards(page).first()).toBeVisible();
  await expect(shown(page).getByText('Sunrise Bakery').first()).toBeVisible();
  await expect(shown(page).locator('input[type=search]')).toHaveValue('bakery');
  expect(await requestsTo(page, '/search')).toEqual([
    `/search?page=1&query=bakery&${DEFAULT_POSITION}&radius=3000`,
  ]);
  await picture(page, 'search-results.png');
});

test('a search text with "&", "=" and blanks reaches the server as one value', async ({ page }) => {
  await openHome(page);
  await searchFromHome(page, 'Bloom & Bud=1 flowers');
  const [sent] = await requestsTo(page, '/search');
  // Blanks become %20, "&" becomes %26 and "=" becomes %3D. Sent raw, the "&" would end the query
  // after "Bloom " and turn the rest into another parameter.
  expect(sent).toBe(
    `/search?page=1&query=Bloom%20%26%20Bud%3D1%20flowers&${DEFAULT_POSITION}&radius=3000`,
  );
  await expect(shown(page).getByText(NO_RESULTS)).toBeVisible();

  // A "#" further on keeps the text whole on its way to the screen, where it asks for nothing.
  await searchFromHome(page, 'Bloom & Bud #1=a b');
  await expect(shown(page).locator('input[type=search]')).toHaveValue('Bloom & Bud #1=a b');
  await expect(shown(page).getByText(NO_RESULTS)).toBeVisible();
  // Still one: the first search's request. The second text reached the screen without adding
  // another.
  expect(await requestsTo(page, '/search')).toHaveLength(1);
});

test('a hashtag chosen from the suggestions under the home bar searches by that tag', async ({
  page,
}) => {
  await openHome(page);
  // Typed key by key so that the suggestions react as they would to a person. Earlier letters may
  // cause requests too, so the check below looks for the one with "bak" among them. The "#" itself
  // is not sent.
  await homeBar(page).pressSequentially('#bak');
  const suggestion = page.getByRole('button', { name: '#bakery' });
  await expect(suggestion).toBeVisible();
  expect(await requestsTo(page, '/users/matching_hashtags')).toContain(
    '/users/matching_hashtags?hashtag=bak',
  );
  await suggestion.click();

  await expectRoute(page, 'search');
  await expect(shown(page).locator('input[type=search]')).toHaveValue('#bakery');
  await expect(cards(page).first()).toBeVisible();
  // A tag search goes out as `hashtags`, without the "#", and carries neither a page nor a radius,
  // unlike a text search.
  expect(await requestsTo(page, '/search')).toEqual([
    `/search?hashtags=bakery&${DEFAULT_POSITION}`,
  ]);
});

test('a hashtag search without results tells so and leads to the home screen', async ({ page }) => {
  await seedStore(page, { homepageToolTip: false });
  // The "#" must be encoded as %23 here, since the route itself already lives behind the address's
  // "#".
  await page.goto(`/#/search/${encodeURIComponent('#nosuchtag')}`);
  await appStarted(page);
  const alert = page.getByRole('alertdialog', { name: 'Search Error' });
  await expect(alert).toContainText(NO_RESULTS);
  await alert.getByRole('button', { name: 'Alright!' }).click();
  await expectRoute(page, 'home');
  expect(page.url()).toMatch(/#\/home\/1$/);
});

test("an empty type filter leads to the home screen's middle page", async ({ page }) => {
  await openHome(page);
  // The filter modal hands its type list over; the next search screen starts with it.
  await inApp(page, async ({ services }) => {
    // The type has to be handed over before the move, because the search screen picks it up when
    // it starts. With an empty search text the request carries `buzz_types` and no `query`.
    services.dataPass.setData('no_such_type');
    await services.navigator.go('search', { searchtext: '' });
  });
  await expect(page.getByRole('alertdialog', { name: 'Filter Error' })).toContainText(
    'Your filter did not return any results. Try something else!',
  );
  expect(await requestsTo(page, '/search')).toEqual([
    `/search?page=1&buzz_types=no_such_type&${DEFAULT_POSITION}&radius=3000`,
  ]);
  // No button of the alert is pressed: the app goes home by itself here, while the tag search
  // above goes there after "Alright!" is clicked.
  await expectRoute(page, 'home');
  expect(page.url()).toMatch(/#\/home\/1$/);
});

test("a business row opens the business's own sheet", async ({ page }) => {
  await startSignedIn(page, ADA, { at: '/#/search/bakery', stored: { homepageToolTip: false } });
  await expectRoute(page, 'search');
  const business = cards(page).filter({ hasText: 'Sunrise Bakery' }).first();
  await business.locator('.post-title').click();

  // The vendor sheet, looked up by the business's own id.
  const sheet = page.locator('ion-modal.vendor-detail-modal');
  await expect(sheet.locator('[data-testid=vendor-detail] h2')).toHaveText('Sunrise Bakery');
  // The sheet is a modal over the results, so the route must not change.
  await expectRoute(page, 'search');
});

test('the filter modal lists a type family near the position and closes by its arrow', async ({
  page,
}) => {
  await openHome(page);
  // Opens the modal through the home controller's own method, so the home screen must have been
  // loaded first.
  await inApp(page, ({ ctx }) => (ctx.homeScope as HomeCtrl).rightMenu());
  const modal = page.locator('ion-modal.filter-modal');
  await expect(modal.getByText('By Popular #Hash Tags')).toBeVisible();
  await modal.getByRole('button', { name: 'Promotion' }).click();
  await expect(modal.locator('.post-card').first()).toBeVisible();
  // The one "Promotion" button stands for three types, sent as a single value joined by encoded
  // commas.
  expect(await requestsTo(page, '/search')).toEqual([
    `/search?page=1&buzz_types=business_buzz%2Cvolume_deal%2Climited_quantity_deal&${DEFAULT_POSITION}&radius=3000`,
  ]);
  // Goes back from the results to the choice of types, where the chosen one must still be marked
  // as pressed.
  await modal.getByRole('button', { name: 'Filter' }).click();
  await expect(modal.getByRole('button', { name: 'Promotion' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await modal.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(modal).toHaveCount(0);
  await expectRoute(page, 'home');
});

test('a post bookmarked on the home screen is in the bookmarks list', async ({ page }) => {
  await startSignedIn(page, ADA, { at: '/#/home/1', stored: { homepageToolTip: false } });
  await expect(page.getByText('No bookmarks to show right now!')).toBeHidden();
  // Takes the first post that offers a bookmark button. Its title is read before leaving the home
  // screen, to recognise the same post in the list.
  const card = page
    .locator('[data-testid=home-middle] .post-card')
    .filter({ has: page.locator('.post-action.bookmark') })
    .first();
  const title = (await card.locator('.post-title').textContent())!.trim();
  await card.locator('.post-action.bookmark').click();
  await expect(card.locator('.post-action.bookmark')).toHaveAttribute('aria-pressed', 'true');

  await shown(page).locator('.tab-footer .bookmark').click();
  await expectRoute(page, 'bookmark');
  const listed = shown(page).locator('.post-card');
  // Exactly one, so an older bookmark or a double entry would fail the test as well.
  await expect(listed).toHaveCount(1);
  await expect(listed.locator('.post-title')).toHaveText(title);
  await expect(listed.locator('.post-action.bookmark')).toHaveAttribute('aria-pressed', 'true');
  await picture(page, 'bookmarks.png');
});

test('a new user has no bookmarks', async ({ page }) => {
  // The same user bookmarks a post in the test above, so the empty list here depends on the server
  // reset in between.
  await startSignedIn(page, ADA, { at: '/#/bookmark' });
  await expectRoute(page, 'bookmark');
  await expect(shown(page).getByText('No bookmarks to show right now!')).toBeVisible();
});

/*
 * Drives the home screen in a real browser against the test server and checks both what the screen
 * shows and what it asked the server for. The server is reset before each test and keeps a log of
 * requests, which `requestsTo` reads back, so a test can prove that a feed was loaded once, in the
 * right order of pages or with the right filter. Most tests seed the store and load the page
 * through `openHome`, then wait for the first ten cards before acting. Moving along the strip
 * takes two steps in a fixed order: `swipeStripTo` scrolls it, and `restsOn` waits until the
 * screen's own index agrees. Where the page alone cannot show or set up a state, `inApp` runs code
 * inside the running app.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { HomeCtrl } from '../src/feed/HomeCtrl';
import {
  appStarted,
  drag,
  inApp,
  nextFrames,
  relaunchAt,
  resetServer,
  seedStore,
  startSignedIn,
  swipeStripTo,
} from './support';
import { DEMO_ACCOUNTS } from '../server/seed';

/**
 * The comma is written as %2C because this text is compared character for character with logged
 * addresses and is put into a query string as it stands.
 */
const DEFAULT_POSITION = '37.7749295%2C-122.4194155';
/**
 * The heading tells which order the middle feed is in, so these two texts must match the screen's
 * wording exactly, grammar included.
 */
const CLOSEST = 'Showing most closest posts to you.';
const RECENT = 'Showing most recent posts to you.';

/**
 * One entry of the server's request log. `login` is null for a guest and holds the phone number
 * once a user is signed in.
 */
interface SeenRequest {
  url: string;
  login: string | null;
}

/**
 * The path is encoded because it can itself contain a question mark, as in `/users/user_data?`.
 * Entries come oldest first: tests take the first one for the launch and `.at(-1)` for the latest.
 * The call goes through `page.request`, so it does not show up among the page's own request
 * events.
 */
async function requestsTo(page: Page, path: string): Promise<SeenRequest[]> {
  const reply = await page.request.get(`/__test/requests?path=${encodeURIComponent(path)}`);
  return (await reply.json()) as SeenRequest[];
}

/**
 * Ionic keeps earlier pages in the document with `ion-page-hidden`. Without the `:not` part a
 * locator could match a home page left behind as well, and Playwright refuses to act on two
 * matches.
 */
const middle = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden) [data-testid=home-middle]');
const side = (page: Page, name: 'left' | 'right') =>
  page.locator(`.ion-page:not(.ion-page-hidden) [data-testid=home-${name}]`);
const cards = (slide: Locator) => slide.locator('.post-card');

/** Opens the home screen as it is after the first-visit tip was dismissed once. */
async function openHome(page: Page, index = '1', stored: Record<string, unknown> = {}) {
  // `stored` is spread last, so a caller can override the tip flag. The seeding comes before the
  // page is opened, so that the app finds the values when it starts.
  await seedStore(page, { homepageToolTip: false, ...stored });
  await page.goto(`/#/home/${index}`);
  await appStarted(page);
}

const homeStrip = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) .home-slider');

/**
 * Waits until the slider has come to rest on `slide` and the screen has taken the change. Until
 * then a control of the slide is not in view, and reaching it would have the browser scroll the
 * strip by itself, which the screen takes as further slide changes (each with its own load).
 */
async function restsOn(page: Page, slide: 0 | 1 | 2): Promise<void> {
  // Until the home screen has registered itself the optional chaining yields undefined, which
  // equals no slide, so the poll simply goes on.
  await expect
    .poll(() => inApp(page, ({ ctx }) => (ctx.homeScope as HomeCtrl | undefined)?.activeIndex))
    .toBe(slide);
}

/** Pulls the slide down until its feed asks again. On a loaded machine a pull can come before the
 *  refresher has set up its gesture, and does nothing; a pull that took sends its request well
 *  within the wait between tries, so none is pulled twice. */
async function pullDown(page: Page, slide: Locator): Promise<void> {
  // The count is taken before the first pull, and success means one more entry than that. Taking
  // it inside the retry block would count the pull's own request as old.
  const asked = (await requestsTo(page, '/offers/')).length;
  const again = async () => (await requestsTo(page, '/offers/')).length > asked;
  await expect(async () => {
    // The log is read again before a retry, because the request of the last pull may have arrived
    // during the wait. A second pull would turn the feed's order back to what it was.
    if (!(await again())) {
      const box = (await slide.locator('ion-content').boundingBox())!;
      const x = Math.round(box.x + box.width / 2);
      // The drag goes straight down by 380 pixels, from 40 below the content's top edge to 420
      // below it, halfway across the slide.
      await drag(page, [x, Math.round(box.y + 40)], [x, Math.round(box.y + 420)]);
    }
    expect(await again()).toBe(true);
  }).toPass({ intervals: [2000] });
}

async function scrollToEnd(slide: Locator): Promise<void> {
  // A duration of 0 jumps to the end without animation, so the feed does not pass through the
  // positions in between. The test of pending cards relies on that.
  await slide
    .locator('ion-content')
    .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
}

/** How many posts the feed has near the default position, page by page as the app asks. */
async function feedSize(request: APIRequestContext): Promise<number> {
  // Counts until a page comes back empty, not until a short one: with 23 posts the pages hold 10,
  // 10, 3 and 0, giving 23. These requests reach the same server as the app's, so a test that
  // checks the log must reset the server after calling this.
  let total = 0;
  for (let page = 1; ; page++) {
    const reply = await request.get(`/offers/?page=${page}&user_coordinates=${DEFAULT_POSITION}`);
    const list = (await reply.json()) as unknown[];
    if (list.length === 0) return total;
    total += list.length;
  }
}

test.beforeEach(async ({ page }) => {
  // Tests change posts, bookmarks and preferences on one shared server and count its log entries
  // from zero, so neither may carry over from the test before.
  await resetServer(page);
});

test('a guest sees the posts near the default position, nearest first, and the tip once', async ({
  page,
}) => {
  await page.goto('/#/home/1');
  await appStarted(page);

  await expect(page.getByText(CLOSEST)).toBeVisible();
  await expect(cards(middle(page))).toHaveCount(10);
  await expect(middle(page).getByPlaceholder('#hashtag aware')).toBeVisible();
  // The ten cards awaited above prove that the first request has been answered, so the log can be
  // read once here without polling.
  const [first] = await requestsTo(page, '/offers/');
  expect(first.url).toBe(`/offers/?page=1&user_coordinates=${DEFAULT_POSITION}`);

  await page.getByRole('button', { name: 'Got it!' }).click();
  await expect(page.getByTestId('home-tip')).toBeHidden();
  await page.reload();
  await appStarted(page);
  // The cards are awaited before the tip is checked, since `toBeHidden` also passes for an element
  // that has not been drawn yet.
  await expect(cards(middle(page))).toHaveCount(10);
  await expect(page.getByTestId('home-tip')).toBeHidden();
});

// Each size becomes a test of its own, because the ring and the button are placed separately and
// could drift apart on one screen size only.
for (const [width, height] of [
  [390, 844],
  [412, 839],
  [360, 640],
]) {
  test(`the tip's ring circles the create button at ${width}×${height}`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await page.goto('/#/home/1');
    await appStarted(page);
    const ring = page.getByTestId('home-tip-ring');
    const button = page.locator('.create-fab ion-fab-button');
    await expect(ring).toBeVisible();
    await expect(button).toBeAttached();
    const [r, b] = [(await ring.boundingBox())!, (await button.boundingBox())!];
    // Compares centres because the ring is the larger of the two and their corners differ: a box
    // at x 300 with width 56 has its centre at 328. Less than 2 pixels of difference on either
    // axis is accepted.
    const centre = (box: typeof r) => [box.x + box.width / 2, box.y + box.height / 2];
    const [[rx, ry], [bx, by]] = [centre(r), centre(b)];
    expect(Math.abs(rx - bx)).toBeLessThan(2);
    expect(Math.abs(ry - by)).toBeLessThan(2);
    expect(r.width).toBeGreaterThan(b.width);
    expect(b.y + b.height).toBeLessThanOrEqual(height);
    await page.screenshot({ path: test.info().outputPath(`home-tip-${width}.png`) });
  });
}

test('on a phone with a notch the header and the footer keep clear of the safe areas', async ({
  page,
}) => {
  const insets = { top: 47, bottom: 34, left: 0, right: 0 };
  // The insets are set through the Chrome DevTools Protocol, which Playwright offers for Chromium
  // only, so this test cannot run in another browser. They are in place before the page loads.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/#/home/1');
  await appStarted(page);
  // The page covers the whole screen, so that a phone hands it the insets at all.
  const viewport = await page.locator('meta[name=viewport]').getAttribute('content');
  expect(viewport?.split(/,\s*/)).toEqual([
    'initial-scale=1',
    'maximum-scale=1',
    'user-scalable=no',
    'width=device-width',
    'viewport-fit=cover',
  ]);
  await page.getByRole('button', { name: 'Got it!' }).click();
  const home = page.locator('.ion-page:not(.ion-page-hidden) [data-testid=home-middle]');
  const menu = (await home.getByRole('button', { name: 'Menu' }).boundingBox())!;
  const footer = page.locator('.ion-page:not(.ion-page-hidden) .tab-footer-row');
  const row = (await footer.boundingBox())!;
  const create = (await page.locator('.create-fab ion-fab-button').boundingBox())!;
  expect(menu.y).toBeGreaterThanOrEqual(insets.top);
  // With a height of 844 and a bottom inset of 34, the footer's row must end at 810 or higher up.
  expect(row.y + row.height).toBeLessThanOrEqual(844 - insets.bottom);
  // The footer takes the bottom inset; the create button keeps its own gap above the footer.
  expect(Math.round(row.y - create.y - create.height)).toBe(12);
  await page.screenshot({ path: test.info().outputPath('safe-areas.png') });
});

test('a launch on the middle feed asks for its first page once, at its address or as the fallback', async ({
  page,
}) => {
  const firstPage = `/offers/?page=1&user_coordinates=${DEFAULT_POSITION}`;
  // Reduces each log entry to these two fields, so that `toEqual` can compare the whole list. A
  // second request for the page makes the list longer and fails the test.
  const sent = async () =>
    (await requestsTo(page, '/offers/')).map(({ url, login }) => ({ url, login }));
  await page.goto('/#/home/1');
  await appStarted(page);
  await expect(cards(middle(page))).toHaveCount(10);
  expect(await sent()).toEqual([{ url: firstPage, login: null }]);

  // The second half starts from an empty log and a signed-in user at the bare address, where the
  // app has to pick the home screen itself. The request must be the same, again just once, but now
  // carry the user's login.
  await resetServer(page);
  const user = { name: 'Lena Ortiz', phone: '4155550142', password: 'secret-pass' };
  await startSignedIn(page, user, { at: '/#/', stored: { locations: { location_id: 1 } } });
  await expect(cards(middle(page))).toHaveCount(10);
  expect(await sent()).toEqual([{ url: firstPage, login: user.phone }]);
});

test('the middle feed pages to its end and stops asking after an empty page', async ({ page }) => {
  const total = await feedSize(page.request);
  // Pages hold ten posts, so 23 posts give three pages, the last one short.
  const lastPage = Math.ceil(total / 10);
  await resetServer(page);
  await openHome(page);
  await expect(cards(middle(page))).toHaveCount(10);

  // `shown` is the count expected after the next scroll, capped at the total. With 23 posts the
  // loop runs for 20 and 30, expecting 20 and then 23 cards; with 30 posts it also ends after 30.
  for (let shown = 20; shown < total + 10; shown += 10) {
    await scrollToEnd(middle(page));
    await expect(cards(middle(page))).toHaveCount(Math.min(shown, total));
  }
  // All posts are shown; the next page asked for comes back empty and ends the paging.
  await scrollToEnd(middle(page));
  // One request more than there are filled pages: the empty answer is how the feed learns that it
  // has reached the end. The infinite scroll element is then taken out, so later scrolling has
  // nothing to trigger.
  await expect.poll(async () => (await requestsTo(page, '/offers/')).length).toBe(lastPage + 1);
  await expect(middle(page).locator('ion-infinite-scroll')).toHaveCount(0);

  // A page asked for now would start before the frames that follow the scroll.
  const late: string[] = [];
  // Listening starts only now, after the paging has ended, so whatever lands in `late` was caused
  // by the extra scroll below.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/offers/')) late.push(request.url());
  });
  await scrollToEnd(middle(page));
  await nextFrames(page);
  expect(late).toEqual([]);
  // Logged addresses are relative and `URL` needs a base to parse them, so the host here is a
  // throwaway. For three filled pages the list must be 1, 2, 3, 4, which rules out repeated and
  // skipped pages as well.
  const asked = (await requestsTo(page, '/offers/')).map((r) =>
    new URL(r.url, 'http://x').searchParams.get('page'),
  );
  expect(asked).toEqual(Array.from({ length: lastPage + 1 }, (_, i) => String(i + 1)));
});

test('pulling the middle feed down switches to most recent first, and back', async ({ page }) => {
  await openHome(page);
  await expect(cards(middle(page))).toHaveCount(10);

  // Each pull turns the order over. Most recent first is asked for without coordinates, so the
  // address alone tells which order the server was asked to use.
  await pullDown(page, middle(page));
  await expect(page.getByText(RECENT)).toBeVisible();
  await expect(cards(middle(page))).toHaveCount(10);
  await expect
    .poll(async () => (await requestsTo(page, '/offers/')).at(-1)?.url)
    .toBe('/offers/?page=1');

  await pullDown(page, middle(page));
  // `last()` keeps the check working if the text is in the document more than once, where a plain
  // locator would fail as ambiguous.
  await expect(page.getByText(CLOSEST).last()).toBeVisible();
  await expect
    .poll(async () => (await requestsTo(page, '/offers/')).at(-1)?.url)
    .toBe(`/offers/?page=1&user_coordinates=${DEFAULT_POSITION}`);
});

test('each side feed takes a filter from its panel, and keeps it across a restart', async ({
  page,
}) => {
  await openHome(page);
  await expect(cards(middle(page))).toHaveCount(10);

  // Slides are numbered from the left: 0 is the left feed, 1 the middle one and 2 the right one.
  await swipeStripTo(page, homeStrip(page), 0);
  await restsOn(page, 0);
  const left = side(page, 'left');
  await expect(left.locator('ion-title')).toHaveText('Promotion');
  await expect(cards(left).first()).toBeVisible();
  await left.getByRole('button', { name: 'Filter' }).click();
  await expect(left.getByRole('heading', { name: 'By Posts' })).toBeVisible();
  // The pressed state marks the filter in force, so this shows that the panel opens on the feed's
  // current choice and not blank.
  await expect(left.getByRole('button', { name: 'Promotion', pressed: true })).toBeVisible();
  await left.getByRole('button', { name: 'Events' }).click();
  await expect(left.locator('ion-title')).toHaveText('Events');
  await expect(cards(left).first()).toContainText('Event');
  await expect
    .poll(async () => (await requestsTo(page, '/search')).at(-1)?.url)
    .toContain('buzz_types=event_buzz');

  // Back leads to the middle slide, and the strip must rest there before the next swipe starts.
  await left.getByRole('button', { name: 'Back' }).click();
  await restsOn(page, 1);
  await swipeStripTo(page, homeStrip(page), 2);
  await restsOn(page, 2);
  const right = side(page, 'right');
  await expect(right.locator('ion-title')).toHaveText('Buy/Sell');
  await right.getByRole('button', { name: 'Filter' }).click();
  await right.getByRole('button', { name: 'Recommended' }).click();
  await expect(right.locator('ion-title')).toHaveText('Recommended');
  await expect
    .poll(async () => (await requestsTo(page, '/search')).at(-1)?.url)
    .toContain('buzz_types=i_recommend');

  await page.reload();
  await appStarted(page);
  await expect(cards(middle(page))).toHaveCount(10);
  await swipeStripTo(page, homeStrip(page), 0);
  await restsOn(page, 0);
  await expect(side(page, 'left').locator('ion-title')).toHaveText('Events');
  // The last search before the reload was for `i_recommend`. Finding `event_buzz` as the latest
  // entry therefore proves a new request made with the restored filter, not an old log line.
  await expect
    .poll(async () => (await requestsTo(page, '/search')).at(-1)?.url)
    .toContain('buzz_types=event_buzz');
  // Moves by one slide at a time, as a finger would, and lets the strip rest in the middle before
  // going on to the right feed.
  await swipeStripTo(page, homeStrip(page), 1);
  await restsOn(page, 1);
  await swipeStripTo(page, homeStrip(page), 2);
  await restsOn(page, 2);
  await expect(side(page, 'right').locator('ion-title')).toHaveText('Recommended');
  await expect
    .poll(async () => (await requestsTo(page, '/search')).at(-1)?.url)
    .toContain('buzz_types=i_recommend');
});

test('a control left focused on a page the user moved away from does not pull the slider back', async ({
  page,
}) => {
  await openHome(page);
  await expect(cards(middle(page))).toHaveCount(10);
  // Each side feed's first load shows the loading overlay, which on closing gives focus back to
  // what had it when it opened.
  await inApp(page, ({ kept }) => {
    // `kept` lasts between `inApp` calls, so the listener can count in the page while the test
    // reads the number later. It has to be in place before the first swipe, or the first overlay
    // could close uncounted.
    kept.overlaysClosed = 0;
    document.addEventListener('ionLoadingDidDismiss', () => (kept.overlaysClosed as number)++);
  });
  const overlaysClosed = () => inApp(page, ({ kept }) => kept.overlaysClosed);
  await swipeStripTo(page, homeStrip(page), 0);
  await restsOn(page, 0);
  // Waiting for the overlay to close matters because giving focus back is part of closing. Going
  // on earlier would let that happen at an unknown point of the steps below.
  await expect.poll(overlaysClosed).toBe(1);
  await side(page, 'left').getByRole('button', { name: 'Back' }).click();
  await restsOn(page, 1);

  // The right feed's overlay opens while the left page's Back arrow has focus.
  await swipeStripTo(page, homeStrip(page), 2);
  await restsOn(page, 2);
  await expect.poll(overlaysClosed).toBe(2);
  const strip = page.locator('.ion-page:not(.ion-page-hidden) .home-slider');
  // The quotient is not rounded, so even a strip pulled part of the way back fails: at a width of
  // 390 the right slide rests at 780, which gives exactly 2.
  expect(await strip.evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(2);
});

test("a signed-in user's footer shows the user data's badges", async ({ page }) => {
  // Gets a user and token from the test server and builds the two login headers, so that the test
  // can make requests as that user without going through the sign-in screen.
  const session = async (name: string, phone: string) => {
    const made = await page.request.post('/__test/users', { data: { name, phone } });
    const user = (await made.json()) as {
      user_id: number;
      phone: string;
      name: string;
      authentication_token: string;
    };
    return {
      ...user,
      headers: { 'X-User-Login': phone, 'X-User-Token': user.authentication_token },
    };
  };
  const pick = (headers: Record<string, string>, offerId: number) =>
    page.request.post('/users/offers/picked', { headers, data: { offer_id: offerId } });
  // Post 1 is Maya's: Noor's bookmark of it puts an entry on Maya's bell.
  const noor = await session('Noor Haddad', '4155550177');
  await pick(noor.headers, 1);
  const maya = await session('Maya Lindqvist', DEMO_ACCOUNTS.maya.phone);
  await pick(maya.headers, 2);
  await pick(maya.headers, 3);
  const reply = await page.request.get('/users/user_data?platform=android&since=', {
    headers: maya.headers,
  });
  const data = (await reply.json()) as { notifications_count: number; picked_buzz_count: number };
  // These two checks guard the setup: without a notification and two bookmarks on the server, the
  // badge checks further down would prove little.
  expect(data.notifications_count).toBeGreaterThan(0);
  expect(data.picked_buzz_count).toBeGreaterThanOrEqual(2);

  // The sign-in screen sends nothing, so the user is never stored there without a token.
  await seedStore(page, {
    homepageToolTip: false,
    locations: { location_id: 1 },
    userData: { userId: maya.user_id, phone: maya.phone, name: maya.name, notification_Count: 2 },
  });
  // The app is started once away from home so that its own credentials service can store the
  // token. The relaunch then begins with user and token both in place.
  await page.goto('/#/signIn');
  await appStarted(page);
  await inApp(
    page,
    ({ services }, token) => services.credentials.setToken(token),
    maya.authentication_token,
  );
  await relaunchAt(page, '/#/home/1');

  const footer = page.locator('.ion-page:not(.ion-page-hidden) .tab-footer');
  // The bell adds the server's count to the 2 already stored under `notification_Count`, so a
  // server count of 1 must show as 3. The bookmark badge below shows the server's number alone.
  await expect(footer.locator('.notification .tab-footer-badge')).toHaveText(
    String(data.notifications_count + 2),
  );
  await expect(footer.locator('.bookmark .tab-footer-badge')).toHaveText(
    String(data.picked_buzz_count),
  );
  // A count of zero elements means the badge is left out, not drawn empty.
  await expect(footer.locator('.message .tab-footer-badge')).toHaveCount(0);
  // The test's own request above is in the log too, with an empty `since`. Taking the last entry
  // and asking for four digits after `since=` makes sure that this one came from the app.
  const asked = (await requestsTo(page, '/users/user_data?')).at(-1)!;
  expect(asked.login).toBe(maya.phone);
  expect(asked.url).toMatch(/^\/users\/user_data\?platform=android&since=\d{4}-/);
});

test('a long feed draws the cards near the viewport only, and a drawn card stays drawn', async ({
  page,
}) => {
  const feed = middle(page);
  // A card waiting to be drawn is already in the list and counted by `cards`; it carries the class
  // `post-pending` until then.
  const isDrawn = async (card: Locator) =>
    !(await card.evaluate((el) => el.classList.contains('post-pending')));
  await openHome(page);
  await expect(cards(feed)).toHaveCount(10);
  await expect(feed.locator('.post-card:not(.post-pending)').first()).toBeVisible();
  // Five more pages of the same posts under new ids, appended as paging appends them.
  await inApp(page, ({ ctx }) => {
    const home = ctx.homeScope as HomeCtrl;
    // The whole array is built before anything is added, so `i % 10` picks from the ten loaded
    // posts, five times over. The new ids run from 90000 to 90049 and keep the copies distinct
    // from the originals.
    const more = Array.from({ length: 50 }, (_, i) => ({
      ...home.currentOffers![i % 10],
      id: 90_000 + i,
    }));
    home.currentOffers!.push(...more);
  });
  await expect(cards(feed)).toHaveCount(60);
  await expect(cards(feed).nth(59)).toHaveClass(/post-pending/);

  // A card far down is drawn once scrolled to; those far from it still wait, the first stays.
  const far = cards(feed).nth(30);
  // Jumps to the card and puts it in the centre, so it has neighbours on both sides while card 59
  // stays far below.
  await far.evaluate((card) => card.scrollIntoView({ block: 'center' }));
  await expect(far).not.toHaveClass(/post-pending/);
  await expect(far).toBeInViewport();
  // These are single reads without waiting. They are meaningful because the far card has been
  // awaited just above, so the screen has already reacted to the scroll.
  expect(await isDrawn(cards(feed).nth(59))).toBe(false);
  expect(await isDrawn(cards(feed).first())).toBe(true);

  // At the end, the next page is still asked for.
  await scrollToEnd(feed);
  await expect(cards(feed).nth(59)).not.toHaveClass(/post-pending/);
  expect(await isDrawn(far)).toBe(true);
  // The jump to the end went past card 45 without stopping, so it must still be waiting, whereas
  // card 30 was drawn earlier and stays so.
  expect(await isDrawn(cards(feed).nth(45))).toBe(false);
  await expect.poll(() => cards(feed).count()).toBeGreaterThan(60);
});

/*
 * Checks how messages from the server's relay become a bell count, list entries and opened posts
 * in the running app. Helpers act as other people through direct requests, while the browser holds
 * the signed-in user; what the app stored is read from inside the page. A test that pushes while
 * the app runs first waits until the relay reports a listener, since a message sent earlier would
 * reach nobody. Unread entries are cleared on the server before sign-in where a test counts the
 * bell from empty.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectRoute, inApp, relaunchAt, resetServer, screenshot, startSignedIn } from './support';
import type { PersistentKeys } from '../src/core/storeKeys';
import { DEMO_ACCOUNTS } from '../server/seed';

// Push messages through the server's relay, and the in-app notification list.

interface Entry {
  title?: string;
  description?: string;
  read?: boolean;
  message_id?: number;
  /**
   * Left unknown because its form is not relied on: the tests write it as a string, such as
   * String(post.id), and compare opened ids as strings too.
   */
  offer_id?: unknown;
}

/**
 * One call to open the post detail, as recorded in the page by watchDetail; `at` is the browser's
 * time in milliseconds.
 */
interface Opened {
  offerId: unknown;
  at: number;
}

interface Post {
  id: number;
  phone: string;
  title: string;
  /**
   * Null marks a post made by a person and not by a business; somePost picks its post by this.
   */
  vendor_id: number | null;
  user_name?: string;
}

/**
 * The stored location id is 7 while the tests expect the address /home/1, so the two numbers
 * cannot be mistaken for each other.
 */
const LOCATED = {
  locations: { location_id: 7, locationData: 'Main St' },
  homepageToolTip: false,
};

/**
 * Returns headers for acting as this person in direct requests, beside the user signed in in the
 * browser. It is also called with phones that already have an account, such as Maya's or a post
 * owner's, so the test door has to answer with a usable token for those as well.
 */
async function someoneElse(page: Page, phone: string, name: string) {
  const made = await page.request.post('/__test/users', { data: { name, phone } });
  const { authentication_token } = (await made.json()) as { authentication_token: string };
  return { 'X-User-Login': phone, 'X-User-Token': authentication_token };
}

/** A seeded post of a person, whose owner the tests sign in as: only an administrator's copy
 *  carries the owner's phone. */
async function somePost(page: Page): Promise<Post> {
  const admin = await someoneElse(page, DEMO_ACCOUNTS.maya.phone, 'Maya Lindqvist');
  const reply = await page.request.get('/offers/?page=1', { headers: admin });
  // Takes the first match on page 1. The seed must hold such a post there: without one this yields
  // undefined and the caller fails when it reads the phone.
  return ((await reply.json()) as Post[]).find((post) => post.vendor_id === null)!;
}

/** Marks every entry the seed gave the user read, so that the bell starts empty. */
async function allRead(page: Page, phone: string): Promise<void> {
  const headers = await someoneElse(page, phone, 'Owner');
  const reply = await page.request.get('/users/user_data?platform=android', { headers });
  const { notifications } = (await reply.json()) as { notifications: Entry[] };
  // An entry without a `read` field counts as unread and is marked too. The requests go out one
  // after another, and the app must be started afterwards to load the cleared list.
  for (const entry of notifications.filter((e) => !e.read)) {
    await page.request.post('/messages/mark_viewed', {
      headers,
      data: { message_id: entry.message_id },
    });
  }
}

/** Sends a payload to the user's browsers through the relay's test door. */
async function push(page: Page, phone: string, payload: object, tapped = false): Promise<number> {
  const reply = await page.request.post('/__test/push', { data: { phone, payload, tapped } });
  // The number of browsers the relay reached: 0 while none listens, 1 for the single page of these
  // tests.
  return ((await reply.json()) as { delivered: number }).delivered;
}

/** Waits until the app listens on its stream: an empty message is delivered and changes nothing. */
async function streamOpen(page: Page, phone: string): Promise<void> {
  // Every attempt sends another empty payload until one is delivered, for up to ten seconds. The
  // payload has to stay empty, or the repeated attempts would leave entries behind.
  await expect.poll(() => push(page, phone, {}), { timeout: 10_000 }).toBeGreaterThan(0);
}

/**
 * The callback runs in the page and cannot see this function's variables, so the key travels as an
 * argument and arrives as `k`.
 */
const stored = (page: Page, key: keyof PersistentKeys) =>
  inApp(page, ({ services }, k) => services.store.get(k), key);

/**
 * Gives undefined while no user data is stored, so a poll on it goes on trying instead of
 * throwing.
 */
const notifications = async (page: Page) =>
  ((await stored(page, 'userData')) as { notifications?: Entry[] } | undefined)?.notifications;

/**
 * Limited to the visible page, since hidden pages stay in the document and may carry a footer of
 * their own.
 */
const bell = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden) .tab-footer-entry.notification .tab-footer-badge');

/** Records when the post detail is opened, and lets it open. */
async function watchDetail(page: Page): Promise<void> {
  // Replaces the service's method with one that notes the second argument, the offer id, and then
  // calls the original. The original is bound first so that it keeps its `this`. The list hangs on
  // `kept`, where later inApp calls find it. Call this before the message is sent; a reload of the
  // page would drop the wrapper.
  await inApp(page, ({ services, kept }) => {
    const service = services.buzzDetailModalService;
    const open = service.openBuzzDetailModal.bind(service);
    const opened: Opened[] = [];
    kept.opened = opened;
    service.openBuzzDetailModal = (...args) => {
      opened.push({ offerId: args[1], at: Date.now() });
      return open(...args);
    };
  });
}

test.beforeEach(async ({ page }) => {
  await resetServer(page);
});

test('a like arriving with the app in front raises the bell and adds the entry', async ({
  page,
}) => {
  const post = await somePost(page);
  // Must come before the sign-in: the app takes its entries from the server at launch, and one
  // left unread would make the count below differ from 1.
  await allRead(page, post.phone);
  await startSignedIn(
    page,
    { name: 'Owner', phone: post.phone },
    { at: '/#/home/1', stored: LOCATED },
  );
  await expectRoute(page, 'home');
  await streamOpen(page, post.phone);
  await expect(bell(page)).toBeHidden();

  // The like comes from a second person through the server, so the whole way is covered: the
  // server makes the entry, the relay sends it, and the open app shows it without a reload.
  const liker = await someoneElse(page, '4155550401', 'Lena Liker');
  await page.request.post(`/offers/${post.id}/like`, { headers: liker });

  await expect(bell(page)).toHaveText('1');
  // Index 0 is the newest entry. Polled because the store is read separately from the badge and
  // need not be filled at the same moment.
  await expect
    .poll(async () => (await notifications(page))?.[0])
    .toMatchObject({
      title: 'Lena Liker liked your post',
      description: post.title,
      type: 'post_liked',
      offer_id: String(post.id),
      redirect: `/dealdetails/${post.id}/`,
      read: false,
    });
});

test("a message opened from the tray leads to home page 1 and opens the entry's post after 2 s", async ({
  page,
}) => {
  const post = await somePost(page);
  // The like happened while the app was closed: the server has the entry, the tray the message.
  const liker = await someoneElse(page, '4155550402', 'Max');
  // Sent before the browser signs in, so no stream is open and the app gets this entry with its
  // user data. The message itself is then pushed by hand below, marked as tapped.
  await page.request.post(`/offers/${post.id}/like`, { headers: liker });
  await startSignedIn(
    page,
    { name: 'Owner', phone: post.phone },
    { at: '/#/notification', stored: LOCATED },
  );
  await expectRoute(page, 'notification');
  await streamOpen(page, post.phone);
  // Has to be in place before the push, or the opening could go unrecorded.
  await watchDetail(page);

  const payload = {
    title: 'Max liked your post',
    body: post.title,
    type: 'post_liked',
    offer_id: String(post.id),
  };
  // Taken before the push, so the measured wait includes delivery and can come out longer than the
  // app's delay, but not shorter.
  const tappedAt = Date.now();
  expect(await push(page, post.phone, payload, true)).toBe(1);

  await expectRoute(page, 'home');
  await expect(page).toHaveURL(/#\/home\/1$/);
  // The limit must leave room for the two-second delay. The length of 1 also catches a post that
  // was opened twice by then.
  await expect
    .poll(() => inApp(page, ({ kept }) => kept.opened as Opened[]), { timeout: 6000 })
    .toHaveLength(1);
  const [opened] = await inApp(page, ({ kept }) => kept.opened as Opened[]);
  expect(String(opened.offerId)).toBe(String(post.id));
  // The bound is 100 ms below two seconds to allow for timer and clock rounding: an opening 1950
  // ms after the tap passes, one after 1500 ms fails. Both times must come from the same machine's
  // clock.
  expect(opened.at - tappedAt).toBeGreaterThanOrEqual(1900);
  await expect(page.locator('ion-modal.buzz-detail-modal [data-testid=post-detail]')).toBeVisible();
  // A tapped message raises no local count.
  expect(await stored(page, 'userData')).not.toHaveProperty('notification_Count');
});

test('a message reaching a browser whose user was signed out makes no entry', async ({ page }) => {
  const phone = '4155550403';
  await startSignedIn(page, { name: 'Nia', phone }, { at: '/#/home/1', stored: LOCATED });
  await streamOpen(page, phone);
  // Handlers run in the order they were added: this one runs once the app's has.
  await inApp(page, ({ services, kept }) => {
    // Counts messages that reached the page. Without this signal, a missing entry could simply
    // mean that the message had not arrived yet.
    kept.handled = 0;
    services.push!.onMessage(
      () => void (kept.handled = (kept.handled as number) + 1),
      () => undefined,
    );
  });

  // The server refused the session: the app drops the user, the registration stays.
  await inApp(page, ({ ctx }) =>
    ctx.handleGlobalErrors({
      status: 401,
      statusText: 'Unauthorized',
      body: JSON.stringify({ error: 'Your session has ended.' }),
    }),
  );
  await expect(page).toHaveURL(/#\/signIn$/);
  // A delivery count of 1 shows that the browser is still registered after the sign-out, so the
  // message really reaches an app without a user.
  expect(
    await push(page, phone, {
      title: 'Late news',
      body: 'Not for you',
      type: 'new_post',
      offer_id: '1',
    }),
  ).toBe(1);
  await expect.poll(() => inApp(page, ({ kept }) => kept.handled)).toBe(1);
  expect(await stored(page, 'userData')).toBeUndefined();
  // Searches the whole of localStorage as one string, so the message's title is found under
  // whatever key it might have been saved.
  const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(kept).not.toContain('Late news');
});

test('the list cuts long descriptions, opens a notice in detail and a post through its entry', async ({
  page,
}) => {
  // The two texts sit on either side of the limit. Exactly 50 characters stay whole; the longer
  // one has 68 and is cut after 50, ending in "on Saturd...".
  const exactly50 = 'Fifty characters exactly, counted one by one: ok!!';
  const longer = 'The street fair on Main St starts at ten on Saturday; bring friends.';
  expect(exactly50).toHaveLength(50);
  const post = await somePost(page);
  await startSignedIn(page, { name: 'Pat', phone: '4155550404' }, { stored: LOCATED });
  // The entries a launch keeps from pushes and from the last user-data load.
  await inApp(
    page,
    async ({ services: { store } }, { exactly50, longer, post }) => {
      // The list is changed in the store's own object, without a set call, so the flush is what
      // writes it out before the page moves on. User data must exist already, hence the sign-in
      // above.
      store.get('userData')!.notifications = [
        {
          title: 'Street fair',
          description: longer,
          image_url: 'img/no-image-square.jpg',
          read: false,
        },
        {
          title: 'Dana liked your post',
          description: exactly50,
          type: 'post_liked',
          offer_id: String(post.id),
          redirect: `/dealdetails/${post.id}/`,
          read: false,
        },
        { title: 'Read one', description: 'Seen before', read: true },
      ];
      await store.flush();
    },
    { exactly50, longer, post },
  );
  await page.goto('/#/notification');
  await expectRoute(page, 'notification');

  const rows = page.locator('.notification-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.locator('.notification-title')).toHaveText([
    'Street fair:',
    'Dana liked your post:',
    'Read one:',
  ]);
  await expect(rows.locator('.notification-description')).toHaveText([
    `${longer.slice(0, 50)}...`,
    exactly50,
    'Seen before',
  ]);
  // Two of the three entries were stored with `read: false`. The count falls to 1 once the first
  // is opened, and to none after the second.
  await expect(page.locator('.notification-row.notification-unread')).toHaveCount(2);
  await screenshot(page, 'push-notification-list.png');

  await rows.first().click();
  await expectRoute(page, 'notificationDetails');
  // The detail page finds its notice by position in the list, here 0 for the first row.
  await expect(page).toHaveURL(/#\/notificationDetails\?index=0$/);
  const detail = page.locator('.ion-page:not(.ion-page-hidden) [data-testid=notification-detail]');
  await expect(detail.locator('.notification-detail-title')).toHaveText('Street fair');
  await expect(detail.locator('.notification-detail-description')).toHaveText(longer);
  await expect(detail.locator('img.notification-detail-picture')).toBeVisible();
  // The page transition has ended.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await screenshot(page, 'push-notification-detail.png');

  await page
    .locator('.notification-details-page')
    .getByRole('button', { name: 'Back', exact: true })
    .click();
  await expectRoute(page, 'notification');
  await expect(page.locator('.notification-row.notification-unread')).toHaveCount(1);

  // This entry has a type and an offer id, unlike the first, so a click opens the post itself and
  // not the notice page.
  await rows.nth(1).click();
  await expect(page.locator('ion-modal.buzz-detail-modal [data-testid=post-detail]')).toBeVisible();
  expect((await notifications(page))!.every((e) => e.read)).toBe(true);
});

test('a server entry opened from the list is marked read on the server, so it stays read', async ({
  page,
}) => {
  const post = await somePost(page);
  await allRead(page, post.phone);
  const liker = await someoneElse(page, '4155550405', 'Ola');
  await page.request.post(`/offers/${post.id}/like`, { headers: liker });
  await startSignedIn(
    page,
    { name: 'Owner', phone: post.phone },
    { at: '/#/home/1', stored: LOCATED },
  );
  await expect(bell(page)).toHaveText('1');
  await bell(page).click();
  await expectRoute(page, 'notification');

  const row = page.locator('.notification-row', { hasText: 'Ola liked your post' });
  await expect(row).toHaveClass(/notification-unread/);
  // Asks the server's request log which mark_viewed calls it received, so the check rests on what
  // was sent and not on what the app shows.
  const marks = async () =>
    (await (await page.request.get('/__test/requests?path=/messages/mark_viewed')).json()) as {
      login: string;
    }[];
  // allRead may already have sent such calls for the same phone. With 3 logged before the click,
  // slice(3) leaves just the new ones, and exactly one is expected.
  const before = (await marks()).length;
  await row.click();
  await expect(page.locator('ion-modal.buzz-detail-modal [data-testid=post-detail]')).toBeVisible();
  await expect
    .poll(async () => (await marks()).slice(before))
    .toEqual([expect.objectContaining({ method: 'POST', login: post.phone })]);

  // The next launch loads the list from the server again.
  await relaunchAt(page, '/#/home/1');
  // The list now comes from the server, so `read: true` proves that the mark was kept there and
  // not just in the browser's copy.
  await expect
    .poll(async () => (await notifications(page))?.[0])
    .toMatchObject({
      title: 'Ola liked your post',
      read: true,
    });
  await expect(bell(page)).toBeHidden();
});

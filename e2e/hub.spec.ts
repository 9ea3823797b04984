/*
 * Walks through the account hub and the preferences screen as one of three demo users, and checks
 * the requests that leave the browser as well as the screen. Tests sign in through `startSignedIn`
 * with the stored values in `LOCATED`, most preference tests by way of `openPreferences`. Two
 * kinds of evidence are used: `savedBody` catches the body of a save as it is sent, while `seen`
 * reads the server's log for the push registration, which travels apart from the saved
 * preferences. The server can also be told to delay or fail a request, which brings out the states
 * before an answer and after an error. Locators are tied to the page in front, since Ionic keeps
 * covered pages in the document.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import {
  backButtonReady,
  expectRoute,
  inApp,
  pressBackButton,
  relaunchAt,
  resetServer,
  startSignedIn,
} from './support';
import { DEMO_ACCOUNTS } from '../server/seed';

// The account hub, the push choices with the desired items, and sign-out from the hub.

const LEO = { name: 'Leo Castellanos', phone: DEMO_ACCOUNTS.leo.phone };
const PRIYA = { name: 'Priya Raman', phone: DEMO_ACCOUNTS.priya.phone };
const AVA = { name: 'Ava Chen', phone: DEMO_ACCOUNTS.ava.phone };
/**
 * Starts the app with a location already chosen and the home tip already dismissed, so neither has
 * to be dealt with on the way.
 */
const LOCATED = { locations: { location_id: 7, locationData: 'Main St' }, homepageToolTip: false };
const SAVED = 'Success!, Preferences saved successfully.';
const NETWORK_ERROR =
  'Network error! Please check that you are connected to the internet and try again.';

/**
 * During a page change two pages can be without the hidden class at once, and `last()` then
 * settles on the later one in the outlet.
 */
const front = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
const popup = (page: Page) => page.locator('ion-modal.vorlemo-popup .popup');
const box = (page: Page, name: 'device' | 'minded' | 'desire') =>
  front(page).locator(`[data-testid="${name}-box"]`);
/**
 * Finds the hub by its own rows, so it cannot be mistaken for a screen that is just sliding in
 * over it or out.
 */
const hub = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)', {
    has: page.getByTestId('account-rows'),
  });
/**
 * The match has to be exact: "Profile" would otherwise also find the row "Business Profiles".
 */
const row = (page: Page, title: string) =>
  hub(page)
    .locator('.hub-row')
    .filter({ has: page.getByText(title, { exact: true }) });
const hashtagModal = (page: Page) => page.locator('[data-testid="hashtag-modal"]');

/**
 * Returns the log entries in the order the server received them. Callers compare their number
 * before and after a step, or look for a method among them.
 */
async function seen(page: Page, path: string): Promise<{ method: string; url: string }[]> {
  const reply = await page.request.get(`/__test/requests?path=${encodeURIComponent(path)}`);
  return (await reply.json()) as { method: string; url: string }[];
}

/**
 * The screen also reads its preferences from this path, so the method has to be tested along with
 * it.
 */
const isPreferencesSave = (request: Request) =>
  request.method() === 'POST' && new URL(request.url()).pathname === '/users/preferences';

/** The body of the next preferences save, once `act` has made it. */
async function savedBody(page: Page, act: () => Promise<void>): Promise<unknown> {
  // The wait is set up before `act` runs, because it comes first in the array. Awaiting the tap
  // first could let the request go by before anyone listens.
  const [request] = await Promise.all([page.waitForRequest(isPreferencesSave), act()]);
  return request.postDataJSON();
}

/**
 * Returns only when the heading is there, so callers can use the boxes at once. Whether the
 * server's values have arrived is left to the caller to wait for.
 */
async function openPreferences(page: Page, user: typeof LEO): Promise<void> {
  await startSignedIn(page, user, { at: '/#/managePreferences', stored: LOCATED });
  await expectRoute(page, 'managePreferences');
  await expect(front(page).locator('h1')).toHaveText('Manage Your Preferences!');
}

test.beforeEach(async ({ page }) => {
  await resetServer(page);
});

test('the hub from the left menu: its rows, their screens, and back to the middle of home', async ({
  page,
}) => {
  await startSignedIn(page, LEO, { at: '/#/home/1', stored: LOCATED });
  await expectRoute(page, 'home');
  await front(page).getByRole('button', { name: 'Menu' }).click();
  await page.locator('.left-menu').getByRole('button', { name: 'Account' }).click();
  await expectRoute(page, 'account');
  const rows = hub(page).locator('.hub-row-title');
  await expect(rows).toHaveText([
    'Profile',
    'Business Profiles',
    'Manage Cash',
    'Preferences',
    'Sign out',
  ]);
  await expect(hub(page).locator('.hub-row-description').nth(2)).toHaveText(
    'Manage the cash avaialbe in your Vorlemo wallet and add more cash when needed',
  );

  // "Sign out" is left out because it opens a popup instead of a screen. The browser's back step
  // after each row must lead to the hub, or the next row could not be found.
  for (const [title, route] of [
    ['Profile', 'profile'],
    ['Business Profiles', 'businessProfile'],
    ['Manage Cash', 'paymentStepOne'],
    ['Preferences', 'managePreferences'],
  ]) {
    await row(page, title).click();
    await expectRoute(page, route);
    await page.goBack();
    await expectRoute(page, 'account');
  }

  await hub(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expectRoute(page, 'home');
  // The address ends without a slide number, unlike the `/home/1` the test started from. The
  // pattern is anchored at its end so that a number would fail it.
  await expect(page).toHaveURL(/#\/home\/$/);

  await page.goto('/#/account');
  await expectRoute(page, 'account');
  // The device's back button goes the same way as the arrow on the page. The app must have its
  // handler in place first, otherwise the press would reach nothing.
  await backButtonReady(page);
  await pressBackButton(page);
  await expectRoute(page, 'home');
  await expect(page).toHaveURL(/#\/home\/$/);
});

test('sign-out from the hub: "No" stays signed in, "Yes" leads to sign-in', async ({ page }) => {
  await startSignedIn(page, LEO, { at: '/#/account', stored: LOCATED });
  await expectRoute(page, 'account');
  // A locator is looked up anew at each use, so this one still works after the popup has opened
  // and closed.
  const signOut = row(page, 'Sign out');

  await signOut.click();
  await expect(popup(page).locator('.popup-title')).toHaveText('Signout');
  await popup(page).getByRole('button', { name: 'No' }).click();
  // The popup must be gone before the next tap, as it would lie over the row.
  await expect(popup(page)).toHaveCount(0);
  await expectRoute(page, 'account');
  expect(await inApp(page, ({ services }) => services.store.get('userData')?.phone)).toBe(
    LEO.phone,
  );

  await signOut.click();
  await popup(page).getByRole('button', { name: 'Yes' }).click();
  await expectRoute(page, 'signIn');
  // The store is read once, without polling, so the route is awaited first to show that sign-out
  // has run.
  expect(await inApp(page, ({ services }) => services.store.get('userData'))).toBeUndefined();
});

test('a first visit shows the first two boxes on, then what the server holds', async ({ page }) => {
  // Ava's like-minded switch is off on the server; her answer is held back a little.
  await page.request.post('/__test/fail', {
    data: { method: 'GET', path: '/users/preferences', delayMs: 3000 },
  });
  await startSignedIn(page, AVA, { at: '/#/managePreferences', stored: LOCATED });
  await expect(box(page, 'device')).toHaveClass(/checkbox-checked/);
  // The order of these checks is the point of the test. This one must pass while the server's
  // answer is still held back by 3 seconds; once the answer is in, the box is off.
  await expect(box(page, 'minded')).toHaveClass(/checkbox-checked/);
  await expect(box(page, 'desire')).not.toHaveClass(/checkbox-checked/);
  // Waits for the late answer to arrive. The device box is checked again after it, to show that
  // the answer left that box alone.
  await expect(box(page, 'minded')).not.toHaveClass(/checkbox-checked/);
  await expect(box(page, 'device')).toHaveClass(/checkbox-checked/);
});

test('the like-minded switch sends its one value and shows the toast', async ({ page }) => {
  await openPreferences(page, AVA);
  await expect(box(page, 'minded')).not.toHaveClass(/checkbox-checked/);
  // `toEqual` compares the whole body, so the test also fails if the other switches are sent
  // along. Ava's switch starts off, hence the 1.
  expect(await savedBody(page, () => box(page, 'minded').click())).toEqual({
    preferences: { posts_from_like_minded_people: 1 },
  });
  await expect(page.locator('ion-toast.vorlemo-toast', { hasText: SAVED })).toBeVisible();
  await expect(box(page, 'minded')).toHaveClass(/checkbox-checked/);
});

test('turning the desire switch on sends the list with 1 and shows the items', async ({ page }) => {
  await openPreferences(page, PRIYA);
  // While the switch is off no chips are drawn, although the user does have items. They appear in
  // the request below and on the screen afterwards.
  await expect(front(page).locator('.composer-chip')).toHaveCount(0);
  expect(await savedBody(page, () => box(page, 'desire').click())).toEqual({
    preferences: { posts_about_items_of_desire: 1, desired_items: 'bookshelf,plants' },
  });
  await expect(front(page).locator('.composer-chip')).toHaveText(['#bookshelf', '#plants']);
});

test('the hashtag modal suggests, adds in normal form, and the save icon sends the list', async ({
  page,
}) => {
  await openPreferences(page, LEO);
  const chips = front(page).locator('.composer-chip');
  await expect(chips).toHaveText(['#bike', '#bookshelf']);
  const save = front(page).getByRole('button', { name: 'Save items' });
  const add = front(page).getByRole('button', { name: 'Add items' });
  // "Save items" and "Add items" take each other's place: the list offers adding while it is
  // unchanged and saving once it has been touched.
  await expect(save).toHaveCount(0);

  await add.click();
  const modal = hashtagModal(page);
  const input = modal.getByTestId('hashtag-input');
  await input.click();
  const suggestions = modal.getByTestId('suggestions').locator('button');
  await expect(suggestions.first()).toHaveText('bookshelf');
  await expect(suggestions).toHaveCount(10);
  // The text is typed key by key, as a user would, so the suggestions narrow with the input: from
  // ten down to the single match.
  await input.pressSequentially('cyc');
  await expect(suggestions).toHaveText(['cycling']);

  // An item already in the list still counts as a change.
  await input.fill('');
  // The hash sign and the capital are dropped, which makes this the same item as `bike`. The list
  // therefore stays at two entries, yet the save button appears.
  await input.pressSequentially('#Bike');
  await input.press('Enter');
  await expect(input).toHaveValue('');
  await modal.getByRole('button', { name: 'Done' }).click();
  await expect(modal).toHaveCount(0);
  await expect(chips).toHaveText(['#bike', '#bookshelf']);
  await expect(save).toBeVisible();
  await expect(add).toHaveCount(0);

  // Steps up from the label to the chip around it, so that the button found is the one that
  // removes this item and not another.
  await front(page).getByText('#bookshelf').locator('..').getByRole('button').click();
  await expect(chips).toHaveText(['#bike']);
  // The list is sent without hash signs and joined by commas, so the one item left is plain
  // `bike`.
  expect(await savedBody(page, () => save.click())).toEqual({
    preferences: { posts_about_items_of_desire: 1, desired_items: 'bike' },
  });
  await expect(page.locator('ion-toast.vorlemo-toast', { hasText: SAVED })).toBeVisible();
  await expect(save).toHaveCount(0);
  await expect(add).toBeVisible();
});

test('the device switch drops the registration only, and a relaunch does not register again', async ({
  page,
}) => {
  await openPreferences(page, LEO);
  await expect
    .poll(async () => (await seen(page, '/registration_tokens')).length)
    .toBeGreaterThan(0);
  // The listener stays on the page through the relaunch below, so the zero at the end covers the
  // tap as well as the new start.
  let saves = 0;
  page.on('request', (request) => {
    if (isPreferencesSave(request)) saves++;
  });

  await box(page, 'device').click();
  await expect(box(page, 'device')).not.toHaveClass(/checkbox-checked/);
  await expect
    .poll(async () => (await seen(page, '/registration_tokens')).map((r) => r.method))
    .toContain('DELETE');

  // Taken after the DELETE has been logged, so that the counts hold everything the tap caused. The
  // relaunch must leave the first two unchanged.
  const registered = (await seen(page, '/registration_tokens')).length;
  const subscribed = (await seen(page, '/push/subscribe')).length;
  const streams = (await seen(page, '/push/stream')).length;
  await relaunchAt(page, '/#/managePreferences');
  await expect(box(page, 'device')).not.toHaveClass(/checkbox-checked/);
  // The relaunch has listened for pushes and asked for its token by the time the stream opens.
  await expect.poll(async () => (await seen(page, '/push/stream')).length).toBeGreaterThan(streams);
  await expect(box(page, 'minded')).toHaveClass(/checkbox-checked/);
  expect((await seen(page, '/registration_tokens')).length).toBe(registered);
  expect((await seen(page, '/push/subscribe')).length).toBe(subscribed);
  expect(saves).toBe(0);
});

test('a failed save shows the error and the box keeps the tap', async ({ page }) => {
  await openPreferences(page, LEO);
  await expect(box(page, 'minded')).toHaveClass(/checkbox-checked/);
  // The failure is limited to POST and set up once the screen is open, so the loading of the
  // preferences still works and just the save fails.
  await page.request.post('/__test/fail', {
    data: { method: 'POST', path: '/users/preferences', status: 500 },
  });
  await box(page, 'minded').click();
  await expect(popup(page).locator('.popup-title')).toHaveText('Alert!');
  await expect(popup(page).locator('.popup-message')).toHaveText(NETWORK_ERROR);
  // The box was on and must show off now, even though the server refused the change: the screen
  // does not take the tap back.
  await expect(box(page, 'minded')).not.toHaveClass(/checkbox-checked/);
});

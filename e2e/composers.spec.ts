/*
 * Drives the composer in a real browser and checks each action from two sides: what the screen
 * shows, and what reached the server. Tests enter through the home page's create menu, through a
 * card's Edit or straight by route, then act through the shared helpers. Publish bodies are
 * collected by a listener that has to be attached before the post is tapped. Failures come either
 * from rules posted to the server's `/__test/fail` route or from aborting the request inside the
 * browser, and they must be set up before the action they are meant to hit.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  backButtonReady,
  expectRoute,
  pressBackButton,
  resetServer,
  screenshot,
  scrollToCard,
  startSignedIn,
} from './support';

// The sell-locally composer against the stand-in server: a new post, its edit, the checks, failed
// submissions and uploads, the saved pictures and the tip.

import {
  AVA,
  HERE,
  addSuggestedChip,
  bar,
  expectAlert,
  go,
  hashtagModal,
  openFromMenu,
  pickPicture,
  popupWith,
  publishBodies,
  savedModal,
  screen,
  signedIn,
  stripPictures,
  tapPost,
  typeTitle,
} from './composerSupport';

/**
 * Tests find their own post in the feed and its card on the home page by this text, so a seeded
 * post with the same title would be mistaken for it.
 */
const TITLE = 'Road bike, barely used';

const openComposer = (page: Page, options: { tip?: boolean } = {}) =>
  openFromMenu(page, 'Sell Locally', 'garageSaleSecondScreen', 'Edit: Sell Locally', options);

// Tests publish posts, delete a saved picture permanently and count logged requests, so each one
// needs the server put back to its starting state first.
test.beforeEach(async ({ page }) => {
  await resetServer(page);
});

test('a sale from the create menu with a library picture and a suggested chip', async ({
  page,
}) => {
  // The listener records only requests sent after it is attached, so it goes in before anything
  // can be posted.
  const sent = publishBodies(page);
  await openComposer(page);
  await pickPicture(page);
  await expect(stripPictures(page)).toHaveCount(1);
  await typeTitle(page, TITLE);
  await addSuggestedChip(page, 'bik', 'bike');
  await expect(screen(page).locator('[data-testid=chips]')).toHaveText('#bike');
  await screenshot(page, 'composer-sell.png');

  await tapPost(page);
  await expectAlert(page, 'You have successfully published your post!', 'Close');
  await expectRoute(page, 'home');

  expect(sent).toHaveLength(1);
  const { url, body } = sent[0]!;
  expect(url).toBe('/offers/publish_new');
  // A partial match, since the dates are checked separately below. The chosen chip leads the
  // hashtags; the other three were never typed and are added by the app.
  expect(body.offer).toMatchObject({
    title: TITLE,
    offer_type: 'sell_buzz',
    location_id: 1,
    description: '',
    hashtags: 'bike,local_sell,sell,buy_sell',
  });
  // Milliseconds divided by the 86,400,000 in a day. The rounding absorbs a daylight-saving hour:
  // 365 days less one hour is about 364.96, which still gives 365.
  const days =
    (Date.parse(String(body.offer.end_date)) - Date.parse(String(body.offer.start_date))) /
    86_400_000;
  expect(Math.round(days)).toBe(365);
  expect(body.offer.start_date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  // The server's log, filtered by path: one picked picture may ask for one upload address and no
  // more.
  const tickets = await (
    await page.request.get('/__test/requests?path=/media/get_upload_url')
  ).json();
  expect(tickets).toHaveLength(1);
  expect(body.images.add).toHaveLength(1);

  // Reads the post back as the feed serves it. It has to be on the first page, or `find` gives
  // undefined and the next expectation throws.
  const served = await page.request.get('/offers/?page=1', {
    headers: { 'X-User-Login': AVA.phone },
  });
  const posts = (await served.json()) as { title: string; images: string[]; id: number }[];
  const mine = posts.find((p) => p.title === TITLE)!;
  expect(mine.images).toHaveLength(1);
  // Ties the served picture to the id that was sent. The closing slash matters: without it id 12
  // would also match `/images/123/`.
  expect(mine.images[0]).toContain(`/images/${body.images.add[0]}/`);
});

test("a sale's Edit from its card: one picture out, one in, then the alert and home", async ({
  page,
}) => {
  const session = await startSignedIn(page, AVA, {
    stored: { ...HERE, latitude: 37.7637, longitude: -122.4218, postToolTip: false },
  });
  const headers = { 'X-User-Login': AVA.phone, 'X-User-Token': session.authentication_token };
  const saved = (await (await page.request.get('/images?page=1', { headers })).json()) as {
    image_id: number;
  }[];
  const old = saved[0]!.image_id;
  // The post is made by a direct request, so the test starts at the edit. The listener is attached
  // afterwards and therefore holds the edit's submission alone.
  const made = await page.request.post('/offers/publish_new', {
    headers,
    data: {
      offer: {
        title: TITLE,
        offer_type: 'sell_buzz',
        location_id: 1,
        start_date: new Date().toISOString(),
        end_date: new Date(Date.now() + 86_400_000).toISOString(),
        hashtags: 'bike,local_sell,sell,buy_sell',
      },
      images: { add: [old] },
    },
  });
  const { offer_id: id } = (await made.json()) as { offer_id: number };
  const sent = publishBodies(page);
  await go(page, '/home/1');
  const middle = page.locator('.ion-page:not(.ion-page-hidden) [data-testid=home-middle]');
  const card = middle.locator('.post-card').filter({ hasText: TITLE });
  await scrollToCard(middle, card);
  await card.getByRole('button', { name: 'Actions' }).click();
  await page
    .locator('ion-action-sheet.action-sheet-up button', { hasText: 'Edit' })
    .first()
    .click();
  await expectRoute(page, 'garageSaleSecondScreen');
  await expect(screen(page).locator('[data-testid=composer-title]')).toHaveValue(TITLE);
  // The container's text is compared as one string, and the chips have nothing between them:
  // `#bike#local_sell#sell#buy_sell`.
  await expect(screen(page).locator('[data-testid=chips]')).toHaveText(
    ['#bike', '#local_sell', '#sell', '#buy_sell'].join(''),
  );
  await expect(stripPictures(page)).toHaveCount(1);
  // Taking a picture out changes the strip at once; the server learns of it only through
  // `images.delete` in the publish body checked below.
  await screen(page).locator('.image-slider button[aria-label="Delete picture"]').click();
  await expect(stripPictures(page)).toHaveCount(0);
  await pickPicture(page);
  await expect(stripPictures(page)).toHaveCount(1);
  await tapPost(page);
  await expectAlert(page, 'You have successfully published your post!', 'Close');
  await expectRoute(page, 'home');

  expect(sent).toHaveLength(1);
  // An edit posts to an address holding the offer's id, where a new post goes to plain
  // `/offers/publish_new`.
  expect(sent[0]!.url).toBe(`/offers/${id}/publish_new`);
  const { images } = sent[0]!.body;
  // Removed ids travel as strings and added ones as numbers: with an old picture 12 and a new one
  // 13, the body has delete ["12"] and add [13].
  expect(images.delete).toEqual([String(old)]);
  expect(images.add).toHaveLength(1);
  expect(images.add[0]).not.toBe(old);
});

test('the checks come in order; a failed submission keeps the draft and sends the same body again', async ({
  page,
}) => {
  const sent = publishBodies(page);
  await openComposer(page);
  // Each tap meets the first rule still unmet: title, then picture, then the question about
  // hashtags. None of these taps may send a request, which the count of four at the end also
  // proves.
  await tapPost(page);
  await expectAlert(page, 'Title of terms to sell is required.');
  await typeTitle(page, TITLE);
  await tapPost(page);
  await expectAlert(
    page,
    'A picture speaks a thousand words. For this reason, at least one picture is required to create this post.',
  );
  await pickPicture(page, 'Camera');
  await expect(stripPictures(page)).toHaveCount(1);
  await tapPost(page);
  const ask = popupWith(page, 'Hashtags connect people');
  await ask.getByRole('button', { name: 'No' }).click();
  await expect(hashtagModal(page)).toHaveCount(0);
  await tapPost(page);
  await popupWith(page, 'Hashtags connect people').getByRole('button', { name: 'Yes' }).click();
  // Free text is turned into a tag on Enter: lower case, the space becomes an underscore and the
  // exclamation mark is dropped, giving `bike_sale`.
  await hashtagModal(page).locator('[data-testid=hashtag-input]').fill('Bike Sale!');
  await hashtagModal(page).locator('[data-testid=hashtag-input]').press('Enter');
  await expect(hashtagModal(page).locator('[data-testid=chips]')).toHaveText('#bike_sale');
  // Leaving by Back instead of Done still keeps the chip; `bike_sale` turns up in the published
  // hashtags below.
  await hashtagModal(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(hashtagModal(page)).toHaveCount(0);

  const failures: [Record<string, unknown>, string][] = [
    [
      { status: 500, body: { error: 'Internal Server Error' } },
      'Unexpected error. Please try again later!',
    ],
    // The browser tries a POST again a few times when the connection drops without a reply.
    [
      { noReply: true, times: 10 },
      'Network error! Please check that you are connected to the internet and try again.',
    ],
    [
      { status: 200, body: { result: 'failed', error: ['Too many posts', 'today'] } },
      'Too many posts,today',
    ],
  ];
  for (const [rule, message] of failures) {
    await page.request.post('/__test/fail', { data: { path: '/offers/publish_new', ...rule } });
    await tapPost(page);
    // Role names match by substring, so "Close" would accept either label, while "Close!" insists
    // on the exclamation mark.
    await expectAlert(page, message, message.startsWith('Too many') ? 'Close' : 'Close!');
    // The rule is removed before the next round. The dropped connection is set for ten times, more
    // than the browser may use, and the rest would spoil the following tap.
    await page.request.delete('/__test/fail');
    await expectRoute(page, 'garageSaleSecondScreen');
    await expect(stripPictures(page)).toHaveCount(1);
  }
  await tapPost(page);
  await expectAlert(page, 'You have successfully published your post!', 'Close');
  await expectRoute(page, 'home');
  // Three failed submissions and the final one. The browser's own repeats of the dropped request
  // do not appear as further requests here.
  expect(sent).toHaveLength(4);
  // Compared as text, so one distinct string means that every field is the same, the start and end
  // dates included: a repeat does not stamp the draft with a new time.
  const bodies = sent.map((s) => JSON.stringify(s.body));
  expect(new Set(bodies).size).toBe(1);
  expect(sent[0]!.body).toMatchObject({
    offer: { hashtags: 'bike_sale,local_sell,sell,buy_sell' },
  });
});

for (const status of [403, 500]) {
  test(`storage answering ${status} takes the picture away without a word`, async ({ page }) => {
    await openComposer(page);
    // Limited to a single upload, so the second picture picked below gets through without the rule
    // being removed.
    await page.request.post('/__test/fail', {
      data: { method: 'PUT', path: '/storage/', status, times: 1 },
    });
    // The wait is set up before the picture is picked, or a quick answer could be missed. It is
    // needed because the strip is empty beforehand too, and the count of zero would pass before
    // the upload had even been refused.
    const refused = page.waitForResponse(
      (r) => r.request().method() === 'PUT' && r.status() === status,
    );
    await pickPicture(page);
    await refused;
    await expect(stripPictures(page)).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The next picture goes up; an alert of the refused one would stand in front of it by now.
    await pickPicture(page);
    await expect(stripPictures(page)).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-modal.vorlemo-popup')).toHaveCount(0);
  });
}

test('an upload that gets no reply shows its two alerts and leaves no picture', async ({
  page,
}) => {
  await openComposer(page);
  // Only the upload itself is cut off; other requests to the storage address, such as reading a
  // picture, go on as usual.
  await page.route('**/storage/**', (route) =>
    route.request().method() === 'PUT' ? route.abort('connectionreset') : route.continue(),
  );
  await pickPicture(page);
  // The error handler's alert comes second, over the upload's own.
  await expect(page.locator('ion-modal.vorlemo-popup .popup-message')).toHaveText([
    'Could not upload the image to the server. Make sure you are connected to the internet and then try again.',
    'Network error! Please check that you are connected to the internet and try again.',
  ]);
  // Closed from the top down: the network alert lies over the upload's own and would take the taps
  // meant for it.
  await expectAlert(
    page,
    'Network error! Please check that you are connected to the internet and try again.',
  );
  await expectAlert(
    page,
    'Could not upload the image to the server. Make sure you are connected to the internet and then try again.',
  );
  await expect(stripPictures(page)).toHaveCount(0);
});

test('the saved pictures: tap order, "add", both delete messages and a permanent delete', async ({
  page,
}) => {
  await openComposer(page);
  await bar(page, 'Saved pictures').click();
  const modal = savedModal(page);
  await expectAlert(page, 'Single tap on image to view fullscreen image', 'Okay');
  await expect(modal.locator('ion-title')).toHaveText('Your Uploaded images');
  const grid = modal.locator('[data-testid=uploaded-picture]');
  // Cells are picked by position below, so the grid has to be filled first.
  await expect.poll(() => grid.count()).toBeGreaterThanOrEqual(10);
  await screenshot(page, 'composer-saved.png');

  // Nothing selected: the delete is refused.
  await modal.getByRole('button', { name: 'Delete selected' }).click();
  await expectAlert(page, 'Please select altleast one image to delete');

  // A long press turns multi-select on; picked in the order third, first.
  await grid.nth(0).hover();
  // The button is held until the checkboxes appear, so the press lasts as long as the app needs
  // without a fixed delay in the test.
  await page.mouse.down();
  await expect(modal.locator('ion-checkbox').first()).toBeVisible();
  await page.mouse.up();
  // Ids are read while the modal is open; they serve after it has closed to check the strip and,
  // on the second visit, to find the same picture.
  const ids = await grid.evaluateAll((cells) => cells.map((c) => c.getAttribute('data-image-id')));
  await modal.getByRole('checkbox', { name: `Select picture ${ids[2]}` }).click();
  // The first cell was also the one pressed long. One click on its checkbox selects it, so the
  // press by itself only switches the mode and selects nothing.
  await modal.getByRole('checkbox', { name: `Select picture ${ids[0]}` }).click();
  await modal.getByRole('button', { name: 'Add selected' }).click();
  await expect(modal).toHaveCount(0);
  await expect(stripPictures(page)).toHaveCount(2);
  const srcs = await stripPictures(page).evaluateAll((imgs) =>
    imgs.map((i) => (i as HTMLImageElement).src),
  );
  // The strip follows the order of the taps, third then first, and not the order of the grid.
  expect(srcs[0]).toContain(`/images/${ids[2]}/`);
  expect(srcs[1]).toContain(`/images/${ids[0]}/`);

  // A permanent delete of the first chosen one: it leaves the grid and the draft.
  await bar(page, 'Saved pictures').click();
  await expectAlert(page, 'Single tap on image', 'Okay');
  await expect.poll(() => grid.count()).toBeGreaterThanOrEqual(10);
  await grid.nth(1).hover();
  await page.mouse.down();
  await expect(modal.locator('ion-checkbox').first()).toBeVisible();
  await page.mouse.up();
  await modal.getByRole('checkbox', { name: `Select picture ${ids[2]}` }).click();
  await modal.getByRole('button', { name: 'Delete selected' }).click();
  const confirm = popupWith(page, 'You are about to delete the selected images permanently.');
  await confirm.getByRole('button', { name: 'Yes' }).click();
  await expect(modal.locator(`[data-image-id="${ids[2]}"]`)).toHaveCount(0);
  // Left by Back, with nothing added, yet the strip drops from two pictures to one: the deletion
  // alone takes the picture out of the draft.
  await modal.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(modal).toHaveCount(0);
  await expect(stripPictures(page)).toHaveCount(1);
  // `srcs[0]` is the address of the deleted picture, read before the deletion. A 404 shows that it
  // is gone from the server and not merely from the grid.
  const gone = await page.request.get(srcs[0]!);
  expect(gone.status()).toBe(404);
});

test('quitting: "No" stays, "Yes" leaves; the next visit starts a fresh draft', async ({
  page,
}) => {
  await openComposer(page);
  await typeTitle(page, 'Half written');
  // The locator is looked up anew at each use, so it serves both rounds: the back button's
  // question and that of the screen's own Back.
  const question = popupWith(page, 'Do you really want to quit creating this post?');
  await backButtonReady(page);
  await pressBackButton(page);
  await question.getByRole('button', { name: 'No' }).click();
  await expect(question).toHaveCount(0);
  await expectRoute(page, 'garageSaleSecondScreen');
  await expect(screen(page).locator('[data-testid=composer-title]')).toHaveValue('Half written');

  await screen(page).getByRole('button', { name: 'Back', exact: true }).click();
  await question.getByRole('button', { name: 'Yes' }).click();
  await expectRoute(page, 'home');

  // The menu is walked by hand because `openComposer` would sign in again, and the title has to be
  // empty within the same session.
  await page.getByRole('button', { name: 'Create' }).click();
  await page.locator('.fab-item', { hasText: 'Sell Locally' }).click();
  await expectRoute(page, 'garageSaleSecondScreen');
  await expect(screen(page).locator('[data-testid=composer-title]')).toHaveValue('');
});

test('"Got it!" holds across a reload; the cross only for this visit', async ({ page }) => {
  await openComposer(page, { tip: true });
  const tip = screen(page).locator('[data-testid=composer-tip]');
  await expect(tip).toBeVisible();
  await screenshot(page, 'composer-tip.png');
  await tip.getByRole('button', { name: 'Close tip' }).click();
  await expect(tip).toHaveCount(0);
  // The cross stored nothing lasting, so the tip has to come back after the reload.
  await page.reload();
  await expectRoute(page, 'garageSaleSecondScreen');
  await expect(tip).toBeVisible();
  await tip.getByRole('button', { name: 'Got it!' }).click();
  await expect(tip).toHaveCount(0);
  await page.reload();
  await expectRoute(page, 'garageSaleSecondScreen');
  // Waits for the editor first, since an absent tip would also be reported on a page that has not
  // been drawn yet.
  await expect(screen(page).locator('[data-testid=composer-editor]')).toBeVisible();
  await expect(tip).toHaveCount(0);
});

test('editing a post that is gone says so and leads home', async ({ page }) => {
  await signedIn(page, { postToolTip: false });
  // The post's id is the last segment, with the two before it left empty. It must match no post on
  // the server.
  await go(page, '/garageSaleSecondScreen///987654');
  await expectAlert(page, 'This buzz no longer available.');
  await expectRoute(page, 'home');
});

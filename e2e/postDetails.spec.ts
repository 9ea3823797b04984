import { expect, test, type Page } from '@playwright/test';
import { giveJpeg, go } from './composerSupport';
import {
  expectRoute,
  inApp,
  relaunchAt,
  resetServer,
  sessionHeaders,
  startSignedIn,
} from './support';
import { DEMO_ACCOUNTS } from '../server/seed';

// The edit screen of a road post, against the stand-in server's demo posts.

const JONAH = { name: 'Jonah Okafor', phone: DEMO_ACCOUNTS.jonah.phone }; // owns the bakery

/**
 * Leaves out only pages marked hidden, so it can match more than one page; tests that enter the
 * route twice use front, which takes the last.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const popup = (page: Page, text: string) =>
  page.locator('ion-modal.vorlemo-popup .popup').filter({ hasText: text });

type Headers = ReturnType<typeof sessionHeaders>;

/**
 * Hands back the headers of the session the app is using, so a test can ask the server directly as
 * the same user.
 */
async function signIn(page: Page): Promise<Headers> {
  return sessionHeaders(await startSignedIn(page, JONAH));
}

/**
 * Finds the id by exact title among the owner's published posts, so no id is written into the
 * tests. A post that is unpublished or deleted is not in that list, and reading the id of a
 * missing one throws here.
 */
async function seededId(page: Page, headers: Headers, title: string): Promise<number> {
  const reply = await page.request.get(
    '/offers/history?filter[type]=buzz&filter[status]=published',
    { headers },
  );
  const { published } = (await reply.json()) as { published: { id: number; title: string }[] };
  return published.find((offer) => offer.title === title)!.id;
}

/**
 * Pass the headers when the test has signed in already; without them this signs in itself. The
 * doubled slash in the address is an empty route segment and has to stay, or the later segments
 * shift.
 */
async function openSeeded(page: Page, title: string, given?: Headers): Promise<number> {
  const headers = given ?? (await signIn(page));
  const id = await seededId(page, headers, title);
  await page.goto(`/#/ChangePromotionDetails//false/buzzstatics/${id}`);
  await expectRoute(page, 'ChangePromotionDetails');
  return id;
}

// The page that entered last: a picture return enters the same route again.
const front = (page: Page) =>
  page
    .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
    .last()
    .locator('[data-testid=change-promotion-details]');
/**
 * Slots count from 0 here but from 1 in the screen's labels, so slot 0 is the one labelled "slot
 * 1".
 */
const slotPicture = (page: Page, slot: number) =>
  front(page).locator('.slide').nth(slot).locator('img');
const press = (page: Page, name: string) =>
  front(page).getByRole('button', { name, exact: true }).click();

/** Picks a phone picture for the slot through the screen's chooser. */
async function pickFor(page: Page, slot: number) {
  await front(page)
    .getByLabel(`slot ${slot + 1} camera`)
    .click();
  const chooser = popup(page, 'Change Profile Picture');
  // The tap is passed as a function, not performed first, which leaves its timing to giveJpeg.
  await giveJpeg(page, () => chooser.getByText('Choose From Phone').click());
  // A blob: address means the picture is still only in the browser. Waiting for it keeps a test
  // from saving before the pick has landed.
  await expect(slotPicture(page, slot)).toHaveAttribute('src', /^blob:/);
}

/**
 * Waits for the placeholder, so the removal has reached the screen before the next step. The
 * server's copy goes later, with the save.
 */
async function empty(page: Page, slot: number) {
  await front(page)
    .getByLabel(`Remove slot ${slot + 1} picture`)
    .click();
  await expect(slotPicture(page, slot)).toHaveAttribute('src', /wall-placeholder/);
}

/** Whether a request belongs to the picture sync: a ticket, an upload, an attach or a delete. */
const ofSync = (method: string, path: string) =>
  (method === 'GET' && path.includes('get_upload_url')) ||
  (method === 'PUT' && !path.startsWith('/offers/')) ||
  (method === 'POST' && path.endsWith('/images/add')) ||
  (method === 'DELETE' && path.startsWith('/images/'));

/** Every request of the picture sync that has been answered, as "METHOD path". */
function watchPictures(page: Page): string[] {
  // The list is returned empty and keeps growing, so callers count it again with a poll instead of
  // reading it once.
  const seen: string[] = [];
  // A reply with a refusing status also counts as finished; a connection that breaks off does not.
  page.on('requestfinished', (request) => {
    const { pathname } = new URL(request.url());
    // A PUT under /offers/ saves the post itself and is left out by ofSync, so the PUT entries are
    // picture uploads alone.
    if (ofSync(request.method(), pathname)) seen.push(`${request.method()} ${pathname}`);
  });
  return seen;
}
/**
 * Give patterns without the g flag: test would then remember its position between entries and skip
 * matches.
 */
const count = (seen: string[], pattern: RegExp) => seen.filter((s) => pattern.test(s)).length;

/**
 * Keeps the server's order, which the tests rely on to tell a kept picture from an added one.
 */
async function picturesOf(page: Page, headers: Headers, id: number): Promise<string[]> {
  const reply = await page.request.get(`/offers/${id}`, { headers });
  return ((await reply.json()) as { images: string[] }).images;
}

// The tests unpublish, delete and change the same demo posts that others look up by title, so none
// may inherit another's changes.
test.beforeEach(async ({ page }) => {
  await resetServer(page);
});

test('a saved cash discount shows its pictures and refuses a regular price under the offer', async ({
  page,
}) => {
  await openSeeded(page, '$5 off any celebration cake');
  const screen = shown(page).locator('[data-testid=change-promotion-details]');
  // Slot 3 can be emptied and slot 4 cannot, which together show that exactly the first three
  // slots are filled.
  await expect(screen.getByLabel('Remove slot 3 picture')).toBeVisible();
  await expect(screen.getByLabel('Remove slot 4 picture')).toHaveCount(0);
  await expect(screen.locator('[data-testid=detail-address]')).not.toBeEmpty();
  await expect(screen.getByLabel('For How Long', { exact: true })).not.toHaveValue('');
  // The 5 in the title is not the price this is compared with: 20 is refused, so the post's offer
  // price is not below 20.
  await screen.getByLabel("What's Your Regular Price?", { exact: true }).fill('20');
  await shown(page).getByRole('button', { name: "Let's Preview!", exact: true }).click();
  await expect(popup(page, 'Regular price must be grater than the offer price.')).toBeVisible();
  await expectRoute(page, 'ChangePromotionDetails');
});

test('a saved percent discount keeps its decimals and is saved on to the preview options', async ({
  page,
}) => {
  const id = await openSeeded(page, 'Bread club discount');
  const screen = shown(page).locator('[data-testid=change-promotion-details]');
  const percent = screen.getByLabel("What's Your Discount Percentage ?", { exact: true });
  await expect(percent).toHaveValue('15.7');
  await shown(page).getByRole('button', { name: "Let's Preview!", exact: true }).click();
  await expectRoute(page, 'previewPromotionOptions');
  // The same id in the address shows that the save kept to this post and did not make a second
  // one.
  expect(page.url()).toContain(`/previewPromotionOptions/${id}`);
});

test('the menu unpublishes a published post and deletes a saved one', async ({ page }) => {
  // The cancel button has a group of its own; leaving it out lets the positions below count the
  // actions alone.
  const sheetButtons = page.locator(
    'ion-action-sheet .action-sheet-group:not(.action-sheet-group-cancel) button',
  );
  await openSeeded(page, 'Bread club discount');
  await shown(page).getByRole('button', { name: 'Actions' }).click();
  // A list checks number and order too, which is what makes the first button UnPublish and the
  // second Delete.
  await expect(sheetButtons).toHaveText(['UnPublish', 'Delete', 'Report Abuse', 'Feedback']);
  await sheetButtons.first().click();
  await popup(page, 'Do you really want to UnPublish Buzz?')
    .getByRole('button', { name: 'Yes' })
    .click();
  await expect(popup(page, 'Buzz Successfully UnPublish.')).toBeVisible();
  await expectRoute(page, 'home');

  // Another post is needed, since the first is no longer among the published ones that seededId
  // searches.
  await openSeeded(page, '$5 off any celebration cake');
  await shown(page).getByRole('button', { name: 'Actions' }).click();
  await sheetButtons.nth(1).click();
  await popup(page, 'Do you really want to Delete Offer?')
    .getByRole('button', { name: 'Yes' })
    .click();
  await expect(popup(page, 'Offer Successfully Deleted.')).toBeVisible();
  await expectRoute(page, 'home');
});

test('a cash discount from its statistics screen saves one new picture and two removed ones', async ({
  page,
}) => {
  const headers = await signIn(page);
  const id = await seededId(page, headers, '$5 off any celebration cake');
  const before = await picturesOf(page, headers, id);
  // Three are needed: one to replace, one to remove and one to keep.
  expect(before).toHaveLength(3);
  await relaunchAt(page, `/#/buzzstatics/${id}/BuzzHistory`);
  await shown(page).getByRole('button', { name: 'Change Buzz' }).click();
  await expectRoute(page, 'ChangePromotionDetails');
  // Waits until the stored picture is on screen, so the changes below are made to a loaded post.
  await expect(slotPicture(page, 0)).toHaveAttribute('src', before[0]!);

  await pickFor(page, 0);
  await empty(page, 1);
  const seen = watchPictures(page);
  await press(page, "Let's Preview!");
  await expectRoute(page, 'previewPromotionOptions');
  expect(page.url()).toContain(`/previewPromotionOptions/${id}`);
  // The deletes run beside the upload and need not be over when the screen moves on.
  await expect.poll(() => count(seen, /^DELETE \/images\//)).toBe(2);
  await expect.poll(() => count(seen, /^PUT /)).toBe(1);
  // No poll is needed: the ticket comes before its upload, and the upload has been seen above.
  expect(count(seen, /get_upload_url/)).toBe(1);
  // The new picture joins the post only with this request, so the list read below must wait for
  // it.
  await expect.poll(() => count(seen, new RegExp(`^POST /offers/${id}/images/add`))).toBe(1);
  const after = await picturesOf(page, headers, id);
  expect(after).toHaveLength(2);
  // From A, B, C with A replaced and B removed, the server holds C and then the new picture: the
  // kept one moves up and the new one is added at the end.
  expect(after[0]).toBe(before[2]);
  expect(after).not.toContain(before[0]);
  expect(after).not.toContain(before[1]);
});

test('a new draft back from the publish dates is created at its place with its wizard pictures', async ({
  page,
}) => {
  const headers = await signIn(page);
  // Pictures of this launch, as the picture step leaves them.
  await inApp(page, async ({ services }) => {
    // A blob address lasts only as long as the document that made it, so the pictures are drawn
    // inside the running app, which must not reload before the save.
    const paths: string[] = [];
    for (const colour of ['#c0392b', '#27ae60', '#2980b9']) {
      const canvas = document.createElement('canvas');
      canvas.width = 48;
      canvas.height = 32;
      const g = canvas.getContext('2d')!;
      g.fillStyle = colour;
      g.fillRect(0, 0, 48, 32);
      // toBlob answers through a callback, so it is wrapped in a promise to keep the three
      // pictures in order.
      const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/jpeg'));
      paths.push(URL.createObjectURL(blob));
    }
    services.store.set('composePromotion', {
      offer_type: 'cash_discount',
      title: 'Morning bun deal',
      actual_price: '8',
      offered_price: '5',
    });
    services.store.set('imageData', { imagePathArray: paths });
    // Location 1 comes back twice below, in the address of the creating request and as its
    // location_id.
    services.store.set('locationData', { locationId: 1 });
    // Awaited so that moving on does not run ahead of the store's pending writes.
    await services.store.flush();
  });
  await go(page, '/publishDates');
  await expectRoute(page, 'publishDates');
  await page
    .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
    .last()
    .getByRole('button', { name: 'Back', exact: true })
    .click();
  await expectRoute(page, 'ChangePromotionDetails');
  await expect(front(page).locator('.slide img[src^="blob:"]')).toHaveCount(3);
  await expect(front(page).locator('[data-testid=detail-address]')).not.toBeEmpty();
  await front(page).getByLabel('For How Long', { exact: true }).fill('7 days');

  const seen = watchPictures(page);
  // Started before the press and awaited after it; a wait begun later could miss the request.
  const created = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/locations/1/offers'),
  );
  await press(page, "Let's Preview!");
  expect((await created).postDataJSON()).toMatchObject({
    offer: { title: 'Morning bun deal', offer_type: 'cash_discount', location_id: 1 },
  });
  await expectRoute(page, 'previewPromotionOptions');
  // An address ending in /previewPromotionOptions/57 gives 57, the id the server has just
  // assigned.
  const id = Number(page.url().split('/previewPromotionOptions/')[1]);
  // Attaching is the last request for each picture, so once three are seen the tickets and uploads
  // can be counted without waiting.
  await expect.poll(() => count(seen, new RegExp(`^POST /offers/${id}/images/add`))).toBe(3);
  expect(count(seen, /get_upload_url/)).toBe(3);
  expect(count(seen, /^PUT /)).toBe(3);
  expect(await picturesOf(page, headers, id)).toHaveLength(3);
});

test('a place changed through the location step is shown and saved', async ({ page }) => {
  const headers = await signIn(page);
  // The second place is made directly on the server before the edit screen opens, so the location
  // step can offer it.
  const made = await page.request.post('/vendors', {
    headers,
    data: {
      vendor: {
        business_name: 'Sunrise Kiosk',
        business_type: 'Bakery & Cafe',
        description: 'The bakery cart by the park.',
      },
      location: { full_address: '19th and Dolores St, San Francisco, CA 94114' },
    },
  });
  expect(made.ok()).toBeTruthy();
  const id = await openSeeded(page, '$5 off any celebration cake', headers);
  // A locator searches anew at each use, so this one also finds the address on the page entered
  // again after the location step.
  const address = front(page).locator('[data-testid=detail-address]');
  await expect(address).toContainText('Valencia');
  await front(page).getByLabel('Change location').click();
  await expectRoute(page, 'locationSelection');
  expect(page.url()).toMatch(new RegExp(`ref=changePro&locationId=\\d+&offer_id=${id}`));
  const step = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  await step.getByRole('radio', { name: 'Sunrise Kiosk' }).click();
  await step.getByRole('button', { name: 'Lets Go!', exact: true }).click();

  await expectRoute(page, 'ChangePromotionDetails');
  // The screen capitalises each word, turning CA into Ca, while the server keeps the address as it
  // was entered, as the last check shows.
  await expect(address).toHaveText('19th And Dolores St, San Francisco, Ca 94114');
  await press(page, "Let's Preview!");
  await expectRoute(page, 'previewPromotionOptions');
  const saved = await page.request.get(`/offers/${id}`, { headers });
  expect(await saved.json()).toMatchObject({
    address: { full_address: '19th and Dolores St, San Francisco, CA 94114' },
  });
});

test('a save the server refuses shows why and stays, its new picture not sent', async ({
  page,
}) => {
  const id = await openSeeded(page, '$5 off any celebration cake');
  // Index 3 is the fourth slot, empty in this post, so the picture is purely an addition and no
  // delete is due.
  await pickFor(page, 3);
  const offered = front(page).getByLabel("What's Your Offered Price Or Offered Discount?", {
    exact: true,
  });
  await offered.fill('4.999');
  // One list spans both failed saves, so the final check covers the two together.
  const seen = watchPictures(page);
  await press(page, "Let's Preview!");
  const refusal = popup(page, '`offered_price` must be a price above 0.');
  await refusal.getByRole('button', { name: 'Close!' }).click();
  await expect(refusal).toHaveCount(0);

  // A reply that says it failed, without a refusing status.
  await page.route(`**/offers/${id}`, (route) =>
    route.request().method() === 'PUT'
      ? route.fulfill({ json: { result: 'failed', error: 'This deal is under review.' } })
      : route.fallback(),
  );
  // The route above replies with status 200, the default of fulfill, so only the body says that
  // the save failed. Other methods fall through to the server.
  await offered.fill('30');
  await press(page, "Let's Preview!");
  await expect(popup(page, 'This deal is under review.')).toBeVisible();
  await expectRoute(page, 'ChangePromotionDetails');
  await expect(offered).toHaveValue('30');
  await expect(slotPicture(page, 3)).toHaveAttribute('src', /^blob:/);
  // Pictures are sent only after an accepted save; a single ticket request would already break
  // this.
  expect(seen).toEqual([]);
});

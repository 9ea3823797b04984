/*
 * Walks the composer's screens as a user would, with `arrive` after a step to check the screen and
 * `answer` to deal with a popup's message. What one step leaves for the next travels in the app's
 * store, so tests that enter the road halfway first put a draft, `buzzData` or `businessData`
 * there. Where a post or a picture is saved, the test then asks the server for it with the
 * session's headers, so the result does not rest on the screens alone.
 */
import { expect, test, type Page } from '@playwright/test';
import { giveJpeg, go } from './composerSupport';
import { answer, arrive, fill, press, shown } from './roadSupport';
import { expectRoute, inApp, resetServer, sessionHeaders, startSignedIn } from './support';
import { DEMO_ACCOUNTS } from '../server/seed';

// The step-by-step road of a post, from the type menu to the claim PIN, against the stand-in
// server, as the owner of the seeded bakery.

const JONAH = { name: 'Jonah Okafor', phone: DEMO_ACCOUNTS.jonah.phone }; // owns Sunrise Bakery
const VALENCIA = { latitude: 37.7637, longitude: -122.4218, locations: { location_id: 1 } };

/**
 * Signs Jonah in with a stored position and location. The caller's `stored` is spread last, so its
 * keys win over those of `VALENCIA`.
 */
async function asOwner(page: Page, stored: Record<string, unknown> = {}) {
  const session = await startSignedIn(page, JONAH, { stored: { ...VALENCIA, ...stored } });
  await inApp(page, async ({ services }) => {
    // Needs the sign-in above, because the `!` relies on `userData` being in the store. The flush
    // is awaited so that the flag is written out before a test moves on.
    services.store.get('userData')!.vendorBusinessPresent = true;
    await services.store.flush();
  });
  return session;
}

/**
 * The click is handed over as a function, so `giveJpeg` decides when the chooser opens instead of
 * being called after the fact.
 */
const pickPicture = (page: Page) =>
  giveJpeg(page, () => shown(page).getByText('Choose from the phone').click());

test.beforeEach(async ({ page }) => {
  await resetServer(page);
});

test('a cash discount goes from the menu through its steps to a published post with its PIN', async ({
  page,
}) => {
  // The old draft gives the menu something to clear; without it the check for an empty object
  // would say nothing about clearing.
  const session = await asOwner(page, {
    composePromotion: { offer_type: 'just_a_buzz', title: 'Old' },
  });
  await go(page, '/newMenus');
  await arrive(page, 'newMenus', 'buzz-type');
  // The half-finished draft is gone.
  expect(await inApp(page, ({ services }) => services.store.get('composePromotion'))).toEqual({});

  await shown(page).getByText('Promote Business').click();
  await arrive(page, 'composePromotionScreen1', 'compose-promotion-1');
  await fill(page, 'Promotion title', 'Croissant deal');
  await press(page, "Let's Go!");
  await arrive(page, 'composePromotionScreen2', 'compose-promotion-2');
  await shown(page).getByText('A Cash Discount deal.').click();
  await press(page, "Let's Go!");
  await arrive(page, 'composePromotionScreen3CashDiscountDeal', 'compose-promotion-3-cash');
  await fill(page, 'Regular price', '20');
  // Equal prices try the edge of the rule: 20 against 20 is refused because the regular price must
  // be strictly greater, and 25 against 20 passes.
  await fill(page, 'Offered price', '20');
  await press(page, "Let's Go!");
  await answer(page, 'Regular price must be greater than the offer price.');
  await fill(page, 'Regular price', '25');
  await press(page, "Let's Go!");

  await arrive(page, 'pictureSelector', 'picture-selector');
  await expect(shown(page).getByText('an awesome promotion!')).toBeVisible();
  await pickPicture(page);
  await arrive(page, 'pictureConfirm', 'picture-confirm');
  await press(page, 'Looks Good!');
  // Answering "No" ends the picture step with one image, which is why the post at the end must
  // hold exactly one.
  await answer(page, 'Do you want add more images', 'No');

  await arrive(page, 'locationSelection', 'location-selection');
  await shown(page).getByText('Sunrise Bakery').click();
  await shown(page).getByRole('radio').first().click();
  await press(page, 'Lets Go!');

  await arrive(page, 'publishDates', 'publish-dates');
  // A length of zero gives no end in the future and is refused. The screen stays open, so the same
  // field is filled again with a length that passes.
  await fill(page, 'For How long?', '0 mins');
  await press(page, "Let's Go!");
  await answer(page, 'end date will be in the future');
  await fill(page, 'For How long?', '7 days');
  await press(page, "Let's Go!");

  await arrive(page, 'previewPromotionOptions', 'preview-options');
  // Pressed before a view is chosen, to see that the step refuses to go on without one.
  await press(page, 'Show Me!');
  await answer(page, 'Please select one of the above option.');
  await shown(page).getByText('Summary View').click();
  await press(page, 'Show Me!');
  await arrive(page, 'previewPromotionSummary', 'preview-summary');
  await expect(shown(page).getByText('Croissant deal').first()).toBeVisible();
  // Back leads to the options again, from where the second view can be chosen. `exact` is needed
  // because Playwright otherwise matches a button's name by substring, ignoring case.
  await shown(page).getByRole('button', { name: 'Back', exact: true }).click();
  await arrive(page, 'previewPromotionOptions', 'preview-options');
  await shown(page).getByText('Detailed View').click();
  await press(page, 'Show Me!');
  await arrive(page, 'previewPromotionDetail', 'preview-detail');
  // The title may appear more than once, and a visibility check on several matches would throw,
  // hence `first()`.
  await expect(shown(page).getByText('Croissant deal').first()).toBeVisible();
  await press(page, 'Publish!');
  await answer(page, 'Your Buzz post has been published.');

  await arrive(page, 'SetClaimPin', 'set-claim-pin');
  // The leading zero matters: the post must come back with the text "0420", which a PIN turned
  // into a number would lose as 420.
  await fill(page, 'your 4-Digit Claim Pin', '0420');
  await press(page, 'Do It!');
  await expectRoute(page, 'home');
  await answer(page, 'Pin set successfully.');

  // The test never sees the new post's id on a screen; it reads it from `buzzData`, which still
  // holds it after the PIN is set.
  const postId = await inApp(page, ({ services }) => services.store.get('buzzData')?.buzzId);
  const post = await page.request.get(`/offers/${String(postId)}`, {
    headers: sessionHeaders(session),
  });
  // `expect.anything()` accepts a price in any form but null or undefined, while the one-element
  // array also fixes the number of images.
  expect(await post.json()).toMatchObject({
    title: 'Croissant deal',
    offer_type: 'cash_discount',
    offered_price: expect.anything(),
    pin: '0420',
    images: [expect.any(String)],
  });
});

test('a social buzz at the current position reaches its preview', async ({ page }) => {
  // Permission and position are set on the browser context before the app is opened, so a request
  // for the position is answered without a prompt.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 37.7637, longitude: -122.4218 });
  // This test skips the type menu, so the draft has to bring its `offer_type` along.
  await asOwner(page, { composePromotion: { offer_type: 'just_a_buzz' } });
  await go(page, '/justABuzz');
  await arrive(page, 'justABuzz', 'just-a-buzz');
  await press(page, "Let's Go!");
  await answer(page, 'Title cannot be blank.');
  await fill(page, "What's on your mind?", 'Anyone for a walk?');
  await press(page, "Let's Go!");
  await arrive(page, 'pictureSelector', 'picture-selector');
  await press(page, 'Skip Image');
  await arrive(page, 'locationSelection', 'location-selection');
  // No place is chosen here, unlike in the bakery's road, so the app looks up an address for the
  // current position and asks whether it is right.
  await press(page, 'Lets Go!');
  await answer(page, 'Found this address: ', 'Yes');
  await arrive(page, 'previewPromotionOptions', 'preview-options');
  await shown(page).getByText('Summary View').click();
  await press(page, 'Show Me!');
  await arrive(page, 'previewPromotionSummary', 'preview-summary');
  // `exact` keeps "Publish" from also matching a longer name such as "Publish!".
  await expect(shown(page).getByRole('button', { name: 'Publish', exact: true })).toBeVisible();
});

test('a post published by a category with "&" in its name, and a refused PIN stays typed', async ({
  page,
}) => {
  const session = await asOwner(page);
  // The post is made by a direct request, so the test can start at the category screen; its id
  // then reaches the app through `buzzData`.
  const made = await page.request.post('/locations/1/offers', {
    headers: sessionHeaders(session),
    data: { offer: { title: 'Two for one', offer_type: 'bogo' } },
  });
  const { offer_id: postId } = (await made.json()) as { offer_id: number };
  await inApp(
    page,
    async ({ services }, id) => {
      services.store.set('buzzData', { buzzId: id, offer_type: 'bogo' });
      await services.store.flush();
    },
    postId,
  );
  await go(page, '/publishPromotionCategory');
  await arrive(page, 'publishPromotionCategory', 'publish-category');
  await shown(page).getByText('Food & Drink').click();
  await press(page, 'Good to Go!');
  await answer(page, 'Buzz Successfully Publish');

  await arrive(page, 'SetClaimPin', 'set-claim-pin');
  // Another session's post: the server refuses the PIN, the screen keeps it.
  await inApp(page, async ({ services }) => {
    services.store.set('buzzData', { buzzId: 1 });
    await services.store.flush();
  });
  // Reloading makes the screen start over with the changed `buzzData`, so the flush before it has
  // to be finished.
  await page.reload();
  await arrive(page, 'SetClaimPin', 'set-claim-pin');
  await fill(page, 'your 4-Digit Claim Pin', '12');
  // The wait is set up before the press, or a quick reply could be missed. It is tied to post 1,
  // the id just put in the store.
  const refused = page.waitForResponse((r) => r.url().endsWith('/offers/1/pin'));
  await press(page, 'Do It!');
  expect((await refused).status()).toBe(403);
  await arrive(page, 'SetClaimPin', 'set-claim-pin');
  await expect(shown(page).getByLabel('your 4-Digit Claim Pin')).toHaveValue('12');
  // Reads the post made at the start of this test, not post 1, whose PIN was refused.
  const category = await page.request.get(`/offers/${postId}`, {
    headers: sessionHeaders(session),
  });
  expect(await category.json()).toMatchObject({ status: 'published' });
});

// The mode in the picker's address decides where the road ends: 3 goes to the business, 7 to the
// user's profile.
for (const [mode, next] of [
  [3, 'BusinessDetails'],
  [7, 'profile'],
] as const) {
  test(`a picture of mode ${mode} is attached and the step goes on to ${next}`, async ({
    page,
  }) => {
    const session = await asOwner(page);
    const headers = sessionHeaders(session);
    const mine = await page.request.get('/vendors', { headers });
    const business = ((await mine.json()) as { businesses: { id: number }[] }).businesses[0]!;
    // The business screen shows the business it is handed.
    await inApp(
      page,
      async ({ services }, data) => {
        // The spread keeps the rest of the stored user and adds only the `vendorId`.
        services.store.set('userData', { ...services.store.get('userData'), vendorId: data.id });
        services.store.set('businessData', { data });
        await services.store.flush();
      },
      business,
    );
    // Set up ahead of the whole picker road and awaited only after "Looks Good!", so the attach
    // reply cannot slip by.
    const attach = page.waitForResponse((r) => r.url().endsWith('/images/add'));
    await go(page, `/pictureSelector?mode=${mode}`);
    await arrive(page, 'pictureSelector', 'picture-selector');
    await pickPicture(page);
    await arrive(page, 'pictureConfirm', 'picture-confirm');
    await press(page, 'Looks Good!');
    const attached = await attach;
    expect(attached.status()).toBe(200);
    // The image's id is taken from the body the app sent, since the test has no other way to know
    // it.
    const sent = attached.request().postDataJSON() as { image_ids: { image_id: number }[] };
    const imageId = sent.image_ids[0]!.image_id;
    await expectRoute(page, next);

    // A business picture is looked for in the business's own record, a profile picture in the
    // user's wall list.
    const where =
      mode === 3 ? `/vendors/${business.id}` : `/images?type=wall&user_id=${session.user_id}`;
    const listed = JSON.stringify(await (await page.request.get(where, { headers })).json());
    // The slashes on both sides keep ids apart: with 12, the text "/images/12/" is found in
    // neither "/images/123/" nor "/images/312/".
    expect(listed).toContain(`/images/${imageId}/`);
  });
}

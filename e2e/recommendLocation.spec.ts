/*
 * Walks through giving a recommended place its address, once while the recommendation is being
 * made and once after it is posted. Both ways type a loose address, confirm the full one the app
 * found, and go on to the next screen. What the screens show is then compared with what the server
 * holds, read by direct requests with the signed-in user's headers. The steps must be taken in
 * order, and `arrive` waits for each new page before its controls are used.
 */
import { expect, test } from '@playwright/test';
import { giveJpeg, go } from './composerSupport';
import { answer, arrive, press, shown } from './roadSupport';
import { expectRoute, inApp, resetServer, sessionHeaders, startSignedIn } from './support';
import { DEMO_ACCOUNTS } from '../server/seed';

// Where a recommended place is: made before the recommendation's pictures, and changed in place
// for a posted recommendation, against the stand-in server.

const MAYA = { name: 'Maya Lindqvist', phone: DEMO_ACCOUNTS.maya.phone };
const AVA = { name: 'Ava Chen', phone: DEMO_ACCOUNTS.ava.phone }; // recommended the Folsom Street Bookshop
/**
 * The full address that the typed text "castro st" resolves to in both tests. It appears in the
 * confirming popup and must be saved unchanged.
 */
const CASTRO = '429 Castro St, San Francisco, CA 94114';

test.beforeEach(async ({ page }) => {
  await resetServer(page);
});

test('a recommendation names its place, finds its address, and is made with its picture', async ({
  page,
}) => {
  const session = await startSignedIn(page, MAYA, { at: '/#/iRecommendLocation' });
  await arrive(page, 'iRecommendLocation', 'recommend-location');
  // Pressed with nothing filled in, then with the name alone: the two different messages show that
  // the name is checked before the location, and that the form stays open after a refusal.
  await press(page, "Let's Go!");
  await answer(page, 'Please fill all the information.');
  await shown(page)
    .getByLabel('Write name of the place', { exact: true })
    .fill('  Castro Theatre ');
  await press(page, "Let's Go!");
  await answer(page, 'Please select Location.');
  await shown(page).getByText('Specify location').click();
  // By role: the element's host carries the label until it has loaded, its textarea after.
  await shown(page)
    .getByRole('textbox', { name: 'Enter your location', exact: true })
    .fill('castro st');
  // The found address is used only after the popup is answered with "Yes"; `answer` would
  // otherwise look for its default button, "Close!".
  await press(page, "Let's Go!");
  await answer(page, `Found this address: ${CASTRO}. Use it?`, 'Yes');

  await arrive(page, 'pictureSelector', 'picture-selector');
  await expect(shown(page).getByText('Add iRecommend Image')).toBeVisible();
  await giveJpeg(page, () => shown(page).getByText('Choose from the phone').click());
  await arrive(page, 'pictureConfirm', 'picture-confirm');
  await press(page, 'Looks Good!');
  await answer(page, 'Do you want to add more images', 'No');

  await arrive(page, 'previewPromotionOptions', 'preview-options');
  // The app keeps the new offer's id in its store, so the offer already exists on the server at
  // this point, before it is published.
  const postId = await inApp(page, ({ services }) => services.store.get('buzzData')?.buzzId);
  const post = await page.request.get(`/offers/${String(postId)}`, {
    headers: sessionHeaders(session),
  });
  // The name was typed as "  Castro Theatre " and must be saved without the outer blanks. The
  // one-item array also fixes the number of pictures at exactly one.
  expect(await post.json()).toMatchObject({
    title: 'Castro Theatre',
    offer_type: 'i_recommend',
    address: { full_address: CASTRO },
    images: [expect.any(String)],
  });
  await shown(page).getByText('Summary View').click();
  await press(page, 'Show Me!');
  await arrive(page, 'previewPromotionSummary', 'preview-summary');
  await press(page, 'Publish');
  await answer(page, 'Your iRecommenend post has been published.');
  await expectRoute(page, 'home');
});

test("a posted recommendation's address is changed in place and shown on its edit screen", async ({
  page,
}) => {
  const session = await startSignedIn(page, AVA);
  const headers = sessionHeaders(session);
  // Ids come from the seed, so the test looks its post up by title in Ava's published social posts
  // and does not rely on a fixed number.
  const history = await page.request.get(
    '/offers/history?filter[type]=social&filter[status]=published',
    { headers },
  );
  const { published } = (await history.json()) as { published: { id: number; title: string }[] };
  const { id } = published.find((offer) => offer.title === 'Folsom Street Bookshop')!;
  // The single offer is read for its address id, which the edit route needs and the last check
  // uses again.
  const post = (await (await page.request.get(`/offers/${id}`, { headers })).json()) as {
    id: number;
    address: { id: number };
  };
  // The empty part between the two slashes is deliberate. The `false` after it becomes `true` when
  // the edit step returns here.
  await go(page, `/ChangePromotionDetails//false/buzzstatics/${post.id}`);
  await arrive(page, 'ChangePromotionDetails', 'change-promotion-details');
  const address = shown(page).getByTestId('detail-address');
  await expect(address).toHaveText(/3400 Folsom St/i);

  // No control leads here on a recommendation: the step is reached by its route.
  await go(page, `/iRecommendLocationEdit/${post.address.id}`);
  await arrive(page, 'iRecommendLocationEdit', 'recommend-location-edit');
  const typed = shown(page).getByLabel('Enter your location', { exact: true });
  // The field must start with the present address. Clearing it and pressing on then brings up the
  // message for an empty address, and the step stays open for the next try.
  await expect(typed).toHaveValue(/3400 Folsom St/);
  await typed.fill('');
  await press(page, "Let's Go!");
  await answer(page, 'Please enter Please enter Address');
  await typed.fill('castro st');
  await press(page, "Let's Go!");
  await answer(page, `Found this address: ${CASTRO}. Use it?`, 'Yes');

  await arrive(page, 'ChangePromotionDetails', 'change-promotion-details');
  expect(page.url()).toContain('/ChangePromotionDetails//true/');
  await expect(shown(page).getByTestId('detail-address')).toHaveText(/429 Castro St/i);
  // Reads the same location id as before the edit: finding the new address there proves that the
  // record was changed and not replaced by another.
  const place = await page.request.get(`/locations/${post.address.id}`, { headers });
  expect(await place.json()).toMatchObject({ full_address: CASTRO });
});

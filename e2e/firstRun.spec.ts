/*
 * Drives the first-run pages in a real browser: one test walks the whole road from the intro to
 * home, and the others open a single page signed in and try its refusals and side roads. Helpers
 * act on whichever page is in front, so a test confirms the route before using them. What the app
 * sent is recorded from the start of each test and compared with the app's own store and, in the
 * last test, with the server's copy of the user. Each test begins with a reset server, so the same
 * phone can be registered again.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import {
  appStarted,
  expectRoute,
  inApp,
  resetServer,
  scrollToCard,
  startSignedIn,
} from './support';
import { DEMO_ACCOUNTS } from '../server/seed';

// The end of the first-run road: the interests, the first location and the introduce-yourself post.

const NORA = { name: 'Nora Quist', phone: '4155550142' };
/**
 * The position the browser reports to the page, in the form Playwright's geolocation setting
 * takes.
 */
const AT_VALENCIA = { latitude: 37.7637, longitude: -122.4218 };
/**
 * A place already chosen, keyed as startSignedIn stores it. The last test passes only the inner
 * object, because it writes to the "locations" key itself.
 */
const HERE = { locations: { location_id: 1, locationData: '1 Dr Carlton B Goodlett Pl' } };
const PUBLISHED = 'You have successfully published your post!';

/**
 * Ionic keeps earlier pages in the outlet and hides them, so a plain selector could match a page
 * the user has left. The locator is looked up anew at each use: one kept in a variable points to
 * whatever page is in front by then.
 */
const shown = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
const popup = (page: Page) => page.locator('ion-modal.vorlemo-popup .popup');
const hashtagModal = (page: Page) => page.locator('ion-modal.hashtag-modal');
/**
 * Takes a root because the same chips appear both on the interests page and inside the hashtag
 * modal.
 */
const chips = (root: ReturnType<Page['locator']>) => root.locator('[data-testid=chips] ion-label');
/**
 * Reads the running app's store, so a test can check what was kept as well as what was shown.
 */
const stored = (page: Page, key: 'userData' | 'locations') =>
  inApp(page, ({ services }, k) => services.store.get(k), key);

/** Bodies of the profile updates and posts the app sent, in order. */
function sentBodies(page: Page): { path: string; body: Record<string, unknown> }[] {
  const sent: { path: string; body: Record<string, unknown> }[] = [];
  page.on('request', (request: Request) => {
    // Only the path is compared, so a query string makes no difference. The pattern covers the
    // whole path: a post to /offers/12/publish_new, an edit, would not be recorded.
    const { pathname } = new URL(request.url());
    if (request.method() === 'POST' && /^\/(users\/update|offers\/publish_new)$/.test(pathname)) {
      sent.push({ path: pathname, body: request.postDataJSON() });
    }
  });
  return sent;
}
/**
 * Keeps the sending order within one path, which the checks on repeated requests rely on.
 */
const bodiesTo = (sent: ReturnType<typeof sentBodies>, path: string) =>
  sent.filter((s) => s.path === path).map((s) => s.body);

/**
 * Compares the whole message and the exact button name, so "Close" doesn't pass for "Close!". It
 * returns only when the popup is gone, since one left open would cover the page's next button.
 */
async function answer(page: Page, message: string, button: string): Promise<void> {
  await expect(popup(page).locator('.popup-message')).toHaveText(message);
  await popup(page).getByRole('button', { name: button, exact: true }).click();
  await expect(popup(page)).toHaveCount(0);
}

/** Answers the file picker of the camera or library icon with a small JPEG drawn by the browser. */
async function pickPicture(page: Page, control: 'Camera' | 'Gallery') {
  // Waiting starts before the click and is awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await shown(page).getByRole('button', { name: control, exact: true }).click();
  // Drawn in the page, as the canvas belongs to the browser. The data URL has its header before
  // the comma and the base64 bytes after it, so the second piece is what the file needs.
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 48;
    canvas.height = 32;
    canvas.getContext('2d')!.fillRect(0, 0, 48, 32);
    return canvas.toDataURL('image/jpeg').split(',')[1]!;
  });
  await (
    await chooser
  ).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(data, 'base64') });
}

/** Waits until the draft holds `count` pictures, all uploaded. */
async function uploaded(page: Page, count: number) {
  // A picture counts once it has an imageID, so one that is picked but still uploading leaves the
  // number short and the poll goes on. A draft that doesn't exist yet counts as zero.
  await expect
    .poll(() =>
      inApp(page, ({ services }) => {
        const draft = services.session.get('composePromotion') as { images?: unknown[] };
        return (draft?.images ?? []).filter((i) => (i as { imageID?: number }).imageID).length;
      }),
    )
    .toBe(count);
  // The loading overlay can outlast the upload and would catch the next tap.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Types a tag into the open hashtag modal and adds it with Enter. */
async function typeTag(page: Page, tag: string) {
  const field = hashtagModal(page).locator('[data-testid=hashtag-input]');
  await field.fill(tag);
  await field.press('Enter');
  // The emptied field is the sign that the tag was dealt with, so the next one can be typed. A
  // duplicate clears it too, which is why this doesn't check for a new chip.
  await expect(field).toHaveValue('');
}

const pictures = (page: Page) => shown(page).locator('.image-slider .picture-box img');

test.beforeEach(async ({ page }) => {
  await resetServer(page);
});

test('a new phone goes from the intro to its first post on home', async ({ page }) => {
  const sent = sentBodies(page);
  // Permission and position are set before the app loads, so no browser prompt stands in the way
  // when the location step asks.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(AT_VALENCIA);
  await page.goto('/');
  await appStarted(page);
  await expectRoute(page, 'intro');
  await shown(page).getByRole('button', { name: 'Skip Demo' }).click();

  await expectRoute(page, 'signUp');
  await shown(page).getByLabel('Your Name').fill(NORA.name);
  await shown(page).getByLabel('Your Phone Number').fill(NORA.phone);
  await shown(page).locator('ion-checkbox').click();
  await shown(page).getByRole('button', { name: "Let's Go!" }).click();

  await expectRoute(page, 'signupVerify');
  // No message is really sent; the test endpoint gives the code the server made for this phone.
  const sms = await (await page.request.get(`/__test/sms?phone=${NORA.phone}`)).json();
  await shown(page).getByLabel('Verification Code').fill(sms.code);
  await shown(page).getByRole('button', { name: 'Try It!' }).click();

  await expectRoute(page, 'setPassword');
  await shown(page).getByLabel('Password', { exact: true }).fill('nora-secret-1');
  await shown(page).getByRole('button', { name: "Let's Go!" }).click();
  await answer(page, 'Your account is now secured with a password!', 'Alright!');

  await expectRoute(page, 'giveCredit');
  await shown(page).getByRole('link', { name: 'Skip this!' }).click();

  await expectRoute(page, 'welcomeDtls');
  const interests = shown(page);
  await expect(interests.locator('ion-title')).toHaveText('Welcome to Vorlemo App!');
  await expect(interests.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await interests.getByRole('button', { name: 'Choose your interests..' }).click();
  // The tag is normalised: the leading hash isn't doubled, capitals become small, and the two
  // spaces turn into a single underscore.
  await typeTag(page, '#Summer  Sale');
  await expect(chips(hashtagModal(page))).toHaveText(['#summer_sale']);
  await hashtagModal(page).getByRole('button', { name: 'Done' }).click();
  await expect(hashtagModal(page)).toHaveCount(0);
  await expect(chips(interests)).toHaveText(['#summer_sale']);
  await interests.getByRole('button', { name: 'Go', exact: true }).click();

  await expectRoute(page, 'setLocationMessage');
  await shown(page).getByRole('button', { name: 'Go', exact: true }).click();

  await expectRoute(page, 'interoduce');
  await expect(shown(page).locator('ion-title')).toHaveText('Get Started!');
  await expect(shown(page).getByTestId('wall-placeholder')).toBeVisible();
  await pickPicture(page, 'Gallery');
  // The post refers to pictures by the id the server gave them, so the upload has to finish before
  // "Go".
  await uploaded(page, 1);
  await expect(pictures(page)).toHaveCount(1);
  // The slider's own delete badges stay hidden on this page.
  await expect(shown(page).locator('.image-slider .delete-badge')).toHaveCount(0);
  // This one text becomes both the profile's "about" and the title of the post.
  const about = "Hi, I'm Nora and I bake on weekends.";
  await shown(page).getByPlaceholder('Introduce Yourself').fill(about);
  await page.screenshot({ path: test.info().outputPath('interoduce.png') });
  await shown(page).getByRole('button', { name: 'Go', exact: true }).click();
  await answer(page, PUBLISHED, 'Close');

  await expectRoute(page, 'home');
  await expect(page).toHaveURL(/#\/home\/1$/);
  // Only the last two updates matter here, whatever sign-up sent before them. The interests page
  // sends an empty "about"; the introduce page then sends the same interests again with the text.
  expect(bodiesTo(sent, '/users/update').slice(-2)).toEqual([
    { user: { display_name: NORA.name, interests: 'summer_sale', about: '' } },
    { user: { display_name: NORA.name, interests: 'summer_sale', about } },
  ]);
  // The place is compared with the one the app stored on the location step, and the picture with
  // any number, as neither id is known beforehand. "social" is added after the user's own
  // interests.
  const [post] = bodiesTo(sent, '/offers/publish_new');
  expect(post).toMatchObject({
    offer: {
      title: about,
      offer_type: 'social',
      location_id: ((await stored(page, 'locations')) as { location_id: number }).location_id,
      hashtags: 'summer_sale,social',
    },
    images: { add: [expect.any(Number)] },
  });
  // A first visit of home shows its tip over the feed.
  await page.locator('[data-testid=home-tip] button.home-tip-ok').click();
  await expect(page.getByTestId('home-tip')).toHaveCount(0);
  const middle = page.locator('.ion-page:not(.ion-page-hidden) [data-testid=home-middle]');
  const card = middle.locator('.post-card').filter({ hasText: about });
  // The new post need not be at the top of the feed, so it is brought into view before the tap.
  await scrollToCard(middle, card);
  await card.locator('.post-title').click();
  await expect(page.locator('ion-modal.buzz-detail-modal .hashtag')).toHaveText([
    '#summer_sale',
    '#social',
  ]);
  // The store keeps the interests in two forms, one bare and one with the hash, and both must
  // agree.
  expect(await stored(page, 'userData')).toMatchObject({
    about,
    hashTagArr: ['summer_sale'],
    interests: [{ hashtag: '#summer_sale' }],
  });
});

test('the interests: none is refused, a duplicate adds nothing, chips leave from the page and the modal, and a "failed" reply still leads on', async ({
  page,
}) => {
  const sent = sentBodies(page);
  await startSignedIn(page, NORA, { at: '/#/welcomeDtls' });
  await expectRoute(page, 'welcomeDtls');
  const interests = shown(page);
  await interests.getByRole('button', { name: 'Go', exact: true }).click();
  await answer(page, 'Please enter at least one interest to proceed further.', 'Close!');
  // The refusal comes before any request, so an empty list leaves the profile untouched.
  expect(sent).toEqual([]);

  await interests.getByRole('button', { name: 'Add interests' }).click();
  // "Hiking" and "hiking" become the same tag, so five entries give four chips in the order they
  // were first typed. Removing #jazz in the modal and #dogs on the page then leaves #hiking and
  // #food.
  for (const tag of ['Hiking', 'jazz', 'hiking', 'Food', 'dogs']) await typeTag(page, tag);
  await expect(chips(hashtagModal(page))).toHaveText(['#hiking', '#jazz', '#food', '#dogs']);
  await hashtagModal(page).getByRole('button', { name: 'Remove #jazz' }).click();
  await hashtagModal(page).getByRole('button', { name: 'Done' }).click();
  await expect(hashtagModal(page)).toHaveCount(0);
  await interests.getByRole('button', { name: 'Remove #dogs' }).click();
  await expect(chips(interests)).toHaveText(['#hiking', '#food']);
  await page.screenshot({ path: test.info().outputPath('welcomes.png') });

  // The reply has status 200 and says "failed" only in its body, so it reaches the app as an
  // ordinary answer and not as an HTTP error.
  const failing = await page.request.post('/__test/fail', {
    data: { method: 'POST', path: '/users/update', status: 200, body: { result: 'failed' } },
  });
  // If the server had not taken this order, the next step would get a normal reply and pass
  // without testing the failure.
  expect(failing.ok()).toBeTruthy();
  await interests.getByRole('button', { name: 'Go', exact: true }).click();
  await expectRoute(page, 'setLocationMessage');
  expect(bodiesTo(sent, '/users/update')).toEqual([
    { user: { display_name: NORA.name, interests: 'hiking,food', about: '' } },
  ]);
  // The interests stay in the app's store even though the server reported that it failed.
  expect(await stored(page, 'userData')).toMatchObject({ hashTagArr: ['hiking', 'food'] });
});

test('the introduce page: an empty text is refused, two pictures stand newest first, delete takes the newer, and "Skip for now" leaves', async ({
  page,
}) => {
  const sent = sentBodies(page);
  // A place is stored from the start, so the missing-location refusal can't get mixed up with the
  // ones tested here.
  await startSignedIn(page, NORA, { at: '/#/interoduce', stored: HERE });
  await expectRoute(page, 'interoduce');
  await shown(page).getByRole('button', { name: 'Go', exact: true }).click();
  await answer(page, 'Please say something nice about yourself before you proceed further', 'Okay');

  // With no picture there is nothing to delete, so the button isn't shown at all.
  await expect(shown(page).getByRole('button', { name: 'Delete picture' })).toHaveCount(0);
  await pickPicture(page, 'Camera');
  await uploaded(page, 1);
  await expect(pictures(page)).toHaveCount(1);
  // Remembers the first picture by its source. After the second arrives it must stand at index 1,
  // and after the delete it must be the only one left at index 0.
  const first = await pictures(page).first().getAttribute('src');
  await pickPicture(page, 'Gallery');
  await uploaded(page, 2);
  await expect(pictures(page)).toHaveCount(2);
  await expect(pictures(page).nth(1)).toHaveAttribute('src', first!);
  await shown(page).getByRole('button', { name: 'Delete picture' }).click();
  await expect(pictures(page)).toHaveCount(1);
  await expect(pictures(page).first()).toHaveAttribute('src', first!);

  await shown(page).getByRole('link', { name: 'Skip' }).click();
  await expectRoute(page, 'buisnessOwner');
  // Neither the refused text nor skipping sends a profile update or a post, although two pictures
  // were uploaded on the way.
  expect(sent).toEqual([]);
});

test('a user signed in here without cached interests keeps them on the server; a post without a place is refused and keeps the page, and a second tap repeats both requests', async ({
  page,
}) => {
  const AVA = { name: 'Ava Chen', phone: DEMO_ACCOUNTS.ava.phone };
  const sent = sentBodies(page);
  // Signed in without a stored place or interests, the two gaps this test is about.
  const session = await startSignedIn(page, AVA, { at: '/#/interoduce' });
  await expectRoute(page, 'interoduce');
  await shown(page).getByPlaceholder('Introduce Yourself').fill('Back in town!');
  await shown(page).getByRole('button', { name: 'Go', exact: true }).click();
  await answer(page, 'Please set your location before you post.', 'Close');
  await expectRoute(page, 'interoduce');
  // The text survives the refusal, so the user can set a place and tap again without retyping.
  await expect(shown(page).getByPlaceholder('Introduce Yourself')).toHaveValue('Back in town!');

  // The place is handed in as an argument because the callback runs inside the page, where this
  // module's constants don't exist.
  await inApp(
    page,
    ({ services }, here) => void services.store.set('locations', here),
    HERE.locations,
  );
  await shown(page).getByRole('button', { name: 'Go', exact: true }).click();
  await answer(page, PUBLISHED, 'Close');
  await expectRoute(page, 'home');
  const update = { user: { display_name: AVA.name, about: 'Back in town!' } };
  // The profile update goes out before the post, so the refused first try had already sent one and
  // the second tap sends it again. With no interests cached the field is left out altogether; an
  // empty value could have been read as clearing them.
  expect(bodiesTo(sent, '/users/update')).toEqual([update, update]);
  const offer = { title: 'Back in town!', offer_type: 'social', hashtags: 'social' };
  // The first body has no location_id, which is what got it refused; the second differs only by
  // the stored place.
  expect(bodiesTo(sent, '/offers/publish_new')).toEqual([
    { offer },
    { offer: { ...offer, location_id: 1 } },
  ]);
  const headers = { 'X-User-Login': AVA.phone, 'X-User-Token': session.authentication_token };
  // Asks the server itself, since the app's cache never held these interests and couldn't show
  // whether they were kept.
  const data = await (
    await page.request.get('/users/user_data?platform=ios&since=', { headers })
  ).json();
  expect(data.about).toBe('Back in town!');
  expect(data.interests.map((i: { hashtag: string }) => i.hashtag)).toEqual([
    '#food',
    '#hiking',
    '#dogs',
  ]);
});

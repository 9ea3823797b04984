/*
 * Drives the composers through the browser and checks each outcome at both ends: what the screen
 * shows, and what the requests carried. Each test starts from a reset server, opens a composer
 * from the menu, fills it in and taps post. Publish bodies are collected in an array taken before
 * the composer opens, while link lookups and place suggestions are read back afterwards from the
 * server's own request log. Assertions on a request therefore come after the alert or screen
 * change that shows it is over.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { expectRoute, inApp, resetServer, screenshot } from './support';
import {
  HERE,
  bar,
  expectAlert,
  openFromMenu,
  popupWith,
  publishBodies,
  screen,
  stripPictures,
  tapPost,
} from './composerSupport';

// The social composer with its link prompt, and the recommendation composer, against the
// stand-in server and its link-metadata pages.

const MARKET = 'https://market.vorlemo.example/saturday?stall=12&row=b';
const MARKET_TITLE = 'Saturday Farmers Market';
const MARKET_TEXT = 'Fresh produce, bread and flowers every Saturday from 8 to 1.';
const MURALS = 'https://murals.vorlemo.example/clarion-alley';
/**
 * The geolocation test tells a fix from the stored coordinates by comparing against this and
 * against `HERE`, so the two must stay different.
 */
const AT_VALENCIA = { latitude: 37.7637, longitude: -122.4218 };

const prompt = (page: Page) => page.locator('ion-modal.internet-content-modal');
/**
 * Goes through `page.request`, which does not raise the page's own `request` events, so reading
 * the log never adds to what a listener on the page collects.
 */
const lookups = async (page: Page) =>
  (await (await page.request.get('/__test/requests?path=/dev/lambdaformetadata')).json()) as {
    url: string;
    login: string | null;
    has_token: boolean;
  }[];

const openSocial = (page: Page) =>
  openFromMenu(page, 'Get Social', 'getSocial', 'Edit: Get Social');
const openRecommendation = (page: Page) =>
  openFromMenu(page, 'I Recommend', 'iRecommendCapture', 'Edit: iRecommend');

/**
 * Returns as soon as the button is clicked, without waiting for an outcome. The caller must wait
 * for the prompt to close or for an alert before relying on the draft.
 */
async function lookUp(page: Page, address: string) {
  await bar(page, 'Internet Content').click();
  await expect(prompt(page).locator('ion-title')).toHaveText('Internet Content');
  const box = prompt(page).getByTestId('link-input');
  // Each opening must start blank. The refusal test leaves an address in the box, goes back and
  // opens the prompt again, so this also checks that nothing carries over.
  await expect(box).toHaveValue('');
  await box.fill(address);
  await prompt(page).getByRole('button', { name: 'Look up' }).click();
}

/** The ids of the link's pictures whose files the server has stored. */
const linkIds = (page: Page) =>
  inApp(page, ({ services }) => {
    // A missing draft or missing list counts as no ids, which lets a caller poll this before the
    // first picture is stored.
    const draft = services.session.get('composePromotion') as { scrapedImageId?: number[] };
    return [...(draft?.scrapedImageId ?? [])];
  });

test.beforeEach(async ({ page }) => {
  // The tests below expect exact counts and read the first log entry, which holds only when
  // earlier tests have left nothing behind.
  await resetServer(page);
});

test('a link lookup fills the draft, and the post goes out with the link and its pictures', async ({
  page,
}) => {
  const sent = publishBodies(page);
  await openSocial(page);
  await lookUp(page, MARKET);
  await expect(prompt(page)).toHaveCount(0);
  await expect(screen(page).getByTestId('composer-title')).toHaveValue(MARKET_TITLE);
  await expect(stripPictures(page)).toHaveCount(2);
  const detail = screen(page).getByTestId('composer-detail');
  await expect(detail).toContainText(MARKET_TEXT);
  await expect(detail.locator('.row-link')).toContainText(MARKET);
  await screenshot(page, 'composer-social.png');

  // The address arrived whole, and bare.
  const [asked] = await lookups(page);
  expect(new URL(asked!.url, 'http://x').searchParams.get('url')).toBe(MARKET);
  expect(asked).toMatchObject({ login: null, has_token: false });

  await screen(page).getByTestId('composer-title').fill(`${MARKET_TITLE} #market`);
  await expect(screen(page).getByTestId('chips')).toHaveText('#market');
  // Two pictures in the strip do not show that their files are stored. Posting waits for both ids
  // because `images.add` is expected to hold two.
  await expect.poll(async () => (await linkIds(page)).length).toBe(2);
  await tapPost(page);
  await expectAlert(page, 'You have successfully published your post!', 'Close');
  await expectRoute(page, 'home');

  expect(sent).toHaveLength(1);
  const { offer, images } = sent[0]!.body;
  expect(offer).toMatchObject({ offer_type: 'social', url: MARKET, hashtags: 'market,social' });
  // `toMatchObject` ignores extra keys, so the absence of a description needs its own check even
  // though the detail area shows the page's text.
  expect(offer).not.toHaveProperty('description');
  expect(images.add).toHaveLength(2);
  const posts = (await (await page.request.get('/offers/?page=1')).json()) as {
    title: string;
    images: string[];
  }[];
  // Matched by prefix because ` #market` was added to the title before posting.
  const mine = posts.find((p) => p.title.startsWith(MARKET_TITLE))!;
  expect(mine.images).toHaveLength(2);
  // Pairing by index checks the order too: the first address must contain the first id in
  // `images.add`, the second address the second.
  for (const [i, address] of mine.images.entries()) {
    expect(address).toContain(`/images/${images.add[i]}/`);
    const picture = await page.request.get(address);
    expect(picture.headers()['content-type']).toBe('image/jpeg');
  }
});

test('the prompt refuses an empty box and a page without content; the last link picture takes the link', async ({
  page,
}) => {
  await openSocial(page);
  await lookUp(page, '');
  await expectAlert(page, 'Please enter Url to get MeteData for your Post.');
  // The prompt is still open after the refusal, so the box is filled directly; `lookUp` would
  // click the bar button again.
  await prompt(page).getByTestId('link-input').fill(MURALS);
  await prompt(page).getByRole('button', { name: 'Look up' }).click();
  await expectAlert(page, 'URL seems invalid or incorrect.');
  await expect(prompt(page)).toHaveCount(1);
  // One entry after two attempts: the empty box was refused without a request, and the other
  // lookup did reach the server.
  expect((await lookups(page)).length).toBe(1);
  await prompt(page).getByRole('button', { name: 'Back' }).click();
  await expect(prompt(page)).toHaveCount(0);

  await lookUp(page, MARKET);
  await expect(prompt(page)).toHaveCount(0);
  const detail = screen(page).getByTestId('composer-detail');
  await expect(detail.locator('.row-link')).toHaveCount(1);
  // The locator is resolved anew at each click, so `first()` hits the remaining picture the second
  // time. The link row must survive going from two pictures to one and disappear at zero.
  const badges = screen(page).getByRole('button', { name: 'Delete picture' });
  await badges.first().click();
  await expect(stripPictures(page)).toHaveCount(1);
  await expect(detail.locator('.row-link')).toHaveCount(1);
  await badges.first().click();
  await expect(stripPictures(page)).toHaveCount(0);
  await expect(detail.locator('.row-link')).toHaveCount(0);
});

test('a social post with a title and one chip', async ({ page }) => {
  const sent = publishBodies(page);
  await openSocial(page);
  await tapPost(page);
  await expectAlert(page, 'Title is required.');
  await screen(page).getByTestId('composer-title').fill('Who is up for a picnic? #picnic');
  await expect(screen(page).getByTestId('chips')).toHaveText('#picnic');
  await tapPost(page);
  await expectAlert(page, 'You have successfully published your post!', 'Close');
  // Comparing the whole list exactly shows that the attempt without a title sent nothing, and that
  // a plain post carries neither `url` nor `images`.
  expect(sent.map((s) => s.body)).toEqual([
    {
      offer: {
        title: 'Who is up for a picnic? #picnic',
        offer_type: 'social',
        location_id: HERE.locations.location_id,
        hashtags: 'picnic,social',
      },
    },
  ]);
});

test('a recommendation from a business suggestion needs only the text and a chip', async ({
  page,
}) => {
  const sent = publishBodies(page);
  await openRecommendation(page);
  // Typed key by key because the request check below expects a lookup for every prefix; `fill`
  // would enter the text in one step.
  await screen(page).getByTestId('place-name').pressSequentially('sunr');
  const suggestion = screen(page).getByTestId('vendor-suggestions').getByRole('button');
  await expect(suggestion).toHaveCount(1);
  await expect(suggestion).toContainText('Sunrise Bakery');
  await suggestion.click();
  await expect(screen(page).getByTestId('vendor-suggestions')).toHaveCount(0);
  await expect(screen(page).getByTestId('place-name')).toHaveValue('Sunrise Bakery');
  await expect(screen(page).getByTestId('location-row')).toContainText('Valencia St');
  await screen(page).getByTestId('recommendation').fill('The best morning buns #pastry');
  await screenshot(page, 'composer-recommendation.png');
  await tapPost(page);
  await expectAlert(page, 'You have successfully published your post!', 'Close');

  const suggestions = (await (
    await page.request.get('/__test/requests?path=/matching_vendor_locations')
  ).json()) as { url: string }[];
  expect(suggestions.map((r) => new URL(r.url, 'http://x').searchParams.get('name_part'))).toEqual([
    's',
    'su',
    'sun',
    'sunr',
  ]);
  // The title comes from the chosen place, and the hashtag stays in the description as well as
  // being listed in `hashtags`.
  expect(sent[0]!.body.offer).toMatchObject({
    title: 'Sunrise Bakery',
    offer_type: 'i_recommend',
    description: 'The best morning buns #pastry',
    hashtags: 'pastry,recommendation',
    location_id: expect.any(Number),
  });
});

test('"I am Right Here" places the post at the fix and leaves the stored coordinates', async ({
  page,
}) => {
  // Permission and position are set before the composer opens, so both are in place when the app
  // asks for a fix.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(AT_VALENCIA);
  const saves: Request[] = [];
  // Comparing the method and exact path keeps other traffic out, so the later equality check also
  // proves that the location was saved once.
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/locations') saves.push(r);
  });
  await openRecommendation(page);
  await screen(page).getByRole('button', { name: 'Add location' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Add');
  await sheet.getByRole('button', { name: 'I am Right Here' }).click();
  const question = popupWith(page, 'Found this address: ');
  await expect(question.locator('.popup-message')).toContainText('Valencia St');
  await question.getByRole('button', { name: 'Yes' }).click();
  await expect(screen(page).getByRole('button', { name: 'Remove location' })).toBeVisible();
  await expect(screen(page).getByTestId('location-row')).toContainText('Valencia St');

  expect(saves.map((r) => r.postDataJSON())).toEqual([
    { location: { ...AT_VALENCIA, public: true } },
  ]);
  const stored = await inApp(page, ({ services }) => [
    services.store.get('latitude'),
    services.store.get('longitude'),
  ]);
  expect(stored).toEqual([HERE.latitude, HERE.longitude]);
});

test('a recommendation without a location says so', async ({ page }) => {
  const sent = publishBodies(page);
  await openRecommendation(page);
  await tapPost(page);
  await expectAlert(page, 'Please add place name');
  // A name typed by hand, with no suggestion picked, brings no location, so the second attempt
  // gets past the name check and stops at the location.
  await screen(page).getByTestId('place-name').fill('Corner Cafe');
  await screen(page).getByTestId('recommendation').fill('Lovely tea #tea');
  await tapPost(page);
  const alert = popupWith(page, 'Please add Location');
  await expect(alert.locator('.popup-title')).toHaveText('Alert');
  await alert.getByRole('button', { name: 'Close!' }).click();
  // Checked after both refusals have appeared, so it covers both taps.
  expect(sent).toHaveLength(0);
});

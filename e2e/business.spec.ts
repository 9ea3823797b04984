/*
 * Drives the business profile screens in a real browser and checks both what they show and the
 * requests they send. Tests that enter through the list call openList, which signs an account in,
 * sets the app's request headers and pushes the list route; the others start at a route of their
 * own or talk to the server directly. Small locator helpers find the visible page, its footer
 * buttons and the popups, and a popup has to be answered before the next step. Where the outgoing
 * request matters, savesSent is hooked up first and its array is read at the end. The tests rely
 * on seeded data, so the server is reset before each one.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import {
  expectRoute,
  inApp,
  resetServer,
  scrollToCard,
  startSignedIn,
  type TestWindow,
} from './support';
import { DEMO_ACCOUNTS } from '../server/seed';

// Business profiles against the stand-in server: the list, the details with the website preview,
// editing and adding with the address sheet, the checks, deleting, the owner prompt, the vendor
// sheet, and the server's refusal of another user's changes.

const JONAH = { name: 'Jonah Okafor', phone: DEMO_ACCOUNTS.jonah.phone }; // owns Sunrise Bakery
const PRIYA = { name: 'Priya Raman', phone: DEMO_ACCOUNTS.priya.phone }; // owns two businesses
const AVA = { name: 'Ava Chen', phone: DEMO_ACCOUNTS.ava.phone }; // owns none
const VALENCIA = {
  latitude: 37.7632,
  longitude: -122.4216,
  locations: { location_id: 1, locationData: '599 Valencia St, San Francisco, CA 94110' },
  homepageToolTip: false,
};

/**
 * Ionic leaves earlier pages in the DOM and marks them with ion-page-hidden, so a bare selector
 * could match a page left behind. The locator is evaluated anew at each use, so one built from it
 * finds the current page again after a route change.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
/**
 * Matches on part of the message, ignoring case, which tells two popups apart when one follows
 * directly on the other.
 */
const popupWith = (page: Page, text: string) =>
  page.locator('ion-modal.vorlemo-popup .popup', { hasText: text });
/**
 * getByLabel otherwise accepts a partial match in any case; exact keeps a label from also matching
 * a longer one that contains it.
 */
const field = (page: Page, label: string) => shown(page).getByLabel(label, { exact: true });
const footer = (page: Page, label: string) =>
  shown(page).locator(`ion-footer button[aria-label="${label}"]`);
const addressSheet = (page: Page) => page.locator('ion-modal.location-modal');

/**
 * Navigates through the app's own router. The push promise is dropped with void, so evaluate
 * returns before the route has changed, and the caller has to wait for the new route itself, as
 * openList does with expectRoute.
 */
async function go(page: Page, path: string) {
  await page.evaluate((to) => {
    const w = window as unknown as { __vorlemo: { router: { push(p: string): Promise<unknown> } } };
    void w.__vorlemo.router.push(to);
  }, path);
}

/**
 * Waits for the popup to appear, presses one button and waits until that popup has left the DOM.
 * Without the last wait, the next step could click while the old popup still covers the page. The
 * button name matches in part, so 'No' or 'Close' is enough.
 */
async function answer(page: Page, message: string, button = 'Close!') {
  const popup = popupWith(page, message);
  await expect(popup).toBeVisible();
  await popup.getByRole('button', { name: button }).click();
  await expect(popup).toHaveCount(0);
}

/**
 * Returns a live array that the listener goes on filling, so call it before the action that saves
 * and read it afterwards. Requests made earlier are not in it.
 */
function savesSent(page: Page): { method: string; url: string; body: Record<string, unknown> }[] {
  const sent: { method: string; url: string; body: Record<string, unknown> }[] = [];
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    // Keeps creates and updates of a business: POST or PUT to '/vendors' or '/vendors/1'. A path
    // with a further segment, such as '/vendors/1/x', fails the pattern, and reads and deletes
    // fail the method test.
    if (/^\/vendors(\/\d+)?$/.test(path) && ['POST', 'PUT'].includes(request.method())) {
      sent.push({ method: request.method(), url: path, body: request.postDataJSON() });
    }
  });
  return sent;
}

/**
 * The headers are set after sign-in and before the list route is pushed, so they are in place when
 * the list page opens.
 */
async function openList(page: Page, user: { name: string; phone: string }) {
  await startSignedIn(page, user, { stored: VALENCIA });
  await inApp(page, ({ services }) => services.apiServices.setAuthenticationHeaders());
  await go(page, '/businessProfile');
  await expectRoute(page, 'businessProfile');
}

/**
 * Supplies a picture without a file on disk: the browser draws one, and its bytes go to the file
 * chooser that the Gallery button opens.
 */
async function pickPicture(page: Page) {
  // Started before the click and awaited later. If the wait began after the click, the chooser
  // could already have opened and the event would be missed.
  const chooser = page.waitForEvent('filechooser');
  await footer(page, 'Gallery').click();
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 48;
    canvas.height = 32;
    canvas.getContext('2d')!.fillRect(0, 0, 48, 32);
    // A data URL reads 'data:image/jpeg;base64,' followed by the payload, so the part after the
    // comma is the base64 text. It crosses from the browser to Node as a string and is decoded
    // there with Buffer.
    return canvas.toDataURL('image/jpeg').split(',')[1]!;
  });
  await (
    await chooser
  ).setFiles({ name: 'shop.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(data, 'base64') });
}

/**
 * Needs a form without a location, because the same button removes an address that is already set.
 * It returns right after Done!, while the lookup's popup is still to come, so the caller must
 * answer that popup next.
 */
async function fillAddress(page: Page, entries: [string, string][]) {
  await shown(page).locator('[data-testid=business-location] .add-delete').click();
  const sheet = addressSheet(page);
  await expect(sheet.locator('ion-title')).toHaveText("Let's talk about");
  for (const [label, value] of entries) await sheet.getByLabel(label).fill(value);
  await sheet.getByRole('button', { name: 'Done!' }).click();
}

const VALENCIA_ENTRIES: [string, string][] = [
  ['Number/Street', '599 Valencia St'],
  ['City', 'San Francisco'],
  ['State', 'CA'],
  ['Zip', '94110'],
];

// Tests rename, add and delete businesses, while others count rows or expect vendor 1 to be the
// bakery; the reset keeps one test's changes from reaching the next.
test.beforeEach(async ({ page }) => {
  await resetServer(page);
});

test('a business opens from the list, previews its website, and is edited and saved', async ({
  page,
}) => {
  const saves = savesSent(page);
  await openList(page, JONAH);
  const row = shown(page).locator('[data-testid=business-row]', { hasText: 'Sunrise Bakery' });
  // toContainText is case-sensitive, so the row is expected to show the state as 'Ca', although
  // the address sheet and the location box use 'CA'.
  await expect(row).toContainText('599 Valencia St, San Francisco, Ca 94110');
  await row.click();
  await expectRoute(page, 'BusinessDetails');

  const details = shown(page).locator('[data-testid=business-details]');
  await expect(details.locator('h2')).toHaveText('Sunrise Bakery');
  await expect(details).toContainText('Bakery & Cafe');
  await expect(details.locator('[data-star=full]')).toHaveCount(5);
  await expect(details.locator('[data-testid=business-tags] ion-chip')).toHaveText([
    '#bakery',
    '#coffee',
    '#sourdough',
  ]);

  await details.locator('[data-testid=business-website]').click();
  const card = page.locator('ion-modal.internet-content-modal');
  await expect(card.locator('[data-testid=internet-title]')).toContainText('Sunrise Bakery');
  await expect(card.locator('[data-testid=internet-url]')).toHaveText('example.com');
  await expect(card.locator('.business-card > img')).toBeVisible();
  await card.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(card).toHaveCount(0);

  await shown(page).locator('ion-footer button[aria-label="Edit business"]').click();
  await expectRoute(page, 'BusinessSignUp');
  await expect(field(page, 'Business name')).toHaveValue('Sunrise Bakery');
  await expect(field(page, 'Business phone')).toHaveValue('4155550181');
  const strip = shown(page).locator('.image-slider .picture-box img');
  await expect(strip).toHaveCount(2);
  // Read before the delete, since afterwards first() would resolve to the remaining picture. The
  // source is needed at the end to check which picture the request names.
  const removed = await strip.first().getAttribute('src');
  await shown(page).locator('button[aria-label="Delete picture"]').first().click();
  await expect(strip).toHaveCount(1);
  await pickPicture(page);
  await expect(strip).toHaveCount(2);
  // The new picture is in the strip at this point, but a loading overlay could still cover the
  // footer, so wait for it to go before pressing Hashtags.
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await footer(page, 'Hashtags').click();
  const tags = page.locator('ion-modal.hashtag-modal');
  // The typed tag is normalised: '#Fresh Bread!' is lowercased, its space becomes an underscore
  // and the exclamation mark is dropped, giving '#fresh_bread'. In the saved list it stands
  // without the '#', as 'fresh_bread'.
  await tags.locator('[data-testid=hashtag-input]').fill('#Fresh Bread!');
  await tags.locator('[data-testid=hashtag-input]').press('Enter');
  await expect(tags.locator('[data-testid=chips]')).toContainText('#fresh_bread');
  await tags.getByRole('button', { name: 'Done' }).click();
  await expect(tags).toHaveCount(0);
  await field(page, 'Business name').fill('Sunrise Bakery & Cafe');

  await footer(page, 'Save business').click();
  await expectRoute(page, 'businessProfile');
  await expect(
    shown(page).locator('[data-testid=business-row]', { hasText: 'Sunrise Bakery & Cafe' }),
  ).toBeVisible();
  // One press of Save must send one request. The route has already changed by now, so the PUT has
  // been recorded.
  expect(saves).toHaveLength(1);
  const [put] = saves;
  expect(put.method).toBe('PUT');
  expect(put.url).toBe('/vendors/1');
  expect(put.body.vendor).toMatchObject({
    business_name: 'Sunrise Bakery & Cafe',
    phone: '4155550181',
    hashtags: 'bakery,coffee,sourdough,fresh_bread',
  });
  const images = put.body.images as { add: number[]; delete: string[] };
  // The picture's id is the second segment from the end of its source: a path ending in
  // '/7/photo.jpg' would give '7'. The delete list must hold that id alone, and the add list one
  // entry for the new picture.
  expect(images.delete).toEqual([removed!.split('/').at(-2)]);
  expect(images.add).toHaveLength(1);
});

test('a new business gets its address from the sheet, either answer, and is listed', async ({
  page,
}) => {
  const saves = savesSent(page);
  await openList(page, AVA);
  await expect(shown(page).locator('.business-empty')).toHaveText(
    'Before you can Promote your business, we would need to create your Business Profile.',
  );
  await shown(page).getByRole('button', { name: 'Add business' }).click();
  await expectRoute(page, 'BusinessSignUp');
  await field(page, 'Business name').fill('Corner Books');
  await field(page, 'Business type').fill('Bookshop');
  await field(page, 'Business phone').fill('+14155550190');
  await field(page, 'Business description').fill('Used and new books.');

  const location = shown(page).locator('[data-testid=business-location]');
  // First of three lookups. The city 'sf' is not matched, the sheet stays open behind the message,
  // and leaving it with Back must keep the location empty.
  await fillAddress(page, [
    ['Number/Street', '599 valencia st'],
    ['City', 'sf'],
    ['State', 'ca'],
    ['Zip', '94110'],
  ]);
  await answer(page, 'Address not found. Try other address!');
  await addressSheet(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(addressSheet(page)).toHaveCount(0);
  await expect(location).toContainText('Add Business Location');

  // Replaces just the street line, so 'street' in place of 'st' is what makes this lookup fail.
  await fillAddress(
    page,
    VALENCIA_ENTRIES.map(([l, v]) => [l, l === 'Number/Street' ? '599 valencia street' : v]),
  );
  await answer(page, 'Address not found. Try other address!');
  // The sheet is still open with its other fields filled, so correcting the street is enough. The
  // lookup ignores case here: '599 valencia st' finds '599 Valencia St'.
  await addressSheet(page).getByLabel('Number/Street').fill('599 valencia st');
  await addressSheet(page).getByRole('button', { name: 'Done!' }).click();
  await answer(
    page,
    'Found this address: 599 Valencia St, San Francisco, CA 94110. Use it?',
    'No, Use mine!',
  );
  await expect(addressSheet(page)).toHaveCount(0);
  // Declining the suggestion keeps the typed parts joined by spaces, with no commas and in the
  // typed case. Accepting it, further down, stores the found address with its commas.
  await expect(location).toContainText('599 valencia st San Francisco CA 94110');

  // With an address set, this button clears it, which brings back the empty state that fillAddress
  // needs.
  await location.locator('.add-delete').click();
  await expect(location).toContainText('Add Business Location');
  await fillAddress(page, VALENCIA_ENTRIES);
  await answer(
    page,
    'Found this address: 599 Valencia St, San Francisco, CA 94110. Use it?',
    'Yes',
  );
  await expect(location).toContainText('599 Valencia St, San Francisco, CA 94110');

  await footer(page, 'Save business').click();
  await expectRoute(page, 'businessProfile');
  await expect(
    shown(page).locator('[data-testid=business-row]', { hasText: 'Corner Books' }),
  ).toContainText('599 Valencia St, San Francisco, Ca 94110');
  expect(saves.map((s) => s.method)).toEqual(['POST']);
  // The phone is sent as typed, with its '+1', and fields left blank go out as empty strings. The
  // coordinates are checked by type alone.
  expect(saves[0].body).toMatchObject({
    vendor: { phone: '+14155550190', web_site: '', hashtags: '' },
    location: { latitude: expect.any(Number), longitude: expect.any(Number) },
  });
  // toMatchObject ignores extra keys, so the absence of images, when no picture was touched, needs
  // its own check.
  expect(saves[0].body.images).toBeUndefined();
});

test("the form's checks speak in their order, one at a time", async ({ page }) => {
  const saves = savesSent(page);
  await openList(page, AVA);
  await shown(page).getByRole('button', { name: 'Add business' }).click();
  await expectRoute(page, 'BusinessSignUp');
  // Each step fills one field and names the next message expected; values from earlier steps stay
  // in the form. A name of three spaces counts as empty. Nine characters in the phone field are
  // too few and eleven too many, while the ten of '415-555-01' pass both length checks and let the
  // website's message through.
  const steps: [string, string, string][] = [
    ['Business name', '   ', 'Business Name is required!'],
    ['Business name', 'Corner Books', 'Business Type is required!'],
    ['Business type', 'Bookshop', 'Business Description is required!'],
    ['Business description', 'Books.', 'Phone Number is required!'],
    ['Business phone', '415555019', 'Phone Number can not be less than 10 digit.'],
    ['Business phone', '41555501901', 'Phone Number can not be more than 10 digit.'],
    ['Business phone', '415-555-01', 'Please enter valid Business URL.'],
    ['Business website', 'example.com', 'Business location is required!'],
  ];
  // Filled in first, so that a bad website is present from the start and its message still has to
  // wait behind those for name, type, description and phone.
  await field(page, 'Business website').fill('a.b');
  for (const [label, value, message] of steps) {
    await field(page, label).fill(value);
    await footer(page, 'Save business').click();
    await answer(page, message);
  }
  // The last step still lacks a location, so none of the eight presses of Save may have sent
  // anything.
  expect(saves).toEqual([]);
});

test('a business is deleted from its details after the question', async ({ page }) => {
  await openList(page, PRIYA);
  const rows = shown(page).locator('[data-testid=business-row]');
  await expect(rows).toHaveCount(2);
  await rows.filter({ hasText: 'Mission Pottery Studio' }).click();
  await expectRoute(page, 'BusinessDetails');
  await expect(shown(page).locator('[data-testid=business-details] h2')).toHaveText(
    'Mission Pottery Studio',
  );
  const remove = shown(page).locator('ion-footer button[aria-label="Delete business"]');
  await remove.click();
  // Answering No must leave the details page open, which the second press of the same button
  // relies on.
  await answer(page, 'Do you want to delete Business Profile ?', 'No');
  await remove.click();
  await answer(page, 'Do you want to delete Business Profile ?', 'Yes');
  await answer(page, 'Busines profile successfully deleted.', 'Close');
  await expectRoute(page, 'businessProfile');
  // The rows locator was built on the list before the details page opened; it resolves again here,
  // against the list now showing.
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText('Bloom & Bud Flowers');
});

test("the owner prompt's road saves a business and goes on to the first location", async ({
  page,
}) => {
  await startSignedIn(page, AVA, { at: '/#/buisnessOwner' });
  await inApp(page, ({ services }) => services.apiServices.setAuthenticationHeaders());
  await expectRoute(page, 'buisnessOwner');
  await shown(page).getByRole('button', { name: 'Create business profile' }).click();
  await expectRoute(page, 'BusinessSignUp');
  // On this road the save button carries a different picture, go.svg, and saving leads to
  // setLocationMessage instead of back to the list.
  await expect(footer(page, 'Save business').locator('img')).toHaveAttribute('src', /go\.svg$/);
  await field(page, 'Business name').fill('Ava Walks');
  await field(page, 'Business type').fill('Dog walking');
  await field(page, 'Business phone').fill('4155550191');
  await field(page, 'Business description').fill('Long walks for happy dogs.');
  await fillAddress(page, VALENCIA_ENTRIES);
  await answer(
    page,
    'Found this address: 599 Valencia St, San Francisco, CA 94110. Use it?',
    'Yes',
  );
  await footer(page, 'Save business').click();
  await expectRoute(page, 'setLocationMessage');
});

test('the vendor sheet opens from a promotion card with its stars and trend', async ({ page }) => {
  // Registered before the app loads, so that a toast dismissed early is not missed. The flag is
  // kept on window, where the poll below reads it before the card is tapped.
  await page.addInitScript(() =>
    document.addEventListener('ionToastDidDismiss', () => {
      ((window as TestWindow).__e2e ??= {}).toastGone = true;
    }),
  );
  await startSignedIn(page, JONAH, { at: '/#/home/1', stored: VALENCIA });
  const middle = shown(page).locator('[data-testid=home-middle]');
  const promotion = middle
    .locator('.post-card.type-business_buzz')
    .filter({ hasText: 'Fresh sourdough every morning at 7' });
  await scrollToCard(middle, promotion);
  await expect(promotion).toBeVisible();
  await expect
    .poll(() => inApp(page, ({ kept }) => kept.toastGone), { timeout: 10_000 })
    .toBe(true);
  await promotion.locator('.post-author').click();
  const sheet = page.locator('ion-modal.vendor-detail-modal');
  await expect(sheet.locator('ion-title')).toHaveText('Vendor Details');
  const body = sheet.locator('[data-testid=vendor-detail]');
  await expect(body.locator('h2')).toHaveText('Sunrise Bakery');
  await expect(body.locator('[data-star=full]')).toHaveCount(5);
  await expect(body.locator('[data-trend=up]')).toBeVisible();
  await expect(body.locator('[data-testid=vendor-tags] ion-chip')).toHaveCount(3);
  await sheet.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(sheet).toHaveCount(0);
});

// Skips the screens and calls the server directly with a valid sign-in that does not own vendor 1,
// so the refusal must come from the server and not from a hidden button.
test("another user's change or delete of a business is refused", async ({ page }) => {
  const ava = await startSignedIn(page, AVA);
  const headers = {
    'X-User-Login': ava.phone,
    'X-User-Token': ava.authentication_token,
    'Content-Type': 'application/json',
  };
  const body = {
    vendor: { business_name: 'Mine now', business_type: 'x', description: 'x' },
    location: { full_address: '1 Post St, San Francisco, CA 94104' },
  };
  const put = await page.request.put('/vendors/1', { headers, data: body });
  expect(put.status()).toBe(403);
  const removed = await page.request.delete('/vendors/1', { headers });
  expect(removed.status()).toBe(403);
  // A 403 alone would not show that the data was left alone; reading the business back shows that
  // it still exists under its old name.
  const bakery = await (await page.request.get('/vendors/1')).json();
  expect(bakery.business_name).toBe('Sunrise Bakery');
});

/*
 * Takes the bakery's owner through both business promotion composers, from the chooser's card to
 * the request that publishes the post. The browser's clock and time zone are fixed, so the dates
 * picked on screen can be compared with exact UTC times in the request. Shared helpers open a
 * composer and fill the common fields; the purchasable one then adds prices and a claim PIN.
 * Request bodies are collected from the start of a test, which shows what was sent and also that
 * nothing was sent too early.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  addSuggestedChip,
  expectAlert,
  go,
  pickPicture,
  pickStart,
  popupWith,
  publishBodies,
  row,
  rowButton,
  screen,
  signedInOnClock,
  stripPictures,
  tapPost,
  typeDuration,
  typeTitle,
} from './composerSupport';
import { backButtonReady, expectRoute, inApp, pressBackButton, resetServer } from './support';
import { DEMO_ACCOUNTS } from '../server/seed';

// The business promotion composers against the stand-in server, as the bakery's owner: the
// business list, the dates, the price modal with its refusals and the commission rates, the
// claim PIN, the edit of a seeded purchasable promotion and the quit question.

test.use({ timezoneId: 'America/Los_Angeles' });

const JONAH = { name: 'Jonah Okafor', phone: DEMO_ACCOUNTS.jonah.phone };
// Wednesday 10 February 2027, 09:00 in San Francisco: the month the date pickers are driven in.
const NOW = new Date('2027-02-10T17:00:00.000Z');
/**
 * Written as the screen shows it, with each word capitalised, hence Ca.
 */
const BAKERY_ADDRESS = '599 Valencia St, San Francisco, Ca 94110';

const businessList = (page: Page) => page.locator('ion-modal.business-locations-modal');
const priceModal = (page: Page) => page.locator('ion-modal.premium-modal');
const commissionModal = (page: Page) => page.locator('ion-modal.commission-modal');

async function signedInOwner(page: Page) {
  await signedInOnClock(page, JONAH, NOW);
  await inApp(page, async ({ services }) => {
    const user = services.store.get('userData')!;
    // Marks the owner as having a business and keeps the other stored fields; flush is awaited so
    // the mark is written before a screen opens.
    services.store.set('userData', { ...user, vendorBusinessPresent: true });
    await services.store.flush();
  });
}

/** From the chooser's card to the composer. */
async function openFromChooser(page: Page, card: string, route: string) {
  // Goes by way of the chooser, because quitting a composer is expected to lead back there.
  await go(page, '/promoteBusinessOption');
  await expectRoute(page, 'promoteBusinessOption');
  await page
    .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) .menu-card-title', {
      hasText: card,
    })
    .click();
  await expectRoute(page, route);
  await expect(screen(page).locator('ion-title')).toHaveText('Edit: Promote Business');
  await expect(screen(page).getByPlaceholder('Promotion Title')).toBeVisible();
}

async function chooseBakery(page: Page) {
  await rowButton(page, 'location-row', 'Add location').click();
  const list = businessList(page);
  await expect(list.locator('ion-title')).toHaveText('Set Business Location!');
  await expect(list.getByText('Select a Location')).toBeVisible();
  await list.getByRole('radio', { name: /Sunrise Bakery/ }).click();
  // Choosing a place closes the list by itself; the fields behind it can be used only once it is
  // gone.
  await expect(list).toHaveCount(0);
  await expect(row(page, 'location-row')).toHaveText(`Sunrise Bakery ${BAKERY_ADDRESS}`);
}

/** Title, the bakery, a start, "2 hours", a picture and a chip. */
async function fillPromotion(page: Page, title: string) {
  await typeTitle(page, title);
  await chooseBakery(page);
  // The 12th is a day of the month shown by the fixed clock, February 2027.
  await pickStart(page, 12, '08:00');
  await typeDuration(page, '2 hours');
  // The row shows the resulting end and not the typed length: 8:00 AM plus 2 hours is 10:00 AM.
  // The start must therefore be picked first.
  await expect(row(page, 'duration-row')).toHaveText('Fri, February 12, 2027 @ 10:00 AM');
  await pickPicture(page);
  await expect(stripPictures(page)).toHaveCount(1);
  // Types the beginning "bak" and takes the suggested chip "bakery".
  await addSuggestedChip(page, 'bak', 'bakery');
}

/**
 * Reads the ids from the business list the app keeps in its session, so the expected request needs
 * no fixed numbers. It throws if that list is absent, so call it once the bakery has been chosen.
 */
async function bakeryId(page: Page): Promise<{ vendor: number; location: number }> {
  return inApp(page, ({ services }) => {
    const list = services.session.get('businessData') as {
      business_name: string;
      address: { id: number; vendor_id: number };
    }[];
    const bakery = list.find((b) => b.business_name === 'Sunrise Bakery')!;
    // The place's id is that of the address itself, while the vendor's id is a field on it.
    return { vendor: bakery.address.vendor_id, location: bakery.address.id };
  });
}

test.beforeEach(async ({ page }) => {
  await resetServer(page);
});

test('the bakery owner posts about the bakery with a start, "2 hours", a picture and a chip', async ({
  page,
}) => {
  // Attached before anything is filled in; the array then grows as posts are sent.
  const sent = publishBodies(page);
  await signedInOwner(page);
  await openFromChooser(page, 'Post About Your Business', 'promotebusiness');
  await fillPromotion(page, 'Cinnamon rolls at dawn');
  const ids = await bakeryId(page);
  await tapPost(page);
  await expectAlert(page, 'You have successfully published your post!', 'Close');
  await expectRoute(page, 'home');

  expect(sent).toHaveLength(1);
  // The whole offer is compared, so an extra field would fail. In February Los Angeles is 8 hours
  // behind UTC, which makes 08:00 into 16:00Z and the end 18:00Z. The tag "promotion" is added by
  // the app, after the chosen chip.
  expect(sent[0]!.body.offer).toEqual({
    title: 'Cinnamon rolls at dawn',
    offer_type: 'business_buzz',
    location_id: ids.location,
    vendor_id: ids.vendor,
    description: '',
    start_date: '2027-02-12T16:00:00.000Z',
    end_date: '2027-02-12T18:00:00.000Z',
    hashtags: 'bakery,promotion',
  });
  // This part belongs to the purchasable composer alone, as the next test shows.
  expect(sent[0]!.body).not.toHaveProperty('premium_services');
});

test('a purchasable promotion: the price refusals, the commission rates, the masked PIN', async ({
  page,
}) => {
  const sent = publishBodies(page);
  await signedInOwner(page);
  await openFromChooser(page, 'Create A Purchasable Promotion', 'promotebusinesspurchasable');
  await fillPromotion(page, 'Half dozen croissants');

  await rowButton(page, 'price-row', 'Add price').click();
  const modal = priceModal(page);
  await expect(modal.locator('ion-title')).toHaveText('Purchasable Post');
  const offered = modal.getByTestId('offered-price');
  const actual = modal.getByTestId('actual-price');
  // Each entry is the offer price, the regular price and the expected refusal. Empty and 0 both
  // count as a missing offer, three decimals are too many in either field, and equal prices are
  // refused because the regular one must be strictly higher.
  for (const [offer, regular, refusal] of [
    ['', '20', 'Offered Price is required to create this post.'],
    ['0', '', 'Offered Price is required to create this post.'],
    ['12.345', '', 'Please enter a valid offer price up to two decimal digits.'],
    ['20', '25.999', 'Please enter a valid actual price up to two decimal digits.'],
    ['20', '20', 'Offered Price must be smaller than the Actual Price of this item.'],
  ]) {
    // fill replaces the old text, so no case carries over the values of the one before.
    await offered.fill(offer!);
    await actual.fill(regular!);
    await modal.getByRole('button', { name: 'Save prices' }).click();
    await expectAlert(page, refusal!);
    // The modal stays open after a refusal, and the next case types into the same fields.
    await expect(modal).toBeVisible();
  }

  await modal.getByText('here', { exact: true }).click();
  const rates = commissionModal(page);
  await expect(rates.locator('ion-title')).toHaveText('Commission Rates');
  // The cells are read row by row, so they alternate between a quantity range and its rate.
  await expect(rates.locator('tbody tr td')).toHaveText([
    '1 - 5',
    '10%',
    '6 - 20',
    '7.5%',
    '21 and more',
    '5%',
  ]);
  await rates.getByRole('button', { name: 'Back', exact: true }).click();
  // The price modal was open underneath all along, and its fields are used again next.
  await expect(rates).toHaveCount(0);

  await offered.fill('12.5');
  // A regular price is optional: left empty it is not shown in the row, and the request carries
  // null.
  await actual.fill('');
  await modal.getByRole('button', { name: 'Save prices' }).click();
  await expect(modal).toHaveCount(0);
  await expect(screen(page).getByTestId('prices')).toHaveText('Offered Price: $ 12.5');

  // Everything but the PIN is filled in, so this first tap brings up the question and sends
  // nothing, as the count of one further down confirms.
  await tapPost(page);
  const pinAlert = popupWith(page, 'Claim pin must be set for creating purchasable promotion');
  await pinAlert.getByRole('button', { name: 'Set Now' }).click();
  const pinPopup = popupWith(page, 'Set Cliam Pin');
  const field = pinPopup.getByPlaceholder('Set Claim Pin');
  await expect(field).toHaveAttribute('type', 'password');
  // Letters and signs are accepted as well as digits. The screen shows only stars, so the value
  // itself is checked in the request.
  await field.fill('7x!9');
  await pinPopup.getByRole('button', { name: 'Add' }).click();
  await expect(screen(page).getByTestId('masked-pin')).toHaveText('****');

  await tapPost(page);
  await expectAlert(page, 'You have successfully published your post!', 'Close');
  await expectRoute(page, 'home');
  expect(sent).toHaveLength(1);
  // Compares only the fields listed. The price goes out as the number 12.5 and not as text, and
  // two tags follow the chosen chip.
  expect(sent[0]!.body).toMatchObject({
    offer: {
      pin: '7x!9',
      offered_price: 12.5,
      actual_price: null,
      hashtags: 'bakery,purchasable,promotion',
    },
    premium_services: { send_notifications: false },
  });
});

test('editing a seeded purchasable promotion shows its prices and its masked PIN', async ({
  page,
}) => {
  await signedInOwner(page);
  // The demo post's id is looked up by title, as it is not fixed here.
  const seeded = await page.request.get('/search?buzz_types=business_buzz', {
    headers: { 'X-User-Login': JONAH.phone },
  });
  expect(seeded.ok()).toBeTruthy();
  const found = (await seeded.json()) as { id: number; title: string }[];
  const box = found.find((o) => o.title === 'Dozen pastries box for $18')!;
  // The three slashes leave two route segments empty, so that the id lands in the last one.
  await go(page, `/promotebusinesspurchasable///${box.id}`);
  await expectRoute(page, 'promotebusinesspurchasable');
  await expect(screen(page).getByTestId('composer-title')).toHaveValue(
    'Dozen pastries box for $18',
  );
  // Both prices appear because this post has a regular one, unlike the promotion made above.
  await expect(screen(page).getByTestId('prices')).toHaveText(
    'Offered Price: $ 18 Actual Price: $ 30',
  );
  await expect(screen(page).getByTestId('masked-pin')).toHaveText('****');
});

test('the hardware back button asks the quit question on both composers', async ({ page }) => {
  await signedInOwner(page);
  // as const keeps each pair at a fixed length, so card and route need no ! as the price table
  // does.
  for (const [card, route] of [
    ['Post About Your Business', 'promotebusiness'],
    ['Create A Purchasable Promotion', 'promotebusinesspurchasable'],
  ] as const) {
    await openFromChooser(page, card, route);
    await typeTitle(page, 'Half written');
    const question = popupWith(page, 'Do you really want to quit creating this post?');
    await backButtonReady(page);
    await pressBackButton(page);
    await question.getByRole('button', { name: 'No' }).click();
    // Without waiting for the first question to go, the later tap on Yes could find the old popup.
    await expect(question).toHaveCount(0);
    await expectRoute(page, route);
    await backButtonReady(page);
    await pressBackButton(page);
    await question.getByRole('button', { name: 'Yes' }).click();
    // Yes returns to the chooser, and the next round opens the other composer from there.
    await expectRoute(page, 'promoteBusinessOption');
  }
});

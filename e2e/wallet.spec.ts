/*
 * Follows purchases and claims from two sides: what the modal, popups and payment sheet show, and
 * what the server holds as balance, payments and logged requests. The buyer's cash decides the
 * road, since enough of it brings a question about using cash and too little opens the payment
 * sheet. A purchase modal must be open before `buyNow`, and it stays open after a refusal so that
 * the same button can be pressed again. Each test starts on a reset server, so balances and
 * purchases do not carry over.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  cashBalance,
  expectRoute,
  inApp,
  pressBackButton,
  resetServer,
  sessionHeaders,
  startSignedIn,
} from './support';
import { DEMO_ACCOUNTS } from '../server/seed';

// Buying a promotion from a card, with cash or the stand-in payment sheet, and claiming and rating
// a bought deal, against the stand-in server.

const LEO = { name: 'Leo Castellanos', phone: DEMO_ACCOUNTS.leo.phone }; // $25.00 in cash
/**
 * Her $5.00 do not cover the box at $18.00, so she gets the payment sheet, where Leo with $25.00
 * is asked about cash.
 */
const PRIYA = { name: 'Priya Raman', phone: DEMO_ACCOUNTS.priya.phone }; // $5.00 in cash
const AVA = { name: 'Ava Chen', phone: DEMO_ACCOUNTS.ava.phone };
// The seed's posts in order, so their ids after a reset.
const BOX = { id: 24, title: 'Dozen pastries box for $18' };
const STARTER = 38; // bought by Ava, PIN "0420"
const WREATH = 39; // bought by Ava, ended, PIN "7777"
const BELL = { id: 40, title: 'One vintage bike bell left' }; // sold out
// At the bakery, whose promotions are the nearest.
const VALENCIA = { latitude: 37.7637, longitude: -122.4218, locations: { location_id: 1 } };

/**
 * Ionic keeps pages that were left in the document and marks them hidden, so without the `:not` a
 * card of a covered page could match.
 */
const middle = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden) [data-testid=home-middle]');
/**
 * The title is looked for inside `.post-title` only, so the same words elsewhere on another card
 * do not match.
 */
const card = (page: Page, title: string) =>
  middle(page)
    .locator('.post-card')
    .filter({ has: page.locator('.post-title', { hasText: title }) });
const purchase = (page: Page) => page.locator('ion-modal.purchase-modal');
const paymentSheet = (page: Page) => page.locator('[data-testid=payment-sheet]');
const popup = (page: Page) => page.locator('ion-modal.vorlemo-popup .popup');
const complete = (page: Page) => page.locator('[data-testid=purchase-complete]');

/**
 * Reads the server's log for one path. Encoding keeps the path a single query value:
 * "/users/offers/rate" is sent as "%2Fusers%2Foffers%2Frate".
 */
async function requestsTo(page: Page, path: string): Promise<{ method: string }[]> {
  const reply = await page.request.get(`/__test/requests?path=${encodeURIComponent(path)}`);
  return (await reply.json()) as { method: string }[];
}

async function payments(page: Page): Promise<{ applied: boolean }[]> {
  return (await (await page.request.get('/__test/payments')).json()) as { applied: boolean }[];
}

async function openHome(page: Page, user: { name: string; phone: string }) {
  // Spreading `VALENCIA` stores the position next to the bakery, whose posts these tests need in
  // the feed.
  const session = await startSignedIn(page, user, {
    at: '/#/home/1',
    stored: { homepageToolTip: false, ...VALENCIA },
  });
  // Waits for the first card, so that a test does not act before the feed has been filled.
  await expect(middle(page).locator('.post-card').first()).toBeVisible();
  return session;
}

async function buyNowOnCard(page: Page, title: string) {
  const button = card(page, title).locator('.purchase-button');
  await button.scrollIntoViewIfNeeded();
  await button.click();
  // Returns only when the modal is showing, which `buyNow` relies on.
  await expect(purchase(page).getByText('You are Purchasing')).toBeVisible();
}

const buyNow = (page: Page) => purchase(page).getByRole('button', { name: 'Buy Now' }).click();

async function expectAlert(page: Page, text: string) {
  // The question before it may still be fading out.
  const alert = popup(page).filter({ has: page.locator('.popup-message', { hasText: text }) });
  // The text of the message has already picked out the popup, so the title and button below belong
  // to this alert.
  await expect(alert.locator('.popup-title')).toHaveText('Alert');
  await alert.getByRole('button', { name: 'Close!' }).click();
  // Waits until the alert is gone, so the next press is not caught by it and a repeat of the same
  // text must be a new alert.
  await expect(alert).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await resetServer(page);
});

test('a cash purchase from a home card ends in the thanks, and the balance is lowered once', async ({
  page,
}) => {
  const session = await openHome(page, LEO);
  await buyNowOnCard(page, BOX.title);
  await expect(purchase(page).getByTestId('purchase-total')).toHaveText('$ 18.00');
  await buyNow(page);
  // Leo has 25.00 and the box costs 18.00, so the app offers to pay with cash instead of opening
  // the sheet.
  await expect(popup(page).locator('.popup-title')).toHaveText('Cash Available');
  await popup(page).getByRole('button', { name: 'Yes' }).click();
  await expect(complete(page).getByText('Thank you for Purchasing')).toBeVisible();
  await expect(complete(page).getByTestId('purchase-charged')).toHaveText('$ 18.00');
  // 25.00 less 18.00 leaves 7.00.
  expect(await cashBalance(page, session)).toBe('7.00');

  // More than one purchase modal may be in the document at this point, and `last()` takes the
  // latest of them; afterwards none may be left.
  await purchase(page).last().getByRole('button', { name: 'Back', exact: true }).click();
  await expect(purchase(page)).toHaveCount(0);
  await expectRoute(page, 'home');
  await expect(card(page, BOX.title).locator('.purchase-button')).toHaveText('Claim Now');
  // Read again after the modal is closed and the card has changed, to show that the way back to
  // home does not charge a second time.
  expect(await cashBalance(page, session)).toBe('7.00');
});

test('the payment road: declined, a kit that cannot start, then approved', async ({ page }) => {
  await openHome(page, PRIYA);
  await buyNowOnCard(page, BOX.title);

  await buyNow(page);
  await expect(paymentSheet(page)).toContainText('$ 18.00');
  await paymentSheet(page).getByRole('button', { name: 'Decline' }).click();
  await expectAlert(page, 'Transaction cancelled!');

  await inApp(page, ({ services }) => {
    // The cast goes through `unknown` because `startable` is not part of the type the app sees.
    // While it is false, Buy Now ends in a failure, so it has to be set back before the approved
    // try.
    (services.paymentKit as unknown as { startable: boolean }).startable = false;
  });
  await buyNow(page);
  await expectAlert(page, 'Transaction Failed!');
  await inApp(page, ({ services }) => {
    (services.paymentKit as unknown as { startable: boolean }).startable = true;
  });

  await buyNow(page);
  await paymentSheet(page).getByRole('button', { name: 'Approve' }).click();
  await expect(complete(page).getByTestId('purchase-charged')).toHaveText('$ 18.00');
  // Three tries leave two payments: the declined one, not applied, and the approved one. The kit
  // that could not start left none.
  expect((await payments(page)).map((p) => p.applied)).toEqual([false, true]);
});

test('a payment whose purchase reply never comes is sent again, not paid again', async ({
  page,
}) => {
  await openHome(page, PRIYA);
  await buyNowOnCard(page, BOX.title);
  // The server gets the first purchase request and applies it; its reply never reaches the app.
  let lost = 0;
  await page.route('**/users/offers/purchase', async (route) => {
    // The first request finds 0 and goes on to the lines below; the second finds 1 and passes
    // through untouched.
    if (lost++ > 0) return route.continue();
    // This really sends the request, so the server applies the purchase. Aborting without it would
    // lose the request instead of the reply, and there would be no first outcome to give again.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await buyNow(page);
  await paymentSheet(page).getByRole('button', { name: 'Approve' }).click();
  await expectAlert(page, 'Purchase Failed. Try again!');

  // Buy Now sends the kept payment again; no sheet opens, and the server gives the first outcome.
  await buyNow(page);
  await expect(complete(page).getByText('Thank you for Purchasing')).toBeVisible();
  // Checked after the thanks are visible; any earlier, the sheet might merely not have opened yet.
  await expect(paymentSheet(page)).toHaveCount(0);
  expect(await payments(page)).toEqual([expect.objectContaining({ applied: true })]);
  // Two purchase requests against the single payment above show that the kept payment was sent
  // again.
  expect(await requestsTo(page, '/users/offers/purchase')).toHaveLength(2);
  const post = await page.request.get(`/offers/${BOX.id}`);
  // Ava's seeded purchase and this one.
  expect(((await post.json()) as { current_purchase_count: number }).current_purchase_count).toBe(
    2,
  );
});

test('already purchased and sold out are refused with their texts', async ({ page }) => {
  const session = await openHome(page, LEO);
  // Paid for meanwhile on another phone, which leaves the cash as it was: the card still offers it.
  const made = await page.request.post('/sandbox/payments', {
    data: { amount: '18.00', decision: 'approve', description: 'Total Amount' },
  });
  // Sends an approved payment for the box as a purchase request of Leo's, with the payment's reply
  // passed on as unparsed text.
  await page.request.post('/users/offers/purchase', {
    headers: sessionHeaders(session),
    data: {
      paypal: { status: 'success', amount: '18.00', response: await made.text() },
      offer_id: BOX.id,
    },
  });
  // With 25.00 still there, both attempts below lead to the cash question first and are refused
  // only after "Yes".
  expect(await cashBalance(page, session)).toBe('25.00');

  await buyNowOnCard(page, BOX.title);
  await buyNow(page);
  await popup(page).getByRole('button', { name: 'Yes' }).click();
  await expectAlert(page, 'You have already purchased this item!');
  // Closes the first modal, so that the lookups below find only the one opened next.
  await purchase(page).getByRole('button', { name: 'Back', exact: true }).click();

  await inApp(
    page,
    async ({ services }, bell) => {
      // The modal is opened through its service and not from a card, so the host is a bare object
      // whose `whenLeft` does nothing.
      const host = { whenLeft: () => undefined, fromPage: 'home' };
      // A card's record as the feed sends it.
      const offer: { id: number; title: string; offered_price: number } = {
        ...bell,
        offered_price: 9.5,
      };
      services.purchaseModalService.openPurchaseModal(host, offer);
    },
    BELL,
  );
  await buyNow(page);
  // The price of 9.50 is within Leo's cash, so this question appears although the item is sold
  // out; the refusal follows the answer.
  await popup(page).getByRole('button', { name: 'Yes' }).click();
  await expectAlert(page, 'Item you are trying to purchase is sold out!');
});

test('a wrong PIN, then "0420", reaches the rating screen; the hardware back sends the stars', async ({
  page,
}) => {
  await startSignedIn(page, AVA, { at: `/#/claimDeal?id=${STARTER}`, stored: VALENCIA });
  // The field sits in a footer beside the claim content, not inside it, hence the sibling
  // selector. The inner `input` is the element that can be filled.
  const pin = page.locator('[data-testid=claim-deal] ~ ion-footer ion-input input');
  await expect(page.getByText('Sourdough starter kit').first()).toBeVisible();
  await pin.fill('1111');
  await page.getByRole('button', { name: 'Validate PIN!' }).click();
  await expect(popup(page).locator('.popup-title')).toHaveText("Couldn't Claim!");
  await popup(page).getByRole('button', { name: 'Alright!' }).click();

  // The refusal leaves the screen in place, and `fill` replaces the wrong digits instead of adding
  // to them.
  await pin.fill('0420');
  await page.getByRole('button', { name: 'Validate PIN!' }).click();
  await expectRoute(page, 'dealClaimed');
  await expect(page.getByText('How many stars does Sunrise Bakery?')).toBeVisible();
  await expect(page.getByTestId('trend-line')).toHaveText(
    'Sunrise Bakery is Currently Trending UP with us!',
  );
  // The two ratings differ on purpose of the check: 4 must arrive as `vendor` and 2 as `offer`, so
  // a swap would show.
  await page.getByRole('radio', { name: 'Business 4' }).click();
  await page.getByRole('radio', { name: 'Deal 2' }).click();
  // The wait comes before the back button, because that press is what sends the rating.
  const rated = page.waitForRequest((r) => r.url().includes('/users/offers/rate'));
  await pressBackButton(page);
  // The id is expected as the text "38"; `toEqual` would not accept the number 38.
  expect((await rated).postDataJSON()).toEqual({
    offer_id: String(STARTER),
    ratings: { offer: 2, vendor: 4 },
  });
  await expectRoute(page, 'home');
});

test('the go icon of the rating screen leaves for home sending nothing', async ({ page }) => {
  await startSignedIn(page, AVA, { at: `/#/claimDeal?id=${WREATH}`, stored: VALENCIA });
  // An ended promotion still takes its PIN, and the notice tells what the buyer gets in place of
  // the deal.
  await expect(page.getByTestId('claim-expired')).toHaveText(
    'This Promotion has expired but you can get a cashback value of $40',
  );
  await page.locator('[data-testid=claim-deal] ~ ion-footer ion-input input').fill('7777');
  await page.getByRole('button', { name: 'Validate PIN!' }).click();
  await expectRoute(page, 'dealClaimed');
  await page.getByRole('button', { name: 'Go' }).click();
  await expectRoute(page, 'home');
  // Asked only after home is reached, because a request sent on leaving could not be in the log
  // before that.
  expect(await requestsTo(page, '/users/offers/rate')).toEqual([]);
});

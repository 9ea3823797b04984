/*
 * Walks the cash screens end to end and compares what they show with what the server recorded.
 * Each test begins with resetServer, signs a demo user in at a chosen route and then works through
 * the small locator helpers, which look in the visible page, the popup or the payment sheet. Where
 * money moves, the balance is usually read on the screen and again from the server, using the
 * session that sign-in returned. The /__test/ endpoints list the requests, payments and payouts
 * received, so a test can also show that something was not sent, or was taken once.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  cashBalance,
  expectRoute,
  inApp,
  resetServer,
  sessionHeaders,
  startSignedIn,
} from './support';
import { DEMO_ACCOUNTS } from '../server/seed';

// Adding cash, the rewards balance, reward details and cashing out, against the stand-in server.

const LEO = { name: 'Leo Castellanos', phone: DEMO_ACCOUNTS.leo.phone }; // $25.00; rewards $5.00, $2.00 redeemed
const JONAH = { name: 'Jonah Okafor', phone: DEMO_ACCOUNTS.jonah.phone }; // no cash
const AVA = { name: 'Ava Chen', phone: DEMO_ACCOUNTS.ava.phone }; // no cash

/**
 * Ionic keeps earlier pages in the outlet and marks them hidden. During a transition two pages can
 * be visible at once, and last() then takes the later one in the DOM.
 */
const front = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
const popup = (page: Page) => page.locator('ion-modal.vorlemo-popup .popup');
const paymentSheet = (page: Page) => page.locator('[data-testid=payment-sheet]');

/**
 * Encoding keeps a path with its own slashes or query characters inside the single path parameter.
 * The entries stay unknown because the tests only compare them with an empty list or count them.
 */
async function requestsTo(page: Page, path: string): Promise<unknown[]> {
  const reply = await page.request.get(`/__test/requests?path=${encodeURIComponent(path)}`);
  return (await reply.json()) as unknown[];
}

/** Answers the alert that shows `text` with `button`, after checking its title. */
async function answerAlert(page: Page, title: string, text: string, button = 'Close!') {
  // Filtering by message first means another popup that is still closing is not picked up by
  // mistake. hasText accepts a part of the message, while the title below has to match in full.
  const alert = popup(page).filter({ has: page.locator('.popup-message', { hasText: text }) });
  await expect(alert.locator('.popup-title')).toHaveText(title);
  await alert.getByRole('button', { name: button }).click();
  // Waiting until the popup has left the DOM keeps it from covering whatever the caller clicks
  // next.
  await expect(alert).toHaveCount(0);
}

const letsGo = (page: Page) => front(page).getByRole('button', { name: 'Lets Go!' }).click();
/**
 * The label may be a part of the radio's text, but it must single out one radio, since Playwright
 * refuses to click when several match. The dollar sign helps here: '$5.00' is not contained in
 * '$25.00'.
 */
const choose = (page: Page, label: string) =>
  front(page).locator('ion-radio', { hasText: label }).click();

async function openManageCash(page: Page, user = LEO) {
  // The session is handed back so that callers can ask the server for this user's balance.
  const session = await startSignedIn(page, user, { at: '/#/paymentStepOne' });
  await expectRoute(page, 'paymentStepOne');
  return session;
}

async function toAddCash(page: Page) {
  await front(page).getByText('Add More Cash').click();
  await expectRoute(page, 'addCash');
  await expect(front(page).getByText('Select Amount')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await resetServer(page);
});

test('Manage Cash adds $5.00 through the payment sheet and shows the new balance', async ({
  page,
}) => {
  const session = await openManageCash(page);
  await expect(front(page).getByTestId('cash-amount')).toHaveText('$ 25.00');
  await toAddCash(page);
  await choose(page, '$5.00');
  await letsGo(page);
  // A plain string must equal the whole text, so this choice is expected without decimals, while
  // the $10.00 choice in the next test is expected as '$ 10.00'.
  await expect(paymentSheet(page).locator('.payment-amount')).toHaveText('$ 5');
  await paymentSheet(page).getByRole('button', { name: 'Approve' }).click();

  await answerAlert(page, 'success', '$5.00 was added to your Vorlemo Cash.');
  await expectRoute(page, 'paymentStepOne');
  // 25.00 at the start plus 5.00 gives 30.00, first in the page and then on the server.
  await expect(front(page).getByTestId('cash-amount')).toHaveText('$ 30.00');
  expect(await cashBalance(page, session)).toBe('30.00');
});

test('without a choice, and with a cancelled payment, nothing is sent', async ({ page }) => {
  const session = await openManageCash(page);
  await toAddCash(page);
  await letsGo(page);
  await answerAlert(page, 'Alert', 'Please select one option.');
  // Checked after the alert is answered, so it shows that pressing the button without a choice
  // opened no payment sheet.
  await expect(paymentSheet(page)).toHaveCount(0);

  await choose(page, '$10.00');
  await letsGo(page);
  await expect(paymentSheet(page).locator('.payment-amount')).toHaveText('$ 10.00');
  await paymentSheet(page).getByRole('button', { name: 'Cancel' }).click();
  await answerAlert(page, 'Alert', 'Transaction cancelled!');
  // Covers both attempts: neither the missing choice nor the cancelled sheet led to a transaction
  // request, so the cash is still 25.00.
  expect(await requestsTo(page, '/users/paypal_transaction')).toEqual([]);
  expect(await cashBalance(page, session)).toBe('25.00');
});

test('a top-up whose reply was lost is sent again by the next "Lets Go!", credited once', async ({
  page,
}) => {
  const session = await openManageCash(page);
  await toAddCash(page);
  // The server gets the first request and credits it; its reply never reaches the app.
  let lost = 0;
  await page.route('**/users/paypal_transaction', async (route) => {
    // The counter goes up after the comparison: the first request sees 0 and falls through to the
    // lost reply, and the second sees 1 and passes normally.
    if (lost++ > 0) return route.continue();
    // The fetch has to come before the abort. It delivers the request to the server, and without
    // it there would be no credit to repeat.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await choose(page, '$20.00');
  await letsGo(page);
  await paymentSheet(page).getByRole('button', { name: 'Approve' }).click();
  await answerAlert(page, 'Alert!', 'Network error!');
  // The app reports a network error although the server already holds 25.00 + 20.00 = 45.00.
  expect(await cashBalance(page, session)).toBe('45.00');

  // No sheet is approved this time: the app sends the payment it already has. The balance stays at
  // 45.00, where a second credit would make it 65.00.
  await letsGo(page);
  await answerAlert(page, 'success', '$20.00 was added to your Vorlemo Cash.');
  await expect(front(page).getByTestId('cash-amount')).toHaveText('$ 45.00');
  expect(await requestsTo(page, '/users/paypal_transaction')).toHaveLength(2);
  const payments = (await (await page.request.get('/__test/payments')).json()) as unknown[];
  // Two requests but one payment: the retry did not charge the user again.
  expect(payments).toHaveLength(1);
});

test('the rewards balance rounds the cash to whole dollars and redeems the rewards', async ({
  page,
}) => {
  // Signing in on another page leaves the rewards page unopened until the cash has been added.
  const jonah = await startSignedIn(page, JONAH, { at: '/#/ChangeImage' });
  // The top-up is made without the screens, in two steps: the sandbox creates an approved payment,
  // and its raw reply text is then passed on as the transaction's response.
  const made = await page.request.post('/sandbox/payments', {
    data: { amount: '12.75', decision: 'approve', description: 'Total Amount' },
  });
  await page.request.post('/users/paypal_transaction', {
    headers: sessionHeaders(jonah),
    data: { paypal: { status: 'success', amount: '12.75', response: await made.text() } },
  });
  await page.goto('/#/rewards');
  await expectRoute(page, 'rewards');
  // 12.75 is shown as $13 here, while Manage Cash below still shows the exact 12.75.
  await expect(front(page).getByTestId('rewards-cash')).toHaveText('$13');
  await front(page).getByRole('button', { name: 'Manage Cash' }).click();
  await expectRoute(page, 'paymentStepOne');
  await expect(front(page).getByTestId('cash-amount')).toHaveText('$ 12.75');

  const leo = await startSignedIn(page, LEO, { at: '/#/rewards' });
  await expectRoute(page, 'rewards');
  const figures = ['rewards-earned', 'rewards-redeemed', 'rewards-available', 'rewards-cash'];
  // Reads the four figures together, in the order of the list. Polling is needed because they can
  // still change after the route is reached.
  const shown = () => Promise.all(figures.map((id) => front(page).getByTestId(id).textContent()));
  // Earned 5.00 less redeemed 2.00 leaves 3 available.
  await expect.poll(shown).toEqual(['5.00', '2.00', '3', '$25']);
  await front(page).getByRole('button', { name: 'Redeem Now!' }).click();
  await expect(popup(page).locator('.popup-message')).toHaveText('Do you really want to redeem?');
  await popup(page).getByRole('button', { name: 'Yes' }).click();
  await answerAlert(
    page,
    'Vorlemo Cash',
    '$3.00 of Vorlemo Cash was added to your cash.',
    'Alright!',
  );
  // Redeeming moves the 3 that were available: redeemed goes from 2.00 to 5.00, available drops to
  // 0 and cash rises from 25 to 28.
  await expect.poll(shown).toEqual(['5.00', '5.00', '0', '$28']);
  expect(await cashBalance(page, leo)).toBe('28.00');
});

test('reward details with one reward, with none, and the return to the invite page', async ({
  page,
}) => {
  // The offered programs are set before the page opens, so that its first load already sees them.
  await page.request.post('/__test/reward_programs', { data: { offered: ['003'] } });
  await startSignedIn(page, LEO, { at: '/#/reward_details?ref=share' });
  const details = page.getByTestId('reward-details');
  await expect(details.getByTestId('reward-lines').locator('li')).toHaveText([
    '$10 Vorlemo Cash if you are local business and you Signed-up with us!',
  ]);
  await expect(details.getByTestId('referral-paragraph')).toContainText(
    `using either your phone number ${DEMO_ACCOUNTS.leo.phone} or the unique referral code LEO0103 espicially generated for you.`,
  );
  await expect(details.getByTestId('no-rewards')).toHaveCount(0);
  // The loading overlay lies over the page and would catch the click on the button below.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await front(page).getByRole('button', { name: 'Sounds Good!' }).click();
  await expectRoute(page, 'share');
  // The ref value names the page to return to, and it also stays in the address of that page.
  expect(await inApp(page, (app) => app.router.currentRoute.value.fullPath)).toBe(
    '/share?ref=share',
  );

  await page.request.post('/__test/reward_programs', { data: { offered: [] } });
  // Only the part after the hash changes, so the browser does not reload the app. The empty offer
  // must be in place before this step.
  await page.goto('/#/reward_details');
  await expect(page.getByTestId('no-rewards')).toContainText(
    'No rewards are currently being offered!',
  );
  await expect(page.getByTestId('referral-paragraph')).toHaveCount(0);
  await expect(page.getByTestId('reward-lines').locator('li')).toHaveCount(0);
});

test('a check of the whole cash to a saved address ends on the completion screen', async ({
  page,
}) => {
  const session = await startSignedIn(page, LEO, { at: '/#/cashOut?totalCashAvailable=25.00' });
  await expect(front(page).getByTestId('cash-amount')).toHaveText('$ 25.00');
  await front(page).getByText('Send me a Check').click();
  await expectRoute(page, 'cashOutLocationSelection');
  const labels = front(page).locator('ion-radio');
  // A list given to toHaveText checks the number of radios and their order as well as the texts.
  await expect(labels).toHaveText([
    '1300 18th St San Francisco Ca 94107',
    '598 Haight St San Francisco Ca 94117',
  ]);
  // Pressed with nothing selected first, to show that the page asks for a location and stays
  // usable.
  await letsGo(page);
  await answerAlert(page, 'Alert!', 'Please select atleast one cashout sender Location');

  await choose(page, '598 Haight St');
  await letsGo(page);
  await answerAlert(
    page,
    'Vorlemo Cash',
    'Thank you! A check for $25.00 will be sent in 10 business days at 598 Haight St, San Francisco, CA 94117',
    'Alright!',
  );
  await expectRoute(page, 'cashOutComplete');
  const done = page.getByTestId('cashout-complete');
  await expect(done.getByTestId('cashout-amount')).toHaveText('$ 25.00');
  await expect(done.getByTestId('cashout-location')).toHaveText(
    '598 Haight St, San Francisco, CA 94117',
  );
  // The check is for the whole 25.00, so nothing remains on the server.
  expect(await cashBalance(page, session)).toBe('0.00');
  await done.getByRole('button', { name: 'Go' }).click();
  await expectRoute(page, 'home');
});

test('PayPal pays out only once the ids match', async ({ page }) => {
  const session = await startSignedIn(page, LEO, {
    at: '/#/cashoutByPaypal?totalCashAvailable=25.00',
  });
  const screen = page.getByTestId('cashout-paypal');
  // Without exact, the name would also match the second field, because 'Re-enter PayPal id'
  // contains it once case is ignored.
  await screen
    .getByRole('textbox', { name: 'Enter PayPal Id', exact: true })
    .fill('Leo@Example.com');
  await screen.getByRole('textbox', { name: 'Re-enter PayPal id' }).fill('leo@example.co');
  await expect(screen.getByTestId('match-message')).toHaveText("Id doesn't match");
  // Pressed while the ids differ. The next line still finds the field to fill in, and the single
  // payout at the end shows that this press paid nothing.
  await screen.getByRole('button', { name: 'Go' }).click();
  await screen.getByRole('textbox', { name: 'Re-enter PayPal id' }).fill('leo@example.com');
  // The two entries differ only in capitals, and they count as matching.
  await expect(screen.getByTestId('match-message')).toHaveText('Id matched');
  await screen.getByRole('button', { name: 'Go' }).click();

  await expectRoute(page, 'cashOutComplete');
  const done = page.getByTestId('cashout-complete');
  await expect(done.getByTestId('cashout-amount')).toHaveText('$ 25.00');
  await expect(done).toContainText('The money should be available in your Paypal account');
  expect(await cashBalance(page, session)).toBe('0.00');
  const payouts = (await (await page.request.get('/__test/payouts')).json()) as unknown[];
  // The payout carries the id as typed in the first field, capitals included. The list form also
  // requires that there is exactly one payout.
  expect(payouts).toEqual([
    expect.objectContaining({ mode: 'paypal', paypal_id: 'Leo@Example.com' }),
  ]);
});

test('a user without cash is told so and stays', async ({ page }) => {
  await startSignedIn(page, AVA, { at: '/#/cashoutLocationSelection' });
  await choose(page, '429 Castro St');
  await letsGo(page);
  await answerAlert(
    page,
    'Vorlemo Cash',
    'You do not have any cash available to cash out!',
    'Alright!',
  );
  // The route is checked after the alert has closed, so it shows that dismissing the message does
  // not lead on to the completion screen.
  await expectRoute(page, 'cashOutLocationSelection');
});

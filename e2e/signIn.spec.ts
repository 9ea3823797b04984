/*
 * Drives the sign-in and password reset screens in a browser, on a server that is reset before
 * each test. A test that needs earlier state seeds the store first, then openSignIn loads the app
 * and fillAndGo submits the form. Results are checked from several sides: the route and URL, the
 * app's own store read through inApp, and the requests and SMS codes that the server recorded
 * under /__test.
 */
import { expect, test, type Page } from '@playwright/test';
import { appStarted, expectRoute, inApp, resetServer, seedStore } from './support';
import type { PersistentKeys } from '../src/core/storeKeys';
import { DEMO_ACCOUNTS } from '../server/seed';

/**
 * The fallback applies only when the variable is unset; an empty value would be typed as it is.
 */
const DEMO_PASSWORD = process.env.VORLEMO_DEMO_PASSWORD ?? 'vorlemo-demo';
/**
 * Spread into the check of the stored userData, so its keys have to match the names used there.
 */
const JONAH = { phone: DEMO_ACCOUNTS.jonah.phone, name: 'Jonah Okafor' };

/** The screen with this header title; Ionic keeps left pages in the DOM, and during a transition
 *  two pages are visible. */
const screenTitled = (page: Page, title: string) =>
  page
    .locator('div.ion-page')
    .filter({ has: page.locator('ion-title').getByText(title, { exact: true }) });
const signInScreen = (page: Page) => screenTitled(page, 'SIGN IN');
const resetScreen = (page: Page) => screenTitled(page, 'RESET PASSWORD');

async function openSignIn(page: Page): Promise<void> {
  await page.goto('/#/signIn');
  await appStarted(page);
  await expect(signInScreen(page)).toBeVisible();
}

async function fillAndGo(page: Page, phone: string, password: string): Promise<void> {
  const form = signInScreen(page);
  await form.getByLabel('Phone Number').fill(phone);
  // Without exact, getByLabel matches any label that contains the word, and fill fails when it
  // finds more than one field.
  await form.getByLabel('Password', { exact: true }).fill(password);
  await form.getByRole('button', { name: "Let's Go!" }).click();
}

/**
 * The callback runs in the browser and can't see this function's variables, so the key is handed
 * over as an argument.
 */
const stored = (page: Page, key: keyof PersistentKeys) =>
  inApp(page, ({ services }, k) => services.store.get(k), key);

async function popupText(page: Page): Promise<string> {
  const message = page.locator('.popup-message');
  await expect(message).toBeVisible();
  return (await message.textContent()) ?? '';
}

test.beforeEach(async ({ page }) => {
  await resetServer(page);
});

// Only the seeded location differs between the rows: location_id 1 leads to /home/1, no location
// to setLocationMessage.
for (const [what, seeded, route, url] of [
  ['with a location', { locations: { location_id: 1 } }, 'home', /#\/home\/1$/],
  ['without a location', {}, 'setLocationMessage', /#\/setLocationMessage$/],
] as const) {
  test(`a demo account signs in ${what} and lands on ${route}`, async ({ page }) => {
    await seedStore(page, seeded);
    await openSignIn(page);
    await fillAndGo(page, JONAH.phone, DEMO_PASSWORD);

    await expectRoute(page, route);
    await expect(page).toHaveURL(url);
    // toMatchObject lets userData hold more fields than these. The ids are checked for type only,
    // so the test doesn't depend on their values.
    expect(await stored(page, 'userData')).toMatchObject({
      userId: expect.any(Number),
      vendorId: expect.any(Number),
      ...JONAH,
    });
    expect(await stored(page, 'phone')).toBe(JONAH.phone);
  });
}

test('the session token stays out of plain storage and the console; later requests carry the user', async ({
  page,
}) => {
  const consoleLines: string[] = [];
  // Attached before the app loads, so the lines it prints during startup are collected too.
  page.on('console', (message) => consoleLines.push(message.text()));
  await seedStore(page, { locations: { location_id: 1 }, fcm: { token: 'e2e-push-token' } });
  await openSignIn(page);

  // Waiting begins before the form is sent; a quick reply would otherwise be over before anyone
  // listened.
  const replied = page.waitForResponse((r) => r.url().endsWith('/users/sign_in_api/'));
  await fillAndGo(page, '(415) 555-0101', DEMO_PASSWORD);
  const reply = (await (await replied).json()) as { authentication_token: string };
  const token = reply.authentication_token;
  expect(token).toBeTruthy();
  await expectRoute(page, 'home');

  // The stored push token was registered again, under the new user.
  await expect
    .poll(async () => (await page.request.get('/__test/requests?path=/registration_tokens')).json())
    .toEqual([expect.objectContaining({ method: 'POST', login: JONAH.phone, has_token: true })]);
  // The seeded record had no id. It appears some time after the route changes, so the store is
  // polled.
  await expect
    .poll(() => stored(page, 'fcm'))
    .toEqual({ token: 'e2e-push-token', id: expect.any(Number) });

  // A user-only request is accepted, so both user headers went with it.
  const session = await inApp(page, ({ services }) => services.dataFactory.validateSession());
  expect(session).toEqual({ result: 'success' });
  const [check] = await (
    await page.request.get('/__test/requests?path=/users/validate_session')
  ).json();
  expect(check).toMatchObject({ login: JONAH.phone, has_token: true });

  // Both storages are copied into one string, so the token is found whether it sits in a key, in a
  // value or inside a longer record.
  const plain = await page.evaluate(() =>
    JSON.stringify([{ ...localStorage }, { ...sessionStorage }]),
  );
  expect(plain).not.toContain(token);
  expect(consoleLines.join('\n')).not.toContain(token);
});

test('a wrong password shows the refusal and brings the form back', async ({ page }) => {
  await openSignIn(page);
  await fillAndGo(page, JONAH.phone, 'not-the-password');
  expect(await popupText(page)).toBe('Invalid phone number or password.');
  await page.getByRole('button', { name: 'Close!' }).click();
  await expect(signInScreen(page).getByRole('button', { name: "Let's Go!" })).toBeVisible();
  await expect(page).toHaveURL(/#\/signIn$/);
  expect(await stored(page, 'userData')).toBeUndefined();
});

test("an unconfirmed account shows the server's message", async ({ page }) => {
  const made = await page.request.post('/__test/users', {
    data: { name: 'New Neighbour', phone: '4155550177', confirmed: false },
  });
  expect(made.ok()).toBeTruthy();
  await openSignIn(page);
  await fillAndGo(page, '4155550177', DEMO_PASSWORD);
  expect(await popupText(page)).toContain('not confirmed');
  await expect(page).toHaveURL(/#\/signIn$/);
  expect(await stored(page, 'userData')).toBeUndefined();
});

test('the reset road asks for an SMS code and opens the code check with the number as typed', async ({
  page,
}) => {
  await openSignIn(page);
  await signInScreen(page).getByRole('link', { name: 'Set or Reset' }).click();
  await expect(page).toHaveURL(/#\/resetPassword$/);
  await expect(resetScreen(page)).toBeVisible();

  await resetScreen(page).getByLabel('Phone Number').fill('(415) 555-0102');
  await resetScreen(page).getByRole('button', { name: "Let's Go!" }).click();

  await expectRoute(page, 'signupVerify');
  await expect(
    page.locator('.ion-page:not(.ion-page-hidden)').last().getByLabel('Your Number'),
  ).toHaveValue('(415) 555-0102');
  expect(await stored(page, 'passwordResetMode')).toBe(true);
  // The code is looked up under the seeded phone, while the field above still shows the number
  // with its punctuation.
  const sms = await (
    await page.request.get(`/__test/sms?phone=${DEMO_ACCOUNTS.priya.phone}`)
  ).json();
  expect(sms.code).toMatch(/^\d{6}$/);
});

test('the reset screen refuses a number outside the served area', async ({ page }) => {
  await page.goto('/#/resetPassword');
  await appStarted(page);
  // Seven digits, so there is no area code to accept.
  await resetScreen(page).getByLabel('Phone Number').fill('555-0102');
  await resetScreen(page).getByRole('button', { name: "Let's Go!" }).click();
  expect(await popupText(page)).toContain('Bay Area California Area Codes');
  // An empty log shows that the number was refused in the app, before any request for a code went
  // out.
  expect(
    await (await page.request.get('/__test/requests?path=/users/forgot_password')).json(),
  ).toEqual([]);
});

/*
 * Walks a new user from the intro through sign-up, SMS code, password and referral to a first
 * sign-in, and covers the side roads: skipping, resetting a password, the reward banner, the terms
 * sheet and the forced update. The server is reset before each test. The helpers act on the page
 * in front: fillSignUp and letsGo submit the form, lastCode fetches the code the server recorded,
 * and answerPopup has to close each alert before the next step. What the screen shows is then
 * compared with the app's store and the server's request log.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  appStarted,
  backButtonReady,
  expectRoute,
  pressBackButton,
  resetServer,
  screenshot,
  seedStore,
} from './support';
import { DEMO_ACCOUNTS } from '../server/seed';

// The sign-up road: intro, sign-up, SMS code check, password, referral; terms and forced update.

type Hooks = {
  __vorlemo: { services: { store: { get(key: string): unknown } } };
};

/** The page in front; a sheet is not part of the page stack. */
const shown = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
const popup = (page: Page) => page.locator('ion-modal.vorlemo-popup .popup');
/**
 * Reads through the hook on window, so the app must already be running in the current document.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as Hooks).__vorlemo.services.store.get(k), key);
/**
 * The path is encoded so that its slashes and any special characters stay inside one query value.
 * The cast only informs the type checker; nothing tests the reply's shape.
 */
const requests = async (page: Page, path: string) =>
  (await (await page.request.get(`/__test/requests?path=${encodeURIComponent(path)}`)).json()) as {
    method: string;
    url: string;
    login: string | null;
    has_token: boolean;
  }[];
const lastCode = async (page: Page, phone: string) =>
  ((await (await page.request.get(`/__test/sms?phone=${phone}`)).json()) as { code: string }).code;

/** Shows the alert's title and text, then closes it with its one button. */
async function answerPopup(page: Page, button = 'Alright!'): Promise<[string, string]> {
  const box = popup(page);
  await expect(box).toBeVisible();
  // Both texts are read before the click, because the popup is gone afterwards.
  const seen: [string, string] = [
    (await box.locator('.popup-title').textContent()) ?? '',
    (await box.locator('.popup-message').textContent()) ?? '',
  ];
  await box.getByRole('button', { name: button }).click();
  // Waiting for the popup to go keeps the next call from reading this alert again or finding two
  // popups at once.
  await expect(popup(page)).toHaveCount(0);
  return seen;
}

/** The server answers the next reward query as it does when no reward runs. */
async function rewardOff(page: Page): Promise<void> {
  // The refusal is in the body, under status 200. Tests call this before openSignUp, so that the
  // answer is in place when the screen loads.
  const r = await page.request.post('/__test/fail', {
    data: { method: 'GET', path: '/reward_value', status: 200, body: { result: 'error' } },
  });
  expect(r.ok()).toBeTruthy();
}

async function openSignUp(page: Page): Promise<void> {
  await page.goto('/#/signUp');
  await appStarted(page);
  await expectRoute(page, 'signUp');
  await expect(shown(page).getByRole('button', { name: "Let's Go!" })).toBeVisible();
}

async function fillSignUp(page: Page, name: string, phone: string, tick = true): Promise<void> {
  const form = shown(page);
  await form.getByLabel('Your Name').fill(name);
  await form.getByLabel('Your Phone Number').fill(phone);
  const box = form.locator('ion-checkbox');
  // A click toggles the box, so it is clicked only when its state differs from the wanted one. A
  // caller that fills the form repeatedly with tick true therefore doesn't untick it on the second
  // round.
  if ((await box.evaluate((el) => (el as HTMLInputElement).checked)) !== tick) await box.click();
}

/**
 * Returns after the click without waiting for its outcome; the caller then waits for a popup, a
 * request or a route.
 */
const letsGo = (page: Page) => shown(page).getByRole('button', { name: "Let's Go!" }).click();

test.beforeEach(async ({ page }) => {
  await resetServer(page);
});

test.describe('the intro', () => {
  // An address without a query gives the android pictures; the ios set needs the query at both
  // launches in the test.
  for (const [platform, query] of [
    ['android', ''],
    ['ios', '?platform=ios'],
  ] as const) {
    test(`shows the six ${platform} pictures; "Skip Demo" leads to sign-up, also at the next launch`, async ({
      page,
    }) => {
      await page.goto(`/${query}`);
      await expectRoute(page, 'intro');
      const pictures = shown(page).locator('.slide img');
      // This assertion also does the waiting: evaluateAll below takes whatever images exist at
      // that moment and doesn't retry.
      await expect(pictures).toHaveCount(6);
      const sources = await pictures.evaluateAll((imgs) =>
        imgs.map((img) => new URL((img as HTMLImageElement).src).pathname),
      );
      expect(sources).toEqual(
        [1, 2, 3, 4, 5, 6].map((n) => `/img/intro/app/${platform}/slide${n}.jpg`),
      );
      await expect(pictures.first()).toHaveJSProperty('complete', true);

      // A dot goes to its slide.
      const strip = shown(page).locator('.slide-strip');
      // nth counts from zero, so this is the third dot.
      await shown(page).locator('.slide-dot').nth(2).click();
      await expect(shown(page).locator('.slide-dot').nth(2)).toHaveClass(/active/);
      // The scroll position divided by the visible width gives the slide index: with a strip 400
      // wide, a scroll of 800 gives 2. Polling and rounding allow for a scroll that is still
      // moving.
      await expect
        .poll(() => strip.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth)))
        .toBe(2);
      // Both platforms run this code, but the screenshot name is fixed, so only one of them takes
      // it.
      if (platform === 'android') await screenshot(page, 'signup-intro.png');

      await shown(page).getByRole('button', { name: 'Skip Demo' }).click();
      await expectRoute(page, 'signUp');
      expect(await stored(page, 'hideSlides')).toBe(true);
      // Written through to the browser's storage without blocking: wait for it there.
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('vorlemo.hideSlides')))
        .toBe('true');
      // The next launch: the address without a screen.
      await page.goto(`/${query}`);
      await expectRoute(page, 'signUp');
    });
  }
});

test('the sign-up checks, in order, send nothing', async ({ page }) => {
  await openSignUp(page);
  // The order of the checks shows in the rows. An unticked box is reported first, even when all
  // data is there; then two empty fields give the joint message; only then is a single missing
  // field named.
  const cases: [string, string, boolean, string][] = [
    ['', '', false, 'Please accept Terms and Condition.'],
    ['Nora', '4155550142', false, 'Please accept Terms and Condition.'],
    ['', '', true, 'Please enter all data.'],
    ['Nora', '', true, 'Please enter Phone Number.'],
    ['', '4155550142', true, 'Please enter Your Name.'],
  ];
  // All rows run on the same open form, so each one sets both fields and the box again, and its
  // alert must be closed before the next.
  for (const [name, phone, tick, message] of cases) {
    await fillSignUp(page, name, phone, tick);
    await letsGo(page);
    expect(await answerPopup(page, 'Close!')).toEqual(['Alert!', message]);
  }
  expect((await requests(page, '/users')).filter((r) => r.method === 'POST')).toEqual([]);
});

test('a number with a leading 1 is sent and shown as its ten digits', async ({ page }) => {
  await openSignUp(page);
  // The scripted failure is used up by the first submission. That keeps the form open long enough
  // to look at the rewritten number, and the second letsGo gets the server's real answer and moves
  // on to the code check.
  await page.request.post('/__test/fail', {
    data: {
      method: 'POST',
      path: '/users',
      status: 200,
      body: { result: 'failed', error: 'Busy' },
    },
  });
  // Eleven digits remain without the punctuation, 14155550199; dropping the leading 1 leaves
  // 4155550199.
  await fillSignUp(page, 'Nora Quist', '1 (415) 555-0199');
  // The listener is set before the click. The URL must end in /users, so calls such as
  // /users/update don't match.
  const sent = page.waitForRequest((r) => r.url().endsWith('/users') && r.method() === 'POST');
  await letsGo(page);
  expect((await sent).postDataJSON()).toEqual({
    user: { display_name: 'Nora Quist', phone: '4155550199', password: '', acceptedTerms: true },
  });
  // The two spaces in the title are part of the app's text. textContent keeps them and toEqual
  // compares exactly, so they must stay here too.
  expect(await answerPopup(page)).toEqual(["Couldn't Sign  Up!", 'Busy']);
  await expect(shown(page).getByLabel('Your Phone Number')).toHaveValue('4155550199');

  await letsGo(page);
  await expectRoute(page, 'signupVerify');
  await expect(shown(page).getByLabel('Your Number')).toHaveValue('4155550199');
  // The reset road sets this same mark to true before it opens the same code screen.
  expect(await stored(page, 'passwordResetMode')).toBe(false);
});

test('a short number goes as null and the server\'s text shows under "Couldn\'t Sign  Up!"', async ({
  page,
}) => {
  await openSignUp(page);
  await fillSignUp(page, 'Nora Quist', '555-0199');
  const sent = page.waitForRequest((r) => r.url().endsWith('/users') && r.method() === 'POST');
  await letsGo(page);
  // Seven digits don't make a phone number, yet the request still goes out, with null in its
  // place.
  expect((await sent).postDataJSON().user.phone).toBeNull();
  expect(await answerPopup(page)).toEqual([
    "Couldn't Sign  Up!",
    'Please enter a valid 10 digit cell phone number.',
  ]);
  // The field is emptied along with the refused number, while the name is kept for the next try.
  await expect(shown(page).getByLabel('Your Phone Number')).toHaveValue('');
  await expect(shown(page).getByLabel('Your Name')).toHaveValue('Nora Quist');
});

test('the whole road with a new phone, then signing in with the new password', async ({ page }) => {
  const phone = '4155550142';
  await openSignUp(page);
  await fillSignUp(page, 'Nora Quist', phone);
  await screenshot(page, 'signup-form.png');
  await letsGo(page);

  // The code check: a wrong code, then the right one.
  await expectRoute(page, 'signupVerify');
  // Read only after the code screen has opened, when the server has already recorded a code for
  // this phone.
  const code = await lastCode(page, phone);
  // A locator is looked up afresh at each use, so `verify` means the code screen only while that
  // page is in front.
  const verify = shown(page);
  // The wrong code must never be the right one by chance: 000000 is typed unless that is the real
  // code, and then 111111.
  await verify.getByLabel('Verification Code').fill(code === '000000' ? '111111' : '000000');
  await verify.getByRole('button', { name: 'Try It!' }).click();
  expect(await answerPopup(page)).toEqual([
    'Invalid Verification Code!',
    'SMS Verification Code is Invalid. Try again!',
  ]);
  await screenshot(page, 'signup-verify.png');
  await verify.getByLabel('Verification Code').fill(code);
  await verify.getByRole('button', { name: 'Try It!' }).click();

  await expectRoute(page, 'setPassword');
  // toEqual allows no other fields, so at this point the record has no userId. The sign-in at the
  // end of the test is what brings one.
  expect(await stored(page, 'userData')).toEqual({ name: 'Nora Quist', phone });
  const password = shown(page).getByLabel('Password', { exact: true });
  // Seven characters, one short of the minimum of 8.
  await password.fill('seven77');
  await letsGo(page);
  expect(await answerPopup(page)).toEqual([
    'Set a Password',
    'Please set a password of at least 8 characters.',
  ]);
  await password.fill('nora-secret-1');
  await screenshot(page, 'signup-password.png');
  await letsGo(page);
  expect(await answerPopup(page)).toEqual([
    'Password Set!',
    'Your account is now secured with a password!',
  ]);
  // The password went under the new user.
  expect(await requests(page, '/users/update')).toEqual([
    expect.objectContaining({ method: 'POST', login: phone, has_token: true }),
  ]);

  // The referral step.
  await expectRoute(page, 'giveCredit');
  const referral = shown(page).getByLabel('Who referred you to us?');
  await referral.fill('MAY');
  await shown(page).getByRole('button', { name: 'Do It!' }).click();
  // Only the title is compared here; a refused referral code leaves the same screen open for the
  // next try.
  expect((await answerPopup(page))[0]).toBe('Give Credit');
  await referral.fill('MAYA0100');
  await screenshot(page, 'signup-credit.png');
  await shown(page).getByRole('button', { name: 'Do It!' }).click();
  expect(await answerPopup(page)).toEqual([
    'Thanks You!',
    'Thank you for giving credit to Maya Lindqvist!',
  ]);
  await expectRoute(page, 'welcomeDtls');

  // The new password signs in.
  await page.goto('/#/signIn');
  // Going to an address that differs only after the # doesn't load a new document. The reload
  // does, so the sign-in below runs in a freshly started app that has only what was stored.
  await page.reload();
  await expectRoute(page, 'signIn');
  const signIn = page
    .locator('div.ion-page')
    .filter({ has: page.locator('ion-title').getByText('SIGN IN', { exact: true }) });
  await signIn.getByLabel('Phone Number').fill(phone);
  await signIn.getByLabel('Password', { exact: true }).fill('nora-secret-1');
  await signIn.getByRole('button', { name: "Let's Go!" }).click();
  // No location was chosen on this road, so sign-in leads to the location message and not to home.
  await expectRoute(page, 'setLocationMessage');
  expect(await stored(page, 'userData')).toMatchObject({ userId: expect.any(Number), phone });
});

test('"Send it again!" sends a new code and names the number', async ({ page }) => {
  const phone = '4155550143';
  await openSignUp(page);
  await fillSignUp(page, 'Ola Berg', phone);
  await letsGo(page);
  await expectRoute(page, 'signupVerify');
  const first = await page.request.get(`/__test/sms?phone=${phone}`);
  // Purpose tells the two messages apart: the first code was made for sign_up, the one sent again
  // for forgot_password.
  expect((await first.json()).purpose).toBe('sign_up');

  await shown(page).getByRole('link', { name: 'Send it again!' }).click();
  const [title, message] = await answerPopup(page);
  expect(title).toBe('Verification Code Resent!');
  expect(message).toContain(`at your phone number ${phone}. It may take upto a few minutes`);
  const again = await (await page.request.get(`/__test/sms?phone=${phone}`)).json();
  expect(again.purpose).toBe('forgot_password');

  // The second code is typed on the same screen and leads to the password step, although its
  // purpose differs from the first.
  await shown(page).getByLabel('Verification Code').fill(again.code);
  await shown(page).getByRole('button', { name: 'Try It!' }).click();
  await expectRoute(page, 'setPassword');
});

test.describe('the reset road', () => {
  // `next` is both the expected route and the switch in the test body: home takes the skip link,
  // the other row saves a password.
  for (const [how, next, url] of [
    ['saving a password', 'setLocationMessage', /#\/setLocationMessage$/],
    ['skipping the password', 'home', /#\/home\/1$/],
  ] as const) {
    test(`ends by ${how} on ${next}, with the reset mark cleared`, async ({ page }) => {
      await page.goto('/#/resetPassword');
      await appStarted(page);
      await shown(page).getByLabel('Phone Number').fill('(415) 555-0102');
      await shown(page).getByRole('button', { name: "Let's Go!" }).click();
      await expectRoute(page, 'signupVerify');
      expect(await stored(page, 'passwordResetMode')).toBe(true);
      await expect(shown(page).getByLabel('Your Number')).toHaveValue('(415) 555-0102');

      // The server keeps the code under the seeded phone, so the lookup can't use the number as it
      // was typed.
      await shown(page)
        .getByLabel('Verification Code')
        .fill(await lastCode(page, DEMO_ACCOUNTS.priya.phone));
      await shown(page).getByRole('button', { name: 'Try It!' }).click();
      await expectRoute(page, 'setPassword');
      if (next === 'home') {
        await shown(page).getByRole('link', { name: 'Skip this!' }).click();
      } else {
        await shown(page).getByLabel('Password', { exact: true }).fill('priya-new-pass');
        await letsGo(page);
        expect((await answerPopup(page))[0]).toBe('Password Set!');
      }
      await expectRoute(page, next);
      await expect(page).toHaveURL(url);
      // Both ways out of the password screen have to clear the mark, which was true when the code
      // screen opened.
      expect(await stored(page, 'passwordResetMode')).toBe(false);
    });
  }
});

test.describe('"Skip for now"', () => {
  test('with the box unticked shows the terms alert and stays', async ({ page }) => {
    // While a reward runs, the form has no Skip link, so the reward has to be off before the
    // screen opens.
    await rewardOff(page);
    await openSignUp(page);
    await shown(page).getByRole('link', { name: 'Skip' }).click();
    expect(await answerPopup(page, 'Close!')).toEqual([
      'Alert!',
      'Please accept Terms and Condition.',
    ]);
    await expectRoute(page, 'signUp');
  });

  test('with the box ticked goes on as a guest, storing and sending nothing', async ({ page }) => {
    await rewardOff(page);
    await openSignUp(page);
    // Taken once the form is open, so records written during startup are in both snapshots and
    // don't count as a change.
    const before = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    await shown(page).locator('ion-checkbox').click();
    await shown(page).getByRole('link', { name: 'Skip' }).click();
    await expectRoute(page, 'setLocationMessage');
    // The first-run location page writes its own two records when it starts; the skip, nothing.
    const after = await page.evaluate(() => {
      // The two records of the location page are picked out by name, and `rest` keeps everything
      // else. A further record written on this road would make the comparison fail.
      const {
        ['vorlemo.requestFromBuisness']: _flag,
        ['vorlemo.locations']: _place,
        ...rest
      } = localStorage;
      return JSON.stringify(rest);
    });
    expect(after).toBe(before);
    expect(await requests(page, '/users')).toEqual([]);
  });
});

test.describe('the reward banner', () => {
  test('is on while the server offers a reward, with the same form and no skip', async ({
    page,
  }) => {
    // Without rewardOff the reset server offers a reward, so the banner needs no setup.
    await openSignUp(page);
    const banner = shown(page).getByTestId('reward-banner');
    await expect(banner).toContainText('Get $5 in Vorlemo Cash');
    await expect(banner).toContainText('when you Sign-up');
    // Checked after the banner is visible. A count of zero also holds on a screen that hasn't
    // rendered yet, so on its own it would prove nothing.
    await expect(shown(page).getByRole('link', { name: 'Skip' })).toHaveCount(0);
    await screenshot(page, 'signup-reward.png');

    // The terms check applies to this form of the screen as well: name and phone are filled in,
    // and the unticked box still stops it.
    await fillSignUp(page, 'Nora', '4155550142', false);
    await letsGo(page);
    expect((await answerPopup(page, 'Close!'))[1]).toBe('Please accept Terms and Condition.');
    await shown(page).getByRole('link', { name: 'Sign-In!' }).click();
    await expectRoute(page, 'signIn');
  });

  test('is off when the server runs no reward', async ({ page }) => {
    await rewardOff(page);
    await openSignUp(page);
    await expect(shown(page).locator('ion-title')).toHaveText('SIGN UP');
    await expect(shown(page).getByRole('link', { name: 'Skip' })).toBeVisible();
    // The visible Skip link above shows that the plain form has rendered, which gives the missing
    // banner its meaning.
    await expect(shown(page).getByTestId('reward-banner')).toHaveCount(0);
    await screenshot(page, 'signup-plain.png');
  });
});

test('the terms open in a new sheet per tap, never tick the box, and close by their arrow', async ({
  page,
}) => {
  await openSignUp(page);
  // The feedback popup is an ion-modal too. Leaving out its class keeps this locator on the terms
  // sheet while both are open.
  const sheet = page.locator('ion-modal:not(.vorlemo-popup)');
  // The second round shows that the link still works after a sheet was closed. Only the first
  // opens the feedback popup on top of it.
  for (let i = 0; i < 2; i++) {
    await shown(page).getByRole('link', { name: 'Terms & Conditions' }).click();
    await expect(sheet.locator('ion-title')).toHaveText('Terms & Condition');
    await expect(sheet).toContainText('at least 18 years old');
    if (i === 0) {
      await screenshot(page, 'signup-terms.png');
      await sheet.getByRole('button', { name: 'Feedback' }).click();
      await expect(popup(page).locator('.popup-title')).toHaveText('Share your feedback');
      await popup(page).getByRole('button', { name: 'Close' }).click();
      await expect(popup(page)).toHaveCount(0);
    }
    await sheet.getByRole('button', { name: 'Back', exact: true }).click();
    // The old sheet has to be gone before the next tap, or the locator would match two.
    await expect(sheet).toHaveCount(0);
  }
  // openSignUp leaves the box as it was, unticked, so a link tap that also reached the checkbox
  // would show here.
  await expect(shown(page).locator('ion-checkbox')).toHaveJSProperty('checked', false);
});

test.describe('screens the hardware back button cannot leave', () => {
  test('the terms route; its arrow leads to sign-up', async ({ page }) => {
    // Sign-up is opened first so that there is an earlier page that a back press could return to.
    await openSignUp(page);
    await page.goto('/#/terms');
    await expectRoute(page, 'terms');
    // A press sent before the app has set up its back handling would have no effect, and the check
    // below would pass without testing anything.
    await backButtonReady(page);
    await pressBackButton(page);
    await expectRoute(page, 'terms');
    await shown(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expectRoute(page, 'signUp');
  });

  for (const [platform, query, store] of [
    ['android', '', 'https://android-store.example/apps/vorlemo'],
    ['ios', '?platform=ios', 'https://ios-store.example/app/vorlemo'],
  ] as const) {
    test(`the forced update on ${platform}; "Update" opens the store page`, async ({ page }) => {
      await seedStore(page, { hideSlides: true });
      await page.goto(`/${query}#/signUp`);
      await expectRoute(page, 'signUp');
      // Only the part after the # changes, so the app keeps running and sign-up remains as the
      // page behind.
      await page.goto(`/${query}#/updateApp`);
      await expectRoute(page, 'updateApp');
      await backButtonReady(page);
      await pressBackButton(page);
      await expectRoute(page, 'updateApp');
      await expect(shown(page)).toContainText(
        'New version of Vorlemo App is available. Please update now!',
      );
      if (platform === 'android') await screenshot(page, 'signup-update.png');

      // Replaces window.open in the running document, so that the address is recorded and no
      // window opens. It has to be in place before the tap on Update, and a page load would remove
      // it.
      await page.evaluate(() => {
        const w = window as unknown as { __opened: string[] };
        w.__opened = [];
        window.open = (url) => {
          w.__opened.push(String(url));
          return null;
        };
      });
      await shown(page).getByRole('button', { name: 'Update' }).click();
      // The list is polled because the app may call window.open some time after the click returns.
      // Comparing the whole list also shows that the page was opened once.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
        .toEqual([store]);
      await expectRoute(page, 'updateApp');
    });
  }
});

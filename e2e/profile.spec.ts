/*
 * Checks a signed-in user's own profile, the picture step and the invite screen through the
 * running app. Each test starts in onProfile, which resets the server, signs Maya in, completes
 * her stored user data and waits for her posts. From there a test taps through the screen or moves
 * on through the app's navigator, then compares the result with the page and, where it matters,
 * with the server. Locators search again at each use, so one taken early still finds the page that
 * is in front later.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/seed';
import { expectRoute, inApp, resetServer, startSignedIn } from './support';

/**
 * Without a text it matches whichever popup is open, so use that form only when a single one can
 * be there.
 */
const popup = (page: Page, text?: string) =>
  page.locator('ion-modal.vorlemo-popup .popup').filter(text ? { hasText: text } : {});
/** The page in front: a page re-entered after a pick leaves its earlier self hidden behind. */
const live = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const sheetButton = (page: Page, name: string) =>
  page.locator('ion-action-sheet').getByRole('button', { name });
const MAYA = DEMO_ACCOUNTS.maya;

/** Maya signed in, with the user data the app keeps from its start, on her profile. */
async function onProfile(page: Page) {
  // The reset comes before the sign-in, so the session belongs to the fresh server state.
  await resetServer(page);
  const session = await startSignedIn(page, { name: MAYA.name, phone: MAYA.phone });
  const headers = { 'X-User-Login': session.phone, 'X-User-Token': session.authentication_token };
  const data = await (await page.request.get('/users/user_data?platform=web', { headers })).json();
  // The fetched data is passed as an argument because the function runs inside the page and cannot
  // reach the test's variables.
  await inApp(
    page,
    ({ services }, data) => {
      // Set before the profile opens, so its own requests carry the session.
      services.apiServices.setAuthenticationHeaders();
      const user = services.store.get('userData');
      // Spreading the stored user first keeps its other fields; only about and interests are
      // replaced.
      services.store.set('userData', { ...user, about: data.about, interests: data.interests });
      services.ctx.goToProfilePage();
    },
    data,
  );
  await expectRoute(page, 'profile');
  const screen = live(page);
  // Tests count the posts right after this, and count does not wait, so the first post must be
  // there already.
  await expect(screen.locator('.profile-post').first()).toBeVisible();
  return { screen, headers };
}

/** A small JPEG drawn by the browser. */
async function drawnJpeg(page: Page): Promise<Buffer> {
  // Only plain values can leave the page, so the picture travels as base64 text. The part after
  // the comma of "data:image/jpeg;base64,..." is the content.
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 40;
    canvas.getContext('2d')!.fillRect(0, 0, 40, 40);
    return canvas.toDataURL('image/jpeg').split(',')[1]!;
  });
  return Buffer.from(data, 'base64');
}

async function pickProfilePicture(page: Page) {
  // The wait begins before the click, since the chooser may open before a later wait could hear
  // it.
  const chooser = page.waitForEvent('filechooser');
  await live(page).getByRole('button', { name: 'Profile library' }).click();
  await (
    await chooser
  ).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page) });
  // The pick enters the page again, so live is asked afresh and must find the form still open.
  await expect(live(page).getByTestId('profile-form')).toBeVisible();
}

test('the own profile shows pictures, chips with counts and own posts; a post is liked and deleted', async ({
  page,
}) => {
  const { screen } = await onProfile(page);
  await expect(screen.getByText(MAYA.phone)).toBeVisible();
  await expect(screen.getByTestId('profile-interests')).toContainText('#coffee');
  const posts = screen.locator('.profile-post');
  const count = await posts.count();
  const like = posts.first().locator('.profile-post-action.like');
  // Read before the tap, so the check holds for whatever number the demo data has: 3 must become
  // 4.
  const before = Number(await like.textContent());
  await like.click();
  await expect(like).toHaveText(String(before + 1));

  await posts.first().locator('.profile-post-menu').click();
  await sheetButton(page, 'Delete').click();
  await popup(page, 'Do you really').getByRole('button', { name: 'Yes' }).click();
  const done = popup(page, 'Post deleted successfully!');
  await done.getByRole('button', { name: 'Close' }).click();
  await expect(posts).toHaveCount(count - 1);
});

test('an edit of name, about, a chip and the profile picture is saved and shown on the next visit', async ({
  page,
}) => {
  const { screen, headers } = await onProfile(page);
  const old = await screen.locator('.profile-picture').getAttribute('src');
  // Makes sure that the starting picture is a file on the server, so the 404 at the end means it
  // was removed.
  expect(old).toContain('/storage/images/');
  await live(page).getByRole('button', { name: 'Edit', exact: true }).click();
  // Typed before the picture is picked, to prove that the text survives the page being entered
  // again.
  await screen.getByLabel('Name').fill('Maya L.');
  await screen.getByLabel('About').fill('Park person.');
  await live(page).getByRole('button', { name: 'Remove #coffee' }).click();
  await pickProfilePicture(page);
  await expect(screen.getByLabel('About')).toHaveValue('Park person.');
  await live(page).getByRole('button', { name: 'Save', exact: true }).click();
  await expect(popup(page)).toContainText('Your changes have been saved successfully');
  await popup(page).getByRole('button', { name: 'Close' }).click();
  await expectRoute(page, 'home');

  await inApp(page, ({ services }) => services.ctx.goToProfilePage());
  await expectRoute(page, 'profile');
  await expect(screen.getByTestId('profile-about')).toHaveText('Park person.');
  await expect(screen.locator('.profile-name')).toHaveText('Maya L.');
  await expect(screen.getByTestId('profile-interests')).not.toContainText('#coffee');
  await expect(screen.locator('.profile-picture')).not.toHaveAttribute('src', old!);
  // The replaced file is gone from the server, not merely absent from the profile.
  expect((await page.request.get(old!, { headers })).status()).toBe(404);
});

test('a failed upload keeps the old picture and the edit; back then restores the stored values', async ({
  page,
}) => {
  const { screen, headers } = await onProfile(page);
  const old = await screen.locator('.profile-picture').getAttribute('src');
  await live(page).getByRole('button', { name: 'Edit', exact: true }).click();
  await screen.getByLabel('Name').fill('Someone Else');
  await pickProfilePicture(page);
  // Set only once the picture is picked. It breaks uploads alone; reading stored pictures goes on
  // as usual.
  await page.route('**/storage/**', (route) =>
    route.request().method() === 'PUT' ? route.abort('connectionreset') : route.continue(),
  );
  await live(page).getByRole('button', { name: 'Save', exact: true }).click();
  // The upload's own alert, and the central handler's over it.
  await popup(page, 'Network error').getByRole('button').click();
  await popup(page, 'Could not upload the image').getByRole('button').click();
  await expect(live(page).getByTestId('profile-form')).toBeVisible();
  // The counterpart of the 404 above: after a failed upload the old file must still be served.
  expect((await page.request.get(old!, { headers })).status()).toBe(200);

  await live(page).getByRole('button', { name: 'Back', exact: true }).click();
  // After Back the new name stands beside the old picture, so the failed upload held back the
  // picture alone.
  await expect(screen.locator('.profile-name')).toHaveText('Someone Else');
  await expect(screen.locator('.profile-picture')).toHaveAttribute('src', old!);
  await expect(live(page).getByTestId('profile-form')).toBeHidden();
});

test('the picture step ends on the business question by skip and by save', async ({ page }) => {
  await onProfile(page);
  // Both ways out must lead to the same question, so the step is opened once for each.
  for (const press of ['Skip', 'Go']) {
    await inApp(page, ({ services }) => services.navigator.go('profilePic'));
    // Picks the page by what it contains, as other pages may be in the document too.
    const stepPage = page
      .locator('div.ion-page:not(.ion-page-hidden)')
      .filter({ has: page.getByTestId('profile-pic') });
    await expect(stepPage).toBeVisible();
    if (press === 'Skip') await stepPage.getByText('Skip', { exact: true }).click();
    else await stepPage.getByRole('button', { name: 'Go', exact: true }).click();
    await expectRoute(page, 'buisnessOwner');
    // Waits for the step to leave, so the second round cannot act on the first round's page.
    await expect(stepPage).toBeHidden();
  }
});

test('friends are invited from picked contacts with the code, the banner and a custom message', async ({
  page,
}) => {
  // An init script takes effect only on pages loaded after it, so it has to be added before
  // onProfile starts the app.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'contacts', {
      value: {
        // Answers in the shape of the browser's contact picker: a promise of contacts whose names
        // and numbers are lists.
        select: async () => [
          { name: ['Ana Friend'], tel: ['(415) 555-0190'] },
          { name: ['Bad Number'], tel: ['555-01'] },
        ],
      },
    });
  });
  await onProfile(page);
  await inApp(page, ({ services }) => services.navigator.go('share'));
  const share = page.getByTestId('share');
  await expect(share.getByTestId('referral-code')).toContainText('MAYA0100');
  await expect(share.getByTestId('reward-banner')).toContainText('See Details');
  await share.getByRole('button', { name: 'Edit message' }).click();
  await popup(page).locator('textarea').fill('Come to the park!');
  await popup(page).getByRole('button', { name: 'Save', exact: true }).click();
  await expect(share.getByTestId('invite-message')).toContainText('Come to the park!');

  const rows = share.getByTestId('contact-row');
  await rows.filter({ hasText: 'Bad Number' }).getByRole('button', { name: 'Invite' }).click();
  await expect(popup(page)).toContainText('Spread the Word!');
  // The popup lies over the list and must be closed before the next row can be tapped.
  await popup(page).getByRole('button', { name: 'Alright!' }).click();
  await expect(
    rows.filter({ hasText: 'Bad Number' }).getByRole('button', { name: 'Invite' }),
  ).toBeVisible();

  await rows.filter({ hasText: 'Ana Friend' }).getByRole('button', { name: 'Invite' }).click();
  // The server's list below is read once without retrying, so the row must show the invitation as
  // done first.
  await expect(
    rows.filter({ hasText: 'Ana Friend' }).getByRole('button', { name: 'Invited' }),
  ).toBeVisible();
  const sent = await (await page.request.get('/__test/invitations')).json();
  // The last entry is the one just sent. "(415) 555-0190" arrives as bare digits, and the code is
  // appended to the custom message.
  expect(sent.at(-1)).toMatchObject({
    phone: '4155550190',
    message: 'Come to the park! Referral code: MAYA0100',
  });
});

test('"See Details" on Invite Friends opens the reward details from the share screen', async ({
  page,
}) => {
  await onProfile(page);
  await inApp(page, ({ services }) => services.navigator.go('share'));
  await page.getByTestId('reward-banner').getByText('See Details').click();
  await expectRoute(page, 'rewardDetails');
  const query = await inApp(page, (app) => app.router.currentRoute.value.query);
  // An exact match: the reward screen is told where it was opened from, and nothing else.
  expect(query).toEqual({ ref: 'share' });
});

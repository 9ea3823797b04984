/*
 * Exercises the left menu, sign-out and the hardware back button as a guest and as a signed-in
 * user. The menu and sign-out are started through the app's own context, reached with inApp, while
 * their popups are answered by real clicks. Results are read from three places: the address, the
 * stored values in localStorage and the token held by the running app. Sign-out has to clear the
 * last two separately, which is why both are checked before and after a reload.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  appStarted,
  backButtonReady,
  inApp,
  pressBackButton,
  resetServer,
  screenshot,
  seedStore,
  startSignedIn,
} from './support';

// The left menu, sign-out and the hardware back button, driven through the test handle.

const popup = (page: Page) => page.locator('ion-modal.vorlemo-popup .popup');
const leftMenu = (page: Page) => page.locator('ion-popover.left-menu-popover .left-menu');

/** A menu button in the top-left corner, as the home screen's header has one. */
async function openLeftMenu(page: Page): Promise<void> {
  // Adds a button to the running page that opens the menu through the app's context, so the menu
  // can be opened on any screen, whatever its own header holds.
  await inApp(page, ({ ctx }) => {
    // The guest test opens the menu twice on one page. A second button with the same id would make
    // the click below match two elements and fail.
    if (document.getElementById('e2e-menu-button')) return;
    const button = document.createElement('button');
    button.id = 'e2e-menu-button';
    button.textContent = '☰';
    button.setAttribute('aria-label', 'Menu');
    // Fixed in the corner and raised with a z-index, so that page content does not cover the
    // button and take its click.
    Object.assign(button.style, {
      position: 'fixed',
      top: '6px',
      left: '6px',
      zIndex: '10',
      width: '44px',
      height: '44px',
      fontSize: '22px',
      color: '#fff',
      background: 'var(--ion-color-primary)',
      border: '0',
    });
    button.addEventListener('click', (event) => {
      // The click event is handed on to the menu, and the promise is dropped because a listener
      // cannot wait for it. The visibility check at the end of the helper does the waiting.
      void ctx.leftMenu(event);
    });
    // Attached to the body, outside the app's pages, so moving between routes leaves it in place.
    // A reload removes it.
    document.body.append(button);
  });
  await page.locator('#e2e-menu-button').click();
  await expect(leftMenu(page)).toBeVisible();
}

/**
 * Gives the raw stored text under the app's key prefix, or null when the key is absent. Values are
 * kept as JSON, so a stored string comes back with its quotes: "4155550177" and not 4155550177.
 */
const storedValue = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`vorlemo.${k}`), key);

/**
 * Reads the token from the running app's memory, which can differ from what localStorage holds.
 */
const credentialToken = (page: Page) => inApp(page, ({ services }) => services.credentials.token);

test.beforeEach(async ({ page }) => {
  await resetServer(page);
});

test('a guest sees "Sign-In" in the left menu and is stopped at the gate of "Account"', async ({
  page,
}) => {
  // With hideSlides stored, opening the bare address ends on the sign-up screen, where a guest's
  // menu can be tried.
  await seedStore(page, { hideSlides: 'true' });
  await page.goto('/');
  await appStarted(page);
  await expect(page).toHaveURL(/#\/signUp$/);

  await openLeftMenu(page);
  const menu = leftMenu(page);
  await expect(menu.locator('.left-menu-name')).toHaveText('Sign-In');
  await expect(menu.locator('.left-menu-row')).toHaveText([
    'Connect locally',
    'Promote locally',
    'Manage Posts',
    'Account',
    'Invite Friends',
    'Feedback',
    'Tips & Support',
  ]);
  await screenshot(page, 'left-menu-guest.png', { animations: 'disabled' });

  // For a guest the gate stops the row: the menu closes, the alert shows, and the address must
  // still be signUp once the alert is gone.
  await menu.getByRole('button', { name: 'Account' }).click();
  await expect(popup(page).locator('.popup-title')).toHaveText('Alert!');
  await expect(popup(page).locator('.popup-message')).toHaveText(
    'Please sign-in to use this feature',
  );
  await expect(leftMenu(page)).toHaveCount(0);
  await popup(page).getByRole('button', { name: 'Close!' }).click();
  await expect(popup(page)).toHaveCount(0);
  await expect(page).toHaveURL(/#\/signUp$/);

  // The header leads to the sign-in screen without the gate.
  await openLeftMenu(page);
  await leftMenu(page).getByRole('button', { name: 'Sign-In' }).click();
  await expect(page).toHaveURL(/#\/signIn$/);
  await expect(popup(page)).toHaveCount(0);
});

test("a signed-in user's menu shows the name and leads to the manage menu", async ({ page }) => {
  await startSignedIn(
    page,
    { name: 'Dana Whitfield', phone: '4155550161' },
    { at: '/#/home/1', stored: { locations: { location_id: 7 } } },
  );
  await expect(page).toHaveURL(/#\/home\/1$/);

  await openLeftMenu(page);
  await expect(leftMenu(page).locator('.left-menu-name')).toHaveText('Dana Whitfield');
  await screenshot(page, 'left-menu.png', { animations: 'disabled' });

  // The same kind of row that stops a guest takes a signed-in user straight to its screen, with
  // the menu closed behind it.
  await leftMenu(page).getByRole('button', { name: 'Manage Posts' }).click();
  await expect(page).toHaveURL(/#\/socialPromoteLocally\/manageposts$/);
  await expect(leftMenu(page)).toHaveCount(0);
});

test('sign-out drops the user, the location and the token, keeps the phone, and shows signIn', async ({
  page,
}) => {
  // Stores values of both kinds: the location and coordinates must go at sign-out, while the phone
  // and the camera tip belong to the device and must stay.
  const session = await startSignedIn(
    page,
    { name: 'Sam Ortega', phone: '4155550177' },
    {
      at: '/#/home/1',
      stored: {
        locations: { location_id: 7, locationData: 'Main St' },
        latitude: 37.7749,
        longitude: -122.4194,
        phone: '4155550177',
        hide_camera_orientation_tip: 'true',
      },
    },
  );
  // Without proof that a token was there, finding it undefined after sign-out would show nothing.
  expect(await credentialToken(page)).toBe(session.authentication_token);

  await inApp(page, ({ ctx }) => ctx.signOut());
  await expect(popup(page).locator('.popup-title')).toHaveText('Signout');
  await expect(popup(page).locator('.popup-message')).toHaveText('Are you sure?');
  await popup(page).getByRole('button', { name: 'Yes' }).click();

  await expect(page).toHaveURL(/#\/signIn$/);
  for (const key of ['userData', 'locations', 'latitude', 'longitude']) {
    // Polled, because the address can change before the last key has been removed.
    await expect.poll(() => storedValue(page, key)).toBeNull();
  }
  expect(await storedValue(page, 'phone')).toBe('"4155550177"');
  expect(await storedValue(page, 'hide_camera_orientation_tip')).toBe('"true"');
  expect(await credentialToken(page)).toBeUndefined();

  // The push registration was withdrawn while the user headers were still set.
  const seen = (await (
    await page.request.get('/__test/requests?path=/registration_tokens')
  ).json()) as { method: string }[];
  // Registering the device is logged under the same path, so the list is narrowed to DELETE.
  // Exactly one is expected, and it must carry the login and a token, which means it went out
  // before the credentials were dropped.
  expect(seen.filter((r) => r.method === 'DELETE')).toEqual([
    expect.objectContaining({ method: 'DELETE', login: '4155550177', has_token: true }),
  ]);

  // A reload rebuilds the app from storage alone, so a token or user left behind there would come
  // back now.
  await page.reload();
  await appStarted(page);
  expect(await credentialToken(page)).toBeUndefined();
  expect(await storedValue(page, 'userData')).toBeNull();
});

test('the back button on the sign-in screen asks before leaving the app', async ({ page }) => {
  // Listening starts before the page is opened, so that no console output is missed.
  const consoleLines: string[] = [];
  page.on('console', (line) => consoleLines.push(line.text()));
  await page.goto('/#/signIn');
  await appStarted(page);
  // A press made before the app listens for the back button would be lost, and the question would
  // not appear.
  await backButtonReady(page);

  await pressBackButton(page);
  await expect(popup(page).locator('.popup-title')).toHaveText('Exit Vorlemo App?');
  await expect(popup(page).locator('.popup-message')).toHaveText(
    'Are you sure you want to exit Vorlemo App?',
  );
  await expect(popup(page).locator('.popup-button')).toHaveText(['Yes', 'No']);
  // A second press while the question waits asks nothing more.
  await expect(popup(page)).toBeVisible();
  await pressBackButton(page);
  await expect(popup(page)).toHaveCount(1);

  await popup(page).getByRole('button', { name: 'No' }).click();
  await expect(popup(page)).toHaveCount(0);
  await expect(page).toHaveURL(/#\/signIn$/);

  // Answering No must also let the question be asked again, although a press during an open
  // question is ignored.
  await pressBackButton(page);
  await popup(page).getByRole('button', { name: 'Yes' }).click();
  await expect(popup(page)).toHaveCount(0);
  // The console text beginning with exitApp: is the visible trace that Yes reached the exit call.
  await expect.poll(() => consoleLines.some((line) => line.startsWith('exitApp:'))).toBe(true);
  // A browser page cannot close itself; it stays where it was.
  await expect(page).toHaveURL(/#\/signIn$/);
});

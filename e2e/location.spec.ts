/*
 * Checks how a location is found, confirmed and stored: on the first-run page, on Set Location
 * when signed in, and for a guest. The tests compare what the screen shows with what the app's
 * store holds, read through the __vorlemo hooks on window, and with the requests that
 * locationRequests gathers. The server is reset before each test, and the recorder is attached
 * before the app is opened, so requests made during the start are caught too. The browser's
 * position or permission is likewise set before the app can ask for it. The store and the request
 * list are mostly read once, without retrying, so a visible change on the screen is awaited first.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import {
  appStarted,
  backButtonReady,
  expectRoute,
  pressBackButton,
  resetServer,
  screenshot,
  startSignedIn,
} from './support';
import { DEMO_ACCOUNTS } from '../server/seed';

const VALENCIA = '599 Valencia St, San Francisco, CA 94110';
const CASTRO = '429 Castro St, San Francisco, CA 94114';
const CIVIC = '1 Dr Carlton B Goodlett Pl, San Francisco, CA 94102';
/**
 * These digits return in the expected lookup queries and in the stored latitude check, so a change
 * here must be made there as well. The tests expect the lookup to turn this position into
 * VALENCIA.
 */
const AT_VALENCIA = { latitude: 37.7637, longitude: -122.4218 };
const USER = { name: 'Lena Park', phone: '4155550177' };
/**
 * Used where the saved list must hold at least one entry; the other signed-in tests use USER.
 */
const JONAH = { name: 'Jonah Okafor', phone: DEMO_ACCOUNTS.jonah.phone };
/** A location chosen on an earlier visit. */
const SETTLED = {
  locations: { location_id: 1, locationData: CIVIC },
  latitude: 37.7793,
  longitude: -122.4193,
};

/**
 * Only the parts of the app's window object that the tests touch. It is reached through a cast, so
 * the compiler will not notice when the app's own shape changes; the call fails in the browser
 * instead.
 */
type Hooks = {
  __vorlemo: {
    services: { store: { get(key: string): unknown } };
    ctx: { navigatedFrom?: string };
    router: { push(path: string): Promise<unknown> };
  };
};

interface Sent {
  line: string;
  body: unknown;
}

/** The requests of the address and location endpoints, as "METHOD path?query" with their body. */
function locationRequests(page: Page): Sent[] {
  // The listener goes on adding to this one array after the function returns, so callers hold a
  // live list. They may empty it with sent.length = 0, but must not replace it.
  const sent: Sent[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // The pattern is anchored at both ends, so only these exact paths count and something like
    // /locations/5 is left out. The method is not tested here, so GET and POST are both recorded.
    if (!/^\/(locations|address_lookup|matching_addresses)$/.test(url.pathname)) return;
    // The query keeps its percent encoding, which is why expected lines contain %20 and %2C.
    // Without a query the line ends at the path, as in "POST /locations".
    sent.push({
      line: `${request.method()} ${url.pathname}${url.search}`,
      body: request.method() === 'POST' ? request.postDataJSON() : undefined,
    });
  });
  return sent;
}
const lines = (sent: Sent[]) => sent.map((s) => s.line);

/**
 * The function runs in the browser and cannot see the test's variables, so the key is passed as an
 * argument.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as Hooks).__vorlemo.services.store.get(k), key);

/**
 * Hidden pages that Ionic keeps in the outlet are left out, so an earlier page with the same title
 * does not match.
 */
const shownPage = (page: Page, title: string) =>
  page
    .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
    .filter({ has: page.locator('ion-title').getByText(title, { exact: true }) });
const setLocationScreen = (page: Page) => shownPage(page, 'Set Location!');
const currentLine = (page: Page) => page.getByTestId('current-location');
const popup = (page: Page) => page.locator('ion-modal.vorlemo-popup .popup');
/**
 * Should more than one search modal be in the DOM, the last in document order is used.
 */
const searchModal = (page: Page) => page.locator('ion-modal.search-location-modal').last();

/**
 * The exact name matters because "No" would otherwise also match "No, Use mine!". Waiting until
 * the popup is gone keeps the next step from meeting the old one.
 */
async function answer(page: Page, message: string, button: string): Promise<void> {
  await expect(popup(page).locator('.popup-message')).toHaveText(message);
  await popup(page).getByRole('button', { name: button, exact: true }).click();
  await expect(popup(page)).toHaveCount(0);
}

async function atPosition(page: Page, position = AT_VALENCIA): Promise<void> {
  // Without this grant the page's request for a position is refused, even with coordinates set.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(position);
}

async function openSearch(page: Page) {
  await setLocationScreen(page).getByTestId('search-row').click();
  // Ionic can place a cloned input beside the real one while focus moves. Leaving it out keeps the
  // match to one element, since Playwright refuses to act on two.
  const field = searchModal(page).locator('ion-input input:not(.cloned-input)');
  await expect(field).toBeVisible();
  return field;
}

/** Signs in as a launch would have left it, then opens the route inside the running app. */
async function signedInAt(
  page: Page,
  user: { name: string; phone: string },
  path: string,
  stored: Record<string, unknown> = {},
): Promise<void> {
  await startSignedIn(page, user, { stored });
  // evaluate waits for the promise that push returns, but that does not prove the page is drawn,
  // so callers check the screen or the route next.
  await page.evaluate((to) => (window as unknown as Hooks).__vorlemo.router.push(to), path);
}

test.beforeEach(async ({ page }) => {
  await resetServer(page);
});

test.describe('the first-run location page', () => {
  test('asks for nothing until the go icon, then saves the position and goes on', async ({
    page,
  }) => {
    await atPosition(page);
    const sent = locationRequests(page);
    await signedInAt(page, USER, '/setLocationMessage');
    const screen = shownPage(page, 'Set Your Location!');
    await expect(screen.getByText('Location Permission Required')).toBeVisible();
    await screenshot(page, 'location-first-run.png');
    // The permission is already granted at this point, so a lookup made on opening the page would
    // be in the list.
    expect(sent).toEqual([]);

    await screen.getByRole('button', { name: 'Go', exact: true }).click();
    await expectRoute(page, 'interoduce');
    expect(lines(sent)).toEqual([
      'GET /address_lookup?latitude=37.7637&longitude=-122.4218',
      'POST /locations',
    ]);
    // Index 1 is the POST from the list just compared. It carries bare coordinates, whereas a
    // choice made in the search modal sends full_address.
    expect(sent[1]!.body).toEqual({ location: AT_VALENCIA });
    expect(await stored(page, 'locations')).toEqual({
      location_id: expect.any(Number),
      locationData: VALENCIA,
    });
  });

  test('a refused position leads to Set Location, which waits for a choice', async ({ page }) => {
    await page.context().clearPermissions();
    await signedInAt(page, USER, '/setLocationMessage');
    await shownPage(page, 'Set Your Location!')
      .getByRole('button', { name: 'Go', exact: true })
      .click();
    await answer(
      page,
      'Unable to set your location. Make sure your location service is turned on and try again.',
      'Try Again',
    );
    await expectRoute(page, 'setLocation');

    const screen = setLocationScreen(page);
    await expect(screen.getByText('Currently Set Location')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
    await screenshot(page, 'location-waiting.png');
    // Both ways out are tried before the popup is answered: the go icon, then the hardware back.
    // Only one popup may be open at that point, since two would break the strict match in answer.
    await screen.getByRole('button', { name: 'Go', exact: true }).click();
    await backButtonReady(page);
    await pressBackButton(page);
    await answer(page, 'Please select Location', 'Close!');
    await expectRoute(page, 'setLocation');
  });
});

test.describe('Set Location, signed in', () => {
  test('suggestions from the third character; a tapped one becomes the current location, also a second time', async ({
    page,
  }) => {
    const sent = locationRequests(page);
    await signedInAt(page, USER, '/setLocation', SETTLED);
    await expect(currentLine(page)).toHaveText(CIVIC);
    // The screen loads the saved locations by itself. Waiting for that request here keeps it from
    // arriving after the list is emptied for the first round.
    await expect.poll(() => lines(sent)).toEqual(['GET /locations']);

    // Round 2 picks the address that round 1 has just saved, to cover the server's answer to a
    // duplicate.
    for (const round of [1, 2]) {
      sent.length = 0;
      const field = await openSearch(page);
      await field.pressSequentially('Va');
      expect(lines(sent)).toEqual([]);
      // The wait is registered before the key is pressed, because a request sent earlier would be
      // missed. A late request for "Va" would be caught here too and fail the query check.
      const asked = page.waitForRequest((r) => r.url().includes('/matching_addresses'));
      await field.pressSequentially('l');
      expect(new URL((await asked).url()).search).toBe('?address_part=Val&no_of_record=10');
      const suggestion = searchModal(page).getByTestId('address-suggestion');
      await expect(suggestion).toHaveText([VALENCIA]);
      if (round === 1) await screenshot(page, 'location-search.png');

      const saved = page.waitForResponse((r) => r.url().endsWith('/locations'));
      await suggestion.click();
      const reply = (await (await saved).json()) as { result: string; error_code?: string };
      // In round 2 the server reports location_already_exists. The checks that follow are the same
      // for both rounds, so the app has to take that reply as a successful choice and show no
      // popup.
      expect(reply.error_code).toBe(round === 1 ? undefined : 'location_already_exists');
      await expect(currentLine(page)).toHaveText(VALENCIA);
      await expect(popup(page)).toHaveCount(0);
      // Only the last two requests are compared, because the suggestion request comes before them
      // in the same list.
      expect(lines(sent).slice(-2)).toEqual([
        'GET /address_lookup?address=599%20Valencia%20St%2C%20San%20Francisco%2C%20CA%2094110',
        'POST /locations',
      ]);
      expect(sent.at(-1)!.body).toEqual({ location: { full_address: VALENCIA, public: true } });
      expect(await stored(page, 'locations')).toEqual({
        location_id: expect.any(Number),
        locationData: VALENCIA,
      });
      expect(await stored(page, 'latitude')).toBe(37.7637);
    }
    await screenshot(page, 'location-chosen.png');
  });

  test('the search icon asks first: "Yes" saves the found address, "No, Use mine!" the typed one', async ({
    page,
  }) => {
    const sent = locationRequests(page);
    await signedInAt(page, USER, '/setLocation', SETTLED);

    let field = await openSearch(page);
    await field.fill('castro st');
    await searchModal(page).getByRole('button', { name: 'Search' }).click();
    await answer(page, `Found this address: ${CASTRO}. Use it?`, 'Yes');
    await expect(currentLine(page)).toHaveText(CASTRO);
    expect(sent.at(-1)!.body).toEqual({ location: { full_address: CASTRO, public: true } });

    // The same address is found again, but this time it is declined. The typed "429 castro" is
    // then saved as it stands, and override: true goes with it; the "Yes" body above has no such
    // field.
    field = await openSearch(page);
    await field.fill('429 castro');
    await searchModal(page).getByRole('button', { name: 'Search' }).click();
    await answer(page, `Found this address: ${CASTRO}. Use it?`, 'No, Use mine!');
    await expect(currentLine(page)).toHaveText('429 castro');
    expect(sent.at(-1)!.body).toEqual({
      location: { full_address: '429 castro', public: true, override: true },
    });
    expect(await stored(page, 'locations')).toMatchObject({ locationData: '429 castro' });
  });

  test('an unknown address gets its alert and changes nothing', async ({ page }) => {
    const sent = locationRequests(page);
    await signedInAt(page, USER, '/setLocation', SETTLED);
    const field = await openSearch(page);
    await field.fill('1 Nowhere Lane');
    await searchModal(page).getByRole('button', { name: 'Search' }).click();
    await answer(page, 'Address not found. Try other options!', 'Close!');
    await expect(currentLine(page)).toHaveText(CIVIC);
    // Lookups may appear in the list; only a POST would mean that something was saved.
    expect(lines(sent).filter((l) => l.startsWith('POST'))).toEqual([]);
  });

  test('a saved location is taken without a request', async ({ page }) => {
    const sent = locationRequests(page);
    await signedInAt(page, JONAH, '/setLocation', SETTLED);
    const screen = setLocationScreen(page);
    await screen.getByText('Used a saved Location').click();
    const entries = screen.getByTestId('saved-location');
    await expect(entries.first()).toBeVisible();
    await screenshot(page, 'location-saved.png');
    // Read before the tap, because the entries disappear from the screen once one is chosen.
    const text = (await entries.first().textContent())!.trim();
    // Counted after the entries are visible, so the request that loaded them is already included
    // and any increase comes from the tap.
    const before = sent.length;
    await entries.first().click();
    await expect(currentLine(page)).toHaveText(text);
    await expect(entries).toHaveCount(0);
    expect(sent.length).toBe(before);
    expect(await stored(page, 'locations')).toEqual({
      location_id: expect.any(Number),
      locationData: text,
    });
  });

  test('"No" to the found position keeps the stored location and coordinates', async ({ page }) => {
    await atPosition(page);
    const sent = locationRequests(page);
    await signedInAt(page, USER, '/setLocation', SETTLED);
    await setLocationScreen(page).getByText('Use My Current Location').click();
    await answer(page, `Found this address: ${VALENCIA}. Use it?`, 'No');
    expect(await stored(page, 'locations')).toEqual(SETTLED.locations);
    // The coordinates are stored under their own keys, so they are checked apart from the address.
    // A half-applied position would leave CIVIC beside the coordinates of VALENCIA.
    expect([await stored(page, 'latitude'), await stored(page, 'longitude')]).toEqual([
      SETTLED.latitude,
      SETTLED.longitude,
    ]);
    expect(lines(sent).filter((l) => l.startsWith('POST'))).toEqual([]);
  });

  test('from home: the go icon leads to interoduce, the hardware back returns home', async ({
    page,
  }) => {
    await signedInAt(page, USER, '/home/1', { ...SETTLED, homepageToolTip: false });
    // Runs twice, as the hardware back ends the first visit at home. It waits for home first, so
    // it can follow that return directly. Coming from home there is a Back button, which the
    // first-run path does not show.
    const toSetLocation = async () => {
      await expectRoute(page, 'home');
      await page.getByRole('button', { name: 'Set Location' }).click();
      await expectRoute(page, 'setLocation');
      await expect(
        setLocationScreen(page).getByRole('button', { name: 'Back', exact: true }),
      ).toBeVisible();
    };
    await toSetLocation();
    await backButtonReady(page);
    await pressBackButton(page);
    await expectRoute(page, 'home');

    await toSetLocation();
    await setLocationScreen(page).getByRole('button', { name: 'Go', exact: true }).click();
    await expectRoute(page, 'interoduce');
  });
});

test('a guest: no saved section, nothing saved on the server, a confirmed position leads home', async ({
  page,
}) => {
  await atPosition(page);
  const sent = locationRequests(page);
  await page.goto('/#/ChangeImage');
  // The hooks are used right after this, so the app must have started; startSignedIn is not called
  // for a guest.
  await appStarted(page);
  await page.evaluate(async () => {
    const hooks = (window as unknown as Hooks).__vorlemo;
    // Set before the push, so the value is in place when the route opens.
    hooks.ctx.navigatedFrom = 'skip';
    await hooks.router.push('/setLocation');
  });
  await expectRoute(page, 'setLocation');
  const screen = setLocationScreen(page);
  await expect(screen.getByText('Use My Current Location')).toBeVisible();
  await expect(screen.getByText('Used a saved Location')).toHaveCount(0);

  const field = await openSearch(page);
  await field.pressSequentially('Val');
  await searchModal(page).getByTestId('address-suggestion').click();
  await expect(screen.getByText(VALENCIA)).toBeVisible();
  // There is no location_id here, unlike in the signed-in tests: the address was not saved on the
  // server, so only its text is kept.
  expect(await stored(page, 'locations')).toEqual({ locationData: VALENCIA });

  await screen.getByText('Use My Current Location').click();
  await answer(page, `Found this address: ${VALENCIA}. Use it?`, 'Yes');
  await expectRoute(page, 'home');
  expect(await stored(page, 'locations')).toEqual({ locationData: VALENCIA });
  // The whole list is compared, which rules out a POST and also the GET /locations that the
  // signed-in screen sends. What remains is one suggestion request, one lookup by address and one
  // by coordinates.
  expect(lines(sent)).toEqual([
    'GET /matching_addresses?address_part=Val&no_of_record=10',
    'GET /address_lookup?address=599%20Valencia%20St%2C%20San%20Francisco%2C%20CA%2094110',
    'GET /address_lookup?latitude=37.7637&longitude=-122.4218',
  ]);
});

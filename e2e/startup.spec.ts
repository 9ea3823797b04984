import { expect, test } from '@playwright/test';
import {
  appStarted,
  controllersCreated,
  countControllers,
  expectRoute,
  inApp,
  resetServer,
  seedStore,
  startSignedIn,
} from './support';
import { DEMO_ACCOUNTS } from '../server/seed';

const user = { userId: 1, vendorId: null, phone: DEMO_ACCOUNTS.jonah.phone, name: 'Dana' };

test.describe('first screen', () => {
  const cases: [string, Record<string, unknown>, string, RegExp][] = [
    ['an empty store', {}, 'intro', /#\/intro$/],
    ['a skipped intro', { hideSlides: 'true' }, 'signUp', /#\/signUp$/],
    [
      'a user without a location',
      { userData: user },
      'setLocationMessage',
      /#\/setLocationMessage$/,
    ],
    [
      'a user whose location has no id',
      { userData: user, locations: { locationData: 'x' } },
      'setLocationMessage',
      /#\/setLocationMessage$/,
    ],
  ];
  for (const [what, stored, route, url] of cases) {
    test(`${what} opens ${route}`, async ({ page }) => {
      await seedStore(page, stored);
      await page.goto('/');
      await expectRoute(page, route);
      await expect(page).toHaveURL(url);
    });
  }

  // With a session the server still knows, so that the home screen's user-data load keeps it.
  test('a user with a location opens home', async ({ page }) => {
    await startSignedIn(
      page,
      { name: 'Dana', phone: '4155550151' },
      { at: '/', stored: { locations: { location_id: 7 } } },
    );
    await expectRoute(page, 'home');
    await expect(page).toHaveURL(/#\/home\/1$/);
  });
});

test('an unknown address shows the screen chosen at start, also after the store changed', async ({
  page,
}) => {
  await startSignedIn(
    page,
    { name: 'Dana', phone: '4155550151' },
    { at: '/#/no/such/screen', stored: { locations: { location_id: 7 } } },
  );
  await expectRoute(page, 'home');
  // Sign-out-like change during the launch: the choice made at start still holds.
  await inApp(page, ({ services }) => {
    services.store.remove('userData');
    services.store.remove('locations');
  });
  await page.goto('/#/signUp');
  await expectRoute(page, 'signUp');
  await page.goto('/#/nowhere');
  await expectRoute(page, 'home');
});

test('an unknown address with a query lands on the fallback without the query', async ({
  page,
}) => {
  await page.goto('/#/signin?caller=pickeddeals');
  await expectRoute(page, 'intro');
  await expect(page).toHaveURL(/#\/intro$/);
});

test('a hash typed after an in-app move opens its screen afresh, back and forward', async ({
  page,
}) => {
  await resetServer(page);
  await countControllers(page);
  const front = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  const feedAsked = async () =>
    ((await (await page.request.get('/__test/requests?path=/offers/?page=1')).json()) as unknown[])
      .length;
  await seedStore(page, { homepageToolTip: false });
  await page.goto('/#/signIn');
  await appStarted(page);
  await page.getByRole('link', { name: 'Sign-Up!' }).click();
  await expectRoute(page, 'signUp');

  // As typed into the address bar: the same document, a new hash.
  await page.goto('/#/home/1');
  await expectRoute(page, 'home');
  await expect(front).toHaveCount(1);
  await expect(front.locator('[data-testid=home-middle] .post-card').first()).toBeVisible();
  await expect.poll(feedAsked).toBe(1);

  await page.goBack();
  await expectRoute(page, 'signUp');
  await expect(front).toHaveCount(1);

  await page.goForward();
  await expectRoute(page, 'home');
  await expect(front).toHaveCount(1);
  await expect(front.locator('[data-testid=home-middle] .post-card').first()).toBeVisible();
  await expect(page).toHaveURL(/#\/home\/1$/);
  expect(await controllersCreated(page)).toEqual(['signIn', 'signUp', 'home', 'signUp', 'home']);
});

test('parameters may be empty path segments', async ({ page }) => {
  await page.goto('/#/iRecommendDetail//42');
  await expectRoute(page, 'iRecommendDetail');
  const values = page.locator('.ion-page:not(.ion-page-hidden) [data-testid="route-values"]');
  await expect(values).toContainText('mode42');
  await expect(values).toContainText('offerID(empty)');
});

test('odd paths reach their routes and letter case matters', async ({ page }) => {
  await countControllers(page);
  await page.goto('/#/CASHOUTCOMPLETE');
  await expectRoute(page, 'intro');
  // The screens behind these paths ask for the user's own data: a guest would be led on to
  // sign-in whenever a refusal came back.
  await resetServer(page);
  await startSignedIn(page, { name: 'Dana', phone: DEMO_ACCOUNTS.jonah.phone });
  for (const [path, name] of [
    ['/#/reward_details', 'rewardDetails'],
    ['/#/cashoutComplete', 'cashOutComplete'],
    ['/#/search/a%20b%26c', 'search'],
  ]) {
    await page.goto(path);
    await expectRoute(page, name);
  }
  await page.goto('/#/buzzHistoryDetailCtrl/7');
  await expect.poll(() => controllersCreated(page)).toContain('BuzzHistoryDetail');
});

test('a route visited twice creates its controller twice', async ({ page }) => {
  await countControllers(page);
  await page.goto('/#/notification');
  await expectRoute(page, 'notification');
  await page.goto('/#/bookmark');
  await expectRoute(page, 'bookmark');
  // Its page has come (its code loads with it) before the way back is taken.
  await expect.poll(() => controllersCreated(page)).toContain('bookmark');
  await page.goBack();
  await expectRoute(page, 'notification');
  // The same route again with a new query value enters it afresh too.
  await page.goto('/#/notification?x=1');
  await expectRoute(page, 'notification');
  // The route is shown a moment before its page has made its controller.
  await expect
    .poll(async () => (await controllersCreated(page)).filter((r) => r === 'notification'))
    .toHaveLength(3);
});

test('a session stored by an earlier launch signs the first request of the next one', async ({
  page,
}) => {
  await resetServer(page);
  const made = await page.request.post('/__test/users', {
    data: { name: 'Rita', phone: '4155550199', password: 'secret-pass' },
  });
  const session = (await made.json()) as { authentication_token: string; phone: string };

  // Earlier launch: the session user is stored and its token kept in the credential store.
  await seedStore(page, { userData: { userId: 9, phone: session.phone, name: 'Rita' } });
  await page.goto('/');
  await appStarted(page);
  await inApp(
    page,
    ({ services }, token) => services.credentials.setToken(token),
    session.authentication_token,
  );

  await page.reload();
  await appStarted(page);
  await inApp(page, async ({ services }) => {
    await services.dataFactory.getCurrentOffers(1);
  });
  const seen = (await (await page.request.get('/__test/requests?path=/offers/')).json()) as {
    login: string | null;
    has_token: boolean;
  }[];
  expect(seen.at(-1)).toMatchObject({ login: session.phone, has_token: true });

  // The token is in no plain store of the browser.
  const plain = await page.evaluate(
    () => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
  );
  expect(plain).not.toContain(session.authentication_token);
});

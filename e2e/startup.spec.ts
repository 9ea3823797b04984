import { expect, test } from '@playwright/test';
import { controllersCreated, countControllers, expectRoute, seedStore } from './support';

const user = { userId: 1, vendorId: null, phone: '4155550101', name: 'Dana' };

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
    [
      'a user with a location',
      { userData: user, locations: { location_id: 7 } },
      'home',
      /#\/home\/1$/,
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
});

test('an unknown address shows the screen chosen at start, also after the store changed', async ({
  page,
}) => {
  await seedStore(page, { userData: user, locations: { location_id: 7 } });
  await page.goto('/#/no/such/screen');
  await expectRoute(page, 'home');
  // Sign-out-like change during the launch: the choice made at start still holds.
  await page.evaluate(() => {
    const { services } = (
      window as unknown as { __vorlemo: { services: { store: { remove(k: string): void } } } }
    ).__vorlemo;
    services.store.remove('userData');
    services.store.remove('locations');
  });
  await page.goto('/#/signUp');
  await expectRoute(page, 'signUp');
  await page.goto('/#/nowhere');
  await expectRoute(page, 'home');
});

test('parameters may be empty path segments', async ({ page }) => {
  await page.goto('/#/getSocial///42');
  await expectRoute(page, 'getSocial');
  const values = page.locator('.ion-page:not(.ion-page-hidden) [data-testid="route-values"]');
  await expect(values).toContainText('id42');
  await expect(values).toContainText('edit(empty)');
});

test('odd paths reach their routes and letter case matters', async ({ page }) => {
  for (const [path, name] of [
    ['/#/reward_details', 'rewardDetails'],
    ['/#/buzzHistoryDetailCtrl/7', 'BuzzHistoryDetail'],
    ['/#/cashoutComplete', 'cashOutComplete'],
    ['/#/search/a%20b%26c', 'search'],
  ]) {
    await page.goto(path);
    await expectRoute(page, name);
  }
  await page.goto('/#/CASHOUTCOMPLETE');
  await expectRoute(page, 'intro');
});

test('a route visited twice creates its controller twice', async ({ page }) => {
  await countControllers(page);
  await page.goto('/#/notification');
  await expectRoute(page, 'notification');
  await page.goto('/#/bookmark');
  await expectRoute(page, 'bookmark');
  await page.goBack();
  await expectRoute(page, 'notification');
  // The same route again with a new query value enters it afresh too.
  await page.goto('/#/notification?x=1');
  await expectRoute(page, 'notification');
  const made = await controllersCreated(page);
  expect(made.filter((r) => r === 'notification')).toHaveLength(3);
});

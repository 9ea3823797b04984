import { expect, test, type Page } from '@playwright/test';
import { pathOf } from '../src/shell/paths';
import { routeTable } from '../src/shell/routeTable';
import type { RouteParams } from '../src/platform/ports';
import {
  appStarted,
  controllersCreated,
  countControllers,
  expectRoute,
  inApp,
  relaunchAt,
  resetServer,
  sessionHeaders,
  startSignedIn,
} from './support';
import { DEMO_ACCOUNTS } from '../server/seed';

// Every route of the table, opened as a guest and as a business owner with the values its screen
// reads, must show without an error on the page or in the console: a missing element, a wrong
// import or a bad reply handled loudly shows up here first.

const JONAH = { name: 'Jonah Okafor', phone: DEMO_ACCOUNTS.jonah.phone }; // owns Sunrise Bakery

interface Seeded {
  post: number;
  comment: number;
  vendor: number;
}

/** The values each route is opened with: its path parameters and the query its screen reads. */
function paramsOf(name: string, seeded: Seeded, addCashScreen: string): RouteParams {
  const post = String(seeded.post);
  const values: Record<string, RouteParams> = {
    home: { index: '1' },
    search: { searchtext: 'coffee' },
    dealdetails: { id: post, mode: '1' },
    iRecommendDetail: { offerID: post, mode: '1' },
    socialPromoteLocally: { option: '1' },
    interestList: { param: 'coffee' },
    commentsDeal: { offerID: post },
    replyComments: { commentID: String(seeded.comment) },
    likes: { id: post, mode: 'offer' },
    vendorDetail: { offerID: post },
    buzzstatics: { offer_id: post, redirect: 'profile' },
    ChangePromotionDetails: { offer_id: post },
    previewPromotionOptions: { offerID: post },
    iRecommendLocationEdit: { location_id: '1' },
    BuzzHistoryDetail: { parameter: 'published' },
    addCash: { mode: addCashScreen },
    rewardDetails: { ref: 'share' },
  };
  return values[name] ?? {};
}

/** Query values of screens that read them, beyond what their route declares. */
const QUERIES: Record<string, (seeded: Seeded) => string> = {
  notificationDetails: () => '?index=0',
  signupVerify: () => '?phone=4155550199',
  claimDeal: (s) => `?id=${s.post}`,
  dealClaimed: (s) => `?id=${s.post}`,
  pictureSelector: () => '?mode=4',
  pictureConfirm: () => '?mode=4',
  BusinessDetails: (s) => `?id=${s.vendor}`,
};

/** Errors thrown in the page and errors written to its console, as they come. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  return errors;
}

/** Requests of the page not answered yet; the push stream stays open and is left out. */
function watchRequests(page: Page): () => number {
  const open = new Set<unknown>();
  page.on('request', (r) => {
    if (r.resourceType() !== 'eventsource') open.add(r);
  });
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  return () => open.size;
}

async function seeded(page: Page, headers: Record<string, string>): Promise<Seeded> {
  const posts = (await (await page.request.get('/offers/?page=1')).json()) as { id: number }[];
  for (const { id } of posts) {
    const { comments } = (await (
      await page.request.get(`/offers/${id}/comments/?page=1`, { headers })
    ).json()) as { comments?: { id: number }[] };
    if (comments && comments.length > 0) {
      const mine = await page.request.get('/vendors', { headers });
      const vendor = ((await mine.json()) as { businesses: { id: number }[] }).businesses[0]!.id;
      return { post: id, comment: comments[0]!.id, vendor };
    }
  }
  throw new Error('the demo data has no post with a comment');
}

// The browser's own line for a request a guest may not make: the screens that need a user ask,
// and the server answers 401 as it must.
const REFUSED_TO_GUEST = /^console: Failed to load resource: .* 401 \(Unauthorized\)$/;

/** Opens each route in turn inside the running app and collects what went wrong on each. */
async function openEveryRoute(
  page: Page,
  values: Seeded,
  expected?: RegExp,
): Promise<Record<string, string[]>> {
  const errors = watchErrors(page);
  const pending = watchRequests(page);
  const addCashScreen = await inApp(page, ({ services }) => services.config.addCashScreen);
  const problems: Record<string, string[]> = {};
  for (const route of routeTable) {
    const path =
      pathOf(route, paramsOf(route.name, values, String(addCashScreen))) +
      (QUERIES[route.name]?.(values) ?? '');
    errors.length = 0;
    const made = (await controllersCreated(page)).length;
    await inApp(
      page,
      ({ services }, to) => services.navigator.goPath(to, { direction: 'root', reload: true }),
      path,
    );
    // The route's screen (or the one it sends on to) has started, its page is in front, and what
    // it asked for has come.
    await expect
      .poll(async () => (await controllersCreated(page)).length, { message: `${path} starts` })
      .toBeGreaterThan(made);
    await expect(
      page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last(),
    ).toBeVisible();
    await expect.poll(pending).toBe(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const unexpected = errors.filter((e) => !expected?.test(e));
    if (unexpected.length > 0) problems[`${route.name} ${path}`] = unexpected;
  }
  return problems;
}

test.beforeEach(async ({ page }) => {
  await resetServer(page);
  await countControllers(page);
});

test('every route opens for a guest without an error', async ({ page }) => {
  test.setTimeout(240_000);
  const errors = watchErrors(page);
  await page.goto('/');
  await appStarted(page);
  expect(errors).toEqual([]);
  const owner = await page.request.post('/__test/users', { data: JONAH });
  const values = await seeded(page, sessionHeaders(await owner.json()));
  expect(await openEveryRoute(page, values, REFUSED_TO_GUEST)).toEqual({});
});

test('every route opens for a signed-in business owner without an error', async ({ page }) => {
  test.setTimeout(240_000);
  const session = await startSignedIn(page, JONAH, {
    stored: { latitude: 37.7637, longitude: -122.4218, locations: { location_id: 1 } },
  });
  const values = await seeded(page, sessionHeaders(session));
  await inApp(
    page,
    async ({ services }, vendorId) => {
      const user = services.store.get('userData');
      services.store.set('userData', { ...user, vendorId, vendorBusinessPresent: true });
      await services.store.flush();
    },
    values.vendor,
  );
  expect(await openEveryRoute(page, values)).toEqual({});
});

for (const [address, route] of [
  ['/#/addUploadedImages', 'addUploadedImages'],
  ['/#/iRecommendDetail', 'iRecommendDetail'],
  ['/#/iRecommendDetail/12/1', 'iRecommendDetail'],
] as const) {
  test(`${address}, typed by a signed-in user, shows the page that names ${route}`, async ({
    page,
  }) => {
    await startSignedIn(page, JONAH, { stored: { locations: { location_id: 1 } } });
    await relaunchAt(page, address);
    const shown = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
    await expect(shown.getByTestId('route-name')).toHaveText(route);
    await expectRoute(page, route);
  });
}

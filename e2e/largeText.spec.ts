/*
 * Loads the app's screens in a 195 by 422 viewport and measures the drawn boxes to check that text
 * and controls still fit. Each test starts from a reset server, opens its route, and waits for
 * expectRoute before measuring. The two text checks run inside the page and bring back the texts
 * of the elements that fail, so a failed comparison with the empty list names them. Measuring does
 * not wait for anything, so the elements must be visible first.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { go } from './composerSupport';
import { expectRoute, resetServer, screenshot, startSignedIn } from './support';
import { DEMO_ACCOUNTS } from '../server/seed';

// Twice the text size, as a phone's large-text setting makes it: a 195-pixel-wide stand-in for a
// 390-pixel phone. Labels show whole, icons keep their size, and no control covers another.

const AVA = { name: 'Ava Chen', phone: DEMO_ACCOUNTS.ava.phone };
/**
 * Handed to startSignedIn as the stored option by both tests that sign in, so a location is
 * already in place when they open their routes.
 */
const HERE = {
  latitude: 37.7632,
  longitude: -122.4216,
  locations: { location_id: 1, locationData: '599 Valencia St, San Francisco, CA 94110' },
  homepageToolTip: false,
  postToolTip: false,
};

test.use({ viewport: { width: 195, height: 422 } });

/**
 * Ionic keeps earlier pages in the outlet and marks them ion-page-hidden. While two pages are both
 * unhidden, as during a transition, last() takes the later one in the DOM.
 */
const front = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/** Whether each element shows its whole text: nothing clipped to the side, nothing off screen. */
async function expectWhole(items: Locator) {
  // evaluateAll accepts an empty match, so without this wait a selector that finds nothing would
  // give an empty list and pass.
  await expect(items.first()).toBeVisible();
  const cut = await items.evaluateAll((elements) =>
    elements
      .filter((el) => {
        const box = el.getBoundingClientRect();
        // Both widths are whole numbers, so one pixel is let through as rounding: content 81 wide
        // in an 80 wide box passes, 82 is reported. The screen edges get no such margin.
        return el.scrollWidth > el.clientWidth + 1 || box.left < 0 || box.right > innerWidth;
      })
      .map((el) => el.textContent?.trim()),
  );
  expect(cut).toEqual([]);
}

async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [p, q] = [await a.boundingBox(), await b.boundingBox()];
  // A control that is not drawn has no box. Throwing keeps it from counting as "no overlap", which
  // would let the callers pass.
  if (!p || !q) throw new Error('not drawn');
  // The comparisons are strict, so boxes that only touch do not overlap: one from x 0 to 50 and
  // one starting at 50 give 50 < 50, which is false.
  return p.x < q.x + q.width && q.x < p.x + p.width && p.y < q.y + q.height && q.y < p.y + p.height;
}

test.beforeEach(async ({ page }) => {
  await resetServer(page);
});

test('sign-in: the field labels show whole and the feedback button covers no button', async ({
  page,
}) => {
  await page.goto('/#/signIn');
  await expectRoute(page, 'signIn');
  await expectWhole(front(page).locator('ion-input .label-text'));
  // The password's field keeps room beside its eye button.
  const password = front(page).locator('ion-input').nth(1);
  expect(
    await overlap(
      password.locator('input'),
      password.getByRole('button', { name: 'Show password' }),
    ),
  ).toBe(false);
  // This local name hides the imported go, so inside this test a route can only be opened through
  // page.goto.
  const go = front(page).getByRole('button', { name: "Let's Go!" });
  // Boxes are measured relative to the viewport, so the scroll position decides the result; the
  // button has to be brought into view before it is compared.
  await go.scrollIntoViewIfNeeded();
  expect(await overlap(go, page.getByRole('button', { name: 'Feedback' }))).toBe(false);
  await screenshot(page, 'sign-in.png');
});

test('a composer: its bar keeps full-size icons, its title wraps, the create list stays on screen', async ({
  page,
}) => {
  await startSignedIn(page, AVA, { stored: HERE });
  await go(page, '/garageSaleSecondScreen///');
  await expectRoute(page, 'garageSaleSecondScreen');
  const icons = front(page).locator('.composer-bar-icon');
  await expect(icons.first()).toBeVisible();
  for (const box of await icons.evaluateAll((els) =>
    els.map((el) => el.getBoundingClientRect().width),
  )) {
    expect(box).toBeGreaterThanOrEqual(28);
  }
  await expectWhole(front(page).locator('ion-title .wrapping-title'));
  await screenshot(page, 'composer.png');

  await go(page, '/home/1');
  await expectRoute(page, 'home');
  await page.getByRole('button', { name: 'Create' }).click();
  await expectWhole(page.locator('.fab-item-label'));
  await screenshot(page, 'create-list.png');
});

test("a card's type chip wraps beside its author's name", async ({ page }) => {
  await startSignedIn(page, AVA, { stored: HERE });
  // Encoding turns the # into %23, so it stays part of the search path and does not start a
  // fragment.
  await go(page, `/search/${encodeURIComponent('#coffee')}`);
  await expectRoute(page, 'search');
  const chips = front(page).locator('.post-card .type-chip');
  await expect(chips.first()).toBeVisible();
  // Whole inside its card, which clips what runs past it.
  const cut = await chips.evaluateAll((elements) =>
    elements
      .filter((el) => {
        const chip = el.getBoundingClientRect();
        const card = el.closest('.post-card')!.getBoundingClientRect();
        // Half a pixel is allowed for fractional layout: with the card ending at 180, a chip
        // ending at 180.4 passes and one at 180.6 is reported.
        return el.scrollWidth > el.clientWidth + 1 || chip.right > card.right + 0.5;
      })
      .map((el) => el.textContent?.trim()),
  );
  expect(cut).toEqual([]);
  await screenshot(page, 'card-chip.png');
});

import { expect, test, type Locator, type Page } from '@playwright/test';
import { go } from './composerSupport';
import { expectRoute, resetServer, startSignedIn } from './support';

// The keyboard road through home's sheets, menu and create list: focus goes into what opens and
// Escape gives it back to what opened it.

const AVA = { name: 'Ava Chen', phone: '4155550104' };
// Noe Valley: Maya's sunset photo there is the nearest post.
const NOE = {
  latitude: 37.7517,
  longitude: -122.4313,
  locations: { location_id: 1, locationData: 'Noe Valley' },
  homepageToolTip: false,
  postToolTip: false,
};
const SUNSET = 'Sunset from Twin Peaks was unreal tonight';

const sunsetCard = (page: Page) =>
  page
    .locator('.ion-page:not(.ion-page-hidden) [data-testid=home-middle] .post-card')
    .filter({ has: page.locator('.post-title', { hasText: SUNSET }) });
const detail = (page: Page) => page.locator('ion-modal.buzz-detail-modal');
const comments = (page: Page) => page.locator('ion-modal.comment-modal');

/** Whether the element that has focus (through shadow roots) is inside `where`. */
const holdsFocus = (where: Locator) =>
  where.evaluate((el) => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return (
      active !== null &&
      (el === active || el.contains(active) || el.shadowRoot?.contains(active) === true)
    );
  });

async function openHome(page: Page) {
  await startSignedIn(page, AVA, { stored: NOE });
  await go(page, '/home/1');
  await expectRoute(page, 'home');
  await expect(sunsetCard(page)).toBeVisible({ timeout: 15_000 });
}

test.beforeEach(async ({ page }) => {
  await resetServer(page);
  await openHome(page);
});

test('a post opened from the keyboard, then its comments; Escape goes back step by step to the card', async ({
  page,
}) => {
  const title = sunsetCard(page).locator('.post-title');
  await title.focus();
  await page.keyboard.press('Enter');
  await expect(detail(page).getByTestId('post-detail')).toBeVisible();
  await expect.poll(() => holdsFocus(detail(page))).toBe(true);

  const opener = detail(page).locator('.detail-action.comment');
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(comments(page).locator('.comment-input-line')).toBeVisible();
  await expect.poll(() => holdsFocus(comments(page))).toBe(true);

  await page.keyboard.press('Escape');
  await expect(comments(page)).toHaveCount(0);
  await expect(detail(page)).toBeVisible();
  await expect(opener).toBeFocused();

  await page.keyboard.press('Escape');
  await expect(detail(page)).toHaveCount(0);
  await expect(title).toBeFocused();
});

test('the menu and the create list close on Escape and leave focus on their button', async ({
  page,
}) => {
  const menuButton = page
    .locator('.ion-page:not(.ion-page-hidden)')
    .getByRole('button', { name: 'Menu' })
    .first();
  await menuButton.focus();
  await page.keyboard.press('Enter');
  const menu = page.locator('ion-popover.left-menu-popover');
  await expect(menu.locator('.left-menu')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect.poll(() => holdsFocus(menuButton)).toBe(true);

  const create = page.getByRole('button', { name: 'Create' });
  await create.focus();
  await page.keyboard.press('Enter');
  const items = page.locator('.create-fab .fab-item');
  await expect(items.first()).toBeVisible();
  // The button comes before its items.
  await page.keyboard.press('Tab');
  await expect(items.first()).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(items).toHaveCount(0);
  await expect.poll(() => holdsFocus(create)).toBe(true);
});

test('from a fresh home load, Tab reaches the Menu within a few stops and stays on the page shown', async ({
  page,
}) => {
  await page.reload();
  await expect(sunsetCard(page)).toBeVisible({ timeout: 15_000 });
  const home = page.locator('.ion-page:not(.ion-page-hidden)');
  const menu = home.locator('[data-testid=home-middle]').getByRole('button', { name: 'Menu' });
  // Where focus is: on the page shown, or in a side page off screen.
  const focusIn = () =>
    page.evaluate(() => {
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      const side = active?.closest('[data-testid=home-left], [data-testid=home-right]');
      return side ? `off screen: ${side.getAttribute('data-testid')}` : 'shown';
    });

  let stops = 0;
  do {
    await page.keyboard.press('Tab');
    stops++;
    expect(await focusIn()).toBe('shown');
  } while (stops < 3 && !(await holdsFocus(menu)));
  await expect.poll(() => holdsFocus(menu)).toBe(true);

  // On through the cards: never into a side page, and the slider stays where it is.
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press('Tab');
    expect(await focusIn()).toBe('shown');
  }
  const strip = home.locator('.home-slider');
  expect(await strip.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

/*
 * Operates the app with the keyboard alone, or nearly so, and checks where focus is after each
 * step. Tests set focus or reach it with Tab, open something with Enter, wait until focus has
 * moved inside, and expect Escape or a Back control to return it to the opener. `holdsFocus`
 * answers that question even when the focused element lies inside a web component, and `tabTo` and
 * `tabStops` build on pressing Tab repeatedly. For pages that sit side by side on a strip,
 * `expectShown` checks both the scroll position and the `inert` mark that keeps Tab out of the
 * slides off screen.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { go } from './composerSupport';
import { expectRoute, resetServer, screenshot, scrollToCard, startSignedIn } from './support';
import { DEMO_ACCOUNTS } from '../server/seed';

// The keyboard road through home's sheets, menu and create list, and down the list screens: focus
// goes into what opens, Escape gives it back to what opened it, and Tab follows the screen.

const AVA = { name: 'Ava Chen', phone: DEMO_ACCOUNTS.ava.phone };
const JONAH = { name: 'Jonah Okafor', phone: DEMO_ACCOUNTS.jonah.phone };
// Noe Valley: Maya's sunset photo there is the nearest post.
const NOE = {
  latitude: 37.7517,
  longitude: -122.4313,
  locations: { location_id: 1, locationData: 'Noe Valley' },
  homepageToolTip: false,
  postToolTip: false,
};
const SUNSET = 'Sunset from Twin Peaks was unreal tonight';

/**
 * The text is looked for in the card's title only, so a card that mentions it elsewhere is not
 * picked.
 */
const sunsetCard = (page: Page) =>
  page
    .locator('.ion-page:not(.ion-page-hidden) [data-testid=home-middle] .post-card')
    .filter({ has: page.locator('.post-title', { hasText: SUNSET }) });
const detail = (page: Page) => page.locator('ion-modal.buzz-detail-modal');
const comments = (page: Page) => page.locator('ion-modal.comment-modal');

/** Whether the element that has focus (through shadow roots) is inside `where`. */
const holdsFocus = (where: Locator) =>
  where.evaluate((el) => {
    // For focus inside a web component the document reports just the outer host, so the loop goes
    // down through open shadow roots to the real element. `contains` does not look into shadow
    // roots either, which is why the result also checks the root of `where` itself.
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
  // The longer limit covers signing in, starting the app and loading the feed, all of which come
  // before the card.
  await expect(sunsetCard(page)).toBeVisible({ timeout: 15_000 });
}

test.beforeEach(async ({ page }) => {
  await resetServer(page);
});

test('a post opened from the keyboard, then its comments; Escape goes back step by step to the card', async ({
  page,
}) => {
  await openHome(page);
  const title = sunsetCard(page).locator('.post-title');
  await title.focus();
  await page.keyboard.press('Enter');
  await expect(detail(page).getByTestId('post-detail')).toBeVisible();
  // Polls because focus moves into the sheet a little after its content becomes visible.
  await expect.poll(() => holdsFocus(detail(page))).toBe(true);

  const opener = detail(page).locator('.detail-action.comment');
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(comments(page).locator('.comment-input-line')).toBeVisible();
  await expect.poll(() => holdsFocus(comments(page))).toBe(true);

  await page.keyboard.press('Escape');
  await expect(comments(page)).toHaveCount(0);
  // The comments lie over the post's details, and one Escape may close the upper sheet only. The
  // next Escape then closes the details.
  await expect(detail(page)).toBeVisible();
  await expect(opener).toBeFocused();

  await page.keyboard.press('Escape');
  await expect(detail(page)).toHaveCount(0);
  await expect(title).toBeFocused();
});

test('the menu and the create list close on Escape and leave focus on their button', async ({
  page,
}) => {
  await openHome(page);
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
  // `holdsFocus` accepts focus on the element itself or within its shadow root, so the check does
  // not depend on which of the two the button uses.
  await expect.poll(() => holdsFocus(menuButton)).toBe(true);

  const create = page.getByRole('button', { name: 'Create' });
  await create.focus();
  await page.keyboard.press('Enter');
  const items = page.locator('.create-fab .fab-item');
  await expect(items.first()).toBeVisible();
  // The button comes before its items.
  await page.keyboard.press('Tab');
  // Focus stayed on the button when the list opened, so a single Tab has to lead to the first
  // item.
  await expect(items.first()).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(items).toHaveCount(0);
  await expect.poll(() => holdsFocus(create)).toBe(true);
});

test('from a fresh home load, Tab reaches the Menu within a few stops and stays on the page shown', async ({
  page,
}) => {
  await openHome(page);
  // The reload clears the focus left by earlier steps, so that Tab starts from the top of the
  // document.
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
      // Returns the side page's name instead of a plain false, so a failing check says where focus
      // went.
      return side ? `off screen: ${side.getAttribute('data-testid')}` : 'shown';
    });

  let stops = 0;
  // Presses Tab at least once and at most three times, and stops as soon as the Menu has focus.
  // The check after the loop then fails if three presses were not enough.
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
  // The middle page is slide 1. Focus landing in a side page would make the browser scroll the
  // strip to it, and the quotient would change.
  expect(await strip.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(1);
  // A side feed shows the loading overlay on its first load, so its absence shows that no side
  // feed was started.
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

/** Presses Tab until `target` has focus, at most `limit` times. */
async function tabTo(page: Page, target: Locator, limit = 12): Promise<void> {
  // Focus is checked before each press, so nothing is pressed when the target already has it. If
  // the limit runs out, the poll below fails the test.
  for (let i = 0; i < limit && !(await holdsFocus(target)); i++) await page.keyboard.press('Tab');
  await expect.poll(() => holdsFocus(target)).toBe(true);
}

/** Whether the slide is the one the strip rests on, the screen having taken the move. */
async function expectShown(slide: Locator): Promise<void> {
  // The screen lifts `inert` from the slide it takes as current, while the position below is what
  // the user sees. Both must agree before keys are pressed.
  await expect(slide).not.toHaveAttribute('inert');
  await expect
    .poll(() =>
      slide.evaluate((el) => {
        const strip = el.parentElement!;
        // A slide's place among its siblings is compared with the strip's position: at a width of
        // 390, the third slide has index 2 and rests at 780.
        return Math.round(strip.scrollLeft / strip.clientWidth) === [...strip.children].indexOf(el);
      }),
    )
    .toBe(true);
}

test("home's side pages from the keyboard: each way shows when focused, the page's title takes focus, Back gives it to the way", async ({
  page,
}) => {
  await openHome(page);
  const home = page.locator('.ion-page:not(.ion-page-hidden)');
  const slide = (name: string) => home.locator(`[data-testid=home-${name}]`);
  const toLeft = slide('middle').getByRole('button', { name: 'Promotion' });
  const toRight = slide('middle').getByRole('button', { name: 'Buy/Sell' });
  // The way to the side page is there for the keyboard, but shrunk to one pixel until it has
  // focus.
  await expect(toLeft).toHaveCSS('width', '1px');

  await tabTo(page, toLeft);
  expect((await toLeft.boundingBox())!.width).toBeGreaterThan(60);
  await screenshot(page, 'side-page-way.png');
  await page.keyboard.press('Enter');
  await expectShown(slide('left'));
  const leftTitle = slide('left').locator('[data-slide-heading]');
  await expect(leftTitle).toHaveText('Promotion');
  // The first load covers the page with an overlay that holds focus itself, so the title can be
  // expected to have it only after that has closed.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(leftTitle).toBeFocused();
  // Back stands just before the title, so one step backwards reaches it.
  await page.keyboard.press('Shift+Tab');
  await expect(slide('left').getByRole('button', { name: 'Back' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expectShown(slide('middle'));
  await expect(toLeft).toBeFocused();

  await tabTo(page, toRight);
  await page.keyboard.press('Enter');
  await expectShown(slide('right'));
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(slide('right').locator('[data-slide-heading]')).toBeFocused();
  // The middle page must be closed to Tab while the right one shows, otherwise focus could move to
  // controls out of view.
  await expect(slide('middle')).toHaveAttribute('inert');
});

test("manage's past list from the keyboard, and back to the list showing now", async ({ page }) => {
  // Both tips of this screen are marked as seen, because an open tip keeps focus to itself and Tab
  // would not get to the list.
  await startSignedIn(page, JONAH, {
    at: '/#/BuzzHistory',
    stored: {
      managePromotion_ONE_ToolTip: false,
      managePromotion_TWO_ToolTip: false,
    },
  });
  const shown = page.locator('.ion-page:not(.ion-page-hidden)');
  const past = shown.locator('[data-testid=manage-past]');
  const now = shown.locator('[data-testid=manage-now]');
  await expect(now.locator('.history-card').first()).toBeVisible();
  // The past list is in the document from the start, so `inert` is what keeps it out of the Tab
  // order.
  await expect(past).toHaveAttribute('inert');
  const toPast = now.getByRole('button', {
    name: 'Promotion that you have published in the past :',
  });
  await tabTo(page, toPast);
  await page.keyboard.press('Enter');
  await expectShown(past);
  await expect(now).toHaveAttribute('inert');
  // The heading takes focus after the move, as on home's side pages. The way back is again one
  // Shift+Tab before it.
  await expect(past.locator('h3')).toBeFocused();
  await expect(past.locator('.history-card').first()).toBeVisible();
  await page.keyboard.press('Shift+Tab');
  const toNow = past.getByRole('button', { name: 'Promotion that are showing now :' });
  await expect(toNow).toBeFocused();
  await page.keyboard.press('Enter');
  await expectShown(now);
  await expect(toPast).toBeFocused();
});

test("a card's pictures are one Tab stop, the picture shown; the arrow keys turn them", async ({
  page,
}) => {
  await openHome(page);
  const middle = page.locator('.ion-page:not(.ion-page-hidden) [data-testid=home-middle]');
  // Skips posts with a single picture, which leave the arrow keys nothing to turn to.
  const strip = middle.locator('.slide-strip:not(.single)').first();
  await scrollToCard(middle, strip);
  const pictures = strip.locator('.picture-box');
  expect(await pictures.count()).toBeGreaterThan(1);
  // One picture has `tabindex` 0 and the others -1. That makes the whole strip a single stop, with
  // the arrow keys moving the 0 along.
  await expect(strip.locator('.picture-box[tabindex="0"]')).toHaveCount(1);

  // The strip turns by itself until it has focus; then it holds still on the picture shown.
  const shownAt = () => strip.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
  await strip.locator('.picture-box[tabindex="0"]').focus();
  // The position is read after focusing, not before: until then the strip may still turn and the
  // number would be out of date.
  const at = await shownAt();
  const count = await pictures.count();
  // The alternative text ends with the picture's place counted from one: position 1 of 4 pictures
  // must end in "(2 of 4)".
  expect(await pictures.nth(at).locator('img').getAttribute('alt')).toMatch(
    new RegExp(` \\(${at + 1} of ${count}\\)$`),
  );
  // The strip may have stopped on its last picture, which has none to its right, so the first key
  // depends on the position. With three pictures, position 0 goes right to 1, and position 2 goes
  // left to 1.
  const [key, back, next] =
    at + 1 < count ? ['ArrowRight', 'ArrowLeft', at + 1] : ['ArrowLeft', 'ArrowRight', at - 1];
  await page.keyboard.press(key);
  await expect(pictures.nth(next)).toBeFocused();
  await expect(pictures.nth(next)).toHaveAttribute('tabindex', '0');
  await expect(pictures.nth(at)).toHaveAttribute('tabindex', '-1');
  // Focus moves at once but the scrolling takes a moment, so the position is polled.
  await expect.poll(shownAt).toBe(next);
  await page.keyboard.press(back);
  await expect(pictures.nth(at)).toBeFocused();
  await expect.poll(shownAt).toBe(at);
  // Tab has to leave the strip altogether and not go on to its next picture.
  await page.keyboard.press('Tab');
  expect(await holdsFocus(strip)).toBe(false);
});

// A fresh user's first visit: no tip seen yet.
const { homepageToolTip: _home, postToolTip: _post, ...FIRST_VISIT } = NOE;

// The same rules are checked on three screens. The button's label differs, because the tip on the
// manage screen is followed by another and says "Next".
for (const tip of [
  { name: 'home', user: AVA, at: '/home/1', testid: 'home-tip', ok: 'Got it!' },
  { name: 'a composer', user: AVA, at: '/getSocial///', testid: 'composer-tip', ok: 'Got it!' },
  { name: 'manage', user: JONAH, at: '/managePost', testid: 'manage-tip-1', ok: 'Next' },
]) {
  test(`the first-use tip of ${tip.name} is a dialog that keeps focus until Escape closes it`, async ({
    page,
  }) => {
    await startSignedIn(page, tip.user, { stored: FIRST_VISIT });
    await go(page, tip.at);
    const dialog = page
      .locator('.ion-page:not(.ion-page-hidden)')
      .getByRole('dialog', { name: 'Tip' });
    await expect(dialog).toHaveAttribute('data-testid', tip.testid, { timeout: 15_000 });
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    // Focus starts on the tip's own button, not on the page behind it.
    await expect.poll(() => holdsFocus(dialog.getByRole('button', { name: tip.ok }))).toBe(true);
    // Three steps each way are meant to run past the dialog's last and first control, so focus has
    // to wrap around inside it. The key is given as the message of a failed check.
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      // The document's focused element: an Ionic button's own is in its shadow root.
      expect(await dialog.evaluate((el) => el.contains(document.activeElement)), key).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
  });
}

const GORGEOUS = 'Gorgeous! Which side did you walk up from?';

test("a comment's likers and its replies: each sheet takes focus and Escape gives it back", async ({
  page,
}) => {
  await openHome(page);
  await sunsetCard(page).locator('.post-action.comment').click();
  const row = comments(page).locator('.comment-row').filter({ hasText: GORGEOUS });
  await expect(row).toBeVisible();
  // The likers and the replies follow the same pattern, so both run through the same steps, one
  // after the other, over the comments that stay open.
  for (const [opener, sheet] of [
    [row.locator('.comment-count.likes'), page.locator('ion-modal.like-modal')],
    [row.locator('.comment-reply'), page.locator('ion-modal.reply-comment-modal')],
  ] as const) {
    await opener.focus();
    await page.keyboard.press('Enter');
    // Both sheets carry the comment's text as their title, which shows that they were opened for
    // this row.
    await expect(sheet.locator('.thread-title')).toHaveText(GORGEOUS);
    await expect.poll(() => holdsFocus(sheet)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(comments(page)).toBeVisible();
    await expect(opener).toBeFocused();
  }
});

/** Where the page's Tab stops are, in Tab order from the top, up to `count` of them: each stop's
 *  box on its page (the scrolling of its boxes added). Ends where Tab comes round again. */
async function tabStops(page: Page, count: number) {
  const stops: { name: string; top: number; bottom: number }[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      let el = document.activeElement;
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      // The set of elements visited is kept on `window`, since elements cannot be handed back to
      // the test and each press is a separate call into the page.
      const w = window as unknown as { tabbed?: WeakSet<Element> };
      w.tabbed ??= new WeakSet();
      // Focus on nothing, on the body or on an element already visited means that Tab has come to
      // the end or round again.
      if (!el || el === document.body || w.tabbed.has(el)) return undefined;
      w.tabbed.add(el);
      const box = el.getBoundingClientRect();
      // The box is measured against the viewport, and tabbing scrolls the page, so the scroll
      // distances of the surrounding boxes are added. A row seen at 100 in a list scrolled by 300
      // counts as 400, which can be compared with stops taken before the scrolling.
      let scrolled = 0;
      for (let up: Node | null = el; up;) {
        if (up instanceof Element) scrolled += up.scrollTop;
        // Content placed in a slot is scrolled by a box inside the component's shadow root, as in
        // `ion-content`. The walk therefore goes through the assigned slot before the plain
        // parent, and from a shadow root on to its host.
        up = (up instanceof Element && up.assignedSlot) || up.parentNode;
        if (up instanceof ShadowRoot) up = up.host;
      }
      // The name serves the failure message only: the label if there is one, otherwise the first
      // 30 characters of the text.
      const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
      return { name, top: box.top + scrolled, bottom: box.bottom + scrolled };
    });
    if (!stop) break;
    stops.push(stop);
  }
  return stops;
}

// The route is given beside the address because the two can differ, as with the interest list,
// whose address also carries the encoded hashtag.
for (const [name, at, route] of [
  ['the conversations', '/#/privateMessageDetail', 'privateMessageDetail'],
  ['business profiles', '/#/businessProfile', 'businessProfile'],
  ['people sharing an interest', '/#/interestList/%23hiking', 'interestList'],
  ['the status list', '/#/BuzzHistory', 'BuzzHistory'],
  ['bookmarks', '/#/bookmark', 'bookmark'],
] as const) {
  test(`Tab goes down ${name} in the order they show`, async ({ page }) => {
    await startSignedIn(page, JONAH, { at, stored: NOE });
    await expectRoute(page, route);
    await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-content')).toBeVisible();
    const stops = await tabStops(page, 12);
    // No stop lies wholly above the one before it.
    expect(stops.length, 'the header and at least one row').toBeGreaterThan(1);
    // A stop counts as backwards when it ends at or above the top of the one before: after a stop
    // from 200 to 240, one from 150 to 190 is reported. One from 190 to 230 overlaps it and
    // passes, so controls in the same row may differ a little in height.
    const backwards = stops.filter((stop, i) => i > 0 && stop.bottom <= stops[i - 1].top);
    expect(backwards, JSON.stringify(stops)).toEqual([]);
  });
}

// The list is loaded anew when a conversation closes: focus goes to the new row of the same one.
test('a conversation opened from its row closes on Escape back to the row', async ({ page }) => {
  await startSignedIn(page, JONAH, { at: '/#/privateMessageDetail', stored: NOE });
  await expectRoute(page, 'privateMessageDetail');
  // The row is described by the other person's name, not held as an element, so the last check
  // finds the row drawn anew after the list has been reloaded.
  const row = page.locator('.conversation-row').filter({ hasText: AVA.name });
  await row.focus();
  await page.keyboard.press('Enter');
  const chat = page.locator('ion-modal.private-message-modal');
  await expect(chat.locator('.message-text').first()).toBeVisible();
  await expect.poll(() => holdsFocus(chat)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(chat).toHaveCount(0);
  await expect(row).toBeFocused();
});

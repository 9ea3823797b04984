/*
 * Brings the app to a screen, runs axe-core inside the page and expects no failures. The `screens`
 * table pairs a name with a `reach` function, and the loop after it turns the entries into tests;
 * where an entry has a `scope`, axe looks at that part alone. `failures` returns readable lines,
 * and the check is repeated until they come back empty or its time is up. Home has tests of its
 * own at the end, since its pages sit side by side in one strip and have to be swiped to. The
 * server is reset before each test, so the seeded people and posts that the locators name are
 * present.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, RunOptions } from 'axe-core';
import { go } from './composerSupport';
import {
  appStarted,
  expectRoute,
  inApp,
  resetServer,
  seedStore,
  startSignedIn,
  swipeStripTo,
} from './support';
import { DEMO_ACCOUNTS } from '../server/seed';

// axe-core's WCAG 2.0/2.1 A and AA rules on the screens, reached as a person reaches them.

// Evaluated rather than added as a script tag: the app's content policy allows no inline script.
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const OPTIONS: RunOptions = {
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
  // The page settings are fixed as a phone app's are: the viewport does not zoom (the phone's own
  // text size applies instead) and the document has no title (no browser shows one).
  rules: { 'meta-viewport': { enabled: false }, 'document-title': { enabled: false } },
};

/**
 * The phone numbers come from the server's seed, so these people can sign in to the data a reset
 * restores. The names are also used to find rows and to check headings.
 */
const MAYA = { name: 'Maya Lindqvist', phone: DEMO_ACCOUNTS.maya.phone };
const JONAH = { name: 'Jonah Okafor', phone: DEMO_ACCOUNTS.jonah.phone }; // owns Sunrise Bakery
const LEO = { name: 'Leo Castellanos', phone: DEMO_ACCOUNTS.leo.phone };
const AVA = { name: 'Ava Chen', phone: DEMO_ACCOUNTS.ava.phone };
/**
 * What the app finds in its store at the start. The two tip flags are false once a tip has been
 * seen, so no tip covers the screen under test.
 */
const VALENCIA = {
  latitude: 37.7632,
  longitude: -122.4216,
  locations: { location_id: 1, locationData: '599 Valencia St, San Francisco, CA 94110' },
  homepageToolTip: false,
  postToolTip: false,
};
// Noe Valley: Maya's sunset photo there is the nearest post.
const NOE = { ...VALENCIA, latitude: 37.7517, longitude: -122.4313 };
// A fresh user's first visit: no tip seen yet.
const { homepageToolTip: _home, postToolTip: _post, ...FIRST_VISIT } = NOE;
/**
 * Manage has tips of its own, which the stored location does not switch off; these flags are
 * spread over it where the list itself is to be checked.
 */
const MANAGE_TIPS_SEEN = {
  managePromotion_ONE_ToolTip: false,
  managePromotion_TWO_ToolTip: false,
  managePost_ONE_ToolTip: false,
  managePost_TWO_ToolTip: false,
};
const SUNSET = 'Sunset from Twin Peaks was unreal tonight';
const GORGEOUS = 'Gorgeous! Which side did you walk up from?';

/**
 * Ionic keeps earlier pages in the outlet and marks them hidden. During a transition two pages can
 * be visible at once, and the last one in the outlet is taken.
 */
const front = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
const sheet = (page: Page, name: string) => page.locator(`ion-modal.${name}`);
/**
 * Looks in home's middle page alone and matches by title, so the same post drawn in another list
 * is not picked up.
 */
const sunsetCard = (page: Page) =>
  page
    .locator('.ion-page:not(.ion-page-hidden) [data-testid=home-middle] .post-card')
    .filter({ has: page.locator('.post-title', { hasText: SUNSET }) });

/** The failures axe finds in `scope` (the whole page by default), one line per rule and element. */
async function failures(page: Page, scope?: string): Promise<string[]> {
  // The check is retried, so axe may be in the page already; it is evaluated again only when a
  // fresh document has lost it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const violations = await page.evaluate(
    async ({ scope, options }) => {
      // This function runs in the browser and cannot see the test's variables, so `scope` and the
      // options are handed over as its argument.
      const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<AxeResults> } })
        .axe;
      // Axe takes a context object for a part of the page and the document itself for the whole.
      const results = await axe.run(scope ? { include: [scope] } : document, options);
      return results.violations;
    },
    { scope, options: OPTIONS },
  );
  // The rule, the element and the first reason given: "Fix any of the following:" comes first.
  return violations.flatMap((v) =>
    v.nodes.map((node) => {
      // Index 1 is the line after the summary's heading. A node without a summary falls back to
      // the rule's general help text.
      const reason = node.failureSummary?.split('\n')[1]?.trim() ?? v.help;
      // Gives lines such as "color-contrast: .post-age: Element has insufficient color contrast",
      // so a failed comparison with the empty list shows what to look for.
      return `${v.id}: ${node.target.join(' ')}: ${reason}`;
    }),
  );
}

async function signedIn(
  page: Page,
  user: typeof MAYA,
  at: string,
  stored: Record<string, unknown> = VALENCIA,
) {
  // The store is filled as part of signing in, before the move to `at`, so the screen opens with
  // its location and tip flags in place.
  await startSignedIn(page, user, { stored });
  await go(page, at);
}

/** Home as a person finds it, with the sunset card drawn; home itself is checked elsewhere. */
async function homeWithSunset(page: Page, user = AVA) {
  await startSignedIn(page, user, { stored: NOE });
  await go(page, '/home/1');
  await expectRoute(page, 'home');
  await expect(sunsetCard(page)).toBeVisible({ timeout: 15_000 });
}

/** Manage Post with its list showing now drawn. */
async function reachManage(page: Page): Promise<void> {
  // The later spread adds the four manage flags to the location without changing the shared
  // constant.
  await signedIn(page, JONAH, '/managePost', { ...VALENCIA, ...MANAGE_TIPS_SEEN });
  await expectRoute(page, 'managePost');
  // Waiting for a card matters: an empty list would give axe little to examine and could pass
  // before the content arrives.
  await expect(front(page).locator('[data-testid=manage-now] .history-card').first()).toBeVisible();
}

async function commentsOfSunset(page: Page) {
  await homeWithSunset(page);
  // Opens the thread straight from the card, without the detail sheet in between.
  await sunsetCard(page).locator('.post-action.comment').click();
  await expect(sheet(page, 'comment-modal').locator('.comment-input-line')).toBeVisible();
}

/** A sheet opened from a comment of the sunset's thread by its `opener`, checked once `row` shows. */
function fromComment(name: string, opener: string, modal: string, row: string): Screen {
  return {
    name,
    scope: `ion-modal.${modal}`,
    async reach(page) {
      await commentsOfSunset(page);
      // The thread can hold several comments, so the row is picked by its text; the openers are
      // then looked up inside that row.
      const comment = sheet(page, 'comment-modal')
        .locator('.comment-row')
        .filter({ hasText: GORGEOUS });
      await comment.locator(opener).click();
      // The wait is for content inside the new sheet, as the comment sheet it was opened from may
      // still be on the page.
      await expect(sheet(page, modal).locator(row).first()).toBeVisible();
    },
  };
}

async function postDetail(page: Page) {
  await homeWithSunset(page);
  await sunsetCard(page).locator('.post-title').click();
  await expect(sheet(page, 'buzz-detail-modal').getByTestId('post-detail')).toBeVisible();
}

/**
 * One entry of the table below. `reach` must not return before the screen's own content shows,
 * since axe judges whatever is drawn at that moment.
 */
interface Screen {
  name: string;
  reach(page: Page): Promise<void>;
  /** The sheet or popover checked, where the screen is one; the whole page otherwise. */
  scope?: string;
}

/** A list screen opened by `user` at `path`, checked once its first row shows. */
function listScreen(
  name: string,
  user: typeof MAYA,
  path: string,
  route: string,
  row: string,
  stored?: Record<string, unknown>,
): Screen {
  // Without `stored` the undefined value is passed on, and `signedIn` then uses its default
  // location with the home and post tips seen.
  return {
    name,
    async reach(page) {
      await signedIn(page, user, path, stored);
      await expectRoute(page, route);
      await expect(front(page).locator(row).first()).toBeVisible();
    },
  };
}

/**
 * `route` is the first part of the address and `name` is what the router calls the screen. The
 * composers here use one word for both, but they are checked separately.
 */
async function composer(page: Page, route: string, name: string) {
  await signedIn(page, AVA, `/${route}///`);
  await expectRoute(page, name);
  await expect(front(page).locator('ion-title')).toBeVisible();
}

const screens: Screen[] = [
  {
    name: 'sign-in',
    // Opened without signing in, as are sign-up and intro: a signed-in start would not show these
    // screens as a newcomer meets them.
    async reach(page) {
      await page.goto('/#/signIn');
      await expectRoute(page, 'signIn');
    },
  },
  {
    name: 'sign-up',
    async reach(page) {
      await page.goto('/#/signUp');
      await expectRoute(page, 'signUp');
    },
  },
  {
    name: 'intro',
    async reach(page) {
      await page.goto('/#/intro');
      await appStarted(page);
      await expectRoute(page, 'intro');
    },
  },
  {
    name: 'set location',
    async reach(page) {
      await signedIn(page, MAYA, '/setLocation');
      await expectRoute(page, 'setLocation');
    },
  },
  {
    name: 'account hub',
    async reach(page) {
      await signedIn(page, LEO, '/account');
      await expectRoute(page, 'account');
      await expect(front(page).getByTestId('account-rows')).toBeVisible();
    },
  },
  {
    name: 'preferences',
    async reach(page) {
      await signedIn(page, LEO, '/managePreferences');
      await expectRoute(page, 'managePreferences');
      await expect(front(page).locator('h1')).toHaveText('Manage Your Preferences!');
    },
  },
  {
    name: 'cash balance',
    async reach(page) {
      await signedIn(page, LEO, '/paymentStepOne');
      await expectRoute(page, 'paymentStepOne');
      // The exact amount shows that the balance has loaded. It depends on the seed, so a change to
      // Leo's seeded cash has to be made here too.
      await expect(front(page).getByTestId('cash-amount')).toHaveText('$ 25.00');
    },
  },
  {
    name: 'add cash',
    async reach(page) {
      await signedIn(page, LEO, '/paymentStepOne');
      // Reached through the balance screen's own entry, not by address, so the step a person takes
      // is covered as well.
      await front(page).getByText('Add More Cash').click();
      await expectRoute(page, 'addCash');
      await expect(front(page).getByText('Select Amount')).toBeVisible();
    },
  },
  {
    name: 'wallet',
    async reach(page) {
      await signedIn(page, LEO, '/rewards');
      await expectRoute(page, 'rewards');
    },
  },
  {
    name: 'business details',
    async reach(page) {
      await signedIn(page, JONAH, '/businessProfile');
      await expectRoute(page, 'businessProfile');
      // Jonah's business is opened from his list by its name, and the heading awaited below shows
      // that the details belong to it.
      await front(page)
        .locator('[data-testid=business-row]', { hasText: 'Sunrise Bakery' })
        .click();
      await expectRoute(page, 'BusinessDetails');
      await expect(front(page).locator('[data-testid=business-details] h2')).toHaveText(
        'Sunrise Bakery',
      );
    },
  },
  {
    name: 'search',
    async reach(page) {
      // The hashtag has to be encoded: "#coffee" becomes "%23coffee". The app's addresses already
      // live behind a #, and a bare second one would be read as a fragment of the route.
      await signedIn(page, MAYA, `/search/${encodeURIComponent('#coffee')}`);
      await expectRoute(page, 'search');
      await expect(front(page).locator('.post-card').first()).toBeVisible();
    },
  },
  {
    name: 'promote business option',
    async reach(page) {
      await signedIn(page, JONAH, '/promoteBusinessOption');
      await expectRoute(page, 'promoteBusinessOption');
    },
  },
  { name: 'get social composer', reach: (page) => composer(page, 'getSocial', 'getSocial') },
  { name: 'event composer', reach: (page) => composer(page, 'eventBuzz', 'eventBuzz') },
  {
    name: 'sell locally composer',
    reach: (page) => composer(page, 'garageSaleSecondScreen', 'garageSaleSecondScreen'),
  },
  {
    name: 'recommend composer',
    reach: (page) => composer(page, 'iRecommendCapture', 'iRecommendCapture'),
  },
  {
    name: 'promote business composer',
    reach: (page) => composer(page, 'promotebusiness', 'promotebusiness'),
  },
  {
    name: 'own profile',
    async reach(page) {
      await startSignedIn(page, MAYA, { stored: VALENCIA });
      // Calls the app's own navigation from inside the page, the way its controls open the
      // profile, instead of going to an address.
      await inApp(page, ({ ctx }) => ctx.goToProfilePage());
      await expectRoute(page, 'profile');
      await expect(front(page).locator('.profile-post').first()).toBeVisible();
    },
  },
  {
    name: 'post detail sheet',
    scope: 'ion-modal.buzz-detail-modal',
    reach: postDetail,
  },
  {
    name: "a poster's profile sheet",
    scope: 'ion-modal.profile-modal',
    async reach(page) {
      await homeWithSunset(page);
      // The picture on the card opens the poster's profile; the name awaited next shows that the
      // sheet has loaded Maya and not just opened.
      await sunsetCard(page).locator('.post-avatar').click();
      await expect(sheet(page, 'profile-modal').locator('.profile-name')).toHaveText(MAYA.name);
    },
  },
  {
    name: 'menu',
    scope: 'ion-popover.left-menu-popover',
    async reach(page) {
      await homeWithSunset(page);
      // The popover is presented outside the page that opened it, which is why the next wait
      // searches the whole document and not `front`.
      await front(page).getByRole('button', { name: 'Menu' }).first().click();
      await expect(page.locator('ion-popover.left-menu-popover .left-menu')).toBeVisible();
    },
  },
  {
    name: 'comments sheet',
    scope: 'ion-modal.comment-modal',
    async reach(page) {
      // Goes through the detail sheet, the other way into the comments. The scope keeps axe to the
      // comment sheet, although the detail sheet was opened first.
      await postDetail(page);
      await sheet(page, 'buzz-detail-modal').locator('.detail-action.comment').click();
      await expect(sheet(page, 'comment-modal').locator('.comment-input-line')).toBeVisible();
    },
  },
  {
    name: 'hashtag sheet',
    scope: 'ion-modal.hashtag-modal',
    async reach(page) {
      await composer(page, 'getSocial', 'getSocial');
      await front(page).locator('button[aria-label="Hashtags"]').click();
      await expect(sheet(page, 'hashtag-modal').getByTestId('hashtag-input')).toBeVisible();
    },
  },
  {
    name: 'location sheet',
    scope: 'ion-modal.search-location-modal',
    async reach(page) {
      await composer(page, 'eventBuzz', 'eventBuzz');
      await front(page)
        .getByTestId('location-row')
        .locator('button[aria-label="Add location"]')
        .click();
      await expect(sheet(page, 'search-location-modal').locator('ion-input')).toBeVisible();
    },
  },
  {
    name: 'vendor sheet',
    scope: 'ion-modal.vendor-detail-modal',
    async reach(page) {
      await signedIn(page, AVA, `/search/${encodeURIComponent('#sourdough')}`);
      await expectRoute(page, 'search');
      // The search can return ordinary posts with the same hashtag, so the bakery's promotion is
      // picked by its text. Its author button leads to the vendor sheet.
      const promotion = front(page)
        .locator('.post-card')
        .filter({ hasText: 'Fresh sourdough every morning at 7' });
      await promotion.locator('.post-author').click();
      await expect(
        sheet(page, 'vendor-detail-modal').locator('[data-testid=vendor-detail] h2'),
      ).toHaveText('Sunrise Bakery');
    },
  },
  {
    name: 'manage',
    reach: reachManage,
  },
  {
    name: 'manage, the past list once swiped to',
    async reach(page) {
      await reachManage(page);
      // The strip's pages are counted from the left, and the past list is page 0. `reachManage`
      // has already waited for the list showing now, so the strip is drawn before it is swiped.
      await swipeStripTo(page, front(page).locator('[data-testid=manage-slider]'), 0);
      await expect(
        front(page).locator('[data-testid=manage-past] .history-card').first(),
      ).toBeVisible();
    },
  },
  listScreen(
    'conversations',
    AVA,
    '/privateMessageDetail',
    'privateMessageDetail',
    '.conversation-row',
  ),
  {
    name: 'a conversation',
    scope: 'ion-modal.private-message-modal',
    async reach(page) {
      await signedIn(page, AVA, '/privateMessageDetail');
      // The sheet opens on the conversation with Jonah, and a message has to show before the
      // check, since the sheet can appear before its messages do.
      await front(page).locator('.conversation-row').filter({ hasText: JONAH.name }).click();
      await expect(
        sheet(page, 'private-message-modal').locator('.message-text').first(),
      ).toBeVisible();
    },
  },
  {
    name: 'notifications',
    async reach(page) {
      // The list is the one home loaded: reached from home's footer.
      await homeWithSunset(page);
      await front(page).locator('.tab-footer-entry.notification').click();
      await expectRoute(page, 'notification');
      await expect(front(page).locator('.notification-row').first()).toBeVisible();
    },
  },
  listScreen('bookmarks', AVA, '/bookmark', 'bookmark', '.post-card'),
  listScreen('liked posts', LEO, '/likeBuzzPage', 'likeBuzzPage', '.post-card'),
  listScreen('status list', JONAH, '/BuzzHistory', 'BuzzHistory', '.history-card', {
    ...VALENCIA,
    ...MANAGE_TIPS_SEEN,
  }),
  listScreen(
    'people sharing an interest',
    JONAH,
    '/interestList/%23hiking',
    'interestList',
    '.interest-user',
  ),
  listScreen(
    'business profiles',
    JONAH,
    '/businessProfile',
    'businessProfile',
    '[data-testid=business-row]',
  ),
  fromComment('likers sheet', '.comment-count.likes', 'like-modal', '.liker-name'),
  fromComment('replies sheet', '.comment-reply', 'reply-comment-modal', '.comment-row'),
  {
    name: 'saved pictures sheet',
    scope: 'ion-modal.uploaded-images-modal',
    async reach(page) {
      await composer(page, 'getSocial', 'getSocial');
      await front(page).locator('button[aria-label="Saved pictures"]').click();
      // The locator is resolved anew whenever it is used, so holding it here before the sheet has
      // opened does no harm.
      const saved = sheet(page, 'uploaded-images-modal');
      await expect(saved.locator('[data-testid=uploaded-picture]').first()).toBeVisible();
    },
  },
  {
    name: 'invite contacts',
    async reach(page) {
      // The browser's contact picker stands for the phone's contacts.
      await page.addInitScript(() => {
        Object.defineProperty(navigator, 'contacts', {
          value: { select: async () => [{ name: ['Ana Friend'], tel: ['(415) 555-0190'] }] },
        });
      });
      await signedIn(page, LEO, '/share');
      await expectRoute(page, 'share');
      await expect(page.getByTestId('contact-row').first()).toBeVisible();
    },
  },
  {
    name: "home's first-use tip",
    // The tip alone: home's footer is checked with home.
    scope: '[data-testid=home-tip]',
    async reach(page) {
      // Does not use `homeWithSunset`, whose stored flags mark the tip as seen. The first-visit
      // store leaves the flags out, and their absence makes the tip appear.
      await startSignedIn(page, AVA, { stored: FIRST_VISIT });
      await go(page, '/home/1');
      await expectRoute(page, 'home');
      await expect(front(page).getByTestId('home-tip')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: "a composer's first-use tip",
    async reach(page) {
      // The `composer` helper would sign in with the tips already seen, so the steps are written
      // out with the first-visit store.
      await signedIn(page, AVA, '/getSocial///', FIRST_VISIT);
      await expectRoute(page, 'getSocial');
      await expect(front(page).getByTestId('composer-tip')).toBeVisible();
    },
  },
  {
    name: "manage's first-use tip",
    async reach(page) {
      // The first-visit store has none of the four manage flags, so the first of manage's tips is
      // shown.
      await signedIn(page, JONAH, '/managePost', FIRST_VISIT);
      await expectRoute(page, 'managePost');
      await expect(front(page).getByTestId('manage-tip-1')).toBeVisible();
    },
  },
];

// Tests sign in and open things on a shared server; the reset keeps what one leaves behind from
// reaching the next.
test.beforeEach(async ({ page }) => {
  await resetServer(page);
});

for (const screen of screens) {
  // The tests are registered while the file loads, one per entry, so a failure names its screen
  // and the others still run.
  test(`axe finds no WCAG A/AA failure on ${screen.name}`, async ({ page }) => {
    await screen.reach(page);
    // Until transitions and loads are over: a screen half slid in is not what a person reads.
    await expect(async () => expect(await failures(page, screen.scope)).toEqual([])).toPass({
      timeout: 10_000,
    });
  });
}

// Home as a person meets it: its middle page first, then each side page once swiped to.
test.describe('home', () => {
  // The three pages of home's strip are told apart by their test ids, such as home-left.
  const slide = (page: Page, name: 'middle' | 'left' | 'right') =>
    front(page).locator(`[data-testid=home-${name}]`);

  async function clean(page: Page): Promise<void> {
    // No scope is given, so axe checks the whole document, header and footer included. Repeating
    // it lets a slide or a load finish first.
    await expect(async () => expect(await failures(page)).toEqual([])).toPass({
      timeout: 10_000,
    });
  }

  async function sideShown(page: Page, to: 'left' | 'right'): Promise<void> {
    // Left is page 0 and right is page 2 of the strip; the middle page, where home opens, is 1.
    await swipeStripTo(page, front(page).locator('.home-slider'), to === 'left' ? 0 : 2);
    // The loading overlay has to be gone first, or axe would judge it along with the page behind
    // it.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // A side page may have no posts for this person, and its empty message counts as drawn too.
    await expect(slide(page, to).locator('.post-card, .home-empty').first()).toBeVisible();
  }

  test('axe finds no WCAG A/AA failure on home, the middle page and each side page, for a guest', async ({
    page,
  }) => {
    // A guest has no sign-in step, so the store is seeded directly, with home's tip marked as
    // seen.
    await seedStore(page, { homepageToolTip: false });
    await page.goto('/#/home/1');
    await appStarted(page);
    await expect(slide(page, 'middle').locator('.post-card').first()).toBeVisible();
    await clean(page);
    await sideShown(page, 'left');
    await clean(page);
    // The strip stands at page 0 after the left side. Going back to 1 first keeps each swipe to a
    // neighbouring page, as a finger moves it.
    await swipeStripTo(page, front(page).locator('.home-slider'), 1);
    await sideShown(page, 'right');
    await clean(page);
  });

  test('axe finds no WCAG A/AA failure on home signed in, with the footer badges', async ({
    page,
  }) => {
    await signedIn(page, MAYA, '/home/1');
    await expectRoute(page, 'home');
    await expect(slide(page, 'middle').locator('.post-card').first()).toBeVisible();
    // The badges are what this test adds to the guest's, so the check waits until one is drawn.
    await expect(front(page).locator('.tab-footer-badge').first()).toBeVisible();
    await clean(page);
    await sideShown(page, 'right');
    await clean(page);
  });
});

import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, RunOptions } from 'axe-core';
import { go } from './composerSupport';
import { appStarted, expectRoute, resetServer, seedStore, startSignedIn } from './support';

// axe-core's WCAG 2.0/2.1 A and AA rules on the screens, reached as a person reaches them.

// Evaluated rather than added as a script tag: the app's content policy allows no inline script.
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const OPTIONS: RunOptions = {
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
  // The page settings are fixed as a phone app's are: the viewport does not zoom (the phone's own
  // text size applies instead) and the document has no title (no browser shows one).
  rules: { 'meta-viewport': { enabled: false }, 'document-title': { enabled: false } },
};

const MAYA = { name: 'Maya Lindqvist', phone: '4155550100' };
const JONAH = { name: 'Jonah Okafor', phone: '4155550101' }; // owns Sunrise Bakery
const LEO = { name: 'Leo Castellanos', phone: '4155550103' };
const AVA = { name: 'Ava Chen', phone: '4155550104' };
const VALENCIA = {
  latitude: 37.7632,
  longitude: -122.4216,
  locations: { location_id: 1, locationData: '599 Valencia St, San Francisco, CA 94110' },
  homepageToolTip: false,
  postToolTip: false,
};

const front = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/** The failures axe finds in `scope` (the whole page by default), one line per rule and element. */
async function failures(page: Page, scope?: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const violations = await page.evaluate(
    async ({ scope, options }) => {
      const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<AxeResults> } })
        .axe;
      const results = await axe.run(scope ? { include: [scope] } : document, options);
      return results.violations;
    },
    { scope, options: OPTIONS },
  );
  // The rule, the element and the first reason given: "Fix any of the following:" comes first.
  return violations.flatMap((v) =>
    v.nodes.map((node) => {
      const reason = node.failureSummary?.split('\n')[1]?.trim() ?? v.help;
      return `${v.id}: ${node.target.join(' ')}: ${reason}`;
    }),
  );
}

async function signedIn(page: Page, user: typeof MAYA, at: string) {
  await startSignedIn(page, user, { stored: VALENCIA });
  await go(page, at);
}

interface Screen {
  name: string;
  reach(page: Page): Promise<void>;
  scope?: string;
}

const screens: Screen[] = [
  {
    name: 'sign-in',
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
    name: 'cash balance',
    async reach(page) {
      await signedIn(page, LEO, '/paymentStepOne');
      await expectRoute(page, 'paymentStepOne');
      await expect(front(page).getByTestId('cash-amount')).toHaveText('$ 25.00');
    },
  },
  {
    name: 'add cash',
    async reach(page) {
      await signedIn(page, LEO, '/paymentStepOne');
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
    name: 'business list',
    async reach(page) {
      await signedIn(page, JONAH, '/businessProfile');
      await expectRoute(page, 'businessProfile');
    },
  },
  {
    name: 'search',
    async reach(page) {
      await signedIn(page, MAYA, `/search/${encodeURIComponent('#coffee')}`);
      await expectRoute(page, 'search');
    },
  },
  {
    name: 'manage',
    async reach(page) {
      await signedIn(page, JONAH, '/managePost');
      await expectRoute(page, 'managePost');
    },
  },
  {
    name: 'promote business option',
    async reach(page) {
      await signedIn(page, JONAH, '/promoteBusinessOption');
      await expectRoute(page, 'promoteBusinessOption');
    },
  },
  {
    name: 'get social composer',
    async reach(page) {
      await signedIn(page, AVA, '/getSocial///');
      await expectRoute(page, 'getSocial');
    },
  },
  {
    name: 'event composer',
    async reach(page) {
      await signedIn(page, AVA, '/eventBuzz///');
      await expectRoute(page, 'eventBuzz');
    },
  },
];

test.beforeEach(async ({ page }) => {
  await resetServer(page);
});

for (const screen of screens) {
  test(`axe finds no WCAG A/AA failure on ${screen.name}`, async ({ page }) => {
    await screen.reach(page);
    await page.waitForLoadState('networkidle');
    expect(await failures(page, screen.scope)).toEqual([]);
  });
}

void seedStore;

/*
 * Drives the app in a browser through the locally menu and the promotion chooser it leads to,
 * checking route, title and card titles along the way. A test signs in at a route, clicks cards or
 * a back control and waits for the next route before it looks at the page. The locators start from
 * the page in front, because Ionic keeps earlier pages in the document. The server is reset before
 * each test, so no test builds on another's data.
 */
import { expect, test, type Page } from '@playwright/test';
import { go } from './composerSupport';
import {
  backButtonReady,
  expectRoute,
  inApp,
  pressBackButton,
  resetServer,
  startSignedIn,
} from './support';

// The locally menu's three faces and the promotion type chooser, against the stand-in server.

// The page in front: the one entered last.
const front = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
/**
 * Scoped to the front page: cards of a menu still lying below the chooser would otherwise be
 * matched too.
 */
const cards = (page: Page) => front(page).getByTestId('menu-card');
const cardTitles = (page: Page) => front(page).locator('.menu-card-title');

/** A user of this test alone: no business of their own. */
async function signedIn(page: Page, at: string) {
  await startSignedIn(
    page,
    { name: 'Noor Haddad', phone: '4155550191' },
    { stored: { locations: { location_id: 1 }, homepageToolTip: false, postToolTip: false } },
  );
  await go(page, at);
}

test.beforeEach(async ({ page }) => {
  await resetServer(page);
});

test('the three sections lead on; another option shows nothing', async ({ page }) => {
  await signedIn(page, '/socialPromoteLocally/connect');
  await expectRoute(page, 'socialPromoteLocally');
  await expect(front(page).locator('ion-title')).toHaveText('Connect Locally');
  await expect(cardTitles(page)).toHaveText(['Get Social', 'i Recommnded', 'Sell Locally']);
  await cardTitles(page).filter({ hasText: 'Sell Locally' }).click();
  await expectRoute(page, 'garageSaleSecondScreen');

  await go(page, '/socialPromoteLocally/promote');
  await expectRoute(page, 'socialPromoteLocally');
  await expect(front(page).locator('ion-title')).toHaveText('Promote Locally');
  await expect(cardTitles(page)).toHaveText(['Promote Event', 'Promote Business']);
  // The click lands on the card's text here, and on a title or the picture elsewhere in this test,
  // so different parts of a card have to react.
  await cards(page).filter({ hasText: 'Promote Business' }).locator('.menu-card-text').click();
  await expectRoute(page, 'promoteBusinessOption');
  await expect(front(page).locator('ion-title')).toHaveText('Promote Your Business');
  await expect(cardTitles(page)).toHaveText([
    'Create A Purchasable Promotion',
    'Post About Your Business',
  ]);

  await go(page, '/socialPromoteLocally/manageposts');
  await expect(front(page).locator('ion-title')).toHaveText('Manage Posts');
  await cards(page).filter({ hasText: 'Manage Local Promotions' }).locator('img').click();
  await expectRoute(page, 'BuzzHistory');

  // The option differs from the valid one by its capital P alone, so it must be compared
  // case-sensitively. The route still opens, with an empty title and no cards.
  await go(page, '/socialPromoteLocally/Promote');
  await expectRoute(page, 'socialPromoteLocally');
  await expect(front(page).locator('ion-title')).toHaveText('');
  await expect(cards(page)).toHaveCount(0);
});

test('without a business the chooser leads to the business profiles, either card', async ({
  page,
}) => {
  for (const title of ['Post About Your Business', 'Create A Purchasable Promotion']) {
    await signedIn(page, '/promoteBusinessOption');
    await expectRoute(page, 'promoteBusinessOption');
    await cardTitles(page).filter({ hasText: title }).click();
    await expectRoute(page, 'businessProfile');
    // The callback runs inside the app's page and hands back just the flag's value, which the
    // chooser has to set before the profile page opens.
    expect(
      await inApp(page, ({ services }) => services.session.get('fromCursorPromoteBusiness')),
    ).toBe(true);
  }
});

test('back: the header goes to the location feed; the hardware button there too on the menu, and back in history on the chooser', async ({
  page,
}) => {
  await signedIn(page, '/promoteBusinessOption');
  await expectRoute(page, 'promoteBusinessOption');
  await front(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expectRoute(page, 'home');
  // The route name alone would accept any home page; the anchored pattern requires the address to
  // end in /home/1.
  await expect(page).toHaveURL(/#\/home\/1$/);

  await go(page, '/socialPromoteLocally/promote');
  await expectRoute(page, 'socialPromoteLocally');
  await cards(page).filter({ hasText: 'Promote Business' }).locator('.menu-card-title').click();
  await expectRoute(page, 'promoteBusinessOption');
  await backButtonReady(page);
  await pressBackButton(page);
  await expectRoute(page, 'socialPromoteLocally');
  await expect(front(page).locator('ion-title')).toHaveText('Promote Locally');

  // Readiness is awaited again because another page has come to the front since the first press.
  // The same button now has to lead to home, where on the chooser it went one step back.
  await backButtonReady(page);
  await pressBackButton(page);
  await expectRoute(page, 'home');
  await expect(page).toHaveURL(/#\/home\/1$/);
});

import { expect, test, type Page } from '@playwright/test';
import { expectRoute, resetServer, startSignedIn } from './support';

// The edit screen of a road post, against the stand-in server's demo posts.

const JONAH = { name: 'Jonah Okafor', phone: '4155550101' }; // owns the bakery

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const popup = (page: Page, text: string) =>
  page.locator('ion-modal.vorlemo-popup .popup').filter({ hasText: text });

async function openSeeded(page: Page, title: string): Promise<number> {
  const session = await startSignedIn(page, JONAH);
  const headers = { 'X-User-Login': JONAH.phone, 'X-User-Token': session.authentication_token };
  const reply = await page.request.get(
    '/offers/history?filter[type]=buzz&filter[status]=published',
    { headers },
  );
  const { published } = (await reply.json()) as { published: { id: number; title: string }[] };
  const id = published.find((offer) => offer.title === title)!.id;
  await page.goto(`/#/ChangePromotionDetails//false/buzzstatics/${id}`);
  await expectRoute(page, 'ChangePromotionDetails');
  return id;
}

test.beforeEach(async ({ page }) => {
  await resetServer(page);
});

test('a saved cash discount shows its pictures and refuses a regular price under the offer', async ({
  page,
}) => {
  await openSeeded(page, '$5 off any celebration cake');
  const screen = shown(page).locator('[data-testid=change-promotion-details]');
  await expect(screen.getByLabel('Remove slot 3 picture')).toBeVisible();
  await expect(screen.getByLabel('Remove slot 4 picture')).toHaveCount(0);
  await expect(screen.locator('[data-testid=detail-address]')).not.toBeEmpty();
  await expect(screen.getByLabel('For How Long', { exact: true })).not.toHaveValue('');
  await screen.getByLabel("What's Your Regular Price?", { exact: true }).fill('20');
  await shown(page).getByRole('button', { name: "Let's Preview!", exact: true }).click();
  await expect(popup(page, 'Regular price must be grater than the offer price.')).toBeVisible();
  await expectRoute(page, 'ChangePromotionDetails');
});

test('a saved percent discount keeps its decimals and is saved on to the preview options', async ({
  page,
}) => {
  const id = await openSeeded(page, 'Bread club discount');
  const screen = shown(page).locator('[data-testid=change-promotion-details]');
  const percent = screen.getByLabel("What's Your Discount Percentage ?", { exact: true });
  await expect(percent).toHaveValue('15.7');
  await shown(page).getByRole('button', { name: "Let's Preview!", exact: true }).click();
  await expectRoute(page, 'previewPromotionOptions');
  expect(page.url()).toContain(`/previewPromotionOptions/${id}`);
});

test('the menu unpublishes a published post and deletes a saved one', async ({ page }) => {
  const sheetButtons = page.locator(
    'ion-action-sheet .action-sheet-group:not(.action-sheet-group-cancel) button',
  );
  await openSeeded(page, 'Bread club discount');
  await shown(page).getByRole('button', { name: 'Actions' }).click();
  await expect(sheetButtons).toHaveText(['UnPublish', 'Delete', 'Report Abuse', 'Feedback']);
  await sheetButtons.first().click();
  await popup(page, 'Do you really want to UnPublish Buzz?')
    .getByRole('button', { name: 'Yes' })
    .click();
  await expect(popup(page, 'Buzz Successfully UnPublish.')).toBeVisible();
  await expectRoute(page, 'home');

  await openSeeded(page, '$5 off any celebration cake');
  await shown(page).getByRole('button', { name: 'Actions' }).click();
  await sheetButtons.nth(1).click();
  await popup(page, 'Do you really want to Delete Offer?')
    .getByRole('button', { name: 'Yes' })
    .click();
  await expect(popup(page, 'Offer Successfully Deleted.')).toBeVisible();
  await expectRoute(page, 'home');
});

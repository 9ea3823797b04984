// The step-by-step road's screens in a browser test: the page in front, its popups and buttons.
import { expect, type Page } from '@playwright/test';
import { expectRoute } from './support';

// The page entering last: the road's earlier steps stay in the stack below it.
export const shown = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
export const popup = (page: Page, text: string) =>
  page.locator('ion-modal.vorlemo-popup .popup', { hasText: text });

/** Answers the popup that says `text` with `button`, and waits for it to go. */
export async function answer(page: Page, text: string, button = 'Close!') {
  const alert = popup(page, text);
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toHaveCount(0);
}

/** On the step's route, with its page in place, so that `shown` is that page. */
export async function arrive(page: Page, route: string, testid: string) {
  await expectRoute(page, route);
  await expect(shown(page).getByTestId(testid)).toBeVisible();
}

export async function fill(page: Page, label: string, value: string) {
  await shown(page).getByLabel(label, { exact: true }).fill(value);
}

export const press = (page: Page, name: string) =>
  shown(page).getByRole('button', { name, exact: true }).click();

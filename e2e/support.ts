import { expect, type Page } from '@playwright/test';

/** Values the app's persistent store holds at the next launch (the browser adapter's layout). */
export async function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('vorlemo-e2e-seeded')) return;
    sessionStorage.setItem('vorlemo-e2e-seeded', '1');
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`vorlemo.${key}`, JSON.stringify(value));
    }
  }, values);
}

/** Counts the screen controllers the app creates, by route name. */
export async function countControllers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __controllers: string[] };
    w.__controllers = [];
    window.addEventListener('vorlemo:controller', (e) => {
      w.__controllers.push((e as CustomEvent<{ route: string }>).detail.route);
    });
  });
}

export async function controllersCreated(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __controllers: string[] }).__controllers);
}

/** The route whose page is shown (during a page transition the old page may still be there). */
export async function expectRoute(page: Page, name: string): Promise<void> {
  await expect(
    page
      .locator('.ion-page:not(.ion-page-hidden) [data-testid="route-name"]')
      .filter({ hasText: new RegExp(`^${name}$`) }),
  ).toBeVisible();
}

export async function resetServer(page: Page): Promise<void> {
  const r = await page.request.post('/__test/reset');
  expect(r.ok()).toBeTruthy();
}

/** Waits until the app has started and its test handle is there. */
export async function appStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => '__vorlemo' in window);
}

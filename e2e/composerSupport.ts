// Shared steps of the composer browser tests: the screen, its bar, its alerts, the hashtag
// modal, a picked picture and the publish requests sent.
import { expect, type Page, type Request } from '@playwright/test';
import { expectRoute, startSignedIn } from './support';
import { DEMO_ACCOUNTS } from '../server/seed';

export const AVA = { name: 'Ava Chen', phone: DEMO_ACCOUNTS.ava.phone }; // has more than ten saved pictures
export const HERE = {
  latitude: 37.7749295,
  longitude: -122.4194155,
  locations: { location_id: 1, locationData: '599 Valencia St, San Francisco, CA 94110' },
  homepageToolTip: false,
};

export const screen = (page: Page) => page.locator('.ion-page.composer-page:not(.ion-page-hidden)');
export const popupWith = (page: Page, text: string) =>
  page.locator('ion-modal.vorlemo-popup .popup', { hasText: text });
export const savedModal = (page: Page) => page.locator('ion-modal.uploaded-images-modal');
export const hashtagModal = (page: Page) => page.locator('ion-modal.hashtag-modal');
// By label: the page stays aria-hidden for a moment after a sheet over it has gone.
export const bar = (page: Page, name: string) =>
  screen(page).locator(`button[aria-label="${name}"]`);

/** `user` signed in with the stored location and no tips, on a clock that starts at `now` and runs
 *  on from there: Ionic tells taps from the clicks that follow them by time. */
export async function signedInOnClock(page: Page, user: typeof AVA, now: Date) {
  await page.clock.install({ time: now });
  await startSignedIn(page, user, { stored: { ...HERE, postToolTip: false } });
}

/** Ava signed in with a stored location, on a screen that sends nothing. */
export async function signedIn(page: Page, stored: Record<string, unknown>) {
  await startSignedIn(page, AVA, { stored: { ...HERE, ...stored } });
}

/** Opens a route as the app does; the router's promise is not handed back, since it may never
 *  settle while the page stack animates. */
export async function go(page: Page, path: string) {
  await page.evaluate((to) => {
    const w = window as unknown as { __vorlemo: { router: { push(p: string): Promise<unknown> } } };
    void w.__vorlemo.router.push(to);
  }, path);
}

/** Answers the file picker that `open` brings up with a small JPEG drawn by the browser. */
export async function giveJpeg(page: Page, open: () => Promise<void>) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 48;
    canvas.height = 32;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#c0392b';
    g.fillRect(0, 0, 48, 32);
    return canvas.toDataURL('image/jpeg').split(',')[1]!;
  });
  await (
    await chooser
  ).setFiles({
    name: 'bike.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(data, 'base64'),
  });
}

export const pickPicture = (page: Page, control = 'Gallery') =>
  giveJpeg(page, () => bar(page, control).click());

export const stripPictures = (page: Page) => screen(page).locator('.image-slider .picture-box img');

/** Bodies of the publish requests the app sent, in order. */
export interface Published {
  url: string;
  body: { offer: Record<string, string | number>; images: { add: number[]; delete?: string[] } };
}

export function publishBodies(page: Page): Published[] {
  const sent: Published[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && /\/publish_new$/.test(request.url())) {
      sent.push({ url: new URL(request.url()).pathname, body: request.postDataJSON() });
    }
  });
  return sent;
}

export async function typeTitle(page: Page, title: string) {
  await screen(page).locator('[data-testid=composer-title]').fill(title);
}

export async function addSuggestedChip(page: Page, typed: string, suggestion: string) {
  await bar(page, 'Hashtags').click();
  const modal = hashtagModal(page);
  await expect(modal.locator('ion-title')).toHaveText('Add Hashtags');
  await modal.locator('[data-testid=hashtag-input]').fill(typed);
  // The list of the typed text, not that of the empty box.
  const listed = modal.locator('[data-testid=suggestions] button');
  await expect
    .poll(async () => {
      const texts = await listed.allTextContents();
      return texts.length > 0 && texts.every((t) => t.startsWith(typed));
    })
    .toBe(true);
  await listed.getByText(suggestion, { exact: true }).click();
  await expect(modal.locator('[data-testid=chips]')).toHaveText(`#${suggestion}`);
  await modal.getByRole('button', { name: 'Done' }).click();
  await expect(modal).toHaveCount(0);
}

export async function tapPost(page: Page) {
  await bar(page, 'Post').click();
}

export async function expectAlert(page: Page, message: string, button = 'Close!') {
  const alert = popupWith(page, message);
  await expect(alert.locator('.popup-message')).toContainText(message);
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toHaveCount(0);
}

/** Opens a composer from the create menu, on a signed-in session whose tip is already dismissed
 *  unless `tip` asks for it. */
export async function openFromMenu(
  page: Page,
  item: string,
  route: string,
  title: string,
  options: { tip?: boolean } = {},
) {
  await signedIn(page, options.tip ? {} : { postToolTip: false });
  await go(page, '/home/1');
  await expectRoute(page, 'home');
  await page.getByRole('button', { name: 'Create' }).click();
  await page.locator('.fab-item', { hasText: item }).click();
  await expectRoute(page, route);
  await expect(screen(page).locator('ion-title')).toHaveText(title);
}

// The editor's rows.
export const row = (page: Page, id: string) => screen(page).getByTestId(id);
// By label: the page stays aria-hidden for a moment after a sheet over it has gone.
export const rowButton = (page: Page, id: string, label: string) =>
  row(page, id).locator(`button[aria-label="${label}"]`);
export const durationPopup = (page: Page) => page.locator('ion-modal.duration-popup');
export const picker = (page: Page, mode: 'date' | 'time') => page.getByTestId(`${mode}-picker`);

/** The calendar's day of February 2027 (the month of the dated composers' test clock), then
 *  Done. */
export async function pickDay(page: Page, day: number) {
  const calendar = picker(page, 'date');
  await expect(calendar.locator('ion-datetime.datetime-ready')).toBeVisible();
  await expect(calendar.locator('.calendar-days-of-week').first()).toHaveText('MTWTFSS');
  // The day's own click: under the test clock a pointer tap on the strip of months picks the
  // same day of the next month.
  await calendar
    .locator(`.calendar-day[data-month="2"][data-year="2027"][data-day="${day}"]`)
    .evaluate((el) => (el as HTMLElement).click());
  await expect
    .poll(() => calendar.locator('ion-datetime').evaluate((el) => (el as { value?: string }).value))
    .toMatch(new RegExp(`^2027-02-${String(day).padStart(2, '0')}`));
  await calendar.getByRole('button', { name: 'Done' }).click();
}

/** The clock's wheel set to `hh:mm` (24 hours), then Done. */
export async function pickTime(page: Page, time: string) {
  const clock = picker(page, 'time');
  await expect(clock.locator('ion-datetime.datetime-ready')).toBeVisible();
  await clock.locator('ion-datetime').evaluate((el, at) => {
    const datetime = el as HTMLElement & { value: string };
    datetime.value = `${datetime.value.slice(0, 10)}T${at}`;
  }, time);
  await clock.getByRole('button', { name: 'Done' }).click();
  await expect(clock).toHaveCount(0);
}

export async function pickStart(page: Page, day: number, time: string) {
  await rowButton(page, 'start-row', 'Add start').click();
  await pickDay(page, day);
  await pickTime(page, time);
}

/** Opens the duration popup, types `text` and taps "Add". */
export async function typeDuration(page: Page, text: string) {
  await rowButton(page, 'duration-row', 'Add duration').click();
  const popup = durationPopup(page);
  await expect(popup.getByText('Add Duration')).toBeVisible();
  const box = popup.getByTestId('duration-text');
  await expect(box).toHaveValue('');
  await box.fill(text);
  await popup.getByRole('button', { name: 'Add' }).click();
}

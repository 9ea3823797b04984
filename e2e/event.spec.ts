import { expect, test, type Page, type Request } from '@playwright/test';
import {
  addSuggestedChip,
  durationPopup,
  expectAlert,
  go,
  pickDay,
  pickPicture,
  pickStart,
  pickTime,
  popupWith,
  publishBodies,
  row,
  rowButton,
  screen,
  signedInOnClock,
  stripPictures,
  tapPost,
  typeDuration,
  typeTitle,
} from './composerSupport';
import { expectRoute, resetServer } from './support';
import { DEMO_ACCOUNTS } from '../server/seed';

// The event composer against the stand-in server, on a fixed clock in San Francisco's zone: the
// place, the start picked as a date and then a time, the duration's roads and refusals, the
// checks and the edit of a seeded event.

test.use({ timezoneId: 'America/Los_Angeles' });

/**
 * The phone comes from the seed so that it names an account the server already has; it also serves
 * as the login header of the direct requests below.
 */
const AVA = { name: 'Ava Chen', phone: DEMO_ACCOUNTS.ava.phone };
// The clock starts on Wednesday 10 February 2027, 09:00 in San Francisco.
const NOW = new Date('2027-02-10T17:00:00.000Z');
/**
 * The address as the suggestion list spells it. The row recapitalises every word, so "CA" here
 * reads "Ca" there, and this constant can't be compared with the row.
 */
const VALENCIA = '599 Valencia St, San Francisco, CA 94110';
const CASTRO = '429 Castro St, San Francisco, CA 94114';

/**
 * Takes the last match, so a modal still leaving the page does not make the locator ambiguous when
 * another has opened.
 */
const searchModal = (page: Page) => page.locator('ion-modal.search-location-modal').last();

/**
 * Without a path the composer is reached through home's Create button, as a user starts a new
 * event; a path opens it directly, which the edit test needs. Both ways end in the same checks, so
 * callers can start typing at once. The title says "Edit:" for a new event too.
 */
async function openComposer(page: Page, path?: string) {
  await signedInOnClock(page, AVA, NOW);
  if (path) await go(page, path);
  else {
    await go(page, '/home/1');
    await expectRoute(page, 'home');
    await page.getByRole('button', { name: 'Create' }).click();
    await page.locator('.fab-item', { hasText: 'Promote Event' }).click();
  }
  await expectRoute(page, 'eventBuzz');
  await expect(screen(page).locator('ion-title')).toHaveText('Edit: Promote Event');
  await expect(screen(page).getByPlaceholder('Event Title')).toBeVisible();
}

/**
 * Needs an empty location row, since only then is there an "Add location" button to press. It
 * leaves the modal open with the text typed; the caller chooses between a suggestion and the
 * search button.
 */
async function searchAddress(page: Page, typed: string) {
  await rowButton(page, 'location-row', 'Add location').click();
  // Ionic may put a temporary copy of an input beside the real one while it moves focus. Leaving
  // the copy out keeps the locator at one element.
  const field = searchModal(page).locator('ion-input input:not(.cloned-input)');
  await expect(field).toBeVisible();
  // Typed key by key, so the page gets an input event for each character as it would from a
  // keyboard.
  await field.pressSequentially(typed);
  return field;
}

/**
 * Collects the bodies of requests that create a location. Call it before the step under test, as
 * earlier requests are not recorded; the returned array is the live one and keeps growing.
 */
function locationPosts(page: Page): unknown[] {
  const sent: unknown[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && request.url().endsWith('/locations')) {
      sent.push(request.postDataJSON());
    }
  });
  return sent;
}

test.beforeEach(async ({ page }) => {
  await resetServer(page);
});

test('a new event with a suggested address, a picked start, "2 hours", a picture and a chip', async ({
  page,
}) => {
  const sent = publishBodies(page);
  const saved = locationPosts(page);
  await openComposer(page);
  await typeTitle(page, 'Jazz on the lawn');

  const field = await searchAddress(page, 'Val');
  await expect(field).toHaveValue('Val');
  const suggestion = searchModal(page).getByTestId('address-suggestion');
  await expect(suggestion).toHaveText([VALENCIA]);
  await suggestion.click();
  await expect(searchModal(page)).toHaveCount(0);
  // Every word capitalised, as the row shows addresses.
  await expect(row(page, 'location-row')).toHaveText('599 Valencia St, San Francisco, Ca 94110');

  // 18:30 on 12 February is eight hours behind UTC, so the post must carry 02:30 on the 13th; two
  // hours more gives 04:30.
  await pickStart(page, 12, '18:30');
  await expect(row(page, 'start-row')).toHaveText('Fri, February 12, 2027 @ 06:30 PM');
  await typeDuration(page, '2 hours');
  await expect(durationPopup(page)).toHaveCount(0);
  await expect(row(page, 'duration-row')).toHaveText('Fri, February 12, 2027 @ 08:30 PM');

  await pickPicture(page);
  await expect(stripPictures(page)).toHaveCount(1);
  await addSuggestedChip(page, 'jaz', 'jazz');
  await page.screenshot({ path: test.info().outputPath('event-composer.png') });
  await tapPost(page);
  await expectAlert(page, 'You have successfully published your post!', 'Close');
  await expectRoute(page, 'home');

  // A suggestion is already a stored place with an id, so choosing one must not create another.
  expect(saved).toEqual([]);
  expect(sent).toHaveLength(1);
  expect(sent[0]!.url).toBe('/offers/publish_new');
  // An exact match, so an extra field in the offer fails the test. The picked chip comes first in
  // the hashtags and "event" follows it, though nobody typed that one.
  expect(sent[0]!.body.offer).toEqual({
    title: 'Jazz on the lawn',
    offer_type: 'event_buzz',
    location_id: expect.any(Number),
    description: '',
    start_date: '2027-02-13T02:30:00.000Z',
    end_date: '2027-02-13T04:30:00.000Z',
    hashtags: 'jazz,event',
  });
  // Asks the server for the same suggestions directly, so the posted id is compared with the real
  // one instead of a number written into the test.
  const suggested = await page.request.get('/matching_addresses?address_part=Val&no_of_record=10', {
    headers: { 'X-User-Login': AVA.phone },
  });
  expect(sent[0]!.body.offer.location_id).toBe(
    ((await suggested.json()) as { id: number }[])[0]!.id,
  );
});

test('the search icon: "No, Use mine!" sends the typed text with override; an unknown address says so', async ({
  page,
}) => {
  const saved = locationPosts(page);
  await openComposer(page);
  await searchAddress(page, '429 castro');
  await searchModal(page).getByRole('button', { name: 'Search' }).click();
  await expectAlert(page, `Found this address: ${CASTRO}. Use it?`, 'No, Use mine!');
  await expect(row(page, 'location-row')).toHaveText('429 Castro');
  // The request keeps the text as typed, in lower case; only the row capitalises it.
  expect(saved).toEqual([
    { location: { full_address: '429 castro', public: true, override: true } },
  ]);

  // The row has to be emptied first, or searchAddress would find no "Add location" button.
  await rowButton(page, 'location-row', 'Delete location').click();
  await searchAddress(page, 'qqzx nowhere lane');
  await searchModal(page).getByRole('button', { name: 'Search' }).click();
  await expectAlert(page, 'Address not found. Try other options!');
  await expect(row(page, 'location-row')).toHaveText('Location');
  // Still only the request from the first half: an address that isn't found creates nothing.
  expect(saved).toHaveLength(1);
});

test('the duration refuses a bad text, an end in the past and an end at the start', async ({
  page,
}) => {
  await openComposer(page);
  await rowButton(page, 'duration-row', 'Add duration').click();
  await expectAlert(page, 'Please Select First Start Date & Time');

  // Today at 08:00, an hour ago.
  await pickStart(page, 10, '08:00');
  // Weeks are not among the accepted units. The popup stays open with the text kept for
  // correction, so the test has to close it before trying again.
  await typeDuration(page, '2 weeks');
  await expectAlert(page, 'Invalid duration!');
  await expect(durationPopup(page).getByTestId('duration-text')).toHaveValue('2 weeks');
  await durationPopup(page).getByRole('button', { name: 'Close' }).click();
  await expect(durationPopup(page)).toHaveCount(0);

  // Both alerts, the order check's over the future check's.
  await typeDuration(page, '30 mins');
  // 08:00 plus 30 minutes is 08:30, still before the clock's 09:00. This alert is looked for while
  // the other one is also open, which shows that both are raised together.
  await expect(popupWith(page, 'Invalid duration. Make sure that duration is such')).toBeVisible();
  await expectAlert(
    page,
    'Event end date/time cannot be smaller than event start date/time.',
    'Okay',
  );
  await expectAlert(page, 'Invalid duration. Make sure that duration is such that end date');
  await expect(row(page, 'duration-row')).toHaveText('Event Duration');

  // A start ahead: an end equal to it is refused by the order check alone.
  await rowButton(page, 'start-row', 'Delete start').click();
  await pickStart(page, 12, '18:30');
  await typeDuration(page, '0 hours');
  await expect(popupWith(page, 'Invalid duration.')).toHaveCount(0);
  await expectAlert(
    page,
    'Event end date/time cannot be smaller than event start date/time.',
    'Okay',
  );
  await expect(row(page, 'duration-row')).toHaveText('Event Duration');

  // Through the calendar.
  await rowButton(page, 'duration-row', 'Add duration').click();
  // The calendar road asks for a day and then a time, and the popup closes by itself once the time
  // is given.
  await durationPopup(page).getByRole('button', { name: 'Pick the end' }).click();
  await pickDay(page, 13);
  await pickTime(page, '21:15');
  await expect(durationPopup(page)).toHaveCount(0);
  await expect(row(page, 'duration-row')).toHaveText('Sat, February 13, 2027 @ 09:15 PM');

  // Deleting the start takes the end with it.
  await rowButton(page, 'start-row', 'Delete start').click();
  await expect(row(page, 'start-row')).toHaveText('Start Date');
  await expect(row(page, 'duration-row')).toHaveText('Event Duration');
});

// Each round fills only the field just refused, so the next alert shows which check follows:
// title, location, start, duration, picture, hashtags. Moving a check in the composer breaks this
// test at that round.
test('the checks come in order', async ({ page }) => {
  const sent = publishBodies(page);
  await openComposer(page);
  await tapPost(page);
  await expectAlert(page, 'Title cannot be blank.');
  await typeTitle(page, 'Chess in the park');
  await tapPost(page);
  await expectAlert(page, 'Location is required.');
  await searchAddress(page, 'Val');
  await searchModal(page).getByTestId('address-suggestion').first().click();
  await tapPost(page);
  await expectAlert(page, 'Start Date and Time is required.');
  await pickStart(page, 14, '10:00');
  await tapPost(page);
  await expectAlert(page, 'Duration is required.');
  // The short unit is accepted as well; the start at 10:00 gives an end at 13:00.
  await typeDuration(page, '3 h');
  await tapPost(page);
  await expectAlert(page, 'A picture speaks a thousand words.');
  await pickPicture(page);
  await expect(stripPictures(page)).toHaveCount(1);
  await tapPost(page);
  await expectAlert(page, 'Hashtags connect people with your post.', 'No');
  // Covers all six taps, including the last, where the hashtag question was answered with "No".
  expect(sent).toEqual([]);
});

test('editing a seeded event shows its moments in the long form and posts to the edit endpoint', async ({
  page,
}) => {
  const sent = publishBodies(page);
  // Bernal Heights, where her seeded cleanup is among the nearest posts.
  const listed = await page.request.get('/offers/?page=1&user_coordinates=37.7431,-122.4147', {
    headers: { 'X-User-Login': AVA.phone },
  });
  // The event's id and moments are read from the server, so the test holds whatever dates the seed
  // gives it.
  const posts = (await listed.json()) as {
    id: number;
    title: string;
    start_date: string;
    end_date: string;
  }[];
  const cleanup = posts.find((p) => p.title === 'Neighbourhood cleanup at Bernal Heights Park')!;
  // Builds the row's text independently of the app. For example, 2027-02-13T02:30:00.000Z becomes
  // "Fri, February 12, 2027 @ 06:30 PM".
  const long = (iso: string) => {
    // The parts are looked up by name because the formatter's own order and punctuation differ
    // from the row's. The separators all share one key and are never read.
    const parts = Object.fromEntries(
      new Intl.DateTimeFormat('en-US', {
        timeZone: 'America/Los_Angeles',
        weekday: 'short',
        month: 'long',
        day: '2-digit',
        year: 'numeric',
        hour: '2-digit',
        minute: '2-digit',
        hour12: true,
      })
        .formatToParts(new Date(iso))
        .map((p) => [p.type, p.value]),
    );
    return `${parts.weekday}, ${parts.month} ${parts.day}, ${parts.year} @ ${parts.hour}:${parts.minute} ${parts.dayPeriod}`;
  };

  // The two empty segments are path parameters left blank; the id is the third.
  await openComposer(page, `/eventBuzz///${cleanup.id}`);
  await expect(row(page, 'start-row')).toHaveText(long(cleanup.start_date));
  await expect(row(page, 'duration-row')).toHaveText(long(cleanup.end_date));
  await expect(screen(page).getByPlaceholder('Event Title')).toHaveValue(cleanup.title);
  await tapPost(page);
  await expectAlert(page, 'You have successfully published your post!', 'Close');
  await expectRoute(page, 'home');
  expect(sent.map((s) => s.url)).toEqual([`/offers/${cleanup.id}/publish_new`]);
  // Nothing was changed before posting, so both moments must come back exactly as the server gave
  // them, with no shift from the trip through local time.
  expect(sent[0]!.body.offer).toMatchObject({
    start_date: cleanup.start_date,
    end_date: cleanup.end_date,
  });
});

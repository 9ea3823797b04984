/*
 * Runs the recommendation composer against fake HTTP, position and overlays, from an empty draft
 * to the posted offer. recommend() builds the screen with default replies, and a test calls the
 * same methods the page would call, then checks the draft, the popups and the recorded requests.
 * Replies arrive asynchronously, so a test calls settle() before it looks at their effect; where
 * the order of replies matters, deferred promises hold them back. The cases follow the user's
 * path: place name and suggestions, location by device or address, then the checks and the body of
 * the post.
 */
import { describe, expect, it } from 'vitest';
import type { PersistentKeys } from '../core/storeKeys';
import { FakeGeolocation } from '../../test/fakeDevice';
import { deferred } from '../../test/homeFixture';
import { json, noReply } from '../../test/fakeHttp';
import type { HttpResponse } from '../platform/ports';
import {
  FIX,
  locationBodies,
  locationScreen,
  sent,
  settle,
  SIGNED_IN,
  VALENCIA,
  type LocationScreenOptions,
} from '../../test/locationFixture';
import type { FakeActionSheet } from '../../test/fakeOverlays';
import type { ComposePromotion } from './draft';
import { IRecommenendCtrl, RIGHT_HERE, SPECIFY_LOCATION } from './IRecommenendCtrl';

/**
 * Coordinates put into the store before the screen is built. The location tests read them back to
 * show that neither a found position nor a refused or failed one overwrites them.
 */
const AT_HOME = { latitude: 37.7793, longitude: -122.4193 };
/**
 * The business id (3) and the place id (12) differ on purpose: the draft must end up with 12 as
 * its locationID, so a mix-up of the two would show.
 */
const BAKERY = {
  id: 3,
  business_name: 'Sunrise Bakery',
  location: { id: 12, full_address: '599 valencia st, san francisco' },
};

/**
 * Builds the screen with a signed-in user and working replies. The caller's stored values and
 * routes are spread last, so they win over the defaults key by key; a test that overrides one
 * route keeps the other.
 */
function recommend(options: LocationScreenOptions = {}) {
  const s = locationScreen(
    (deps) =>
      new IRecommenendCtrl({
        ...deps,
        route: { name: 'iRecommendCapture', params: {}, query: {} },
      }),
    {
      ...options,
      stored: { userData: { ...SIGNED_IN }, ...AT_HOME, ...options.stored },
      routes: {
        '/matching_vendor_locations': () => json(200, { vendors: [BAKERY] }),
        '/offers/publish_new': () => json(200, { result: 'success', offer_id: 8 }),
        ...options.routes,
      },
    },
  );
  const stored = (key: keyof PersistentKeys) => s.services.store.get(key);
  // The suggestion requests in the order they were sent, so a test can check both their number and
  // their encoded text.
  const suggestions = () =>
    sent(s.services).filter((l) => l.startsWith('GET /matching_vendor_locations'));
  // The draft is picked up once. The controller changes that same object in place, so a test can
  // go on reading it after later calls.
  return { ...s, draft: s.ctrl.draft as ComposePromotion, stored, suggestions };
}

describe('a new recommendation', () => {
  it('starts without a place and is headed for every post alike', () => {
    // A place is in the store so that the missing locationID below proves something: newFields of
    // this composer returns an empty object and takes nothing from the stored location.
    const { ctrl, draft } = recommend({
      stored: { locations: { location_id: 1, locationData: 'Home' } },
    });
    expect(ctrl.title).toBe('Edit: iRecommend');
    expect(draft).toMatchObject({ offer_type: 'i_recommend', hashTagArr: [], images: [] });
    expect(draft.locationID).toBeUndefined();
  });
});

describe('business suggestions', () => {
  it('asks once per typed change with the whole name, also when it is emptied', async () => {
    const { ctrl, suggestions } = recommend();
    // Four changes without a pause: there is no delay or minimum length, and the emptied box asks
    // too. The ampersand has to arrive as %26, or the server would read the name as ending at "Sun
    // ".
    for (const text of ['S', 'Su', 'Sun & Co', '']) ctrl.typePlaceName(text);
    expect(suggestions()).toEqual([
      'GET /matching_vendor_locations?name_part=S',
      'GET /matching_vendor_locations?name_part=Su',
      'GET /matching_vendor_locations?name_part=Sun%20%26%20Co',
      'GET /matching_vendor_locations?name_part=',
    ]);
    // All four replies have come by now, but just the fourth matches the counter, which stands at
    // 4. Its vendor is flattened: 3 becomes vendor_id and the nested location's 12 becomes id.
    await settle();
    expect(ctrl.searchedVendorLocationByNameKeyword).toEqual([
      { vendor_id: 3, name: 'Sunrise Bakery', id: 12, location: BAKERY.location.full_address },
    ]);
  });

  it.each([
    ['without vendors', () => json(200, { result: 'success' })],
    ['empty', () => json(200, { vendors: [] })],
  ])('a reply %s hides the list', async (_, answer) => {
    // The first reply fills the list and the second is the one under test. Without a filled list
    // to start from, an empty result would prove nothing.
    let calls = 0;
    const { ctrl } = recommend({
      routes: {
        '/matching_vendor_locations': () =>
          ++calls === 1 ? json(200, { vendors: [BAKERY] }) : answer(),
      },
    });
    ctrl.typePlaceName('S');
    await settle();
    ctrl.typePlaceName('Sx');
    await settle();
    expect(ctrl.searchedVendorLocationByNameKeyword).toEqual([]);
  });

  // A failure differs from an empty reply: the controller swallows the rejection, so the earlier
  // row stays and no popup interrupts the typing.
  it('a failed request keeps the list', async () => {
    let calls = 0;
    const { ctrl, overlays } = recommend({
      routes: {
        '/matching_vendor_locations': () =>
          ++calls === 1 ? json(200, { vendors: [BAKERY] }) : noReply(),
      },
    });
    ctrl.typePlaceName('S');
    await settle();
    ctrl.typePlaceName('Su');
    await settle();
    expect(ctrl.searchedVendorLocationByNameKeyword).toHaveLength(1);
    expect(overlays.popups).toEqual([]);
  });

  it('drops a reply older than the latest request, and every reply after a tap', async () => {
    const slow = deferred<HttpResponse>();
    const later = deferred<HttpResponse>();
    // Answers are handed out in the order of the requests: the first is held back, the second is
    // empty and comes at once, the third is held back until after the tap.
    const answers = [slow.promise, json(200, { vendors: [] }), later.promise];
    const { ctrl, draft, suggestions } = recommend({
      routes: { '/matching_vendor_locations': () => answers.shift()! },
    });
    ctrl.typePlaceName('S');
    ctrl.typePlaceName('Su');
    await settle();
    // The reply to "S" carries number 1 while the counter is at 2, so its bakery must not replace
    // the empty list that "Su" brought.
    slow.resolve(json(200, { vendors: [BAKERY] }));
    await settle();
    expect(ctrl.searchedVendorLocationByNameKeyword).toEqual([]);

    ctrl.typePlaceName('Sun');
    // The tap raises the counter from 3 to 4 without a request, which makes the pending reply to
    // "Sun" stale. Otherwise the list would open again over the choice just made.
    ctrl.selectVendor({ vendor_id: 3, name: 'Sunrise Bakery', id: 12, location: 'x st' });
    later.resolve(json(200, { vendors: [BAKERY] }));
    await settle();
    expect(ctrl.searchedVendorLocationByNameKeyword).toEqual([]);
    expect(draft).toMatchObject({ title: 'Sunrise Bakery', locationID: 12, locationData: 'x st' });
    expect(draft).not.toHaveProperty('vendorID');
    // Still three: the tap writes the name straight into the draft and does not go through
    // typePlaceName, so it starts no lookup of its own.
    expect(suggestions()).toHaveLength(3);
  });
});

describe('the location', () => {
  it('the sheet holds its two rows only, and shows the place in title case', async () => {
    const { ctrl, overlays, services, draft } = recommend();
    // The button list belongs to a shared service, so a row from another sheet may still be in it.
    // The exact comparison below fails if the controller does not clear it first.
    services.actionSheetAry.setActionSheet({ text: 'left over' });
    ctrl.location_actionBar();
    const sheet = overlays.opened.at(-1) as FakeActionSheet;
    expect(sheet.title).toBe('Add');
    expect(sheet.buttons).toEqual([RIGHT_HERE, SPECIFY_LOCATION]);
    draft.locationData = '599 valencia st';
    expect(ctrl.locationText).toBe('599 Valencia St');
  });

  it('"I am Right Here": the fix places the post, and the stored coordinates stay', async () => {
    const { ctrl, overlays, services, draft, stored } = recommend();
    await ctrl.selectCurrentLocation();
    expect(sent(services)).toContain(
      `GET /address_lookup?latitude=${FIX.latitude}&longitude=${FIX.longitude}`,
    );
    // Checked here, before the question is answered, and once more after "Yes": neither the fix
    // itself nor its acceptance may touch the stored coordinates.
    expect([stored('latitude'), stored('longitude')]).toEqual([
      AT_HOME.latitude,
      AT_HOME.longitude,
    ]);
    expect(overlays.top.message).toBe(`Found this address: ${VALENCIA}. Use it?`);
    expect(overlays.top.buttons).toEqual(['Yes', 'No']);
    overlays.top.tap('Yes');
    await settle();
    // The position road saves the coordinates and not the address text. The found address goes
    // into the draft next to the id from the reply.
    expect(locationBodies(services)).toEqual([{ location: { ...FIX, public: true } }]);
    expect(draft).toMatchObject({ locationID: 31, locationData: VALENCIA });
    expect([stored('latitude'), stored('longitude')]).toEqual([
      AT_HOME.latitude,
      AT_HOME.longitude,
    ]);
  });

  it('"No" changes nothing', async () => {
    const { ctrl, overlays, services, draft, stored } = recommend();
    await ctrl.selectCurrentLocation();
    overlays.top.tap('No');
    await settle();
    expect(locationBodies(services)).toEqual([]);
    expect(draft.locationID).toBeUndefined();
    expect(stored('latitude')).toBe(AT_HOME.latitude);
  });

  // Three points at which the position road can stop. Comparing the whole list of messages also
  // proves that a failure is reported once, and loading must be off again so the page is usable.
  it.each<[string, LocationScreenOptions, string[]]>([
    [
      'no fix',
      { geolocation: new FakeGeolocation().willFail('denied') },
      [
        'Could not set your current location. Please make sure that Location is turned ON on your device and try again in few seconds.',
      ],
    ],
    [
      'no address',
      { routes: { '/address_lookup': () => json(200, { result: 'failed' }) } },
      ['Address not found. Try other options!'],
    ],
    [
      'a failed lookup',
      { routes: { '/address_lookup': () => noReply() } },
      ['Network error! Please check that you are connected to the internet and try again.'],
    ],
  ])('%s: its message, nothing saved', async (_, options, messages) => {
    const { ctrl, overlays, services, stored } = recommend(options);
    await ctrl.selectCurrentLocation();
    expect(overlays.popups.map((p) => p.message)).toEqual(messages);
    expect(locationBodies(services)).toEqual([]);
    expect(stored('latitude')).toBe(AT_HOME.latitude);
    expect(ctrl.loading).toBe(false);
  });

  // Each row holds the button tapped, the body that must be sent and the text the draft must show.
  // "Yes" takes the suggested address; the other button sends the typed text with override set.
  it.each([
    ['Yes', { location: { full_address: VALENCIA, public: true } }, VALENCIA],
    [
      'No, Use mine!',
      { location: { full_address: '599 val', public: true, override: true } },
      '599 val',
    ],
  ])('the address road, "%s"', async (button, body, text) => {
    // The server refuses because the place exists, yet names it. Its id 57 is used, while its
    // address "other" is not: the draft keeps the text that was sent.
    const { ctrl, overlays, services, draft } = recommend({
      routes: {
        '/locations': () =>
          json(200, {
            result: 'failed',
            error_code: 'location_already_exists',
            location: { id: 57, full_address: 'other' },
          }),
      },
    });
    ctrl.openSpecifyLocationModal();
    // Held now so that its removal can be checked after the save. The modal must close on this
    // refused reply as well, since the controller closes it after any outcome.
    const modal = ctrl.searchModal!;
    await ctrl.checkLocation('599 val');
    overlays.top.tap(button);
    await settle();
    expect(locationBodies(services)).toEqual([body]);
    expect(draft).toMatchObject({ locationID: 57, locationData: text });
    expect(modal.isRemoved).toBe(true);
  });

  it('a tapped address suggestion goes straight into the draft', async () => {
    const { ctrl, services, draft } = recommend();
    ctrl.openSpecifyLocationModal();
    // The callback is unset until the modal has been opened. The suggestion already has an id, so
    // nothing needs to be saved on the server.
    ctrl.chooseAddress!({ id: 9, full_address: '1 Market St' });
    expect(draft).toMatchObject({ locationID: 9, locationData: '1 Market St' });
    expect(locationBodies(services)).toEqual([]);
  });

  it('removing the location clears it', () => {
    const { ctrl, draft } = recommend();
    Object.assign(draft, { locationID: 4, locationData: 'x', location: { id: 4 } });
    ctrl.deleteLocation();
    expect([draft.locationID, draft.locationData, draft.location]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('posting', () => {
  // Every row fills in one field more than the row before, so the next missing one is reported:
  // with title "Cafe" alone, the recommendation is asked for and not the location.
  it.each([
    [{}, 'Please add place name'],
    [{ title: 'Cafe' }, 'Please add Recommendation'],
    [{ title: 'Cafe', description: 'Good' }, 'Please add Location'],
  ])('checks in order: %j says "%s" under "Alert"', (fields, message) => {
    const { ctrl, draft, overlays, services } = recommend();
    Object.assign(draft, fields);
    ctrl.post();
    expect([overlays.top.title, overlays.top.message]).toEqual(['Alert', message]);
    expect(sent(services).some((l) => l.includes('publish_new'))).toBe(false);
  });

  it('the recommendation text gives the chips, and no picture is needed', async () => {
    const { ctrl, draft, services, overlays } = recommend();
    ctrl.typePlaceName('Sunrise');
    ctrl.selectVendor({ vendor_id: 3, name: 'Sunrise Bakery', id: 12, location: 'x st' });
    // The tag is found in the recommendation text and kept in lower case, without its sign. In the
    // request below, "recommendation" is added after it.
    ctrl.typeRecommendation('Great buns #Pastry');
    expect(draft.hashTagArr).toEqual(['pastry']);
    ctrl.post();
    await settle();
    const request = services.http.requests.find((r) => r.url.endsWith('/offers/publish_new'))!;
    // An exact comparison: no picture, no vendor id and no dates may appear in the offer of a
    // recommendation.
    expect(JSON.parse(String(request.body))).toEqual({
      offer: {
        title: 'Sunrise Bakery',
        offer_type: 'i_recommend',
        location_id: 12,
        description: 'Great buns #Pastry',
        hashtags: 'pastry,recommendation',
      },
    });
    expect(
      overlays.opened.some((o) => o.kind === 'loading' && o.message === 'IRecommend Creating..'),
    ).toBe(true);
  });
});

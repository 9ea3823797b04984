/*
 * Exercises the location screen through its effects: stored coordinates and address, requests,
 * popups and navigation. A choice comes from the device position, the address search or the saved
 * list, and ends in the same store keys and screen rows. Work started by the constructor or by a
 * popup tap is not returned to the test, so settle() must come before the assertions that depend
 * on it. Guests are checked apart, since their choice must stay on the phone.
 */
import { describe, expect, it } from 'vitest';
import type { PersistentKeys } from '../core/storeKeys';
import { FakeGeolocation } from '../../test/fakeDevice';
import { json, noReply } from '../../test/fakeHttp';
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
import { POSITION_UNUSABLE, SELECT_LOCATION, SetLocationCtrl } from './SetLocationCtrl';

const AT_HOME = { latitude: 37.7793, longitude: -122.4193 };
const CIVIC = '1 Dr Carlton B Goodlett Pl, San Francisco, CA 94102';
/**
 * The entry with id 5 has no address. It stays in the loaded list but must not be offered for
 * selection, so three records give two visible ones.
 */
const SAVED = [
  {
    id: 4,
    full_address: '432 Octavia St, San Francisco, CA 94102',
    latitude: 37.7764,
    longitude: -122.4241,
  },
  { id: 5, full_address: null },
  { id: 6, full_address: CIVIC, latitude: 37.7793, longitude: -122.4193 },
];

/**
 * The stored values are merged one level deep: a test that passes its own userData replaces the
 * signed-in user whole and has to spread SIGNED_IN again. The two helpers read at call time, so
 * they show the state after the action under test.
 */
function setLocation(options: LocationScreenOptions = {}) {
  const s = locationScreen((deps) => new SetLocationCtrl(deps), {
    ...options,
    stored: { userData: { ...SIGNED_IN }, ...options.stored },
  });
  const stored = (key: keyof PersistentKeys) => s.services.store.get(key);
  const rows = () => ({
    line: s.ctrl.full_address_data,
    position: s.ctrl.userCurrentLocation,
    search: s.ctrl.userCustomLocationSet.locationData,
    saved: s.ctrl.selectedUserCurrentLocation,
  });
  return { ...s, stored, rows };
}

/**
 * A user who has already chosen: with both coordinates present the screen does not start in the
 * waiting state. Tests also use these values to recognise a restored position.
 */
const settled = {
  locations: { location_id: 6, locationData: CIVIC },
  ...AT_HOME,
};

describe('start', () => {
  it('waits exactly when no coordinates are stored', () => {
    expect(setLocation().ctrl.hidebutton).toBe(true);
    // A latitude without a longitude counts as no position, because either one missing is enough
    // to keep the screen waiting.
    expect(setLocation({ stored: { latitude: 1 } }).ctrl.hidebutton).toBe(true);
    expect(setLocation({ stored: settled }).ctrl.hidebutton).toBe(false);
  });

  it('shows the stored address and makes an empty record when there is none', () => {
    expect(setLocation({ stored: settled }).ctrl.full_address_data).toBe(CIVIC);
    const { ctrl, stored } = setLocation();
    expect(ctrl.full_address_data).toBeUndefined();
    // Reading the address at start also puts a record in the store, which later choices then fill
    // in place.
    expect(stored('locations')).toEqual({});
  });

  it('loads the saved locations once and then shows them from the session user', async () => {
    const first = setLocation({ routes: { '/locations': () => json(200, SAVED) } });
    await settle();
    expect(sent(first.services)).toEqual(['GET /locations']);
    expect(first.ctrl.savedLocations.map((l) => l.id)).toEqual([4, 6]);
    // The session user keeps the unfiltered list, including the entry without an address; the
    // filter applies only when the list is shown.
    expect(first.stored('userData')).toMatchObject({ locations: SAVED });

    // A list already on the user, even an empty one, is taken as loaded, so reopening the screen
    // sends nothing.
    const again = setLocation({ stored: { userData: { ...SIGNED_IN, locations: SAVED } } });
    await settle();
    expect(sent(again.services)).toEqual([]);
    expect(again.ctrl.savedLocations).toHaveLength(2);
  });

  it('a guest gets no saved list and no request', async () => {
    // The guest mark is read in the constructor before the load starts, which is why no request
    // goes out.
    const { ctrl, services } = setLocation({ guest: true });
    await settle();
    expect(ctrl.isGuest).toBe(true);
    expect(sent(services)).toEqual([]);
  });

  it('a failed load goes to the central handler', async () => {
    const { ctrl, overlays } = setLocation({ routes: { '/locations': () => noReply() } });
    await settle();
    expect(overlays.top.message).toMatch(/^Network error!/);
    expect(ctrl.locations).toEqual([]);
  });
});

describe('the device position', () => {
  it('"Yes" saves the position form and completes the choice', async () => {
    const { ctrl, overlays, services, stored, rows } = setLocation({
      stored: { ...settled, locations: { location_id: 6, locationData: CIVIC } },
    });
    // Fills the saved row first, so that the final rows prove a position choice clears it. It also
    // leaves pending coordinates behind, which the position road must not store over its own fix.
    ctrl.selectUserSpecifiedLocation(SAVED[0]!);
    await ctrl.getUserCurrentLocation();
    expect(sent(services)).toContain(
      `GET /address_lookup?latitude=${FIX.latitude}&longitude=${FIX.longitude}`,
    );
    expect(overlays.top.message).toBe(`Found this address: ${VALENCIA}. Use it?`);
    expect(overlays.top.buttons).toEqual(['Yes', 'No']);
    overlays.top.tap('Yes');
    await settle();
    // The body holds the coordinates and not the address text shown in the question.
    expect(locationBodies(services)).toEqual([{ location: FIX }]);
    // The new id replaces the 4 left by the saved choice above; the record is updated together
    // with its text.
    expect(stored('locations')).toEqual({ location_id: 31, locationData: VALENCIA });
    expect(rows()).toEqual({
      line: VALENCIA,
      position: VALENCIA,
      search: undefined,
      saved: undefined,
    });
    expect(ctrl.loading).toBe(false);
  });

  it('ends the waiting once saved', async () => {
    const { ctrl, overlays } = setLocation();
    await ctrl.getUserCurrentLocation();
    overlays.top.tap('Yes');
    await settle();
    expect(ctrl.hidebutton).toBe(false);
  });

  it('"No" keeps the stored location and puts the coordinates back', async () => {
    const { ctrl, overlays, stored, services } = setLocation({ stored: settled });
    await ctrl.getUserCurrentLocation();
    // The fix is written to the store before the question is answered. That is why "No" has to
    // restore the earlier pair, here 37.7793 and -122.4193, instead of simply doing nothing.
    expect(stored('latitude')).toBe(FIX.latitude);
    overlays.top.tap('No');
    expect([stored('latitude'), stored('longitude')]).toEqual([
      AT_HOME.latitude,
      AT_HOME.longitude,
    ]);
    expect(stored('locations')).toEqual(settled.locations);
    expect(locationBodies(services)).toEqual([]);
  });

  // Nothing was stored beforehand, so restoring means removing the keys. A leftover fix would make
  // the screen look settled when it is next opened.
  it.each<[string, LocationScreenOptions]>([
    ['no fix', { geolocation: new FakeGeolocation().willFail('User denied Geolocation') }],
    ['no address', { routes: { '/address_lookup': () => json(200, { result: 'failed' }) } }],
  ])('%s: the alert, and no coordinates are left behind', async (_what, options) => {
    const { ctrl, overlays, stored } = setLocation(options);
    await ctrl.getUserCurrentLocation();
    expect(overlays.popups.map((p) => p.message)).toEqual([POSITION_UNUSABLE]);
    expect(stored('latitude')).toBeUndefined();
    expect(ctrl.hidebutton).toBe(true);
  });

  // Two popups, in this order: the position alert tells the user the choice failed, then the
  // rejected call is passed on to the central handler.
  it('a failed lookup: the alert, then the central handler', async () => {
    const { ctrl, overlays } = setLocation({ routes: { '/address_lookup': () => noReply() } });
    await ctrl.getUserCurrentLocation();
    expect(overlays.popups.map((p) => p.message)).toEqual([
      POSITION_UNUSABLE,
      'Network error! Please check that you are connected to the internet and try again.',
    ]);
  });

  it('a refused save puts the coordinates back', async () => {
    // Here the user has agreed and the server refuses, so the rollback has to happen after the
    // save as well as after a "No".
    const { ctrl, overlays, stored } = setLocation({
      stored: settled,
      routes: {
        '/locations': () =>
          json(200, { result: 'failed', error_code: 'location_not_found', error: 'Nowhere' }),
      },
    });
    await ctrl.getUserCurrentLocation();
    overlays.top.tap('Yes');
    await settle();
    expect(overlays.top.message).toBe('Nowhere');
    expect(stored('latitude')).toBe(AT_HOME.latitude);
  });

  it('a guest\'s "Yes" keeps the address on the phone and opens home', async () => {
    const { ctrl, overlays, services, stored } = setLocation({ guest: true });
    await ctrl.getUserCurrentLocation();
    overlays.top.tap('Yes');
    await settle();
    expect(locationBodies(services)).toEqual([]);
    // No location_id, because no server record was created. The position road leaves for home at
    // once, whereas a guest's address search stays on this screen.
    expect(stored('locations')).toEqual({ locationData: VALENCIA });
    expect(stored('latitude')).toBe(FIX.latitude);
    expect(services.navigator.lastPath).toBe('/home/1');
    expect(ctrl.loading).toBe(false);
  });
});

describe('the address search', () => {
  const OCTAVIA = {
    result: 'success',
    formatted_address: SAVED[0]!.full_address,
    latitude: 37.7764,
    longitude: -122.4241,
  };

  it('a confirmed address stores the lookup position with the new location', async () => {
    const { ctrl, overlays, stored, rows } = setLocation({
      routes: { '/address_lookup': () => json(200, OCTAVIA) },
    });
    await ctrl.checkLocation('octavia');
    overlays.top.tap('Yes');
    await settle();
    expect(stored('locations')).toEqual({
      location_id: 31,
      locationData: OCTAVIA.formatted_address,
    });
    // These come from the lookup reply. They are held on the controller while the question is open
    // and reach the store only when the choice completes.
    expect([stored('latitude'), stored('longitude')]).toEqual([37.7764, -122.4241]);
    expect(rows()).toMatchObject({
      line: OCTAVIA.formatted_address,
      search: OCTAVIA.formatted_address,
    });
    expect(ctrl.hidebutton).toBe(false);
  });

  it('"No, Use mine!" keeps the typed text at the lookup position', async () => {
    const { ctrl, overlays, stored, services } = setLocation({
      routes: { '/address_lookup': () => json(200, OCTAVIA) },
    });
    await ctrl.checkLocation('my octavia flat');
    overlays.top.tap('No, Use mine!');
    await settle();
    // The override mark goes with the user's own text, and the body carries no coordinates. The
    // position stored below is still that of the address the lookup found.
    expect(locationBodies(services)).toEqual([
      { location: { full_address: 'my octavia flat', public: true, override: true } },
    ]);
    expect(stored('locations')).toEqual({ location_id: 31, locationData: 'my octavia flat' });
    expect(stored('latitude')).toBe(37.7764);
  });

  it('an existing location is taken as a new one is', async () => {
    const { ctrl, stored, rows } = setLocation({
      routes: {
        '/address_lookup': () => json(200, OCTAVIA),
        '/locations': () =>
          json(200, {
            result: 'failed',
            error_code: 'location_already_exists',
            location: { id: 57 },
          }),
      },
    });
    // No tap is needed on this road: a text picked from the list is saved without a question. The
    // 'failed' reply still counts as success here, with id 57 taken from the location it carries
    // and the text from the lookup.
    await ctrl.checkLocationThroughList('432 Octavia');
    expect(stored('locations')).toEqual({
      location_id: 57,
      locationData: OCTAVIA.formatted_address,
    });
    expect(stored('latitude')).toBe(37.7764);
    expect(rows().line).toBe(OCTAVIA.formatted_address);
    expect(ctrl.hidebutton).toBe(false);
  });

  it("a guest's choice stays on the phone with the lookup position and ends the waiting", async () => {
    const { ctrl, services, stored } = setLocation({
      guest: true,
      routes: { '/address_lookup': () => json(200, OCTAVIA) },
    });
    await ctrl.checkLocationThroughList('432 Octavia');
    // The lookup is the only request: the choice is kept on the phone before the save step would
    // be reached.
    expect(sent(services)).toEqual(['GET /address_lookup?address=432%20Octavia']);
    expect(stored('locations')).toEqual({ locationData: OCTAVIA.formatted_address });
    expect(stored('latitude')).toBe(37.7764);
    expect(ctrl.userCustomLocationSet.locationData).toBe(OCTAVIA.formatted_address);
    expect(ctrl.hidebutton).toBe(false);
    expect(ctrl.loading).toBe(false);
  });
});

describe('a saved location', () => {
  it('becomes the current location without a request', async () => {
    // The list is supplied with the user, so the constructor's load sends nothing and the empty
    // request list below speaks for the selection alone.
    const { ctrl, services, stored, rows } = setLocation({
      stored: { userData: { ...SIGNED_IN, locations: SAVED } },
    });
    // Opens the list first, so that the next check shows the selection itself closes it and turns
    // the chevron back.
    ctrl.toggleUserLocationDiv();
    expect([ctrl.showUserLocation, ctrl.chevron]).toEqual([true, 'down']);
    ctrl.selectUserSpecifiedLocation(SAVED[0]!);
    expect([ctrl.showUserLocation, ctrl.chevron]).toEqual([false, 'right']);
    expect(sent(services)).toEqual([]);
    expect(stored('locations')).toEqual({ location_id: 4, locationData: SAVED[0]!.full_address });
    expect([stored('latitude'), stored('longitude')]).toEqual([37.7764, -122.4241]);
    expect(rows()).toEqual({
      line: SAVED[0]!.full_address,
      position: undefined,
      search: undefined,
      saved: SAVED[0]!.full_address,
    });
    expect(ctrl.hidebutton).toBe(false);
  });
});

describe('leaving', () => {
  it('while waiting the go icon does nothing and the hardware back asks for a location', () => {
    const { ctrl, ctx, services, overlays } = setLocation();
    ctrl.goBack();
    expect(services.navigator.visits).toEqual([]);
    // The controller installs this action on the shared context when it is built. While no
    // location is chosen it answers with a popup, unlike the go icon, which stays silent.
    ctx.goBack!();
    expect(overlays.top.message).toBe(SELECT_LOCATION);
    expect(services.navigator.backs).toBe(0);
  });

  it('otherwise the go icon opens interoduce and the hardware back steps back', () => {
    // Stored coordinates end the waiting, so the two controls part ways: one opens a named route,
    // the other steps back in the history.
    const { ctrl, ctx, services } = setLocation({ stored: settled });
    ctrl.goBack();
    expect(services.navigator.lastPath).toBe('/interoduce');
    ctx.goBack!();
    expect(services.navigator.backs).toBe(1);
  });
});

/*
 * Drives the typed-address form through its real opener, from the typed fields to the stored
 * location. Each form test builds its own screen, opens the modal and hands that modal to a new
 * controller, so the controller reaches the search target through the modal's host as it does in
 * the app. The fake routes answer the lookup and the save, and the tests tap the confirmation's
 * buttons themselves. Results are read from four places: the requests sent, the popups, the store
 * and the list of open modals.
 */
import { describe, expect, it } from 'vitest';
import type { PersistentKeys } from '../core/storeKeys';
import { json, noReply } from '../../test/fakeHttp';
import {
  locationBodies,
  locationScreen,
  sent,
  settle,
  VALENCIA,
  type LocationRoutes,
} from '../../test/locationFixture';
import type { LocationTarget } from '../places/locationFamily';
import {
  typedAddressProblem,
  UserCustomLocationCtrl,
  type TypedAddress,
} from './UserCustomLocationCtrl';
import type {
  UserCustomLocationHost,
  UserCustomLocationModal,
} from './userCustomLocationModalService';

/**
 * Differs from the lookup's position in both numbers, so a restored position can't be mistaken for
 * a newly stored one.
 */
const BEFORE = { latitude: 1.5, longitude: 2.5 };
const LOOKUP = {
  result: 'success',
  formatted_address: VALENCIA,
  latitude: 37.7637,
  longitude: -122.4218,
};

/** The form opened by its opener on a screen with a search target. */
async function typedAddress(routes: LocationRoutes = {}) {
  const cleanups: (() => void)[] = [];
  const screenHost: UserCustomLocationHost = { whenLeft: (c) => void cleanups.push(c) };
  const target: LocationTarget = {};
  // The test's own routes are spread last, so a test can replace the default lookup answer as well
  // as add others.
  const s = locationScreen((deps) => deps.services, {
    routes: { '/address_lookup': () => json(200, LOOKUP), ...routes },
    stored: { ...BEFORE, locations: { location_id: 3, locationData: 'Before' } },
  });
  // The opener has to run and settle first: the controller needs the modal context that the opened
  // page receives in its props.
  s.services.userCustomLocationModalService.openUserCustomLocationModal(screenHost, target);
  await settle();
  const [shown] = s.modals.shown;
  const modal = (shown!.page.props as { modal: UserCustomLocationModal }).modal;
  const ctrl = new UserCustomLocationCtrl(
    { ctx: s.services.ctx, services: s.services, route: { name: '', params: {}, query: {} } },
    modal,
  );
  const stored = (key: keyof PersistentKeys) => s.services.store.get(key);
  return { ...s, ctrl, target, screenHost, stored };
}

/**
 * Three parts carry stray blanks that the lookup text must lose; the zip has none, because it is
 * joined as typed.
 */
const FILLED: TypedAddress = {
  addressLine1: ' 599 Valencia St ',
  city: 'San Francisco ',
  state: ' CA',
  zip: '94110',
};

describe('checks', () => {
  // The rows follow the order of the checks, each getting one field further. An empty object has
  // no keys and gets the general message, while `{ addressLine1: '' }` has one key and so falls
  // through to the street check.
  it.each<[string, TypedAddress, string | undefined]>([
    ['an untouched form', {}, 'Please provide some address information!'],
    ['a street typed and erased', { addressLine1: '' }, 'Please provide Number/Street.'],
    ['a street of blanks', { addressLine1: '   ', city: 'SF' }, 'Please provide Number/Street.'],
    ['no city', { addressLine1: '1 Main' }, 'Please provide City name.'],
    ['no state', { addressLine1: '1 Main', city: 'SF', state: ' ' }, 'Please provide State name.'],
    [
      'no zip',
      { addressLine1: '1 Main', city: 'SF', state: 'CA', zip: '' },
      'Please provide Zip code.',
    ],
    ['all four', FILLED, undefined],
  ])('%s', (_what, fields, problem) => {
    expect(typedAddressProblem(fields)).toBe(problem);
  });

  it('shows the first problem and sends nothing', async () => {
    const { ctrl, overlays, services } = await typedAddress();
    // Called without fields, it takes the controller's own `userLocation`, which is still empty.
    await ctrl.addCustomAddress();
    expect([overlays.top.title, overlays.top.message]).toEqual([
      'Alert!',
      'Please provide some address information!',
    ]);
    expect(sent(services)).toEqual([]);
  });
});

describe('the lookup', () => {
  it('sends the trimmed parts and the zip as typed, leading zero kept', async () => {
    const { ctrl, services } = await typedAddress();
    // The zip is a string here: as a number, 02110 would lose its zero before reaching the address
    // text.
    await ctrl.addCustomAddress({ ...FILLED, zip: '02110' });
    expect(sent(services)).toEqual([
      'GET /address_lookup?address=599%20Valencia%20St%20San%20Francisco%20CA%2002110',
    ]);
  });

  it('"Yes" stores the lookup position, saves it and fills the target', async () => {
    const { ctrl, overlays, services, stored, target, modals } = await typedAddress();
    await ctrl.addCustomAddress(FILLED);
    expect(overlays.top.message).toBe(`Found this address: ${VALENCIA}. Use it?`);
    expect(overlays.top.buttons).toEqual(['Yes', 'No']);
    // The tap starts the chain that stores the coordinates, posts them and applies the new id, so
    // the checks wait until it has settled.
    overlays.top.tap('Yes');
    await settle();
    expect(locationBodies(services)).toEqual([
      { location: { latitude: 37.7637, longitude: -122.4218 } },
    ]);
    // The id 31 is not part of the lookup; it arrives through the save, and the text beside it is
    // the address the user confirmed.
    expect(stored('locations')).toEqual({ location_id: 31, locationData: VALENCIA });
    expect([stored('latitude'), stored('longitude')]).toEqual([37.7637, -122.4218]);
    expect(target.locationData).toBe(VALENCIA);
    expect(modals.shown).toEqual([]);
  });

  it('"No" leaves everything and keeps the form open', async () => {
    const { ctrl, overlays, stored, modals } = await typedAddress();
    await ctrl.addCustomAddress(FILLED);
    overlays.top.tap('No');
    await settle();
    expect(stored('latitude')).toBe(BEFORE.latitude);
    expect(modals.shown).toHaveLength(1);
  });

  // Both rows store 37.7637 and -122.4218 on "Yes" before the save runs, so its failure has
  // something to undo: the stored pair must be back at 1.5 and 2.5. The old location record and
  // the empty target show that nothing was applied.
  it.each<[string, LocationRoutes, string[]]>([
    [
      'a refused save',
      { '/locations': () => json(200, { result: 'failed', error_code: 'db_error' }) },
      ['Invalid address'],
    ],
    ['a failed save, silently', { '/locations': () => noReply() }, []],
  ])('%s puts the coordinates back and keeps the form open', async (_what, routes, alerts) => {
    const { ctrl, overlays, stored, target, modals } = await typedAddress(routes);
    await ctrl.addCustomAddress(FILLED);
    overlays.top.tap('Yes');
    await settle();
    // Compares the whole list of popups, so the silent case also proves that no other alert came
    // up.
    expect(overlays.popups.map((p) => p.message)).toEqual(alerts);
    expect([stored('latitude'), stored('longitude')]).toEqual([BEFORE.latitude, BEFORE.longitude]);
    expect(stored('locations')).toEqual({ location_id: 3, locationData: 'Before' });
    expect(target).toEqual({});
    expect(ctrl.loading).toBe(false);
    expect(modals.shown).toHaveLength(1);
  });

  it('an address not found gets its alert', async () => {
    const { ctrl, overlays } = await typedAddress({
      '/address_lookup': () => json(200, { result: 'failed' }),
    });
    await ctrl.addCustomAddress(FILLED);
    expect(overlays.top.message).toBe('Address not found. Try other options!');
  });
});

it('the opener leaves the target and the close on the screen', async () => {
  const { screenHost, target, modals } = await typedAddress();
  // Checked by identity: the form writes the chosen text into this very object, and a copy would
  // leave the opener's target empty.
  expect(screenHost.userCustomLocationSet).toBe(target);
  screenHost.hideUserCustomLocationServiceModal!();
  await settle();
  expect(modals.shown).toEqual([]);
});

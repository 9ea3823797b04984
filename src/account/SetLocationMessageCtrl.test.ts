/*
 * Runs the first-run location page against fake device, HTTP, popup and navigation services.
 * Opening it must stay passive, while the go icon carries one position through address lookup,
 * save and navigation. `firstRun` builds the screen for the tests and adds two readers, one for
 * tracked events and one for stored keys. Tests that tap the icon await `next()` and then
 * `settle()`, because the controller starts its navigation without awaiting it. The failure table
 * sends different breakdowns through one set of assertions that ends at Set Location.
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
  VALENCIA,
  type LocationScreenOptions,
} from '../../test/locationFixture';
import { LOCATION_FAILED, SetLocationMessageCtrl } from './SetLocationMessageCtrl';
import { DEMO_PHONES } from '../../test/demoPhones';

/**
 * The flag is seeded as true so that the opening test can see it turn to false. `stored` is
 * merged, so a case adds keys without losing the seed, but `config` is set after `...options` and
 * keeps tracking on whatever a case passes.
 */
function firstRun(options: LocationScreenOptions = {}) {
  const s = locationScreen((deps) => new SetLocationMessageCtrl(deps), {
    ...options,
    stored: { requestFromBuisness: true, ...options.stored },
    config: { track: true },
  });
  // Read afresh at each call, so events of later taps are included; keeping one kit avoids
  // counting an event twice if it also reached another.
  const tracked = () =>
    s.services.kits.events.filter((e) => e.kit === 'attribution').map((e) => e.name);
  return { ...s, tracked, stored: (key: keyof PersistentKeys) => s.services.store.get(key) };
}

describe('opening', () => {
  it('asks for nothing, resets the business flag and makes an empty location record', async () => {
    // Nothing calls `next()` here, so the changed store can only come from the constructor.
    const { services, geolocation, stored } = firstRun();
    await settle();
    expect(sent(services)).toEqual([]);
    expect(geolocation.asked).toEqual([]);
    expect(stored('requestFromBuisness')).toBe(false);
    expect(stored('locations')).toEqual({});
  });
});

describe('the go icon', () => {
  it('looks up the position, saves it without asking and goes on to interoduce', async () => {
    const { ctrl, services, overlays, stored } = firstRun();
    await ctrl.next();
    await settle();
    expect(sent(services)).toEqual([
      `GET /address_lookup?latitude=${FIX.latitude}&longitude=${FIX.longitude}`,
      'POST /locations',
    ]);
    expect(locationBodies(services)).toEqual([{ location: FIX }]);
    expect(overlays.popups).toEqual([]);
    expect(stored('locations')).toEqual({ location_id: 31, locationData: VALENCIA });
    expect(services.navigator.lastPath).toBe('/interoduce');
  });

  it('takes an existing location id as a new one', async () => {
    // The reply says `failed` but still carries an id, and 57 has to reach `apply` rather than
    // `saveFailed`, which would raise the alert.
    const { ctrl, services, stored } = firstRun({
      routes: {
        '/locations': () =>
          json(200, {
            result: 'failed',
            error_code: 'location_already_exists',
            location: { id: 57 },
          }),
      },
    });
    await ctrl.next();
    await settle();
    expect(stored('locations')).toEqual({ location_id: 57, locationData: VALENCIA });
    expect(services.navigator.lastPath).toBe('/interoduce');
  });

  it('stays after a reply without an id; the go icon runs the whole road again', async () => {
    // Without an id neither `apply` nor a failure callback runs: no visit and no popup. The first
    // attempt must not block the second, hence two POSTs and two events.
    const { ctrl, services, overlays, stored, tracked } = firstRun({
      routes: { '/locations': () => json(200, { result: 'success' }) },
    });
    await ctrl.next();
    await settle();
    expect(services.navigator.visits).toEqual([]);
    expect(overlays.popups).toEqual([]);
    expect(stored('latitude')).toBeUndefined();
    await ctrl.next();
    await settle();
    expect(sent(services).filter((l) => l.startsWith('POST'))).toHaveLength(2);
    expect(tracked()).toEqual(['af_setlocation', 'af_setlocation']);
  });
});

describe('failures', () => {
  const refused = (reply: unknown) => ({ routes: { '/locations': () => json(200, reply) } });
  it.each<[string, LocationScreenOptions, number]>([
    ['no fix', { geolocation: new FakeGeolocation().willFail('denied') }, 1],
    ['no address', { routes: { '/address_lookup': () => json(200, { result: 'failed' }) } }, 1],
    ['db_error', refused({ result: 'failed', error_code: 'db_error' }), 1],
    [
      'location_not_found',
      refused({ result: 'failed', error_code: 'location_not_found', error: 'x' }),
      1,
    ],
    [
      "a guest's refusal (401)",
      { routes: { '/locations': () => json(401, { error: 'Sign in!' }) } },
      1,
    ],
    [
      'a failed lookup, also to the central handler',
      { routes: { '/address_lookup': () => noReply() } },
      2,
    ],
  ])('%s: the alert that leads to Set Location', async (_what, options, alerts) => {
    const { ctrl, overlays, services, stored } = firstRun({
      ...options,
      stored: { userData: { phone: DEMO_PHONES.maya } },
    });
    await ctrl.next();
    await settle();
    expect(overlays.popups).toHaveLength(alerts);
    // Takes the first popup, so where two are expected the page's own alert has to come before the
    // central handler's.
    const [alert] = overlays.popups;
    expect([alert!.title, alert!.message, alert!.buttons]).toEqual([
      'Alert!',
      LOCATION_FAILED,
      ['Try Again'],
    ]);
    // The central handler would have dropped the session user on a 401.
    expect(stored('userData')).toEqual({ phone: DEMO_PHONES.maya });
    expect(stored('latitude')).toBeUndefined();
    alert!.tap('Try Again');
    expect(services.navigator.lastPath).toBe('/setLocation');
  });
});

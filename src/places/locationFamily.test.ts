/*
 * Follows an address from lookup through the confirm popup to a saved location, using a small
 * member that joins the location family as a composer would. The family drives the steps and calls
 * back into the member to show loading, create the location and apply the result. HTTP replies and
 * popups are fakes, so tests can tap a button and then read the draft, the popups and the bodies
 * sent. The readCreation cases come first because they fix how a create reply is read: as an id, a
 * refusal or nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { json, noReply } from '../../test/fakeHttp';
import {
  FOUND,
  locationBodies,
  locationScreen,
  sent,
  settle,
  VALENCIA,
  type LocationRoutes,
} from '../../test/locationFixture';
import type { TestServices } from '../../test/testServices';
import type { EnvelopeReply } from '../core/dataFactory';
import { readCreation, USE_MINE, type LocationMember } from './locationFamily';

describe('readCreation', () => {
  // An outcome has an id, a refusal or is undefined. A location that already exists counts as
  // found, so its failed reply still yields id 57, whereas a success with a missing or empty id
  // yields nothing.
  it.each<[string, unknown, ReturnType<typeof readCreation>]>([
    ['a new id', { result: 'success', location_id: 12 }, { id: 12 }],
    ['success without an id', { result: 'success' }, undefined],
    ['success with an empty id', { result: 'success', location_id: '' }, undefined],
    [
      'an existing location',
      { result: 'failed', error_code: 'location_already_exists', location: { id: 57 } },
      { id: 57 },
    ],
    [
      'an existing location without its record',
      { result: 'failed', error_code: 'location_already_exists' },
      undefined,
    ],
    [
      'db_error',
      { result: 'failed', error_code: 'db_error', error: 'x' },
      { refused: 'db_error', error: 'x' },
    ],
    [
      'location_not_found, the first error',
      { result: 'failed', error_code: 'location_not_found', error: ['Not here', 'b'] },
      { refused: 'location_not_found', error: 'Not here' },
    ],
    ['another code', { result: 'failed', error_code: 'other' }, undefined],
    ['no reply', undefined, undefined],
  ])('%s', (_what, reply, outcome) => {
    // The cast lets the table hold malformed replies and undefined, which have to be tolerated.
    // When the error is a list, its first entry is used.
    expect(readCreation(reply as EnvelopeReply)).toEqual(outcome);
  });
});

/** A member as a composer would join: the draft takes the id and the text; nothing else. */
function composerLike(routes: LocationRoutes = {}) {
  const draft: { locationID?: unknown; locationData?: string } = {};
  let loading = false;
  // Records each change, while the variable above keeps the latest state; tests can check the
  // order or just the end.
  const loadings: boolean[] = [];
  const s = locationScreen((deps) => deps.services, { routes });
  const member: LocationMember = {
    setLoading: (on) => loadings.push((loading = on)),
    decline: USE_MINE,
    create: (text, override) => s.services.createLocation.setLocation(undefined, text, override),
    // Writes to the draft only when the family applies a result, so an empty draft proves that
    // nothing was applied.
    apply: (id, text) => Object.assign(draft, { locationID: id, locationData: text }),
  };
  const family = s.services.locationFamily.join(member);
  return { ...s, family, draft, loadings, isLoading: () => loading };
}

const lookups = (services: TestServices) =>
  sent(services).filter((line) => line.startsWith('GET /address_lookup'));

describe('the lookup with confirm', () => {
  it('"Yes" saves the found address; "No, Use mine!" the typed text with override', async () => {
    const { family, overlays, services, draft } = composerLike();
    await family.checkLocation('valencia');
    expect(lookups(services)).toEqual(['GET /address_lookup?address=valencia']);
    expect(overlays.top.message).toBe(`Found this address: ${VALENCIA}. Use it?`);
    // The second label comes from the member's decline value, USE_MINE.
    expect(overlays.top.buttons).toEqual(['Yes', 'No, Use mine!']);
    overlays.top.tap('Yes');
    await settle();
    expect(draft).toEqual({ locationID: 31, locationData: VALENCIA });

    await family.checkLocation('my valencia place');
    overlays.top.tap('No, Use mine!');
    await settle();
    // Only the typed address carries override; the found one is sent without the field, not with
    // false.
    expect(locationBodies(services)).toEqual([
      { location: { full_address: VALENCIA, public: true } },
      { location: { full_address: 'my valencia place', public: true, override: true } },
    ]);
    expect(draft.locationData).toBe('my valencia place');
  });

  it('opens the confirm for an empty formatted address, not for a reply without one', async () => {
    const { family, overlays } = composerLike({
      '/address_lookup': (q) =>
        json(200, q.get('address') === 'empty' ? { formatted_address: '' } : { result: 'failed' }),
    });
    await family.checkLocation('empty');
    expect(overlays.top.message).toBe('Found this address: . Use it?');
    // Answers the first popup, so that the next top popup belongs to the second lookup.
    overlays.top.tap('Yes');
    await family.checkLocation('nowhere');
    expect(overlays.top.message).toBe('Address not found. Try other options!');
  });

  it('hands a failed lookup to the central handler and ends the loading indicator', async () => {
    const { family, overlays, isLoading } = composerLike({ '/address_lookup': () => noReply() });
    // The call resolves even though no reply came; the failure ends in a popup instead of a
    // rejection that the caller would have to catch.
    await family.checkLocation('valencia');
    expect(overlays.top.message).toBe(
      'Network error! Please check that you are connected to the internet and try again.',
    );
    expect(isLoading()).toBe(false);
  });
});

describe('saving a location', () => {
  // Gives the same reply to each request for /locations, so a case differs only in what the server
  // says.
  const answered = (reply: unknown) => composerLike({ '/locations': () => json(200, reply) });

  it('keeps the text that was sent with an existing location id', async () => {
    const { family, draft } = answered({
      result: 'failed',
      error_code: 'location_already_exists',
      location: { id: 57, full_address: 'Somewhere else' },
    });
    await family.addLocationServer('my typed text', 'override');
    // The id comes from the existing record but the text from the user: 'Somewhere else' in the
    // reply is ignored.
    expect(draft).toEqual({ locationID: 57, locationData: 'my typed text' });
  });

  // The third column is the popup expected, with undefined for none. A db_error shows a fixed text
  // instead of the server's 'bad', whereas location_not_found passes on the server's own words.
  it.each<[string, unknown, string | undefined]>([
    ['db_error', { result: 'failed', error_code: 'db_error', error: 'bad' }, 'Invalid address'],
    [
      'location_not_found',
      { result: 'failed', error_code: 'location_not_found', error: ['Not here'] },
      'Not here',
    ],
    ['success without an id', { result: 'success' }, undefined],
    ['another failure', { result: 'failed', error_code: 'other', error: 'x' }, undefined],
  ])('%s changes nothing and ends the loading indicator', async (_what, reply, message) => {
    const { family, draft, overlays, loadings } = answered(reply);
    await family.addLocationServer('text');
    expect(draft).toEqual({});
    expect(overlays.popups.map((p) => p.message)).toEqual(message ? [message] : []);
    // Loading goes on once and off once, so a refused save cannot leave the indicator running.
    expect(loadings).toEqual([true, false]);
  });

  it('a tapped suggestion is looked up and saved without a confirm', async () => {
    const { family, draft, overlays, services } = composerLike();
    await family.checkLocationThroughList('599 Valencia');
    expect(overlays.popups).toEqual([]);
    // The body carries the address from the lookup, not the tapped '599 Valencia', and has no
    // override.
    expect(locationBodies(services)).toEqual([
      { location: { full_address: VALENCIA, public: true } },
    ]);
    expect(draft.locationData).toBe(VALENCIA);
  });

  it('a member may keep the choice on the phone: nothing is sent', async () => {
    const { services } = composerLike();
    const apply = vi.fn();
    const family = services.locationFamily.join({
      setLoading: () => undefined,
      decline: USE_MINE,
      // Returning true stops the family before it creates anything, so the rejecting create below
      // is not reached and apply is not called either.
      keepOnPhone: () => true,
      create: () => Promise.reject(new Error('not sent')),
      apply,
    });
    await family.addLocationServer('text');
    expect(locationBodies(services)).toEqual([]);
    expect(apply).not.toHaveBeenCalled();
  });
});

it('the found lookup is what a member keeps', async () => {
  const { services, overlays } = composerLike();
  const keepLookup = vi.fn();
  const family = services.locationFamily.join({
    setLoading: () => undefined,
    decline: USE_MINE,
    keepLookup,
    create: () => Promise.resolve({ result: 'success', location_id: 1 } as EnvelopeReply),
    apply: () => undefined,
  });
  await family.checkLocation('valencia');
  overlays.top.tap('No, Use mine!');
  // The member receives the found address together with false even though the user preferred the
  // typed text.
  expect(keepLookup).toHaveBeenCalledWith(FOUND, false);
});

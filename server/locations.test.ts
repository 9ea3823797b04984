import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocationRecord } from './locations';
import { startServer, type Headers, type TestServer } from '../test/serverHarness';

interface Reply {
  result?: string;
  error?: string;
  error_code?: string;
  location_id?: number;
  location?: LocationRecord;
}

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/** A new user each time, so that every test starts without saved locations. */
let users = 0;
const newUser = () => server.signIn(`41555509${String(users++).padStart(2, '0')}`);

const create = (location: unknown, headers: Headers) =>
  server.post<Reply>('/locations', location === undefined ? undefined : { location }, headers);
const saved = async (headers: Headers) =>
  (await server.get<LocationRecord[]>('/locations', headers)).body;

const VALENCIA = '599 Valencia St, San Francisco, CA 94110';

describe('rights', () => {
  it('lets only signed-in callers read or save locations', async () => {
    for (const answer of [
      await server.get('/locations'),
      await create({ full_address: VALENCIA, public: true }, {}),
      await create(
        { latitude: 37.7637, longitude: -122.4218 },
        { 'X-User-Login': '4155550104', 'X-User-Token': 'forged' },
      ),
    ]) {
      expect(answer.status).toBe(401);
    }
  });

  it("lists the caller's own locations only, one per address, newest first", async () => {
    const ava = await newUser();
    const other = await newUser();
    await create({ full_address: 'castro st', public: true }, ava);
    await create({ latitude: 37.7637, longitude: -122.4218 }, ava);
    await create({ full_address: 'Somewhere Else 1', public: true, override: true }, other);
    // The same address again is refused, so the list keeps one.
    await create({ full_address: '599 valencia st', public: true }, ava);

    expect((await saved(ava)).map((l) => l.full_address)).toEqual([
      VALENCIA,
      '429 Castro St, San Francisco, CA 94114',
    ]);
    expect((await saved(other)).map((l) => l.full_address)).toEqual(['Somewhere Else 1']);
  });
});

describe('POST /locations', () => {
  it('saves a position under the nearest address, keeping the position', async () => {
    const me = await newUser();
    const { status, body } = await create({ latitude: 37.7636, longitude: '-122.4217' }, me);
    expect(status).toBe(200);
    expect(body).toEqual({
      result: 'success',
      location_id: expect.any(Number),
      location: {
        id: body.location_id,
        full_address: VALENCIA,
        latitude: 37.7636,
        longitude: -122.4217,
      },
    });
  });

  it('saves a resolved address as the gazetteer writes it, with its position', async () => {
    const me = await newUser();
    const { body } = await create({ full_address: ' valencia 94110 ', public: true }, me);
    expect(body.location).toMatchObject({ full_address: VALENCIA, latitude: 37.7637 });
  });

  it('keeps an overridden address as typed, with its lookup position when there is one', async () => {
    const me = await newUser();
    const typed = (await create({ full_address: 'Valencia St', public: true, override: true }, me))
      .body.location;
    expect(typed).toMatchObject({ full_address: 'Valencia St', latitude: 37.7637 });
    const unknown = (await create({ full_address: 'My Shed', public: true, override: true }, me))
      .body.location;
    expect(unknown).toMatchObject({ full_address: 'My Shed', latitude: null, longitude: null });
  });

  it('answers the same address again with the existing location', async () => {
    const me = await newUser();
    const first = (await create({ full_address: VALENCIA, public: true }, me)).body;
    const again = (await create({ latitude: 37.7637, longitude: -122.4218 }, me)).body;
    expect(again).toMatchObject({
      result: 'failed',
      error_code: 'location_already_exists',
      location: { id: first.location_id, full_address: VALENCIA },
    });
    // Another user's copy of the address is not theirs.
    expect(
      (await create({ full_address: VALENCIA, public: true }, await newUser())).body.result,
    ).toBe('success');
  });

  it.each<[string, unknown, string]>([
    ['a blank address', { full_address: '   ', public: true }, 'db_error'],
    [
      'an address over 200 characters',
      { full_address: 'x'.repeat(201), override: true },
      'db_error',
    ],
    [
      'an address that does not resolve',
      { full_address: '1 Nowhere Lane', public: true },
      'location_not_found',
    ],
    [
      'a position far from every address',
      { latitude: 40.7128, longitude: -74.006 },
      'location_not_found',
    ],
  ])('refuses %s with "%s"', async (_what, location, code) => {
    const me = await newUser();
    const { status, body } = await create(location, me);
    expect(status).toBe(200);
    expect(body).toMatchObject({ result: 'failed', error_code: code, error: expect.any(String) });
    expect(await saved(me)).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['no location', undefined],
    ['a location that is a text', 'Valencia'],
    ['neither form', { public: true }],
    ['an address that is not a text', { full_address: 42 }],
    ['a latitude out of range', { latitude: 95, longitude: 0 }],
    ['a longitude out of range', { latitude: 37, longitude: -181 }],
    ['a missing longitude', { latitude: 37.76 }],
    ['a coordinate that is no number', { latitude: 'north', longitude: -122.4 }],
    ['a flag that is no boolean', { full_address: VALENCIA, public: 'yes' }],
  ])('answers %s with 400', async (_what, location) => {
    const me = await newUser();
    const { status, body } = await create(location, me);
    expect(status).toBe(400);
    expect(body).toMatchObject({ result: 'failed', error: expect.any(String) });
  });
});

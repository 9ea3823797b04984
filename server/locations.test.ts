/*
 * Tests saving, listing and changing locations over HTTP against one server that runs for the
 * whole file. Each test signs in fresh users, so saved lists start empty although the server is
 * shared. Refusals come in two kinds: a malformed request gets a 400, while a well-formed one that
 * cannot be carried out gets a 200 with an `error_code`. Many tests read the location back
 * afterwards, to check what was stored and not just what was answered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocationRecord } from './locations';
import { startServer, type Headers, type TestServer } from '../test/serverHarness';
import { DEMO_ACCOUNTS } from './seed';

/**
 * Success and refusal share this shape, so every field is optional and the tests check which ones
 * arrive.
 */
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
/**
 * The first number is 4155550900. Two digits of counter allow a hundred users; the next one would
 * make an eleven-digit number.
 */
const newUser = () => server.signIn(`41555509${String(users++).padStart(2, '0')}`);

/**
 * An undefined location sends no body at all, which is how the "no location" case is made.
 */
const create = (location: unknown, headers: Headers) =>
  server.post<Reply>('/locations', location === undefined ? undefined : { location }, headers);
const saved = async (headers: Headers) =>
  (await server.get<LocationRecord[]>('/locations', headers)).body;

/**
 * The full form in which the server returns this address; shorter input such as "599 valencia st"
 * is expected to come back as this text.
 */
const VALENCIA = '599 Valencia St, San Francisco, CA 94110';

describe('rights', () => {
  it('lets only signed-in callers read or save locations', async () => {
    // The three requests run in order: no headers, empty headers, and a real account's phone with
    // a wrong token. The last shows that a known login alone is not enough.
    for (const answer of [
      await server.get('/locations'),
      await create({ full_address: VALENCIA, public: true }, {}),
      await create(
        { latitude: 37.7637, longitude: -122.4218 },
        { 'X-User-Login': DEMO_ACCOUNTS.ava.phone, 'X-User-Token': 'forged' },
      ),
    ]) {
      expect(answer.status).toBe(401);
    }
  });

  it("lists the caller's own locations only, one per address, newest first", async () => {
    const ava = await newUser();
    const other = await newUser();
    // This resolves to the Castro address and the position after it to Valencia, so newest first
    // puts Valencia on top.
    await create({ full_address: 'castro st', public: true }, ava);
    await create({ latitude: 37.7637, longitude: -122.4218 }, ava);
    // `override` is needed here because this address is not expected to resolve.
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
    // The longitude goes as text and must come back as a number. The point lies slightly off the
    // address's own 37.7637, so the reply shows which of the two was kept.
    const { status, body } = await create({ latitude: 37.7636, longitude: '-122.4217' }, me);
    expect(status).toBe(200);
    // Taking the expected id from the reply itself checks that `location_id` and `location.id`
    // agree.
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
    // A street name and postcode in lower case, with blanks around them, are enough to find the
    // address. No position was sent, so the latitude comes from the lookup.
    const { body } = await create({ full_address: ' valencia 94110 ', public: true }, me);
    expect(body.location).toMatchObject({ full_address: VALENCIA, latitude: 37.7637 });
  });

  it('keeps an overridden address as typed, with its lookup position when there is one', async () => {
    const me = await newUser();
    // This text would resolve to the full Valencia address; `override` keeps the wording but still
    // takes the position found.
    const typed = (await create({ full_address: 'Valencia St', public: true, override: true }, me))
      .body.location;
    expect(typed).toMatchObject({ full_address: 'Valencia St', latitude: 37.7637 });
    const unknown = (await create({ full_address: 'My Shed', public: true, override: true }, me))
      .body.location;
    // Without a match both coordinates are null, so readers of a location must allow for that.
    expect(unknown).toMatchObject({ full_address: 'My Shed', latitude: null, longitude: null });
  });

  it('answers the same address again with the existing location', async () => {
    const me = await newUser();
    const first = (await create({ full_address: VALENCIA, public: true }, me)).body;
    // The first save used the text and this one a position. Both lead to the same address, and
    // that is what counts as a duplicate.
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

  // These requests are well-formed, so they answer 200 with a code. The 201-character address sets
  // `override`, so that its length is what refuses it and not a failed lookup.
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
    // A refusal must leave no row behind.
    expect(await saved(me)).toEqual([]);
  });

  // Here the request itself is malformed, hence the 400. Latitude 95 lies beyond 90 and longitude
  // -181 beyond -180.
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

describe('PUT /locations/:id', () => {
  // The id is `unknown` so that a test can also send one that is no number, such as "abc".
  const change = (id: unknown, location: unknown, headers: Headers) =>
    server.request<Reply>('PUT', `/locations/${String(id)}`, {
      body: location === undefined ? undefined : { location },
      headers,
    });
  const read = async (id: number, headers: Headers) =>
    (await server.get<LocationRecord>(`/locations/${id}`, headers)).body;
  // `public` comes before the spread, so a test's own location may override it. The `!` assumes
  // the save succeeded; an address the user already has would be refused.
  const placeOf = async (headers: Headers, location: unknown = { full_address: VALENCIA }) =>
    (await create({ public: true, ...(location as object) }, headers)).body.location_id!;
  // The offer refers to the place by id, which ties later changes of the place to the post.
  const postAt = (id: number, headers: Headers) =>
    server.post(
      '/offers',
      { offer: { title: 'Pho', offer_type: 'i_recommend', location_id: id } },
      headers,
    );

  it("changes the maker's location in place, so the posts at it move along", async () => {
    const me = await newUser();
    const id = await placeOf(me);
    // The post must exist before the change, or it could not show that posts follow the place.
    const post = (await postAt(id, me)).body as { offer_id: number };

    // Unlike a new location, a change accepts an address that does not resolve without `override`.
    // The old position does not stay behind: the latitude becomes null.
    const typed = await change(id, { full_address: 'My Shed' }, me);
    expect(typed.body).toMatchObject({ result: 'success', location_id: id });
    expect(await read(id, me)).toMatchObject({ full_address: 'My Shed', latitude: null });
    const moved = await server.get<{ address: { id: number; full_address: string } }>(
      `/offers/${post.offer_id}`,
      me,
    );
    expect(moved.body.address).toMatchObject({ id, full_address: 'My Shed' });

    // A position alone replaces both parts: the address becomes the nearest known one and the
    // coordinates stay as sent.
    await change(id, { latitude: 37.762, longitude: -122.435 }, me);
    expect(await read(id, me)).toMatchObject({
      full_address: '429 Castro St, San Francisco, CA 94114',
      latitude: 37.762,
    });
    // After two changes there is still one location with its first id, so neither change made a
    // new row.
    expect((await saved(me)).map((l) => l.id)).toEqual([id]);
  });

  // The upper-case case shows that a difference in letter case does not make a new address.
  it.each<[string, unknown, string]>([
    ['a blank address', { full_address: ' ' }, 'db_error'],
    [
      'a position far from every address',
      { latitude: 40.7128, longitude: -74.006 },
      'location_not_found',
    ],
    [
      'the address it has already',
      { full_address: VALENCIA.toUpperCase() },
      'location_already_exists',
    ],
  ])('answers %s with "%s" and keeps the address', async (_what, location, code) => {
    const me = await newUser();
    const id = await placeOf(me);
    const { status, body } = await change(id, location, me);
    expect(status).toBe(200);
    expect(body).toMatchObject({ result: 'failed', error_code: code, error: expect.any(String) });
    // Reading the place again proves that the refused change stored nothing.
    expect((await read(id, me)).full_address).toBe(VALENCIA);
  });

  it('shows the location on "location_already_exists"', async () => {
    const me = await newUser();
    const id = await placeOf(me);
    expect((await change(id, { full_address: VALENCIA }, me)).body.location).toMatchObject({
      id,
      full_address: VALENCIA,
    });
  });

  it.each<[string, unknown]>([
    ['no location', undefined],
    ['an address that is not a text', { full_address: 42 }],
    ['a latitude out of range', { latitude: 95, longitude: 0 }],
  ])('answers %s with 400', async (_what, location) => {
    const me = await newUser();
    // The place is created first with a valid address, so the 400 can only come from the change.
    const { status, body } = await change(await placeOf(me), location, me);
    expect(status).toBe(400);
    expect(body).toMatchObject({ result: 'failed', error: expect.any(String) });
  });

  it("refuses a public place another user made, and one where another's post stands", async () => {
    const maker = await newUser();
    const other = await newUser();
    const theirs = await placeOf(maker);
    // The place is public, so the other user gets a 403 and not the 404 given for a private one.
    const refused = await change(theirs, { full_address: 'My Shed' }, other);
    expect(refused.status).toBe(403);
    expect(refused.body.error).toEqual(expect.any(String));

    // The maker's own public place, once someone else posts there, is theirs too.
    const shared = await placeOf(maker, { full_address: 'castro st' });
    // This post has to succeed, since it is what takes the right to change the place away from its
    // maker.
    expect((await postAt(shared, other)).status).toBe(200);
    // A change would also move the other user's post, as posts follow their place.
    expect((await change(shared, { full_address: 'My Shed' }, maker)).status).toBe(403);
    expect((await read(theirs, maker)).full_address).toBe(VALENCIA);
    expect((await read(shared, maker)).full_address).toBe('429 Castro St, San Francisco, CA 94114');
  });

  it("answers an unknown id, another user's private place or no session with its status", async () => {
    const maker = await newUser();
    const other = await newUser();
    // Saved without `public`, this place is private to its maker.
    const own = (await create({ latitude: 37.7637, longitude: -122.4218 }, maker)).body.location_id;
    // Another user's private place answers just like an unknown id. Without a session the answer
    // is 401, even for an id that exists.
    for (const [id, headers, status] of [
      [own, other, 404],
      [999_999, maker, 404],
      ['abc', maker, 404],
      [own, {}, 401],
    ] as const) {
      expect((await change(id, { full_address: 'My Shed' }, headers)).status).toBe(status);
    }
    // None of the refused changes may have touched the place.
    expect((await read(own!, maker)).full_address).toBe(VALENCIA);
  });
});

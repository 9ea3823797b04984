/*
 * Tests creating and editing posts end to end: requests go through the running server, and what
 * they left behind is read back through the API or counted in the database file. One server, two
 * signed-in users and a few seeded ids are set up once in `beforeAll` and shared by all tests,
 * which add posts to the same database as they go. `sell` gives a valid sale that each case bends
 * in one respect, and `event` builds on it. The ids exist only after `beforeAll`, so tables that
 * need them wrap their bodies in functions.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Envelope } from './http';
import type { Offer } from './offers';
import { PLACE_TEXTS } from './publish';
import { startServer, type Headers, type TestServer } from '../test/serverHarness';
import { DEMO_ACCOUNTS } from './seed';

const AVA = DEMO_ACCOUNTS.ava.phone;
const MAYA = DEMO_ACCOUNTS.maya.phone;

let server: TestServer;
let ava: Headers;
let maya: Headers;
/**
 * Two users' rows, so that a test can offer Ava something of her own or something of Maya's.
 */
let ids: { avaPictures: number[]; mayaPicture: number; mayaPrivate: number; avaPrivate: number };
/**
 * Has to be a location marked public, since both users' posts may be placed there.
 */
const PUBLIC_LOCATION = 1;

/** Reads the seeded rows a test needs by owner, from the server's own file. */
function lookUp() {
  // A second, read-only connection to the server's file, so the lookup cannot change what is being
  // tested.
  const db = new Database(server.dbFile, { readonly: true });
  try {
    const user = (phone: string) =>
      db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number;
    const [avaId, mayaId] = [user(AVA), user(MAYA)];
    // Returns the first column of the first row. With no match it gives undefined in spite of the
    // cast, and the tests would then send no id at all.
    const one = (sql: string, ...args: unknown[]) =>
      db
        .prepare(sql)
        .pluck()
        .get(...args) as number;
    // The tests take up to three of Ava's pictures by position, so the seed must hold at least
    // three uploads of hers. Sorting by id makes the choice the same on each run.
    return {
      avaPictures: db
        .prepare("SELECT id FROM images WHERE user_id = ? AND type = 'upload' ORDER BY id LIMIT 3")
        .pluck()
        .all(avaId) as number[],
      mayaPicture: one('SELECT id FROM images WHERE user_id = ? LIMIT 1', mayaId),
      mayaPrivate: one('SELECT id FROM locations WHERE user_id = ? AND public = 0', mayaId),
      avaPrivate: one('SELECT id FROM locations WHERE user_id = ? AND public = 0', avaId),
    };
  } finally {
    db.close();
  }
}

// The order matters: signing in needs the running server, and `lookUp` needs the path of its
// database file.
beforeAll(async () => {
  server = await startServer();
  ava = await server.signIn(AVA);
  maya = await server.signIn(MAYA);
  ids = lookUp();
});
afterAll(() => server.close());

/**
 * The default `ava` is evaluated at each call, so it sees the headers that `beforeAll` assigns
 * later. Passing `{}` sends the request as a guest.
 */
const publish = (body: unknown, headers = ava) =>
  server.post<Envelope & { offer_id?: number }>('/offers/publish_new', body, headers);
const edit = (id: number, body: unknown, headers = ava) =>
  server.post<Envelope & { offer_id?: number }>(`/offers/${id}/publish_new`, body, headers);
const read = async (id: number, headers = ava) =>
  (await server.get<Offer>(`/offers/${id}`, headers)).body;
/**
 * Takes the id from the second last part of the picture's path: an address ending in `/12/name`
 * gives 12.
 */
const pictureIds = (offer: Offer) => offer.images.map((url) => Number(url.split('/').at(-2)));

/**
 * A minute ago, so a sale is already live when it is posted and can appear in the feed.
 */
const start = new Date(Date.now() - 60_000).toISOString();
const end = new Date(Date.now() + 365 * 86_400_000).toISOString();

function sell(extra: Record<string, unknown> = {}) {
  return {
    offer: {
      title: 'Road bike, barely used',
      offer_type: 'sell_buzz',
      location_id: PUBLIC_LOCATION,
      description: '',
      start_date: start,
      end_date: end,
      hashtags: 'bike,local_sell,sell,buy_sell',
      ...extra,
    },
  };
}

/**
 * Opens a fresh connection per call, so it counts what is committed at that moment.
 */
async function offerCount(): Promise<number> {
  const db = new Database(server.dbFile, { readonly: true });
  try {
    return db.prepare('SELECT COUNT(*) FROM offers').pluck().get() as number;
  } finally {
    db.close();
  }
}

describe('publishing a new post', () => {
  it('stores a sale with its pictures in order, live from its start, and serves it back', async () => {
    const [first, second] = ids.avaPictures;
    // The higher id goes first, so the order read back must come from the request and not from
    // sorting by id.
    const { status, body } = await publish({ ...sell(), images: { add: [second, first] } });
    expect(status).toBe(200);
    expect(body).toEqual({ result: 'success', offer_id: expect.any(Number) });

    const offer = await read(body.offer_id!);
    expect(offer).toMatchObject({
      offer_type: 'sell_buzz',
      title: 'Road bike, barely used',
      description: '',
      hashtags: 'bike,local_sell,sell,buy_sell',
      start_date: start,
      end_date: end,
      publish_start_date: start,
      publish_end_date: end,
      posted_by: 'Ava Chen',
      address: { id: PUBLIC_LOCATION },
      status: 'published',
    });
    expect(pictureIds(offer)).toEqual([second, first]);
    // The request carried no premium services, so even the owner's copy lacks the key.
    expect(offer).not.toHaveProperty('premium_services');

    const { body: feed } = await server.get<Offer[]>('/offers/?page=1', ava);
    // The feed is read at page 1 only, so this also needs the new post to rank within the first
    // page.
    expect(feed.map((o) => o.id)).toContain(body.offer_id);
  });

  it("places a social post, and shows notifications only on the owner's copy", async () => {
    const { body } = await publish({
      offer: {
        title: 'Hello',
        offer_type: 'social',
        location_id: PUBLIC_LOCATION,
        hashtags: 'social',
        url: 'https://a.example/x',
      },
      premium_services: { send_notifications: true },
    });
    const id = body.offer_id!;
    expect(await read(id)).toMatchObject({
      scrapUrl: 'https://a.example/x',
      address: { id: PUBLIC_LOCATION },
      premium_services: { send_notifications: true },
    });
    // Same post, other reader: the owner's notification setting must be absent for Maya.
    expect(await read(id, maya)).not.toHaveProperty('premium_services');
  });

  // These are turned down by `readRequest`, before any query runs. The title is one character over
  // the limit of 250.
  it.each([
    ['an unknown type', { offer_type: 'garage_sale' }, 'Unknown `offer_type`.'],
    ['an overlong title', { title: 'x'.repeat(251) }, '`title` may hold at most 250 characters.'],
    ['a date that is not ISO', { start_date: '12/28/2026' }, /`start_date` must be an ISO/],
    ['an end before its start', { end_date: '2020-01-01T00:00:00.000Z' }, /must not be before/],
  ])('refuses %s with 400 and keeps nothing', async (_case, change, error) => {
    const before = await offerCount();
    const { status, body } = await publish(sell(change));
    expect(status).toBe(400);
    expect(body).toMatchObject({ result: 'failed', error });
    expect(await offerCount()).toBe(before);
  });

  // The post has no place either, yet the link is what gets reported: the body is read in full
  // before the place is checked.
  it('refuses a link that is not http(s)', async () => {
    const { status, body } = await publish({
      offer: { title: 'x', offer_type: 'social', url: 'javascript:alert(1)' },
    });
    expect(status).toBe(400);
    expect(body.error).toBe('`url` must be an http or https address.');
  });

  // These refusals arrive with status 200 and `result: 'failed'`, so a client has to look at the
  // body. The functions put off reading `ids.mayaPrivate` until `beforeAll` has filled `ids`.
  it.each([
    ['a sale without a place', () => sell({ location_id: undefined }), PLACE_TEXTS.missing],
    [
      'a social post without a place',
      () => ({ offer: { title: 'Hi', offer_type: 'social', hashtags: 'social' } }),
      PLACE_TEXTS.missing,
    ],
    ['an unknown place', () => sell({ location_id: 999999 }), PLACE_TEXTS.unknown],
    [
      "another user's private place",
      () => sell({ location_id: ids.mayaPrivate }),
      PLACE_TEXTS.foreign,
    ],
  ])(
    'refuses %s with a failed reply that the app shows, and keeps nothing',
    async (_case, body, error) => {
      const before = await offerCount();
      const { status, body: reply } = await publish(body());
      expect([status, reply]).toEqual([200, { result: 'failed', error }]);
      expect(await offerCount()).toBe(before);
    },
  );

  // An existing picture of another user gives 403, an unknown id 404.
  it.each([
    ["another user's picture", () => ({ ...sell(), images: { add: [ids.mayaPicture] } }), 403],
    ['a picture that does not exist', () => ({ ...sell(), images: { add: [999999] } }), 404],
  ])('refuses %s', async (_case, body, status) => {
    const before = await offerCount();
    expect((await publish(body())).status).toBe(status);
    expect(await offerCount()).toBe(before);
  });

  it("accepts the caller's own private place, and refuses a guest", async () => {
    expect((await publish(sell({ location_id: ids.avaPrivate }))).status).toBe(200);
    const guest = await publish(sell(), {});
    expect(guest.status).toBe(401);
  });
});

describe('editing a post', () => {
  it('updates what the edit carries, keeps the rest, and changes this post’s pictures only', async () => {
    const [a, b, c] = ids.avaPictures;
    const first = (await publish({ ...sell(), images: { add: [a, b] } })).body.offer_id!;
    // The second post shares picture `a`, to show that removing it from the first leaves it here.
    const other = (await publish({ ...sell(), images: { add: [a] } })).body.offer_id!;

    // Pictures `a` and `b` stand at positions 0 and 1. Removing `a` leaves `b` at 1, and `c` is
    // appended at 2, which reads back as [b, c].
    const { status, body } = await edit(first, {
      offer: { title: 'Road bike, price drop', offer_type: 'sell_buzz' },
      images: { add: [c], delete: [a] },
    });
    expect(status).toBe(200);
    expect(body).toEqual({ result: 'success', offer_id: first });
    const edited = await read(first);
    expect(edited).toMatchObject({
      title: 'Road bike, price drop',
      hashtags: 'bike,local_sell,sell,buy_sell',
      start_date: start,
      end_date: end,
      address: { id: PUBLIC_LOCATION },
    });
    expect(pictureIds(edited)).toEqual([b, c]);
    expect(pictureIds(await read(other))).toEqual([a]);
  });

  it('drops the link of a social post sent without one', async () => {
    const id = (
      await publish({
        offer: {
          title: 'Link',
          offer_type: 'social',
          location_id: PUBLIC_LOCATION,
          url: 'http://b.example',
        },
      })
    ).body.offer_id!;
    // For the other fields an omission keeps the stored value. The link of a social post is the
    // exception, so leaving out `url` clears it.
    await edit(id, { offer: { title: 'No link', offer_type: 'social' } });
    expect((await read(id)).scrapUrl).toBeNull();
  });

  it("refuses another user's edit, a gone post and a change of type", async () => {
    const id = (await publish(sell())).body.offer_id!;
    // Maya sends a complete, valid body, so ownership is the only ground for the refusal.
    const foreign = await edit(id, sell({ title: 'Mine now' }), maya);
    expect(foreign.status).toBe(403);
    expect((await read(id)).title).toBe('Road bike, barely used');

    const gone = await edit(987654, sell());
    // Here `error` is a list with one text, while the other refusals carry a plain string.
    expect(gone).toEqual({ status: 404, body: { result: 'failed', error: ['Record not found'] } });

    const retyped = await edit(id, { offer: { title: 'x', offer_type: 'event_buzz' } });
    expect(retyped.status).toBe(400);
    expect(retyped.body.error).toBe('The type of a post cannot change.');
  });
});

describe('an event', () => {
  const hour = 3_600_000;
  // Taken once, so `at(2)` gives the same string on each call and a later `event()` can serve as
  // the expected value.
  const now = Date.now();
  const at = (hours: number) => new Date(now + hours * hour).toISOString();
  const event = (extra: Record<string, unknown> = {}) =>
    sell({
      offer_type: 'event_buzz',
      hashtags: 'event',
      start_date: at(2),
      end_date: at(4),
      ...extra,
    });

  it('is live from publishing until its end', async () => {
    const { status, body } = await publish(event());
    expect(status).toBe(200);
    const stored = await read(body.offer_id!);
    expect(stored).toMatchObject({ start_date: event().offer.start_date, end_date: at(4) });
    // The event starts two hours from now, but its post is live from the moment of creation.
    expect(Date.parse(String(stored.publish_start_date))).toBeLessThanOrEqual(Date.now());
    expect(stored.publish_end_date).toBe(stored.end_date);
  });

  // An end equal to the start passes the general date check, which refuses only an earlier end,
  // and is stopped by the stricter rule for events.
  it.each([
    ['no start', { start_date: null }, 'An event needs `start_date` and `end_date`.'],
    ['no end', { end_date: null }, 'An event needs `start_date` and `end_date`.'],
    ['an end at its start', { end_date: at(2) }, '`end_date` must come after `start_date`.'],
  ])('is refused with %s, new or edited', async (_case, change, error) => {
    const before = await offerCount();
    const created = await publish(event(change));
    expect(created).toMatchObject({ status: 400, body: { result: 'failed', error } });
    expect(await offerCount()).toBe(before);

    const id = (await publish(event())).body.offer_id!;
    // Only the type and the changed date are sent. A null clears the stored date, while `at(2)` as
    // the end is compared with the stored start, also `at(2)`.
    const edited = await edit(id, { offer: { offer_type: 'event_buzz', ...change } });
    expect(edited).toMatchObject({ status: 400, body: { error } });
    expect((await read(id)).end_date).toBe(event().offer.end_date);
  });
});

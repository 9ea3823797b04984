import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, serverForTests, type Headers } from '../test/serverHarness';
import type { Offer } from './offers';

const HERE = 'user_coordinates=37.7749295%2C-122.4194155';
const AVA = DEMO_ACCOUNTS.ava.phone;

const server = serverForTests();

async function allPages(
  query: string,
  headers?: Headers,
): Promise<{ pages: Offer[][]; all: Offer[] }> {
  const pages: Offer[][] = [];
  for (let page = 1; ; page++) {
    const { body } = await server.get<Offer[]>(`/offers/?page=${page}${query}`, headers);
    if (body.length === 0) break;
    pages.push(body);
  }
  return { pages, all: pages.flat() };
}

const miles = (offer: Offer) => Number.parseFloat(offer.distance ?? 'NaN');

describe('the feeds', () => {
  it('pages through every live post nearest first, with its distance in miles', async () => {
    const { pages, all } = await allPages(`&${HERE}`);
    expect(pages.length).toBeGreaterThan(2);
    pages.slice(0, -1).forEach((page) => expect(page).toHaveLength(10));
    expect(new Set(all.map((o) => o.id)).size).toBe(all.length);
    for (const offer of all) expect(offer.distance).toMatch(/^\d+\.\d{2} miles$/);
    const distances = all.map(miles);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(distances[0]).toBeLessThan(1);

    const now = new Date().toISOString();
    for (const offer of all) {
      expect(offer.publish_end_date === null || offer.publish_end_date > now).toBe(true);
    }
    const { body: past } = await server.get<Offer[]>(`/offers/?page=${pages.length + 1}&${HERE}`);
    expect(past).toEqual([]);
  });

  it('lists newest first and without distances when no position is sent', async () => {
    const { all } = await allPages('');
    const times = all.map((o) => o.posted_at);
    expect(times).toEqual([...times].sort().reverse());
    expect(all.every((o) => !('distance' in o))).toBe(true);
  });

  it('keeps ended posts apart in the expired feed', async () => {
    const { body: expired } = await server.get<Offer[]>(`/offers/expired/?${HERE}`);
    const now = new Date().toISOString();
    expect(expired.length).toBeGreaterThan(0);
    for (const offer of expired) expect(offer.publish_end_date! <= now).toBe(true);

    const { all: live } = await allPages('');
    const liveIds = new Set(live.map((o) => o.id));
    expect(expired.filter((o) => liveIds.has(o.id))).toEqual([]);
  });

  it.each([
    ['no post within 100 miles', '39.5296,-119.8138', false],
    ['posts about 100 miles away', '39.2128,-122.4194', true],
  ])(
    'from a place with %s, lists the nearest within 100 miles, then the rest newest first',
    async (_case, place, someNear) => {
      const { pages, all } = await allPages(`&user_coordinates=${encodeURIComponent(place)}`);
      const near = all.filter((o) => miles(o) <= 100);
      const rest = all.slice(near.length);
      expect(near.length > 0).toBe(someNear);
      expect(rest.length).toBeGreaterThan(0);
      expect(near.map(miles)).toEqual(near.map(miles).sort((a, b) => a - b));
      expect(rest.every((o) => miles(o) > 100)).toBe(true);
      const times = rest.map((o) => o.posted_at);
      expect(times).toEqual([...times].sort().reverse());
      pages.slice(0, -1).forEach((page) => expect(page).toHaveLength(10));

      const { all: everyone } = await allPages('');
      expect(all.map((o) => o.id).sort()).toEqual(everyone.map((o) => o.id).sort());
    },
  );

  it('treats a position that is not one as no position', async () => {
    const { body } = await server.get<Offer[]>('/offers/?page=1&user_coordinates=north%2Cpole');
    expect(body).toHaveLength(10);
    expect(body.every((o) => !('distance' in o))).toBe(true);
  });
});

describe('one post', () => {
  it('comes with its details and distance', async () => {
    const { body: feed } = await server.get<Offer[]>(`/offers/?page=1&${HERE}`);
    const { status, body } = await server.get<Offer>(`/offers/${feed[0].id}?${HERE}`);
    expect(status).toBe(200);
    expect(body).toEqual(feed[0]);
  });

  it.each(['999999', '0'])('answers "Record not found" for %s', async (id) => {
    const { status, body } = await server.get(`/offers/${id}`);
    expect(status).toBe(200);
    expect(body).toEqual({ result: 'failed', error: ['Record not found'] });
  });

  it.each(['buzz_counts', 'abc', '1.5'])('has no post at /offers/%s', async (name) => {
    const { status, body } = await server.get(`/offers/${name}`);
    expect(status).toBe(404);
    expect(body).toEqual({ result: 'failed', error: 'Not found' });
  });
});

describe("the caller's own copy", () => {
  const ids = (sql: string, ...params: unknown[]) =>
    new Set(
      server.db
        .prepare(sql)
        .pluck()
        .all(...params) as number[],
    );

  it.each([
    ['liked', 'SELECT offer_id FROM likes l JOIN users u ON u.id = l.user_id WHERE u.phone = ?'],
    ['picked', 'SELECT offer_id FROM picks p JOIN users u ON u.id = p.user_id WHERE u.phone = ?'],
    [
      'commented',
      'SELECT offer_id FROM comments c JOIN users u ON u.id = c.user_id WHERE u.phone = ?',
    ],
  ] as const)('marks %s for the signed-in user only', async (flag, sql) => {
    const mine = ids(sql, AVA);
    expect(mine.size).toBeGreaterThan(0);
    const { all: signedIn } = await allPages('', await server.signIn(AVA));
    const { all: guest } = await allPages('');

    expect(
      signedIn
        .filter((o) => o[flag])
        .map((o) => o.id)
        .sort(),
    ).toEqual(
      signedIn
        .map((o) => o.id)
        .filter((id) => mine.has(id))
        .sort(),
    );
    expect(guest.some((o) => o[flag])).toBe(false);
  });

  it('shows a bought post as purchased to its buyer', async () => {
    const [bought] = ids(
      'SELECT offer_id FROM purchases p JOIN users u ON u.id = p.user_id WHERE u.phone = ?',
      AVA,
    );
    const { body: buyer } = await server.get<Offer>(`/offers/${bought}`, await server.signIn(AVA));
    const { body: guest } = await server.get<Offer>(`/offers/${bought}`);
    expect(buyer.status).toBe('purchased');
    expect(guest.status).toBe('published');
  });

  it.each([
    ['the claim PIN', 'o.pin IS NOT NULL', (o: Offer) => o.pin],
    [
      "a social post's street address",
      "o.offer_type = 'social'",
      (o: Offer) => o.address?.full_address,
    ],
    [
      "a sale's street address",
      "o.offer_type = 'sell_buzz'",
      (o: Offer) => o.address?.full_address,
    ],
  ])("gives %s to the post's owner alone", async (_what, where, field) => {
    const post = server.db
      .prepare(
        `SELECT o.id, u.phone FROM offers o JOIN users u ON u.id = o.user_id WHERE ${where} LIMIT 1`,
      )
      .get() as { id: number; phone: string };
    const other = post.phone === AVA ? DEMO_ACCOUNTS.maya.phone : AVA;

    const { body: owner } = await server.get<Offer>(
      `/offers/${post.id}`,
      await server.signIn(post.phone),
    );
    expect(field(owner)).toEqual(expect.any(String));
    for (const headers of [await server.signIn(other), {}]) {
      const { body } = await server.get<Offer>(`/offers/${post.id}`, headers);
      expect(body.id).toBe(post.id);
      expect(field(body)).toBeUndefined();
    }
    const { all: feed } = await allPages('');
    expect(feed.filter((o) => o.id === post.id).map(field)).toEqual([undefined]);
  });

  it("gives an author's phone to administrators alone, and a business post the business's", async () => {
    const [maya, ava] = [await server.signIn(DEMO_ACCOUNTS.maya.phone), await server.signIn(AVA)];
    const phones = server.db
      .prepare(
        `SELECT o.id, u.phone AS author, v.phone AS business FROM offers o
         JOIN users u ON u.id = o.user_id LEFT JOIN vendors v ON v.id = o.vendor_id`,
      )
      .all() as { id: number; author: string; business: string | null }[];
    const expected = (admin: boolean) =>
      new Map(phones.map((p) => [p.id, p.business ?? (admin ? p.author : undefined)]));
    for (const [headers, admin] of [
      [{}, false],
      [ava, false],
      [maya, true],
    ] as const) {
      const { all } = await allPages('', headers);
      const want = expected(admin);
      for (const offer of all) expect(offer.phone, `post ${offer.id}`).toBe(want.get(offer.id));
      expect(all.some((o) => o.vendor_id !== null && o.phone)).toBe(true);
      const { body: one } = await server.get<Offer>(`/offers/${all[0].id}`, headers);
      expect(one.phone).toBe(want.get(one.id));
    }
  });

  it.each(['0', '-1', '1.5', 'two', '1e18', '1001', ''])(
    'refuses page %j of every paged list with a text',
    async (page) => {
      const headers = await server.signIn(AVA);
      for (const list of ['/offers/', '/offers/expired/', '/search', '/images']) {
        const { status, body } = await server.get(`${list}?page=${page}`, headers);
        expect(status, list).toBe(400);
        expect(body).toEqual({
          result: 'failed',
          error: '`page` must be a whole number from 1 to 1000.',
        });
      }
    },
  );

  it('answers the last page allowed, past the end of the list, with nothing', async () => {
    expect(await server.get('/offers/?page=1000')).toEqual({ status: 200, body: [] });
  });

  it('shows the street address of events and promotions to everyone', async () => {
    const { all } = await allPages('');
    const shown = all.filter((o) => ['event_buzz', 'business_buzz'].includes(o.offer_type));
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((o) => o.address?.full_address)).toBe(true);
  });

  it('serves a guest when the headers are stale, as the app sends them after a 401', async () => {
    const marked = (offers: Offer[]) => offers.some((o) => o.liked || o.picked || o.commented);
    const { body: signedIn } = await server.get<Offer[]>(
      '/offers/?page=1',
      await server.signIn(AVA),
    );
    const { status, body } = await server.get<Offer[]>('/offers/?page=1', {
      'X-User-Login': AVA,
      'X-User-Token': 'expired-token',
    });
    expect(marked(signedIn)).toBe(true);
    expect(status).toBe(200);
    expect(marked(body)).toBe(false);
  });
});

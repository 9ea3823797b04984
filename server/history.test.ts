/*
 * Checks the list of a user's own posts by type and status, and the view counter of a post,
 * through real requests to one shared test server. The expectations lean on the demo accounts and
 * their posts, so a change to that data can break them. Most calls go through `history`, which
 * signs in anew and asks for one pair of filters. The view test also reads the database directly,
 * and one test moves the clock and has to set it back.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS, fakeClock, serverForTests } from '../test/serverHarness';
import type { Offer } from './offers';

const JONAH = DEMO_ACCOUNTS.jonah.phone;
const AVA = DEMO_ACCOUNTS.ava.phone;

const server = serverForTests();

/**
 * The encoded names are `filter[type]` and `filter[status]`. Signing in for each call also means a
 * session is fresh after the clock has been moved.
 */
const history = async (type: string, status: string, phone = JONAH) =>
  server.get<Record<string, Offer[]>>(
    `/offers/history?filter%5Btype%5D=${type}&filter%5Bstatus%5D=${status}`,
    await server.signIn(phone),
  );

const titles = (offers: Offer[]) => offers.map((o) => o.title);

describe('GET /offers/history', () => {
  it("answers the caller's own posts of the asked status under that key alone", async () => {
    // The absent titles belong to the same person under another status, so a status condition that
    // lets too much through shows up here.
    const cases: [string, string, string[], string[]][] = [
      // type, status, titles that must be there, titles that must not
      ['buzz', 'published', ['Fresh sourdough every morning at 7'], ['Pumpkin bread week']],
      ['buzz', 'ready', ['Croissant class for beginners'], ['Fresh sourdough every morning at 7']],
      ['buzz', 'draft', ['Holiday cookie tins'], []],
      ['buzz', 'expired', ['Pumpkin bread week'], ['Croissant class for beginners']],
      ['social', 'published', ['Vintage record player, works perfectly'], ['Tartine Manufactory']],
      ['social', 'expired', ['Tartine Manufactory', 'Used proofing baskets, set of six'], []],
    ];
    for (const [type, status, present, absent] of cases) {
      const { status: code, body } = await history(type, status);
      expect(code, `${type} ${status}`).toBe(200);
      // The reply holds a single key, named after the asked status.
      expect(Object.keys(body)).toEqual([status]);
      const got = titles(body[status]);
      // Checks only that the titles are among the results, so more demo posts or another order do
      // not break it.
      expect(got, `${type} ${status}`).toEqual(expect.arrayContaining(present));
      for (const title of absent) expect(got, `${type} ${status}`).not.toContain(title);
      expect(new Set(body[status].map((o) => o.posted_by))).not.toContain('Ava Chen');
    }
  });

  it('splits social posts from promotions by type and carries counters and sold', async () => {
    const { body: social } = await history('social', 'published');
    const types = new Set(social.published.map((o) => o.offer_type));
    // Written out instead of using `SOCIAL_TYPES`, so a change to that list shows up here. `every`
    // would also pass on an empty list; the sold post expected below rules that out.
    expect(
      [...types].every((t) =>
        ['social', 'sell_buzz', 'i_recommend', 'just_a_buzz', 'garage_sale'].includes(t),
      ),
    ).toBe(true);
    expect(social.published.find((o) => o.offer_type === 'sell_buzz')).toMatchObject({
      sold: true,
    });

    const { body: buzz } = await history('buzz', 'published');
    expect(buzz.published.map((o) => o.offer_type)).toEqual(
      expect.arrayContaining(['business_buzz', 'volume_deal', 'event_buzz']),
    );
    const sourdough = buzz.published.find((o) => o.title.startsWith('Fresh sourdough'))!;
    expect(sourdough).toMatchObject({ total_picks: 2, total_claims: 0, status: 'published' });
  });

  // The key must be there with an empty array, not be left out.
  it('answers an empty list to a user without such posts', async () => {
    const { body } = await history('buzz', 'draft', AVA);
    expect(body).toEqual({ draft: [] });
  });

  it('moves a post to expired when its end passes', async () => {
    const advance = fakeClock();
    try {
      // 30 days on, the sourdough post is past its end and counts as expired although nobody
      // edited it: the status filters compare dates with the current time.
      advance(30 * 24 * 3_600_000);
      const { body } = await history('buzz', 'expired');
      expect(titles(body.expired)).toContain('Fresh sourdough every morning at 7');
      // The posts that were waiting have reached their start by then, so `ready` is empty.
      expect(titles((await history('buzz', 'ready')).body.ready)).toEqual([]);
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });

  it('refuses unknown filters with a text, and guests', async () => {
    // An unknown type, an unknown status, a missing status, and `toString`, which each plain
    // object inherits: the last is refused only because the lookup accepts own keys alone.
    for (const query of [
      'filter%5Btype%5D=deals&filter%5Bstatus%5D=published',
      'filter%5Btype%5D=buzz&filter%5Bstatus%5D=sold',
      'filter%5Btype%5D=buzz',
      'filter%5Btype%5D=toString&filter%5Bstatus%5D=published',
    ]) {
      const reply = await server.get<{ result: string; error: string }>(
        `/offers/history?${query}`,
        await server.signIn(JONAH),
      );
      expect(reply.status, query).toBe(400);
      expect(reply.body).toMatchObject({
        result: 'failed',
        error: expect.stringMatching(/must be one of/),
      });
    }
    // The filters are valid here, so the 401 can only come from the missing sign-in.
    expect(
      (await server.get('/offers/history?filter%5Btype%5D=buzz&filter%5Bstatus%5D=ready')).status,
    ).toBe(401);
  });
});

describe('post views', () => {
  it('counts a signed-in viewer other than the owner once', async () => {
    const [post] = (await history('social', 'published', AVA)).body.published;
    // Reads the column directly, so that looking at the counter does not itself count as a view.
    const views = () =>
      server.db.prepare('SELECT view_count FROM offers WHERE id = ?').pluck().get(post.id);
    const before = views();
    // Neither the owner's view nor a guest's may move the counter.
    await server.get(`/offers/${post.id}`, await server.signIn(AVA));
    await server.get(`/offers/${post.id}`);
    expect(views()).toBe(before);
    const maya = await server.signIn(DEMO_ACCOUNTS.maya.phone);
    await server.get(`/offers/${post.id}`, maya);
    // The second view by the same person adds nothing: from `before`, two requests lead to `before
    // + 1`.
    await server.get(`/offers/${post.id}`, maya);
    expect(views()).toBe((before as number) + 1);
  });
});

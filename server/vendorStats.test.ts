/*
 * Checks the owner-only figures of a business by signing in as demo users and reading the JSON
 * that comes back. Jonah owns the bakery, which has promotions and counters, while Priya owns a
 * studio that has none, so she serves both for the empty answers and as the stranger who is
 * refused. One server is shared by the whole file, and the cases only sign in and read, so they
 * can run in any order. The expected numbers come from the demo data and change with it.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, serverForTests } from '../test/serverHarness';
import type { OfferStatistics, PromotionSummary } from './vendorStats';

const JONAH = DEMO_ACCOUNTS.jonah.phone;
const PRIYA = DEMO_ACCOUNTS.priya.phone;

const server = serverForTests();

/**
 * `pluck()` makes `get` return the bare id instead of a row object. A name that isn't in the table
 * gives undefined despite the cast.
 */
const vendorOf = (name: string) =>
  server.db.prepare('SELECT id FROM vendors WHERE name = ?').pluck().get(name) as number;

describe("a business owner's figures", () => {
  it('sums views, picks and claims over the business', async () => {
    const bakery = vendorOf('Sunrise Bakery');
    const { status, body } = await server.get<OfferStatistics>(
      `/vendors/${bakery}/offers_stats/`,
      await server.signIn(JONAH),
    );
    expect(status).toBe(200);
    // The totals span all the bakery's offers, listed or not. The two promotions checked in the
    // next case account for 4 views and 2 picks; the other 2 views and 3 picks belong to its
    // remaining offers.
    expect(body).toEqual({ viewed: 6, picked: 5, claimed: 2 });
  });

  it('lists the promotions showing now and soon with their counters', async () => {
    const bakery = vendorOf('Sunrise Bakery');
    const { body } = await server.get<Record<string, PromotionSummary[]>>(
      `/vendors/${bakery}/active_offer_summary`,
      await server.signIn(JONAH),
    );
    // Sorted so that the order of the keys doesn't matter; a third section would still fail.
    expect(Object.keys(body).sort()).toEqual(['published', 'ready']);
    expect(body.ready).toEqual([
      {
        id: expect.any(Number),
        title: 'Croissant class for beginners',
        images: [expect.stringContaining('/storage/')],
        viewed: 1,
        picked: 0,
        claimed: 0,
      },
    ]);
    const titles = body.published.map((p) => p.title);
    expect(titles).toContain('Fresh sourdough every morning at 7');
    // The exact match on `ready` above already leaves these two out there, so they appear in
    // neither section.
    expect(titles).not.toContain('Pumpkin bread week');
    expect(titles).not.toContain('Holiday cookie tins');
    expect(body.published.find((p) => p.title.startsWith('Fresh sourdough'))).toMatchObject({
      viewed: 3,
      picked: 2,
    });
  });

  it('answers empty sections and zero totals for a business without promotions', async () => {
    const studio = vendorOf('Mission Pottery Studio');
    const priya = await server.signIn(PRIYA);
    expect((await server.get(`/vendors/${studio}/active_offer_summary`, priya)).body).toEqual({
      published: [],
      ready: [],
    });
    expect((await server.get(`/vendors/${studio}/offers_stats/`, priya)).body).toEqual({
      viewed: 0,
      picked: 0,
      claimed: 0,
    });
  });

  it('answers the owner alone: 403 to others, 404 to unknown ids, 401 to guests', async () => {
    const bakery = vendorOf('Sunrise Bakery');
    const priya = await server.signIn(PRIYA);
    for (const path of [
      `/vendors/${bakery}/active_offer_summary`,
      `/vendors/${bakery}/offers_stats/`,
    ]) {
      const refused = await server.get<{ error: string }>(path, priya);
      // The second argument of `expect` names the path in a failure, which the loop would
      // otherwise hide.
      expect(refused.status, path).toBe(403);
      expect(refused.body.error).toMatch(/owner/);
      expect((await server.get(path)).status, path).toBe(401);
    }
    // An unused number, a word, and a text that decodes to "1 OR 1" must all end as an unknown
    // business.
    for (const id of ['9999', 'abc', '1%20OR%201']) {
      const reply = await server.get(`/vendors/${id}/offers_stats/`, priya);
      expect(reply.status, id).toBe(404);
    }
  });
});

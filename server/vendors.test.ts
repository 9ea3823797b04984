/*
 * Checks how business profiles are read: the caller's own list, a profile by its id, and the
 * business behind a post. The cases share one server and its demo data. One case also writes
 * recommendation posts straight into the database file, because the count in a profile is worked
 * out from those rows at the time of the request.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, serverForTests } from '../test/serverHarness';
import type { Vendor } from './vendors';

const JONAH = DEMO_ACCOUNTS.jonah.phone;
const AVA = DEMO_ACCOUNTS.ava.phone;

const server = serverForTests();

describe('business profiles', () => {
  it("lists the caller's own businesses with their addresses", async () => {
    const { body } = await server.get<{ businesses: Vendor[] }>(
      '/vendors',
      await server.signIn(JONAH),
    );
    expect(body.businesses.map((b) => b.business_name)).toEqual(['Sunrise Bakery']);
    const [bakery] = body.businesses;
    // The address carries the id of the business itself, so it must equal `bakery.id`.
    expect(bakery.address).toMatchObject({
      full_address: '599 Valencia St, San Francisco, CA 94110',
      zip: '94110',
      vendor_id: bakery.id,
    });
    expect(bakery.images.length).toBeGreaterThan(0);

    // A user without a business gets an empty list, not a failure; only a guest is refused.
    const { body: none } = await server.get('/vendors', await server.signIn(AVA));
    expect(none).toEqual({ businesses: [] });
    expect((await server.get('/vendors')).status).toBe(401);
  });

  it('shows any business by its id, and the business behind a post', async () => {
    const { body: bakery } = await server.get<Vendor>('/vendors/1');
    expect(bakery).toMatchObject({
      id: 1,
      business_name: 'Sunrise Bakery',
      web_site: expect.any(String),
    });

    const { body: promotions } = await server.get<{ id: number; vendor_id: number | null }[]>(
      '/search?buzz_types=business_buzz',
    );
    // The `!` relies on the demo data holding a post of business 1. Both routes build the profile
    // with the same lookup, so the two bodies must be equal in full.
    const promotion = promotions.find((o) => o.vendor_id === 1)!;
    expect((await server.get(`/offers/${promotion.id}/vendor_details`)).body).toEqual(bakery);
  });

  it('counts the live recommendations made at the place of the business', async () => {
    // A second connection to the server's own file; rows committed here are visible to its next
    // request.
    const db = new Database(server.dbFile);
    try {
      // The place is copied from the business because recommendations are counted by
      // `location_id`; the new posts name no business at all.
      const recommend = db.prepare(
        `INSERT INTO offers (user_id, location_id, offer_type, title, status, created_at, updated_at)
         SELECT 5, location_id, 'i_recommend', 'Great bread', ?, ?, ? FROM vendors WHERE id = 1`,
      );
      const now = new Date().toISOString();
      recommend.run('published', now, now);
      // Two rows go in but only the published one is live, so the total below is 1.
      recommend.run('draft', now, now);
    } finally {
      db.close();
    }
    const { body } = await server.get<Vendor>('/vendors/1');
    expect(body.total_recommendations).toBe(1);
  });

  // These routes report failure in the body with status 200, and `error` is a list. "bakery" is no
  // id at all, while the 999 rows fail at the lookup.
  it.each([
    '/vendors/999',
    '/vendors/bakery',
    '/offers/1/vendor_details',
    '/offers/999/vendor_details',
  ])('%s answers "Record not found"', async (resource) => {
    const { status, body } = await server.get(resource);
    expect(status).toBe(200);
    expect(body).toEqual({ result: 'failed', error: ['Record not found'] });
  });
});

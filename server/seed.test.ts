/*
 * Checks the demo data on a server seeded with a password of the test's own. User rows are read
 * straight from the database, since what they hold is the point there; posts and pictures go
 * through HTTP. `beforeAll` gathers the live feed into `live`, which the later tests only read, so
 * they depend on that walk and not on each other.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { serverForTests } from '../test/serverHarness';
import { verifyPassword } from './auth';
import type { Offer } from './offers';

const PASSWORD = 'garden-party-42';

const server = serverForTests({ demoPassword: PASSWORD });
let live: Offer[];

// Walks the pages from 1 up to the first empty one, so it needn't know the page size.
beforeAll(async () => {
  live = [];
  for (let page = 1; ; page++) {
    const { body } = await server.get<Offer[]>(`/offers/?page=${page}`);
    if (body.length === 0) break;
    live.push(...body);
  }
});

describe('demo data', () => {
  it('keeps the demo password only as salted hashes', async () => {
    const users = server.db.prepare('SELECT * FROM users').all() as Record<string, unknown>[];
    expect(users.length).toBeGreaterThanOrEqual(3);
    expect(users.filter((u) => u.is_admin === 1)).toHaveLength(1);
    expect(JSON.stringify(users)).not.toContain(PASSWORD);
    for (const u of users) {
      const stored = { hash: u.password_hash as string, salt: u.password_salt as string };
      expect(await verifyPassword(PASSWORD, stored)).toBe(true);
      // A wrong password must fail too, or a check that accepts everything would pass.
      expect(await verifyPassword('vorlemo-demo', stored)).toBe(false);
    }
    expect(new Set(users.map((u) => u.password_salt)).size).toBe(users.length);
  });

  it('shows every post type of the app in the live feed', () => {
    const types = new Set(live.map((o) => o.offer_type));
    for (const type of [
      'social',
      'sell_buzz',
      'event_buzz',
      'i_recommend',
      'business_buzz',
      'volume_deal',
      'limited_quantity_deal',
    ]) {
      expect(types, type).toContain(type);
    }
    const promotions = live.filter((o) => o.offer_type === 'business_buzz');
    expect(promotions.some((o) => o.purchasable)).toBe(true);
    expect(promotions.some((o) => !o.purchasable)).toBe(true);
  });

  it('has upcoming events', () => {
    const now = new Date().toISOString();
    // Comparing as text orders by time only while both are UTC ISO strings of one form.
    expect(live.some((o) => o.offer_type === 'event_buzz' && o.start_date! > now)).toBe(true);
  });

  it('has posts with no, one and several pictures, served from storage as SVG', async () => {
    // Counts are capped at 2, so a post with four pictures counts as "several".
    const counts = new Set(live.map((o) => Math.min(o.images.length, 2)));
    expect([...counts].sort()).toEqual([0, 1, 2]);

    const [url] = live.find((o) => o.images.length > 0)!.images;
    expect(url.startsWith(`${server.base}/storage/`)).toBe(true);
    const res = await server.get(url);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(res.bytes.toString()).toMatch(/^<svg /);
    expect((await server.get('/storage/images/9999/none.svg')).status).toBe(404);
  });
});

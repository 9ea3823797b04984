/*
 * Exercises promotions and commission rates over HTTP against a seeded server. `promotion` builds
 * a valid body for Jonah's bakery, a test overrides the fields it is about, and `publish` signs in
 * and posts it. Results are checked twice: in the reply, and in the database through `server.db`.
 * The tests share one server and its rows, so refusals are proved by comparing row counts before
 * and after, not by absolute numbers.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from './http';
import type { Offer } from './offers';
import { PROMOTION_TEXTS } from './publish';
import { NOT_YOUR_BUSINESS } from './vendorStats';
import { DEMO_ACCOUNTS, serverForTests } from '../test/serverHarness';

const JONAH = DEMO_ACCOUNTS.jonah.phone;
const PRIYA = DEMO_ACCOUNTS.priya.phone;

const server = serverForTests();

/**
 * Ids are looked up by name, so the tests don't depend on the order of seeding. The cast hides a
 * missing row: a renamed business would show up as a TypeError on `.id`.
 */
const business = (name: string) =>
  server.db.prepare('SELECT id, location_id FROM vendors WHERE name = ?').get(name) as {
    id: number;
    location_id: number;
  };

/**
 * A minute in the past, so the promotion has already begun when it is posted.
 */
const start = new Date(Date.now() - 60_000).toISOString();
const end = new Date(Date.now() + 7 * 86_400_000).toISOString();

/**
 * `extra` is spread last, so it can replace a default or take it away: `vendor_id: undefined`
 * counts as a field that was not sent. With `premium` left out, the body has no `premium_services`
 * at all, which differs from sending false.
 */
function promotion(extra: Record<string, unknown> = {}, premium?: boolean) {
  const bakery = business('Sunrise Bakery');
  return {
    offer: {
      title: 'Cinnamon rolls by the half dozen',
      offer_type: 'business_buzz',
      location_id: bakery.location_id,
      vendor_id: bakery.id,
      description: '',
      start_date: start,
      end_date: end,
      hashtags: 'bakery,promotion',
      ...extra,
    },
    ...(premium === undefined ? {} : { premium_services: { send_notifications: premium } }),
  };
}

const publish = async (body: unknown, phone = JONAH) =>
  server.post<Envelope & { offer_id?: number }>(
    '/offers/publish_new',
    body,
    await server.signIn(phone),
  );

/**
 * Counts the whole table, so a row left behind by a refused request shows up whoever owns it.
 */
const count = () => server.db.prepare('SELECT COUNT(*) FROM offers').pluck().get() as number;

describe('publishing a promotion', () => {
  it('keeps prices in cents, makes a priced one purchasable and shows the PIN to its owner only', async () => {
    const { status, body } = await publish(
      promotion({ offered_price: 12.5, actual_price: null, pin: '90x!' }, false),
    );
    expect(status).toBe(200);
    const row = server.db
      .prepare(
        'SELECT offered_price_cents, actual_price_cents, purchasable, send_notifications, pin FROM offers WHERE id = ?',
      )
      .get(body.offer_id);
    // 12.5 is stored as 1250 cents. The offered price also sets `purchasable` to 1, the null
    // actual price stays null, and `send_notifications: false` becomes 0.
    expect(row).toEqual({
      offered_price_cents: 1250,
      actual_price_cents: null,
      purchasable: 1,
      send_notifications: 0,
      pin: '90x!',
    });
    const own = await server.get<Offer>(`/offers/${body.offer_id}`, await server.signIn(JONAH));
    expect(own.body).toMatchObject({ offered_price: 12.5, actual_price: null, pin: '90x!' });
    const other = await server.get<Offer>(`/offers/${body.offer_id}`, await server.signIn(PRIYA));
    expect(other.body.offered_price).toBe(12.5);
    // The key itself must be absent: a `pin` of null would fail here too.
    expect(other.body).not.toHaveProperty('pin');
  });

  // With no price and no PIN in the request, `columnsOf` names none of these columns in the
  // INSERT, so the values expected below are the table's own defaults.
  it('publishes a basic promotion with neither prices nor a PIN', async () => {
    const { status, body } = await publish(promotion());
    expect(status).toBe(200);
    const row = server.db
      .prepare('SELECT offered_price_cents, purchasable, pin FROM offers WHERE id = ?')
      .get(body.offer_id);
    expect(row).toEqual({ offered_price_cents: null, purchasable: 0, pin: null });
  });

  // Spelled out here because `readPrice` builds the text from the field name and exports no
  // constant for it.
  const PRICE = '`offered_price` must be a price above 0 with at most two decimals.';
  const ACTUAL = '`actual_price` must be a price above 0 with at most two decimals.';
  // Each change is a function, so `business` queries the database when the test runs and not while
  // the table is being built. The row with the other address expects 400, which needs that
  // location to be public: a private one would be stopped earlier by `checkLocation`, with status
  // 200.
  it.each([
    [
      "another user's business",
      () => ({ vendor_id: business('Bloom & Bud Flowers').id }),
      403,
      'You can only promote your own business.',
    ],
    ['no business', () => ({ vendor_id: undefined }), 400, PROMOTION_TEXTS.noBusiness],
    [
      'a place other than its address',
      () => ({ location_id: business('Bloom & Bud Flowers').location_id }),
      400,
      PROMOTION_TEXTS.notItsAddress,
    ],
    ['an offered price of 0', () => ({ offered_price: 0, pin: '1' }), 400, PRICE],
    ['a negative offered price', () => ({ offered_price: -5, pin: '1' }), 400, PRICE],
    ['three decimals', () => ({ offered_price: 12.345, pin: '1' }), 400, PRICE],
    ['a price that is no number', () => ({ offered_price: 'cheap', pin: '1' }), 400, PRICE],
    [
      'an actual price with three decimals',
      () => ({ offered_price: 20, actual_price: 25.999, pin: '1' }),
      400,
      ACTUAL,
    ],
    [
      'an actual price equal to the offered one',
      () => ({ offered_price: 20, actual_price: 20, pin: '1' }),
      400,
      PROMOTION_TEXTS.actualNotAbove,
    ],
    [
      'an actual price alone',
      () => ({ actual_price: 20, pin: '1' }),
      400,
      PROMOTION_TEXTS.actualAlone,
    ],
    ['a price without a PIN', () => ({ offered_price: 20 }), 400, PROMOTION_TEXTS.noPin],
    [
      'a price with an empty PIN',
      () => ({ offered_price: 20, pin: '' }),
      400,
      PROMOTION_TEXTS.noPin,
    ],
  ])('refuses %s and keeps nothing', async (_case, extra, status, error) => {
    const before = count();
    const reply = await publish(promotion(extra()));
    // Status and text are compared as one pair, so a failure shows both.
    expect([reply.status, reply.body.error]).toEqual([status, error]);
    expect(count()).toBe(before);
  });

  // Location 1 has to be one Jonah may use, since the place is checked before the prices.
  it('refuses prices on a post that is no promotion', async () => {
    const reply = await publish({
      offer: {
        title: 'Hi',
        offer_type: 'social',
        location_id: 1,
        hashtags: 'social',
        offered_price: 5,
      },
    });
    expect([reply.status, reply.body.error]).toEqual([400, PROMOTION_TEXTS.pricesOnPromotions]);
  });

  it('edits a seeded purchasable promotion on its stored price and PIN, which it cannot empty', async () => {
    // The seeded row is found by its title, which the first edit below replaces, so this lookup
    // works once per database.
    const id = server.db
      .prepare("SELECT id FROM offers WHERE title = 'Dozen pastries box for $18'")
      .pluck()
      .get() as number;
    const headers = await server.signIn(JONAH);
    // Only the title is sent. `edit` fills in the stored price and PIN before `checkPromotion`
    // runs, so the promotion still counts as priced with a PIN.
    const kept = await server.post(
      `/offers/${id}/publish_new`,
      { offer: { title: 'Dozen pastries box' } },
      headers,
    );
    expect(kept.status).toBe(200);
    // An empty PIN is a sent value, so it takes the place of the stored '4321' in the check, and a
    // priced promotion without a PIN is refused.
    const cleared = await server.post(`/offers/${id}/publish_new`, { offer: { pin: '' } }, headers);
    expect(cleared.status).toBe(400);
    const row = server.db
      .prepare('SELECT offered_price_cents, actual_price_cents, pin FROM offers WHERE id = ?')
      .get(id);
    // Price and PIN are as seeded: the first edit did not touch them and the second wrote nothing.
    expect(row).toEqual({ offered_price_cents: 1800, actual_price_cents: 3000, pin: '4321' });
  });
});

describe("a business's commission rates", () => {
  const rates = async (name: string, phone: string) =>
    server.get<Record<string, unknown>>(
      `/vendors/${business(name).id}/commissions`,
      await server.signIn(phone),
    );

  it('answers its owner with the tiers in order', async () => {
    const { status, body } = await rates('Sunrise Bakery', JONAH);
    expect(status).toBe(200);
    expect(body).toEqual({
      success: true,
      commissions: [
        { commission_code: { description: '1 - 5' }, value: 10 },
        { commission_code: { description: '6 - 20' }, value: 7.5 },
        { commission_code: { description: '21 and more' }, value: 5 },
      ],
    });
  });

  // A business that exists but belongs to someone else gives 403, an id without a business 404.
  it("refuses another owner's business and an unknown one", async () => {
    const other = await rates('Sunrise Bakery', PRIYA);
    expect([other.status, other.body.error]).toEqual([403, NOT_YOUR_BUSINESS]);
    const unknown = await server.get('/vendors/99999/commissions', await server.signIn(JONAH));
    expect(unknown.status).toBe(404);
  });
});

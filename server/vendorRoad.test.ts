/*
 * Follows a vendor's post over HTTP from draft to published and back, along with its category,
 * PIN, pictures and later changes, and then the moving of a location. Jonah owns what is made
 * here, and Ava plays the other user who must be turned away. Requests start from one valid body
 * with single fields replaced, so a refusal points to the field that was changed. Results are
 * often read from the tables as well, since a reply alone does not show what was stored.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, serverForTests, type Headers } from '../test/serverHarness';

const server = serverForTests();
let jonah: Headers;
let ava: Headers;
let bakery: { id: number; location_id: number };

beforeAll(async () => {
  jonah = await server.signIn(DEMO_ACCOUNTS.jonah.phone);
  ava = await server.signIn(DEMO_ACCOUNTS.ava.phone);
  // Looked up by name, so no test relies on a fixed id. Its `location_id` goes into the path that
  // `create` posts to.
  bakery = server.db
    .prepare("SELECT id, location_id FROM vendors WHERE name = 'Sunrise Bakery'")
    .get() as typeof bakery;
});

/**
 * Fields in `offer` replace the defaults, which are valid as they stand. One price is a number and
 * the other a string on purpose: both forms are accepted.
 */
const deal = (offer: Record<string, unknown>) => ({
  offer: {
    title: 'Two for one',
    offer_type: 'cash_discount',
    offered_price: 20,
    actual_price: '25.50',
    publish_start_date: '2030-01-05T15:07:00.000Z',
    publish_end_date: '2030-01-12T15:07:00.000Z',
    ...offer,
  },
});

/**
 * The default `jonah` is evaluated at each call, so it sees the headers that `beforeAll` has set
 * by then.
 */
const create = (offer: Record<string, unknown>, headers = jonah) =>
  server.post<{ result: string; offer_id?: number; error?: unknown }>(
    `/locations/${bakery.location_id}/offers`,
    deal(offer),
    headers,
  );

describe('vendor road drafts', () => {
  // Each row spoils one rule of a valid body. The early end date, for instance, is well formed but
  // falls before the default start in 2030. A business id that does not exist gives 400, unlike
  // the real business of another user in the next test, which gives 403.
  it.each([
    ['a blank title', { title: '  ' }, 400],
    ['an unknown type', { offer_type: 'raffle' }, 400],
    ['a price of 0', { offered_price: 0 }, 400],
    ['a price with three decimals', { offered_price: '1.005' }, 400],
    ['a percent of 100', { offer_type: 'percent_discount', percent_discount: 100 }, 400],
    ['a date that is not ISO', { publish_end_date: 'next week' }, 400],
    ['an end before the start', { publish_end_date: '2029-01-01T00:00:00.000Z' }, 400],
    ["another user's business", { vendor_id: -1 }, 400],
  ])('refuses %s', async (_, offer, status) => {
    expect((await create(offer)).status).toBe(status);
  });

  it("refuses a business that is not the caller's with 403", async () => {
    expect((await create({ vendor_id: bakery.id }, ava)).status).toBe(403);
  });

  it('keeps a draft in cents-exact prices, hidden from others until published', async () => {
    // The prices 20 and '25.50' must come out as 2000 and 2550 cents. The percentage is stored as
    // sent, even though this offer is a cash discount.
    const { body } = await create({ vendor_id: bakery.id, percent_discount: 99.5 });
    const id = body.offer_id!;
    const row = server.db
      .prepare(
        'SELECT status, offered_price_cents, actual_price_cents, percent_discount FROM offers WHERE id = ?',
      )
      .get(id);
    expect(row).toEqual({
      status: 'draft',
      offered_price_cents: 2000,
      actual_price_cents: 2550,
      percent_discount: 99.5,
    });
    // Before publishing, Ava can neither see nor publish the draft. Jonah's publishing then opens
    // the same address to her.
    expect((await server.get(`/offers/${id}`, ava)).body).toMatchObject({ result: 'failed' });
    expect((await server.post(`/offers/${id}/publish`, undefined, ava)).status).toBe(403);
    const published = await server.post(`/offers/${id}/publish`, undefined, jonah);
    expect(published.body).toMatchObject({ result: 'success' });
    expect((await server.get(`/offers/${id}`, ava)).body).toMatchObject({
      id,
      status: 'ready',
    });
  });

  it('publishes under a named category only', async () => {
    const id = (await create({})).body.offer_id!;
    // The name has to be encoded: a bare "&" in "Food & Drink" would end the parameter early.
    const publish = (name: string) =>
      server.post(
        `/offers/${id}/publish?offer[category]=${encodeURIComponent(name)}`,
        undefined,
        jonah,
      );
    // The unknown name comes first, so the success after it also shows that a refused attempt
    // leaves the draft publishable.
    expect((await publish('Nope')).status).toBe(400);
    expect((await publish('Food & Drink')).status).toBe(200);
    expect(server.db.prepare('SELECT category FROM offers WHERE id = ?').pluck().get(id)).toBe(
      'Food & Drink',
    );
    const categories = (await server.get<{ name: string }[]>('/categories')).body;
    expect(categories.map((c) => c.name)).toContain('Food & Drink');
  });

  it('keeps a claim PIN as its digits, for the owner alone', async () => {
    const id = (await create({})).body.offer_id!;
    const setPin = (pin: unknown, headers = jonah) =>
      server.post(`/offers/${id}/pin`, { offer: { pin } }, headers);
    // Five digits, a letter, an empty text and a number are all refused. A number could not hold a
    // PIN such as 0420, whose leading zero must survive as text.
    for (const bad of ['12345', '12a', '', 420]) expect((await setPin(bad)).status).toBe(400);
    expect((await setPin('0420', ava)).status).toBe(403);
    expect((await setPin('0420')).body).toMatchObject({ result: 'success' });
    expect(server.db.prepare('SELECT pin FROM offers WHERE id = ?').pluck().get(id)).toBe('0420');
    // Published first, because Ava gets no post at all for a draft, and a missing `pin` would then
    // prove nothing.
    await server.post(`/offers/${id}/publish`, undefined, jonah);
    const seen = (await server.get<Record<string, unknown>>(`/offers/${id}`, ava)).body;
    expect(seen.pin).toBeUndefined();
  });

  it("attaches only the caller's own pictures to the caller's own post", async () => {
    const id = (await create({})).body.offer_id!;
    // Takes a picture of Ava's that is no longer pending, so that the 403 comes down to whose
    // picture it is.
    const avaPicture = server.db
      .prepare(
        'SELECT id FROM images WHERE user_id = (SELECT id FROM users WHERE phone = ?) AND pending = 0 LIMIT 1',
      )
      .pluck()
      .get(DEMO_ACCOUNTS.ava.phone) as number | undefined;
    if (avaPicture !== undefined) {
      const reply = await server.post(
        `/offers/${id}/images/add`,
        { image_ids: [avaPicture] },
        jonah,
      );
      expect(reply.status).toBe(403);
    }
    // Jonah owns this post, so here it is the empty list itself that is refused.
    expect((await server.post(`/offers/${id}/images/add`, { image_ids: [] }, jonah)).status).toBe(
      400,
    );
  });
});

describe('changing a saved post', () => {
  // Sends the whole body, not just the changes: a field left out of `offer` goes back to the
  // default in `deal`.
  const put = (id: number, offer: Record<string, unknown>, headers = jonah) =>
    server.request<{ result: string; offer_id?: number }>('PUT', `/offers/${id}`, {
      body: deal(offer),
      headers,
    });
  const row = (id: number) =>
    server.db
      .prepare(
        'SELECT title, status, user_id, vendor_id, percent_discount, offered_price_cents FROM offers WHERE id = ?',
      )
      .get(id) as Record<string, unknown>;

  it('updates by the create checks, for its owner alone', async () => {
    const id = (await create({ vendor_id: bakery.id })).body.offer_id!;
    // Kept to show that the three refused changes, by the wrong user, with a bad price and with an
    // unknown business, write nothing.
    const before = row(id);
    expect((await put(id, { title: 'Other' }, ava)).status).toBe(403);
    expect((await put(id, { offered_price: 0 })).status).toBe(400);
    expect((await put(id, { vendor_id: -1 })).status).toBe(400);
    expect(row(id)).toEqual(before);
    // No `vendor_id` is sent, yet the post must stay with the bakery: leaving the field out does
    // not detach the business. The price '12.30' becomes 1230 cents.
    const reply = await put(id, { title: 'Three for two', offered_price: '12.30' });
    expect(reply.body).toEqual({ result: 'success', offer_id: id });
    expect(row(id)).toMatchObject({
      title: 'Three for two',
      status: 'draft',
      user_id: before.user_id,
      vendor_id: bakery.id,
      offered_price_cents: 1230,
    });
    expect(
      (await put(id, { offer_type: 'percent_discount', percent_discount: '15.7' })).status,
    ).toBe(200);
    // Sent as the text '15.7' and stored as a number with its fraction kept.
    expect(row(id).percent_discount).toBe(15.7);
  });

  it('unpublishes a published post back to a draft, for its owner alone', async () => {
    const id = (await create({})).body.offer_id!;
    await server.post(`/offers/${id}/publish`, undefined, jonah);
    expect((await server.post(`/offers/${id}/un_publish`, '', ava)).status).toBe(403);
    // The table must still say `published` after Ava's refused attempt, or the draft status below
    // could be her doing.
    expect(row(id).status).toBe('published');
    expect((await server.post(`/offers/${id}/un_publish`, '', jonah)).body).toMatchObject({
      result: 'success',
    });
    expect(row(id).status).toBe('draft');
  });
});

describe('moving a saved location', () => {
  it('answers with its result codes, for its maker alone', async () => {
    const made = await server.post<{ location_id: number }>(
      '/locations',
      { location: { full_address: '12 Nowhere Lane', override: true } },
      jonah,
    );
    const id = made.body.location_id;
    const move = (location: unknown, headers = jonah) =>
      server.request('PUT', `/locations/${id}`, { body: { location }, headers });
    // Ava is refused with the same body that succeeds for Jonah below, so only the caller makes
    // the difference.
    expect((await move({ full_address: 'Elsewhere 1', override: true }, ava)).status).toBe(403);
    // A blank address is told by the `error_code` in the body, so that is what gets checked here.
    expect((await move({ full_address: '  ' })).body).toMatchObject({ error_code: 'db_error' });
    expect((await move({ full_address: 'Elsewhere 1', override: true })).body).toMatchObject({
      result: 'success',
      location_id: id,
    });
    // Read from the table, because the reply repeats the id but not the new address.
    expect(
      server.db.prepare('SELECT full_address FROM locations WHERE id = ?').pluck().get(id),
    ).toBe('Elsewhere 1');
  });
});

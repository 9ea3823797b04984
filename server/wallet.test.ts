/*
 * Follows a buyer's money and purchases through the HTTP routes: paying, buying, claiming with a
 * PIN and rating. A purchase is made in one of two ways on the same route, either from the balance
 * with a code fetched beforehand, or with a sandbox payment sent along, which is credited first
 * and then spent. Sign-ins and offer ids are loaded once for the shared server, and cases that
 * need a known balance create a buyer of their own. The PIN lock cases run on a fake clock and
 * must put the real one back. The case about limits across buyers has its own server with smaller
 * limits.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS, fakeClock, serverForTests, type Headers } from '../test/serverHarness';
import type { Offer } from './offers';
import type { SandboxPayment } from './payments';
import { INVALID_PIN, PIN_LOCKED } from './wallet';

const server = serverForTests();
let ava: Headers;
let leo: Headers;
let priya: Headers;
let offers: Offer[];

beforeAll(async () => {
  // `Promise.all` keeps the order of its input, so the names on the left must stay in the order of
  // the accounts.
  [ava, leo, priya] = await Promise.all(
    [DEMO_ACCOUNTS.ava, DEMO_ACCOUNTS.leo, DEMO_ACCOUNTS.priya].map((a) => server.signIn(a.phone)),
  );
  // Only `id` and `title` are loaded; the other fields of `Offer` are undefined here despite the
  // cast.
  offers = server.db.prepare('SELECT id, title FROM offers').all() as Offer[];
});

/**
 * A title missing from the demo data fails here with a TypeError, before any request is made.
 */
const idOf = (title: string) => offers.find((o) => o.title === title)!.id;
const BOX = 'Dozen pastries box for $18';
const TUNE_UP = 'Full bike tune-up for $49';

/**
 * The balance is text with two decimals, such as "7.00", so the cases compare strings and not
 * numbers.
 */
const balance = async (who: Headers) =>
  (await server.get<{ stats: { total_cash_balance: string } }>('/users/rewards/stats', who)).body
    .stats.total_cash_balance;
/**
 * Takes text as well as numbers so that malformed ids can be sent too.
 */
const authorize = async (offerId: number | string, who: Headers) =>
  (
    await server.get<{ result: string; authorization_code?: string; error_code?: string }>(
      `/users/offers/authorize_purchase?offer_id=${encodeURIComponent(offerId)}`,
      who,
    )
  ).body;
const pay = async (amount: string, decision = 'approve') =>
  (await server.post<SandboxPayment>('/sandbox/payments', { amount, decision, description: 'x' }))
    .body;
/**
 * The payment travels as JSON text inside `response`, beside an amount that is the payment's own
 * unless a case passes another.
 */
const paidBody = (offerId: number, payment: SandboxPayment, amount = payment.amount) => ({
  paypal: { status: 'success', amount, response: JSON.stringify(payment) },
  offer_id: offerId,
});
/**
 * Counts up so that no two buyers made by `buyerWith` share a phone number.
 */
let nextPhone = 4155559100;
/** A buyer of its own holding `amount` of cash, so that a case needs no other to have run. */
async function buyerWith(amount: string): Promise<Headers> {
  const who = await server.signIn(String(nextPhone++));
  // A buyer with nothing skips the payment. Otherwise the payment goes to the route that only tops
  // up the balance and buys nothing.
  if (amount !== '0.00') {
    const payment = await pay(amount);
    const paypal = { status: 'success', amount, response: JSON.stringify(payment) };
    const { body } = await server.post('/users/paypal_transaction', { paypal }, who);
    expect(body).toMatchObject({ result: 'success' });
  }
  // An exact match also shows that the account began at zero. Pass `amount` with two decimals,
  // since "25" would not equal "25.00".
  expect(await balance(who)).toBe(amount);
  return who;
}
/**
 * Counts the purchases of all buyers, including those in the demo data.
 */
const purchases = (offerId: number) =>
  server.db.prepare('SELECT COUNT(*) FROM purchases WHERE offer_id = ?').pluck().get(offerId);

describe('cash purchases', () => {
  it('buys from the balance once, with a code good once for its user and post', async () => {
    // Both hold enough for the box, so the other buyer's refusal can only come from the code and
    // not from a short balance.
    const [buyer, other] = await Promise.all([buyerWith('25.00'), buyerWith('25.00')]);
    const box = idOf(BOX);
    const { authorization_code } = await authorize(box, buyer);
    expect(authorization_code).toEqual(expect.any(String));

    // Each row changes one thing: the user, the post or the code. The purchase below still works,
    // so these refusals don't use the code up.
    const others = [
      [{ offer_id: box, authorization_code }, other],
      [{ offer_id: idOf(TUNE_UP), authorization_code }, buyer],
      [{ offer_id: box, authorization_code: 'guess' }, buyer],
    ] as const;
    for (const [body, who] of others) {
      const { body: reply } = await server.post('/users/offers/purchase', body, who);
      expect(reply).toMatchObject({ result: 'failed', error_code: 'unauthorized_purchase' });
    }

    const buy = () =>
      server.post('/users/offers/purchase', { offer_id: box, authorization_code }, buyer);
    expect((await buy()).body).toMatchObject({ result: 'success' });
    // 25.00 less the 18.00 of the box.
    expect(await balance(buyer)).toBe('7.00');
    // A repeat with the same code is told of the earlier purchase, and the balance stays at 7.00
    // instead of being charged again.
    expect((await buy()).body).toMatchObject({ result: 'failed', error_code: 'already_purchased' });
    expect(await balance(buyer)).toBe('7.00');
    expect(await authorize(box, buyer)).toMatchObject({ error_code: 'already_purchased' });
    expect(await balance(other)).toBe('25.00');
  });

  it('refuses a short balance and keeps the code for later', async () => {
    const buyer = await buyerWith('5.00');
    const box = idOf(BOX);
    const { authorization_code } = await authorize(box, buyer);
    const reply = await server.post(
      '/users/offers/purchase',
      { offer_id: box, authorization_code },
      buyer,
    );
    // A code is given out even though 5.00 can't cover 18.00; the balance is checked only when
    // buying.
    expect(reply.body).toMatchObject({ result: 'failed', error_code: 'insufficient_funds' });
    expect(await balance(buyer)).toBe('5.00');
  });

  it.each([
    ['99999', 'invalid_item'],
    ['x', 'invalid_item'],
    ['Free safety check for any bike this month', 'not_purchasable'],
    ['Winter wreath workshop seat', 'inactive_item'],
    ['One vintage bike bell left', 'sold_out'],
  ])('authorizing %s is refused with %s', async (what, code) => {
    // Text made only of digits, spaces and "x" is sent as the id itself; anything else is a title
    // to look up.
    const id = /^[\d x]+$/.test(what) ? what : idOf(what);
    expect(await authorize(id, priya)).toMatchObject({ result: 'failed', error_code: code });
  });
});

describe('paid purchases', () => {
  it('credits the payment once and buys; a repeat gets the first outcome; no one else uses it', async () => {
    const tuneUp = idOf(TUNE_UP);
    const payment = await pay('49.00');
    const before = await balance(priya);
    const first = await server.post('/users/offers/purchase', paidBody(tuneUp, payment), priya);
    expect(first.body).toMatchObject({ result: 'success' });
    const again = await server.post('/users/offers/purchase', paidBody(tuneUp, payment), priya);
    expect(again.body).toEqual(first.body);
    // The payment adds 49.00 and the purchase takes 49.00, so the balance ends where it began, and
    // the repeat moves nothing.
    expect(await balance(priya)).toBe(before);
    // One of the two comes from the demo data and one from this case; a repeat that bought again
    // would make three.
    expect(purchases(tuneUp)).toBe(2);

    // A payment belongs to the first user who sent it, so another user gets neither the item nor
    // the credit.
    const thief = await buyerWith('0.00');
    const stolen = await server.post('/users/offers/purchase', paidBody(tuneUp, payment), thief);
    expect(stolen.body).toMatchObject({ result: 'failed', error_code: 'payment_used' });
    expect(await balance(thief)).toBe('0.00');
  });

  it('a refused paid purchase keeps the money in the balance', async () => {
    const buyer = await buyerWith('18.00');
    const box = idOf(BOX);
    const { authorization_code } = await authorize(box, buyer);
    const bought = await server.post(
      '/users/offers/purchase',
      { offer_id: box, authorization_code },
      buyer,
    );
    expect(bought.body).toMatchObject({ result: 'success' });
    const payment = await pay('18.00');
    const reply = await server.post('/users/offers/purchase', paidBody(box, payment), buyer);
    expect(reply.body).toMatchObject({ result: 'failed', error_code: 'already_purchased' });
    // The first 18.00 went on the box. The second payment is credited before the purchase is
    // refused, and that credit stays.
    expect(await balance(buyer)).toBe('18.00');
  });

  // The payments are made by functions because this table is built before any case runs. The short
  // one is a single cent below the 15.00 price.
  it.each([
    ['declined', () => pay('15.00', 'decline'), 'invalid_payment'],
    [
      'unknown',
      async () => ({ id: 'PAY-NONE', amount: '15.00' }) as SandboxPayment,
      'invalid_payment',
    ],
    ['short', () => pay('14.99'), 'payment_mismatch'],
  ])('a %s payment buys nothing', async (_name, make, code) => {
    const starter = idOf('Sourdough starter kit');
    const payment = await make();
    const reply = await server.post('/users/offers/purchase', paidBody(starter, payment), leo);
    expect(reply.body).toMatchObject({ result: 'failed', error_code: code });
    // Looks in the table as well as at the reply, so a purchase stored despite the refusal would
    // be noticed.
    expect(
      server.db
        .prepare(
          'SELECT COUNT(*) FROM purchases p JOIN users u ON u.id = p.user_id WHERE offer_id = ? AND u.phone = ?',
        )
        .pluck()
        .get(starter, DEMO_ACCOUNTS.leo.phone),
    ).toBe(0);
  });

  // A negative amount, a third decimal and an unknown decision are each refused.
  it.each([
    [{ amount: '-1', decision: 'approve' }],
    [{ amount: '1.234', decision: 'approve' }],
    [{ amount: '5', decision: 'maybe' }],
  ])('the stand-in refuses %j', async (body) => {
    expect((await server.post('/sandbox/payments', body)).status).toBe(400);
  });

  // "10" must come back as "10", not rewritten as "10.00".
  it('keeps the amount as handed and lists the payments for tests', async () => {
    const payment = await pay('10');
    expect(payment).toMatchObject({
      state: 'approved',
      amount: '10',
      id: expect.stringMatching(/^PAY-/),
    });
    const { body } = await server.get<SandboxPayment[]>('/__test/payments');
    expect(body.map((p) => p.id)).toContain(payment.id);
  });
});

describe('claims and ratings', () => {
  // A function, because `offers` is still empty when the body of `describe` runs; it is filled
  // later by `beforeAll`.
  const starter = () => idOf('Sourdough starter kit');
  // `pin` is unknown so that a case can send a number where text is expected.
  const validate = (pin: unknown, who = ava, id: number | string = starter()) =>
    server.post<{ result: string; error?: string }>(
      `/offers/${id}/validate_pin`,
      { offer: { pin } },
      who,
    );
  const rate = (body: unknown, who = ava) => server.post('/users/offers/rate', body, who);

  it('rates only after a claim; the PIN is compared as text; only the buyer claims', async () => {
    const ratings = { offer: 2, vendor: 4 };
    expect((await rate({ offer_id: starter(), ratings })).body).toMatchObject({
      error_code: 'not_claimed',
    });
    // Leo sends the right PIN, but without a purchase of his own he is refused for that reason.
    expect((await validate('0420', leo)).body).toMatchObject({ error_code: 'not_purchased' });
    // The number 420 has lost the leading zero, so as text it differs from "0420"; a numeric
    // comparison would let it through.
    expect((await validate(420)).body).toEqual({
      result: 'failed',
      error: INVALID_PIN,
      error_code: 'invalid_pin',
    });
    expect((await validate('0420')).body).toMatchObject({ result: 'success' });
    // A claim uses the purchase up, so the same right PIN finds nothing left to claim.
    expect((await validate('0420')).body).toMatchObject({ error_code: 'not_purchased' });

    // The post's id is accepted as text as well as a number.
    expect((await rate({ offer_id: String(starter()), ratings })).body).toMatchObject({
      result: 'success',
    });
    expect(
      (await rate({ offer_id: starter(), ratings: { offer: 3, vendor: 5 } })).body,
    ).toMatchObject({ result: 'success' });
    // The second rating replaces the first: one row holding 3 and 5, not two rows.
    expect(
      server.db
        .prepare(
          'SELECT offer_rating, vendor_rating FROM ratings r JOIN purchases p ON p.id = r.purchase_id JOIN users u ON u.id = p.user_id WHERE u.phone = ?',
        )
        .all(DEMO_ACCOUNTS.ava.phone),
    ).toEqual([{ offer_rating: 3, vendor_rating: 5 }]);
    expect((await rate({ offer_id: starter(), ratings }, leo)).body).toMatchObject({
      error_code: 'not_claimed',
    });
  });

  // The offer's scale ends at 3 and the vendor's at 5, as 3 and 5 are accepted above while 4 and 6
  // fail here. Fractions, numbers sent as text and missing ratings are refused too.
  it.each([
    [{ offer: 4, vendor: 1 }],
    [{ offer: 1, vendor: 6 }],
    [{ offer: 1.5, vendor: 1 }],
    [{ offer: '1', vendor: 1 }],
    [undefined],
  ])('refuses the ratings %j with a text', async (ratings) => {
    const reply = await rate({ offer_id: starter(), ratings });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({
      result: 'failed',
      error: expect.stringContaining('ratings'),
    });
  });

  it('refuses claims for a while after five wrong PINs', async () => {
    const wreath = idOf('Winter wreath workshop seat');
    const move = fakeClock();
    try {
      for (let i = 0; i < 5; i++)
        expect((await validate('0000', ava, wreath)).body.error).toBe(INVALID_PIN);
      // After five wrong tries even the right PIN is refused. The same PIN works 16 minutes later,
      // so the lock has ended by then.
      expect((await validate('7777', ava, wreath)).body.error).toBe(PIN_LOCKED);
      move(16 * 60_000);
      expect((await validate('7777', ava, wreath)).body).toMatchObject({ result: 'success' });
    } finally {
      // Without this the later cases would go on running on the fake clock.
      vi.useRealTimers();
    }
  });

  describe('wrong PINs of many buyers', () => {
    // Small limits keep the case short: 2 wrong tries for a buyer and 3 a day for a post. A server
    // of its own keeps them away from the other cases.
    const limited = serverForTests({
      settings: { pinTriesPerBuyer: 2, pinTriesPerOfferPerDay: 3 },
    });
    const BOUQUET = 'Bouquet of the season, pre-order';
    afterEach(() => vi.useRealTimers());

    it('count per buyer and per post, so that more purchases guess no faster', async () => {
      const later = fakeClock();
      // The id is read from this server's database, because `idOf` searches the offers loaded from
      // the other one.
      const bouquet = (
        limited.db.prepare('SELECT id FROM offers WHERE title = ?').get(BOUQUET) as { id: number }
      ).id;
      const buyers = await Promise.all(
        ['4155557021', '4155557022', '4155557023'].map(async (phone) => {
          const who = await limited.signIn(phone);
          // Paid here and not through `pay`, which would register the payment with the other
          // server.
          const payment = (
            await limited.post<SandboxPayment>('/sandbox/payments', {
              amount: '35.00',
              decision: 'approve',
              description: 'x',
            })
          ).body;
          const bought = await limited.post(
            '/users/offers/purchase',
            paidBody(bouquet, payment),
            who,
          );
          expect(bought.body).toMatchObject({ result: 'success' });
          return who;
        }),
      );
      const claim = async (pin: string, who: Headers) =>
        (
          await limited.post<{ error?: string }>(
            `/offers/${bouquet}/validate_pin`,
            { offer: { pin } },
            who,
          )
        ).body;
      const [a, b, c] = buyers;
      // Two wrong tries reach the limit of this buyer and bring the post's count to 2.
      for (let i = 0; i < 2; i++) expect((await claim('0000', a)).error).toBe(INVALID_PIN);
      expect(await claim('2468', a)).toMatchObject({
        error: PIN_LOCKED,
        error_code: 'too_many_attempts',
      });
      // This is the post's third wrong try. It still answers "invalid", which shows that the
      // locked attempt before it was not counted; otherwise the post would be locked already.
      expect((await claim('1111', b)).error).toBe(INVALID_PIN);
      // The post's limit now stops buyers who are below their own: one has a single wrong try and
      // the other none.
      for (const who of [b, c]) expect((await claim('2468', who)).error).toBe(PIN_LOCKED);
      // Sixteen minutes end a buyer's lock but not the daily one of the post, which is over only
      // after the further 24 hours below.
      later(16 * 60_000);
      expect((await claim('2468', c)).error).toBe(PIN_LOCKED);
      later(24 * 60 * 60_000);
      expect(await claim('2468', c)).toMatchObject({ result: 'success' });
    });
  });

  it('posts trend by their business ratings', async () => {
    const trend = async (title: string) =>
      (await server.get<Offer>(`/offers/${idOf(title)}`, ava)).body.trending;
    expect(await trend(BOX)).toBe('up');
    expect(await trend(TUNE_UP)).toBe('down');
    // A post without a trend leaves the field out; a null would fail this check.
    expect(await trend('Welcome to Vorlemo, neighbours!')).toBeUndefined();
  });
});

// The empty bodies show that sign-in is checked before the input, since the answer is 401 and not
// a complaint about missing fields.
it.each([
  ['GET', '/users/rewards/stats'],
  ['GET', '/users/offers/authorize_purchase?offer_id=1'],
  ['POST', '/users/offers/purchase'],
  ['POST', '/offers/1/validate_pin'],
  ['POST', '/users/offers/rate'],
])('%s %s is refused to a guest', async (method, resource) => {
  const reply = method === 'GET' ? await server.get(resource) : await server.post(resource, {});
  expect(reply.status).toBe(401);
});

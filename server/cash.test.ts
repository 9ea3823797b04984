/*
 * Follows users' money through the HTTP API: payments turned into cash, rewards redeemed, cash
 * paid out, and the referral, reward and address requests around them. All tests share one server,
 * and balances carry over from one to the next, so the order matters. Jonah's 5.00 from the first
 * test is expected again in the payout tests, and Leo goes from 25.00 to 28.00 by redeeming and
 * then to 0.00 by a payout. A test run alone, or moved, can fail for that reason. Several tests
 * send the same request twice at once to prove that money moves a single time.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, serverForTests, type Headers } from '../test/serverHarness';
import { TEXTS } from './cash';
import type { SandboxPayment } from './payments';

const server = serverForTests();
let ava: Headers;
let jonah: Headers;
let leo: Headers;
let maya: Headers;
let priya: Headers;

beforeAll(async () => {
  // `Promise.all` keeps the order of its input, so the variables on the left must stand in the
  // same order as the names in the list.
  [ava, jonah, leo, maya, priya] = await Promise.all(
    ['ava', 'jonah', 'leo', 'maya', 'priya'].map((k) =>
      server.signIn(DEMO_ACCOUNTS[k as keyof typeof DEMO_ACCOUNTS].phone),
    ),
  );
});

/**
 * Amounts are dollars as text with two decimals, so the tests compare strings and not numbers.
 */
interface Stats {
  total_cash_balance: string;
  total_rewards_value: string;
  redeemed_rewards_value: string;
}
const stats = async (who: Headers) =>
  (await server.get<{ stats: Stats }>('/users/rewards/stats', who)).body.stats;
/**
 * Creates a payment and returns it; no balance changes until the payment is handed in through
 * `topUp`.
 */
const pay = async (amount: string, decision = 'approve') =>
  (await server.post<SandboxPayment>('/sandbox/payments', { amount, decision, description: 'x' }))
    .body;
/**
 * Shaped as the app reports a payment: the claimed amount beside the payment itself as a JSON
 * string. The second argument lets a test claim another sum than was paid.
 */
const topUpBody = (payment: SandboxPayment, amount: unknown = payment.amount) => ({
  paypal: { status: 'success', amount, response: JSON.stringify(payment) },
});
/**
 * Empty headers for `who` make the request a guest's.
 */
const topUp = (body: unknown, who: Headers) =>
  server.post<Record<string, unknown>>('/users/paypal_transaction', body, who);
const payout = (body: unknown, who: Headers) =>
  server.post<Record<string, unknown>>('/users/rewards/payout', body, who);
/**
 * The list holds the caller's own addresses, which is how a test gets an id that belongs to
 * somebody else.
 */
const locationIds = async (who: Headers) =>
  (await server.get<{ id: number }[]>('/locations', who)).body.map((l) => l.id);

describe('adding cash', () => {
  it('credits an approved payment once, also when the same request comes twice at once', async () => {
    const payment = await pay('5');
    // Sent without waiting for each other. Both get the success answer, because repeating one's
    // own payment is not an error, so the balance has to show that only one was credited: 5.00 and
    // not 10.00.
    const replies = await Promise.all([
      topUp(topUpBody(payment), jonah),
      topUp(topUpBody(payment), jonah),
    ]);
    expect(replies.map((r) => r.body)).toEqual([
      { result: 'success', message: '$5.00 was added to your Vorlemo Cash.', amount: '5.00' },
      { result: 'success', message: '$5.00 was added to your Vorlemo Cash.', amount: '5.00' },
    ]);
    expect((await stats(jonah)).total_cash_balance).toBe('5.00');
    // Another user can't take it, nor can it buy a post afterwards.
    expect((await topUp(topUpBody(payment), maya)).body).toMatchObject({
      result: 'failed',
      error_code: 'payment_used',
    });
    // A payment is used up across purposes: once it has become cash, it cannot pay for a post as
    // well. The unchanged balance below shows that the failed purchase took no cash either.
    const purchase = await server.post(
      '/users/offers/purchase',
      { ...topUpBody(payment), offer_id: 1 },
      jonah,
    );
    expect(purchase.body).toMatchObject({ result: 'failed', error_code: 'payment_used' });
    expect((await stats(jonah)).total_cash_balance).toBe('5.00');
  });

  // Each body is built by a function because the table is evaluated while tests are being
  // collected, before the server can answer `pay`. The function runs inside the test.
  it.each([
    ['a declined payment', async () => topUpBody(await pay('10.00', 'decline'))],
    ['another amount than paid', async () => topUpBody(await pay('10.00'), '20.00')],
    ['a negative amount', async () => topUpBody(await pay('10.00'), '-10.00')],
    ['a fraction of a cent', async () => topUpBody(await pay('10.00'), '10.001')],
    [
      'a status other than success',
      async () => ({ paypal: { ...topUpBody(await pay('10.00')).paypal, status: 'pending' } }),
    ],
    ['an unknown payment id', async () => topUpBody({ id: 'PAY-NONE', amount: '10.00' } as never)],
    ['no payment at all', async () => ({})],
  ])('refuses %s and adds nothing', async (_case, body) => {
    const reply = await topUp(await body(), maya);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ result: 'failed', error: expect.any(String) });
    // Maya starts at 0.00 and her earlier try with Jonah's payment was refused, so a credit from
    // one of these cases would show here.
    expect((await stats(maya)).total_cash_balance).toBe('0.00');
  });

  // A refusal must not use the payment up. Claiming 5 for a payment of 15.00 fails, the right
  // claim then succeeds, and the balance of 15.00 shows that the first try added nothing.
  it('keeps a refused payment usable: the right amount is credited afterwards', async () => {
    const payment = await pay('15.00');
    expect((await topUp(topUpBody(payment, '5'), ava)).body).toMatchObject({ result: 'failed' });
    expect((await topUp(topUpBody(payment), ava)).body).toMatchObject({ result: 'success' });
    expect((await stats(ava)).total_cash_balance).toBe('15.00');
  });

  it('is for signed-in users only', async () => {
    // The payment itself is approved, so only the missing sign-in can cause the 401.
    expect((await topUp(topUpBody(await pay('5')), {})).status).toBe(401);
  });
});

describe('redeeming rewards', () => {
  it('moves the available rewards into cash once, also under two requests at once', async () => {
    // States the starting point the sums below rest on: 5.00 earned less 2.00 redeemed leaves 3.00
    // to move.
    expect(await stats(leo)).toEqual({
      total_cash_balance: '25.00',
      total_rewards_value: '5.00',
      redeemed_rewards_value: '2.00',
    });
    const replies = await Promise.all([
      server.post('/users/rewards/cashout', undefined, leo),
      server.post('/users/rewards/cashout', undefined, leo),
    ]);
    // Either request may come first, so the replies are matched in any order. The one that finds
    // nothing left still reports success, with a message in place of an amount.
    expect(replies.map((r) => r.body)).toEqual(
      expect.arrayContaining([
        {
          result: 'success',
          message: '$3.00 of Vorlemo Cash was added to your cash.',
          total_rewards_redeemed_value: '3.00',
        },
        { result: 'success', no_rewards_available: TEXTS.noRewards },
      ]),
    );
    // Cash grows from 25.00 to 28.00 and the redeemed value from 2.00 to 5.00, while the total of
    // rewards stays at 5.00, as it counts redeemed ones too.
    expect(await stats(leo)).toEqual({
      total_cash_balance: '28.00',
      total_rewards_value: '5.00',
      redeemed_rewards_value: '5.00',
    });
  });
});

describe('paying cash out', () => {
  it('sends the whole balance by check to an own address, once, even when asked twice at once', async () => {
    const [own] = await locationIds(priya);
    // The same address is given once as a number and once as text. Both forms are valid, so the
    // losing request fails to pay only because the balance is gone.
    const replies = await Promise.all([
      payout({ payout: { mode: 'check', location_id: own } }, priya),
      payout({ payout: { mode: 'check', location_id: String(own) } }, priya),
    ]);
    expect(replies.map((r) => r.body)).toEqual(
      expect.arrayContaining([
        {
          result: 'success',
          message: TEXTS.payoutSent,
          total_cash_paid_out: '5.00',
          address: expect.stringContaining('San Francisco'),
        },
        { result: 'success', no_cash_available: TEXTS.noCash },
      ]),
    );
    expect((await stats(priya)).total_cash_balance).toBe('0.00');
    const payouts = (await server.get<Record<string, unknown>[]>('/__test/payouts')).body;
    // An exact one-element array: two requests left a single recorded payout, of 500 cents for the
    // 5.00 balance.
    expect(payouts.filter((p) => p.location_id === own)).toEqual([
      expect.objectContaining({ mode: 'check', amount_cents: 500, paypal_id: null }),
    ]);
  });

  it("refuses another user's address and leaves the balance", async () => {
    // An id that exists but belongs to Maya, so the refusal concerns ownership and not an unknown
    // address.
    const [others] = await locationIds(maya);
    const reply = await payout({ payout: { mode: 'check', location_id: others } }, leo);
    expect(reply.body).toMatchObject({ result: 'failed', error_code: 'invalid_location' });
    // The 28.00 is what redeeming left Leo, and the next test pays it out.
    expect((await stats(leo)).total_cash_balance).toBe('28.00');
  });

  it('pays to a PayPal id', async () => {
    const reply = await payout({ payout: { mode: 'paypal', paypal_id: ' leo@example.com ' } }, leo);
    // Compared exactly, so this reply must carry no `address`, unlike the one for a check.
    expect(reply.body).toEqual({
      result: 'success',
      message: TEXTS.payoutSent,
      total_cash_paid_out: '28.00',
    });
    expect((await stats(leo)).total_cash_balance).toBe('0.00');
    const payouts = (await server.get<Record<string, unknown>[]>('/__test/payouts')).body;
    // The id was sent with spaces around it and must be stored trimmed. The last entry is the
    // payout just made.
    expect(payouts.at(-1)).toMatchObject({ mode: 'paypal', paypal_id: 'leo@example.com' });
  });

  // Malformed requests get status 400, whereas another user's address above is a well-formed
  // request that fails in its body. The unknown mode comes with a location so that the mode alone
  // is at fault.
  it.each([
    ['no payout', {}],
    ['an unknown mode', { payout: { mode: 'cash', location_id: 1 } }],
    ['a check without a location', { payout: { mode: 'check' } }],
    ['a blank PayPal id', { payout: { mode: 'paypal', paypal_id: '  ' } }],
    ['a PayPal id that is no text', { payout: { mode: 'paypal', paypal_id: 12 } }],
  ])('answers 400 to %s', async (_case, body) => {
    const reply = await payout(body, jonah);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ result: 'failed', error: expect.any(String) });
    // Jonah still has the 5.00 from the first test, so there was cash that a wrongly accepted
    // request could have paid out.
    expect((await stats(jonah)).total_cash_balance).toBe('5.00');
  });
});

describe('referral code and rewards on offer', () => {
  it("gives the caller's own referral code", async () => {
    expect((await server.get('/users/referral_code', maya)).body).toEqual({
      result: 'success',
      referral_code: 'MAYA0100',
    });
    expect((await server.get('/users/referral_code')).status).toBe(401);
  });

  it('answers each reward by the table, and follows a change of it', async () => {
    // Replies keep the order of the codes, so each expected entry below belongs to the code in the
    // same position.
    const offered = async () =>
      Promise.all(
        ['001', '002', '003', '004', '999'].map(
          async (code) =>
            (await server.get<{ result: string }>(`/reward_value?reward=${code}`)).body,
        ),
      );
    // At the start 004 is not on offer, and it gets the same kind of error as 999.
    expect(await offered()).toEqual([
      { result: 'success', reward_value: '5' },
      { result: 'success', reward_value: '1.00' },
      { result: 'success', reward_value: '10.00' },
      expect.objectContaining({ result: 'error' }),
      expect.objectContaining({ result: 'error' }),
    ]);
    // The list replaces what was on offer: 004 now succeeds and the first three codes fail, with
    // no restart in between.
    await server.post('/__test/reward_programs', { offered: ['004'] });
    expect((await offered()).map((r) => r.result)).toEqual([
      'error',
      'error',
      'error',
      'success',
      'error',
    ]);
    // Puts the starting set back, because the server is shared with the tests that follow.
    await server.post('/__test/reward_programs', { offered: ['001', '002', '003'] });
  });
});

describe('a mailing address by its parts', () => {
  it('lists each missing part, then saves the address as typed and lists it', async () => {
    // Only the city is given, and the reply names all the other parts at once instead of stopping
    // at the first.
    const missing = await server.post('/locations', { location: { city: 'Oakland' } }, ava);
    expect(missing.body).toEqual({
      result: 'failed',
      error: [
        'Please enter the number and street.',
        'Please enter the state.',
        'Please enter the zip code.',
      ],
    });
    const location = { address1: '12 Elm St', city: 'Oakland', state: 'CA', zip: '94607' };
    const saved = await server.post<{ location_id: number }>('/locations', { location }, ava);
    expect(saved.body).toMatchObject({ result: 'success', location_id: expect.any(Number) });
    const listed = (await server.get<Record<string, unknown>[]>('/locations', ava)).body;
    // Found by the returned id, since Ava may have other addresses. `full_address` is put together
    // from the parts: street, city, then state and zip separated by a space.
    expect(listed.find((l) => l.id === saved.body.location_id)).toMatchObject({
      ...location,
      full_address: '12 Elm St, Oakland, CA 94607',
    });
  });
});

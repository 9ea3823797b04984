// Cash and rewards: adding cash with a stand-in payment, moving earned rewards into cash, paying
// the cash out, and the referral code. Amounts are whole cents; each change
// is one transaction, so two requests at once can never spend the same cents twice.
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { failed, Refusal, success, type Envelope } from './http';
import { idOf, isRecord } from './ids';
import { amountText, centsOf } from './money';
import { findPayment, paymentIdOf, paymentUse } from './payments';
import type { PayoutOrder, PayoutService } from './payouts';
import { rewardTotals } from './rewards';
import { balanceCents } from './wallet';

/**
 * The two "nothing available" texts travel inside success envelopes, because an empty balance
 * counts as a valid answer here. The payment and location texts go out as failures.
 */
export const TEXTS = {
  invalidPayment: 'This payment was not approved.',
  amountMismatch: 'The amount does not match the payment.',
  paymentUsed: 'This payment has already been used.',
  noRewards: 'You do not have any rewards available to redeem.',
  noCash: 'You do not have any cash available to cash out!',
  notYourLocation: 'This address is not one of yours.',
  payoutSent: 'Thank you!',
} as const;

const MAX_PAYPAL_ID = 254;

type PayoutRequest = { mode: 'check'; locationId: number } | { mode: 'paypal'; paypalId: string };

/**
 * Checks the untyped body and narrows it to one of the two payout modes, or throws a Refusal. It
 * touches no database, so a malformed request ends before the payout transaction opens.
 */
function readPayout(body: unknown): PayoutRequest {
  const payout = isRecord(body) ? body.payout : undefined;
  if (!isRecord(payout)) throw new Refusal('A `payout` record is required.');
  if (payout.mode === 'check') {
    const locationId = idOf(payout.location_id);
    if (locationId === null) throw new Refusal('`location_id` must be a location id.');
    return { mode: 'check', locationId };
  }
  if (payout.mode === 'paypal') {
    // A missing or non-string id becomes an empty string and meets the same refusal as a blank
    // one. Trimming comes first, so surrounding spaces do not count towards the 254 characters.
    const paypalId = typeof payout.paypal_id === 'string' ? payout.paypal_id.trim() : '';
    if (paypalId === '' || paypalId.length > MAX_PAYPAL_ID) {
      throw new Refusal('`paypal_id` must be a PayPal id.');
    }
    return { mode: 'paypal', paypalId };
  }
  throw new Refusal('`mode` must be "check" or "paypal".');
}

export function registerCashRoutes(
  app: FastifyInstance,
  db: Db,
  options: { testMode: boolean; payouts: PayoutService },
): void {
  // The handlers below read `request.user!` without a check of their own, so a user route
  // registered without this option would lose what that assertion relies on.
  const user = { config: { auth: 'user' as const } };
  // Shared by top-up, redemption and payout. The sign of `cents` gives the direction: money in is
  // positive, a payout negative. Only a top-up fills `payment`.
  const credit = db.prepare(
    `INSERT INTO ledger (user_id, amount_cents, kind, payment_id, created_at)
     VALUES (@user, @cents, @kind, @payment, @at)`,
  );

  // A payment is credited once: its repeat by the same user gets the first answer.
  const topUp = db.transaction((userId: number, body: unknown): Envelope => {
    // A body without a `paypal` record is read as an empty one, so it ends in the
    // `invalid_payment` reply through the status test instead of throwing.
    const paypal = isRecord(body) && isRecord(body.paypal) ? body.paypal : {};
    const paymentId = paymentIdOf(paypal.response);
    const payment = paymentId === null ? undefined : findPayment(db, paymentId);
    if (!payment || payment.state !== 'approved' || paypal.status !== 'success') {
      return failed(TEXTS.invalidPayment, { error_code: 'invalid_payment' });
    }
    // This comes before the amount check, so a repeat gets its stored answer whatever amount it
    // names. The same user is still refused if the payment was spent on something other than a
    // top-up.
    if (payment.applied_by !== null) {
      return payment.applied_by === userId && paymentUse(db, payment.id) === 'topup'
        ? (JSON.parse(payment.outcome!) as Envelope)
        : failed(TEXTS.paymentUsed, { error_code: 'payment_used' });
    }
    // The amount in the request is only compared. What gets credited below is the amount on the
    // payment record.
    if (centsOf(paypal.amount) !== payment.amount_cents) {
      return failed(TEXTS.amountMismatch, { error_code: 'payment_mismatch' });
    }
    const cents = payment.amount_cents;
    credit.run({
      user: userId,
      cents,
      kind: 'topup',
      payment: payment.id,
      at: new Date().toISOString(),
    });
    const outcome = success({
      message: `$${amountText(cents)} was added to your Vorlemo Cash.`,
      amount: amountText(cents),
    });
    // Marks the payment as used and stores the reply that a repeat will parse. It must stay in the
    // same transaction as the ledger row: a failure here then undoes the credit too, and no
    // credited payment is left looking unused.
    db.prepare('UPDATE sandbox_payments SET applied_by = ?, outcome = ? WHERE id = ?').run(
      userId,
      JSON.stringify(outcome),
      payment.id,
    );
    return outcome;
  });

  const redeem = db.transaction((userId: number): Envelope => {
    const { earned, redeemed } = rewardTotals(db, userId);
    // With 1500 cents earned and 500 already redeemed, 1000 are moved. Zero or less writes nothing
    // and still answers with success.
    const cents = earned - redeemed;
    if (cents <= 0) return success({ no_rewards_available: TEXTS.noRewards });
    const at = new Date().toISOString();
    // The NULL condition keeps the timestamps of earlier redemptions. The rows marked now share
    // `at` with the ledger entry that pays for them.
    db.prepare(
      'UPDATE earned_rewards SET redeemed_at = ? WHERE user_id = ? AND redeemed_at IS NULL',
    ).run(at, userId);
    credit.run({ user: userId, cents, kind: 'reward', payment: null, at });
    const value = amountText(cents);
    return success({
      message: `$${value} of Vorlemo Cash was added to your cash.`,
      total_rewards_redeemed_value: value,
    });
  });

  /** The reply, and the order to hand to the payout service once the transaction is done. */
  const payout = db.transaction(
    (userId: number, wanted: PayoutRequest): { reply: Envelope; order?: PayoutOrder } => {
      let to: string;
      let locationId: number | null = null;
      if (wanted.mode === 'check') {
        // Matching on the user as well as the id gives another user's location the same answer as
        // one that does not exist. This runs before the balance is read, so a wrong address is
        // reported even when there is no cash.
        const location = db
          .prepare('SELECT id, full_address FROM locations WHERE id = ? AND user_id = ?')
          .get(wanted.locationId, userId) as { id: number; full_address: string } | undefined;
        if (!location) {
          return { reply: failed(TEXTS.notYourLocation, { error_code: 'invalid_location' }) };
        }
        to = location.full_address;
        locationId = location.id;
      } else to = wanted.paypalId;

      // A payout takes the whole balance; the request names no amount. Reading it inside the
      // transaction ties the figure to the rows written below.
      const cents = balanceCents(db, userId);
      if (cents <= 0) return { reply: success({ no_cash_available: TEXTS.noCash }) };
      const at = new Date().toISOString();
      const payoutId = Number(
        db
          .prepare(
            `INSERT INTO payouts (user_id, mode, location_id, address, paypal_id, amount_cents, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            userId,
            wanted.mode,
            locationId,
            wanted.mode === 'check' ? to : null,
            wanted.mode === 'paypal' ? to : null,
            cents,
            at,
          ).lastInsertRowid,
      );
      // The payout row holds the positive amount and the ledger the negative: a balance of 2500
      // gives 2500 there and -2500 here. Both commit or neither does.
      credit.run({ user: userId, cents: -cents, kind: 'payout', payment: null, at });
      const amount = amountText(cents);
      return {
        reply: success({
          message: TEXTS.payoutSent,
          total_cash_paid_out: amount,
          ...(wanted.mode === 'check' ? { address: to } : {}),
        }),
        order: { payoutId, userId, mode: wanted.mode, amount, to },
      };
    },
  );

  app.post('/users/paypal_transaction', user, async (request) =>
    topUp(request.user!.id, request.body),
  );

  app.post('/users/rewards/cashout', user, async (request) => redeem(request.user!.id));

  app.post('/users/rewards/payout', user, async (request) => {
    // `readPayout` is evaluated first, so a refusal leaves the database untouched.
    const { reply, order } = payout(request.user!.id, readPayout(request.body));
    // Sent only after the transaction has returned, so a rollback can't leave an order out for a
    // payout that was never recorded. Replies without an order wrote no payout.
    if (order) options.payouts.send(order);
    return reply;
  });

  app.get('/users/referral_code', user, async (request) => {
    const code = db
      .prepare('SELECT referral_code FROM users WHERE id = ?')
      .pluck()
      .get(request.user!.id) as string | null;
    return code ? success({ referral_code: code }) : failed('You have no referral code yet.');
  });

  // These routes exist only in test mode, and they do not carry the `user` option of the routes
  // above.
  if (options.testMode) {
    app.get('/__test/payouts', async () => db.prepare('SELECT * FROM payouts ORDER BY id').all());
    // Turns rewards on or off: `offered` lists the codes on offer, every other one goes off.
    app.post('/__test/reward_programs', async (request) => {
      const offered = isRecord(request.body) ? request.body.offered : undefined;
      if (!Array.isArray(offered)) throw new Refusal('`offered` must be a list of codes.');
      // Clearing every flag first means the list replaces the old selection; an empty list turns
      // everything off. A code that matches no row changes nothing.
      db.transaction(() => {
        db.prepare('UPDATE reward_programs SET offered = 0').run();
        const on = db.prepare('UPDATE reward_programs SET offered = 1 WHERE code = ?');
        for (const code of offered) on.run(String(code));
      })();
      return success();
    });
  }
}

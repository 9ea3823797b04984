// The wallet: cash balances, purchase authorizations, purchases (from the balance or with a
// stand-in payment), claims by the business's PIN and ratings after a claim. Every amount is in
// whole cents; debit and purchase happen in one transaction.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { failed, Refusal, success, type Envelope } from './http';
import { idOf } from './ids';
import { amountText, centsOf } from './money';
import { findPayment, paymentIdOf, paymentUse } from './payments';
import { rewardTotals } from './rewards';
import { addHit, clearHits, limitReached } from './limits';
import { DAY_MS, MINUTE_MS, type Settings } from './settings';

export const INVALID_PIN = 'Invalid Claim Pin entered.';
export const PIN_LOCKED = 'Too many wrong PINs. Please try again later.';

interface OfferRow {
  id: number;
  vendor_id: number | null;
  status: string;
  purchasable: number;
  offered_price_cents: number | null;
  publish_start_date: string | null;
  publish_end_date: string | null;
  max_claim_count: number | null;
  purchase_count: number;
  pin: string | null;
}

/**
 * Each key doubles as the `error_code` sent to the client and each value as the text shown, so
 * renaming a key changes what clients receive.
 */
const REFUSALS = {
  invalid_item: 'This item does not exist.',
  not_purchasable: 'This item is not purchasable.',
  inactive_item: 'This item is not active.',
  sold_out: 'This item is sold out.',
  already_purchased: 'You have already purchased this item.',
  unauthorized_purchase: 'This purchase was not authorized.',
  insufficient_funds: 'Not enough cash in your account.',
  invalid_payment: 'This payment was not approved.',
  payment_mismatch: 'The payment does not match the price; it was added to your cash.',
  payment_used: 'This payment has already been used.',
} as const;
type RefusalCode = keyof typeof REFUSALS;

/**
 * Turns a code into a failed envelope with both its text and the code; it returns rather than
 * throws, so by itself it undoes no writes.
 */
const refused = (code: RefusalCode) => failed(REFUSALS[code], { error_code: code });

/**
 * Codes are stored and looked up by this digest alone, so issuing and spending must hash in the
 * same way or no authorization would ever match.
 */
const hashCode = (code: string) => createHash('sha256').update(code).digest('hex');

/**
 * The balance is not stored but summed from the signed ledger rows: a credit of 1500 and a
 * purchase of -1000 leave 500. Without rows SUM gives NULL, which COALESCE turns into 0.
 */
export function balanceCents(db: Db, userId: number): number {
  return db
    .prepare('SELECT COALESCE(SUM(amount_cents), 0) FROM ledger WHERE user_id = ?')
    .pluck()
    .get(userId) as number;
}

export function registerWalletRoutes(app: FastifyInstance, db: Db, settings: Settings): void {
  const user = { config: { auth: 'user' as const } };
  // Wrong PINs are limited twice, over different windows: per buyer for the lock time in minutes,
  // and per post over a day for all buyers together.
  const buyerTries = [
    { max: settings.pinTriesPerBuyer, windowMs: settings.pinLockMinutes * MINUTE_MS },
  ];
  const postTries = [{ max: settings.pinTriesPerOfferPerDay, windowMs: DAY_MS }];
  const findOfferRow = db.prepare('SELECT * FROM offers WHERE id = ?');
  const hasPurchase = db.prepare('SELECT 1 FROM purchases WHERE user_id = ? AND offer_id = ?');
  // `cents` is signed: purchases pass a negative amount and payments a positive one, which is what
  // lets the balance be a plain sum.
  const credit = db.prepare(
    `INSERT INTO ledger (user_id, amount_cents, kind, payment_id, offer_id, created_at)
     VALUES (@user, @cents, @kind, @payment, @offer, @at)`,
  );
  const insertPurchase = db.prepare(
    `INSERT INTO purchases (user_id, offer_id, amount, amount_cents, created_at)
     VALUES (?, ?, 0, ?, ?)`,
  );
  // The buyer finds a bought item among their bookmarks.
  const pick = db.prepare(
    'INSERT OR IGNORE INTO picks (user_id, offer_id, created_at) VALUES (?, ?, ?)',
  );

  /** The post, when this user may buy it now; else the refusal. */
  function buyable(userId: number, offerId: number | null): OfferRow | RefusalCode {
    // An id that could not be read arrives as null and skips the query, ending in the same refusal
    // as an id without a row.
    const offer =
      offerId === null ? undefined : (findOfferRow.get(offerId) as OfferRow | undefined);
    // The checks run in a fixed order and the first that fails decides the code, so a sold out
    // post that has also expired answers `inactive_item`.
    if (!offer) return 'invalid_item';
    if (!offer.purchasable) return 'not_purchasable';
    const now = new Date().toISOString();
    // Dates are compared as text, which matches time order only while the stored values have the
    // same form as `toISOString`. The start is inclusive and the end exclusive: a post ending
    // exactly now is no longer live. A null date leaves that side open.
    const live =
      offer.status === 'published' &&
      (offer.publish_start_date === null || offer.publish_start_date <= now) &&
      (offer.publish_end_date === null || offer.publish_end_date > now);
    if (!live) return 'inactive_item';
    // A null maximum means no cap. With a maximum of 5, a count of 4 still passes and a count of 5
    // is sold out.
    if (offer.max_claim_count !== null && offer.purchase_count >= offer.max_claim_count) {
      return 'sold_out';
    }
    if (hasPurchase.get(userId, offer.id)) return 'already_purchased';
    return offer;
  }

  /** Takes the price from the balance and records the purchase; the caller's transaction holds
   *  both. */
  function buy(userId: number, offer: OfferRow): Envelope {
    // A post without a price costs 0, so it passes the balance check even with an empty ledger.
    const total = offer.offered_price_cents ?? 0;
    // A balance equal to the price is enough: 500 cents buy a post of 500 and leave 0. The check
    // and the debit rely on the caller's transaction to see the same balance.
    if (balanceCents(db, userId) < total) return refused('insufficient_funds');
    const at = new Date().toISOString();
    credit.run({
      user: userId,
      cents: -total,
      kind: 'purchase',
      payment: null,
      offer: offer.id,
      at,
    });
    insertPurchase.run(userId, offer.id, total, at);
    // Runs after the purchase row is written; a bookmark that already exists is ignored instead of
    // failing the purchase.
    pick.run(userId, offer.id, at);
    return success({ message: 'Purchase successful.', amount: amountText(total) });
  }

  app.get('/users/rewards/stats', user, async (request) => {
    const userId = request.user!.id;
    const rewards = rewardTotals(db, userId);
    return success({
      stats: {
        total_cash_balance: amountText(balanceCents(db, userId)),
        total_rewards_value: amountText(rewards.earned),
        redeemed_rewards_value: amountText(rewards.redeemed),
      },
    });
  });

  app.get('/users/offers/authorize_purchase', user, async (request) => {
    const userId = request.user!.id;
    const offer = buyable(userId, idOf((request.query as { offer_id?: unknown }).offer_id));
    // `buyable` answers either a row or a refusal code, and the string type tells them apart. No
    // code is issued for a post the user could not buy now.
    if (typeof offer === 'string') return refused(offer);
    // 18 random bytes make 24 base64url characters without padding. The plain code goes out in the
    // response while the table receives only its hash.
    const code = randomBytes(18).toString('base64url');
    db.prepare(
      'INSERT INTO purchase_authorizations (code_hash, user_id, offer_id, created_at) VALUES (?, ?, ?, ?)',
    ).run(hashCode(code), userId, offer.id, new Date().toISOString());
    return success({ authorization_code: code });
  });

  // Any refusal undoes the whole transaction, so that the code stays usable.
  const cashPurchase = db.transaction((userId: number, body: Record<string, unknown>) => {
    const offerId = idOf(body.offer_id);
    const code = typeof body.authorization_code === 'string' ? body.authorization_code : '';
    // Oldest creation time still accepted: with 10 authorization minutes, a code made 11 minutes
    // ago no longer matches.
    const since = new Date(Date.now() - settings.authorizationMinutes * MINUTE_MS).toISOString();
    // One statement both checks and spends the code. It must belong to this user and this post, be
    // unused and be recent enough; `changes` is then 1, otherwise 0. A null post id equals no row
    // in SQL, so it also gives 0.
    const used = db
      .prepare(
        `UPDATE purchase_authorizations SET used_at = ?
         WHERE code_hash = ? AND user_id = ? AND offer_id = ? AND used_at IS NULL AND created_at > ?`,
      )
      .run(new Date().toISOString(), hashCode(code), userId, offerId, since).changes;
    const offer = buyable(userId, offerId);
    // A refusal about the post wins over a missing authorization, so the buyer learns that an item
    // is sold out even when the code is bad too.
    const outcome =
      typeof offer === 'string'
        ? refused(offer)
        : used === 0
          ? refused('unauthorized_purchase')
          : buy(userId, offer);
    // Returning would commit the transaction, including the `used_at` just set. Throwing rolls it
    // back, and the route turns the error into the refusal it carries.
    if (outcome.result !== 'success') throw new Rollback(outcome);
    return outcome;
  });

  // The payment is credited to the buyer's cash first and the purchase made from it, all at once:
  // a refused purchase leaves the money in the balance, and a repeat gets the first outcome.
  const paidPurchase = db.transaction((userId: number, body: Record<string, unknown>) => {
    const paypal = (body.paypal ?? {}) as Record<string, unknown>;
    const paymentId = paymentIdOf(paypal.response);
    const payment = paymentId === null ? undefined : findPayment(db, paymentId);
    // The stored payment must be approved and the client must report success as well; until both
    // hold, nothing is written.
    if (!payment || payment.state !== 'approved' || paypal.status !== 'success') {
      return refused('invalid_payment');
    }
    // Already applied: the same user gets the stored envelope back without a second credit or
    // purchase, provided the payment was used here as a payment. Anyone else, or another use, is
    // refused.
    if (payment.applied_by !== null) {
      return payment.applied_by === userId && paymentUse(db, payment.id) === 'payment'
        ? (JSON.parse(payment.outcome!) as Envelope)
        : refused('payment_used');
    }
    const at = new Date().toISOString();
    // Must come before `buy`, whose balance check then sees the money: with an empty balance, a
    // payment of 1200 for a post of 1200 credits 1200, debits 1200 and ends at 0.
    credit.run({
      user: userId,
      cents: payment.amount_cents,
      kind: 'payment',
      payment: payment.id,
      offer: null,
      at,
    });
    const offer = buyable(userId, idOf(body.offer_id));
    let outcome: Envelope;
    // Refusals here are returned, not thrown, so the credit is committed. Both the amount the
    // client states and the post's price must equal the stored payment: 1200 paid for a post now
    // priced 1500 is a mismatch and stays as cash.
    if (typeof offer === 'string') outcome = refused(offer);
    else if (
      centsOf(paypal.amount) !== payment.amount_cents ||
      payment.amount_cents !== (offer.offered_price_cents ?? 0)
    ) {
      outcome = refused('payment_mismatch');
    } else outcome = buy(userId, offer);
    // Written in the same transaction as the credit, for refusals too. Setting `applied_by` is
    // what sends a repeat to the stored outcome instead of crediting again.
    db.prepare('UPDATE sandbox_payments SET applied_by = ?, outcome = ? WHERE id = ?').run(
      userId,
      JSON.stringify(outcome),
      payment.id,
    );
    return outcome;
  });

  app.post('/users/offers/purchase', user, async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const userId = request.user!.id;
    try {
      // Any `paypal` value other than undefined selects the payment route; a null one is read as
      // an empty object there and ends in `invalid_payment`.
      return body.paypal !== undefined ? paidPurchase(userId, body) : cashPurchase(userId, body);
    } catch (error) {
      // Only the deliberate rollback becomes an answer; other errors also undo the transaction but
      // travel on to the server's error handling.
      if (error instanceof Rollback) return error.outcome;
      throw error;
    }
  });

  app.post<{ Params: { id: string } }>('/offers/:id/validate_pin', user, async (request) => {
    const userId = request.user!.id;
    const offerId = idOf(request.params.id);
    const pin = pinOf(request.body);
    // Takes the oldest purchase of this post not yet claimed. A claimed one is not found again, so
    // a second claim answers `not_purchased`.
    const purchase = db
      .prepare(
        `SELECT p.id, p.offer_id, o.pin FROM purchases p
         JOIN offers o ON o.id = p.offer_id
         WHERE p.user_id = ? AND p.offer_id = ? AND p.claimed_at IS NULL ORDER BY p.id LIMIT 1`,
      )
      .get(userId, offerId) as { id: number; offer_id: number; pin: string | null } | undefined;
    if (!purchase) {
      return failed('You have no purchase of this item to claim.', { error_code: 'not_purchased' });
    }
    // A post has one PIN for all its buyers: wrong ones are counted per buyer, whatever purchase
    // they came with, and per post from all buyers, so that many purchases guess no faster.
    const buyer = `${purchase.offer_id} ${userId}`;
    const post = String(purchase.offer_id);
    // Checked before the PIN is compared, so during a lock even the right PIN is refused and tells
    // the caller nothing about itself.
    if (
      limitReached(db, 'pin_failure', buyer, buyerTries) ||
      limitReached(db, 'pin_failure', post, postTries)
    ) {
      return failed(PIN_LOCKED, { error_code: 'too_many_attempts' });
    }
    // `pinOf` gives an empty string for a missing or unreadable PIN, so a post with an empty PIN
    // has to be excluded here or such a request would claim it.
    if (purchase.pin !== null && purchase.pin !== '' && pin === purchase.pin) {
      db.prepare('UPDATE purchases SET claimed_at = ? WHERE id = ?').run(
        new Date().toISOString(),
        purchase.id,
      );
      // Only the buyer's own count is cleared; the post's count stays, so one buyer's success does
      // not reset the day's limit for everybody.
      clearHits(db, 'pin_failure', buyer);
      return success({ message: 'Claimed.' });
    }
    addHit(db, 'pin_failure', buyer);
    addHit(db, 'pin_failure', post);
    return failed(INVALID_PIN, { error_code: 'invalid_pin' });
  });

  app.post('/users/offers/rate', user, async (request: FastifyRequest) => {
    const body = (request.body ?? {}) as { offer_id?: unknown; ratings?: Record<string, unknown> };
    const offerId = idOf(body.offer_id);
    if (offerId === null) throw new Refusal('`offer_id` must be a post id.');
    // Both ratings are required and are checked before the database is read; a bad one throws a
    // `Refusal` instead of returning an envelope.
    const offerRating = wholeIn(body.ratings?.offer, 3, 'ratings.offer');
    const vendorRating = wholeIn(body.ratings?.vendor, 5, 'ratings.vendor');
    const claimed = db
      .prepare(
        `SELECT p.id, o.vendor_id FROM purchases p JOIN offers o ON o.id = p.offer_id
         WHERE p.user_id = ? AND p.offer_id = ? AND p.claimed_at IS NOT NULL
         ORDER BY p.id DESC LIMIT 1`,
      )
      .get(request.user!.id, offerId) as { id: number; vendor_id: number | null } | undefined;
    if (!claimed) {
      return failed('Only a claimed purchase can be rated.', { error_code: 'not_claimed' });
    }
    // A purchase holds one rating: rating it again overwrites both values and the time. The vendor
    // comes from the post's row, not from the request.
    db.prepare(
      `INSERT INTO ratings (purchase_id, offer_id, vendor_id, offer_rating, vendor_rating, created_at)
       VALUES (@purchase, @offer, @vendor, @offerRating, @vendorRating, @at)
       ON CONFLICT (purchase_id) DO UPDATE SET offer_rating = excluded.offer_rating,
         vendor_rating = excluded.vendor_rating, created_at = excluded.created_at`,
    ).run({
      purchase: claimed.id,
      offer: offerId,
      vendor: claimed.vendor_id,
      offerRating,
      vendorRating,
      at: new Date().toISOString(),
    });
    return success({ message: 'Thank you for rating!' });
  });
}

/** Carries a refusal out of a transaction, undoing its writes. */
class Rollback extends Error {
  /**
   * Keeps the envelope to be sent; the message never reaches the client, since the purchase route
   * answers with `outcome`.
   */
  constructor(readonly outcome: Envelope) {
    super('rolled back');
  }
}

/** The PIN as the app sends it, a text; an older client's number is read as its digits. */
function pinOf(body: unknown): string {
  // The optional chaining lets an absent body, `offer` or `pin` fall through to the empty string
  // below.
  const pin = (body as { offer?: { pin?: unknown } } | undefined)?.offer?.pin;
  if (typeof pin === 'string') return pin;
  return typeof pin === 'number' && Number.isInteger(pin) ? String(pin) : '';
}

/**
 * Accepts 0 and `max` themselves. Numeric text such as "3", fractions, NaN and a missing value all
 * throw a `Refusal` naming the field.
 */
function wholeIn(value: unknown, max: number, name: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) {
    throw new Refusal(`\`${name}\` must be a whole number from 0 to ${max}.`);
  }
  return value;
}

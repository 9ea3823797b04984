// Sign-up: the new account, its SMS code check, the first password, the referrer and the sign-up
// reward. Codes are sent (and the reset codes made) through the account routes' SMS sink.
import type { FastifyInstance } from 'fastify';
import { normalPhone, sendSmsCode, TOO_MANY_CODES } from './account';
import { addHit, limitReached, perClient, type Limit } from './limits';
import { createSession, endOtherSessions, hashPassword, type SessionRules } from './auth';
import type { Db } from './db';
import { failed, headerValue, queryText, success } from './http';
import { amountText } from './money';
import { NAME_LIMIT, nameOf, readProfileChange, saveProfileChange } from './profile';
import { isRecord } from './ids';

/** The purpose recorded with a code sent by the sign-up request. */
export const SIGN_UP_CODE = 'sign_up';
export const CODE_LIFETIME_MS = 30 * 60 * 1000;
export const CODE_TRIES = 5;
export const PASSWORD_MINIMUM = 8;
/** The sign-up reward's id, the only one the app asks for. */
export const SIGN_UP_REWARD = '001';

export const TEXTS = {
  name: `Please enter your name (at most ${NAME_LIMIT} characters).`,
  phone: 'Please enter a valid 10 digit cell phone number.',
  terms: 'Please accept the Terms & Conditions.',
  taken: 'This number already has an account. Sign in or reset your password.',
  noCode: 'This code is no longer valid. Tap "Send it again!" to get a new one.',
  password: `Please set a password of at least ${PASSWORD_MINIMUM} characters.`,
  unknownReferrer: 'We could not find anyone with this referral code or phone number.',
  twice: 'You have already given credit to someone.',
  noReward: 'No sign-up reward is offered at this time.',
  manyReferrals: 'You have tried a lot of referral codes. Please try again later.',
} as const;

export interface SignupOptions {
  /** Where SMS texts go; the server's console by default. */
  sms?: (line: string) => void;
  /** The sign-up reward in dollars, as text; empty or "0" means none is offered. */
  signupReward?: string;
  /** How many sessions a user keeps. */
  sessions: Pick<SessionRules, 'perUser'>;
  /** How many SMS codes a phone may be sent. */
  codeLimits: Limit[];
  /** New numbers (and numbers found to have an account) per client address. */
  numbersPerClient: Limit;
  /** Sign-up codes from all clients together. */
  codesOverall: Limit;
  referralsPerClient: Limit;
}

const ten = (text: unknown): string | null => {
  const phone = normalPhone(text);
  return phone !== null && phone.length === 10 ? phone : null;
};

interface AccountRow {
  id: number;
  name: string;
  phone: string;
  confirmed: number;
}

interface CodeRow {
  id: number;
  code: string;
  created_at: string;
  used_at: string | null;
  attempts: number;
}

/** Letters of the name and the phone's last four digits ("MAYA0100"), made unique with a count. */
function newReferralCode(db: Db, name: string, phone: string): string {
  const letters =
    name
      .normalize('NFKD')
      .replace(/[^A-Za-z]/g, '')
      .toUpperCase()
      .slice(0, 8) || 'VORLEMO';
  const base = letters + phone.slice(-4);
  const taken = db.prepare('SELECT 1 FROM users WHERE referral_code = ? COLLATE NOCASE');
  let code = base;
  for (let n = 2; taken.get(code); n++) code = `${base}${n}`;
  return code;
}

export function registerSignupRoutes(app: FastifyInstance, db: Db, options: SignupOptions): void {
  const accountOf = (phone: string): AccountRow | undefined =>
    db.prepare('SELECT id, name, phone, confirmed FROM users WHERE phone = ?').get(phone) as
      AccountRow | undefined;

  app.post('/users', async (request, reply) => {
    const user = isRecord(request.body) ? request.body.user : undefined;
    if (!isRecord(user)) return reply.code(400).send(failed('A `user` record is required.'));
    const { display_name: rawName, phone: rawPhone, acceptedTerms } = user;
    if (rawName != null && typeof rawName !== 'string') {
      return reply.code(400).send(failed('`display_name` must be a text.'));
    }
    if (rawPhone != null && typeof rawPhone !== 'string') {
      return reply.code(400).send(failed('`phone` must be a text or null.'));
    }
    // The password member is ignored: the password is set once the code is confirmed.
    const name = nameOf(rawName ?? '');
    if (name === null) return failed(TEXTS.name);
    const phone = ten(rawPhone);
    if (phone === null) return failed(TEXTS.phone);
    if (acceptedTerms !== true) return failed(TEXTS.terms);

    const account = accountOf(phone);
    // A number that is new, or that turns out to have an account, costs the client one of its
    // numbers, so that neither SMS codes nor the registered phones come in bulk. Asking again for
    // a number waiting for its code is bounded by the phone's own limits.
    if (!account || account.confirmed === 1) {
      const client = request.ip;
      if (limitReached(db, 'sign_up_number', client, [options.numbersPerClient])) {
        return failed(TOO_MANY_CODES);
      }
      addHit(db, 'sign_up_number', client);
    }
    if (account?.confirmed === 1) return failed(TEXTS.taken);
    if (
      limitReached(db, 'reset_request', phone, options.codeLimits) ||
      limitReached(db, 'sign_up_code', '', [options.codesOverall])
    ) {
      return failed(TOO_MANY_CODES);
    }
    addHit(db, 'reset_request', phone);
    addHit(db, 'sign_up_code', '');
    if (account) {
      // Signing up again before confirming: the number keeps its account, with the new name, and
      // its day before an unconfirmed account is removed starts again.
      db.prepare('UPDATE users SET name = ?, created_at = ? WHERE id = ?').run(
        name,
        new Date().toISOString(),
        account.id,
      );
    } else {
      db.prepare(
        `INSERT INTO users (name, phone, confirmed, referral_code, created_at)
         VALUES (?, ?, 0, ?, ?)`,
      ).run(name, phone, newReferralCode(db, name, phone), new Date().toISOString());
    }
    sendSmsCode(db, phone, SIGN_UP_CODE, options.sms);
    return success();
  });

  app.post('/users/confirmation/confirm_via_sms', async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const { phone: rawPhone, sms_token: token } = body;
    if (typeof token !== 'string' && typeof token !== 'number') {
      return reply.code(400).send(failed('`sms_token` is required.'));
    }
    const phone = normalPhone(rawPhone);
    const account = phone === null ? undefined : accountOf(phone);
    // An unknown number answers as a number without a live code, so replies tell no one which
    // numbers have accounts.
    if (!account) return failed(TEXTS.noCode);

    // Only the newest code counts: sending a new one retires the ones before it.
    const code = db
      .prepare(
        `SELECT id, code, created_at, used_at, attempts FROM sms_codes
         WHERE phone = ? ORDER BY id DESC LIMIT 1`,
      )
      .get(account.phone) as CodeRow | undefined;
    const live =
      code !== undefined &&
      code.used_at === null &&
      code.attempts < CODE_TRIES &&
      Date.now() - Date.parse(code.created_at) < CODE_LIFETIME_MS;
    if (!live) return failed(TEXTS.noCode);

    const now = new Date().toISOString();
    if (String(token).trim() !== code.code) {
      // The last allowed try spends the code.
      db.prepare(
        `UPDATE sms_codes SET attempts = attempts + 1,
           used_at = CASE WHEN attempts + 1 >= ? THEN ? ELSE used_at END
         WHERE id = ?`,
      ).run(CODE_TRIES, now, code.id);
      return success({ confirmed: false });
    }
    // A confirmed code is a reset (or the first sign-in): every session opened before it ends.
    const session = db.transaction(() => {
      db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, code.id);
      db.prepare('UPDATE users SET confirmed = 1 WHERE id = ?').run(account.id);
      endOtherSessions(db, account.id);
      return createSession(db, account.id, options.sessions);
    })();
    return success({
      confirmed: true,
      phone: account.phone,
      name: account.name,
      authentication_token: session,
    });
  });

  // Each member changes only when it is present; the password is checked before anything is kept.
  app.post('/users/update', { config: { auth: 'user' } }, async (request, reply) => {
    const user = isRecord(request.body) ? request.body.user : undefined;
    if (!isRecord(user)) return reply.code(400).send(failed('A `user` record is required.'));
    const { password } = user;
    if (password !== undefined && typeof password !== 'string') {
      return reply.code(400).send(failed('`user.password` must be a text.'));
    }
    const change = readProfileChange(user);
    if (typeof change === 'string') return reply.code(400).send(failed(change));
    if (password === undefined && Object.keys(change).length === 0) {
      return reply
        .code(400)
        .send(failed('`user` needs a `password`, `display_name`, `interests` or `about`.'));
    }
    if (password !== undefined && password.length < PASSWORD_MINIMUM) return failed(TEXTS.password);
    const hashed = password === undefined ? undefined : await hashPassword(password);
    db.transaction(() => {
      if (hashed) {
        db.prepare('UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?').run(
          hashed.hash,
          hashed.salt,
          request.user!.id,
        );
        // The session that changed it stays signed in.
        endOtherSessions(db, request.user!.id, headerValue(request, 'x-user-token'));
      }
      saveProfileChange(db, request.user!.id, change);
    })();
    return success();
  });

  const referralConfig = {
    config: {
      auth: 'user' as const,
      ...perClient(options.referralsPerClient, TEXTS.manyReferrals),
    },
  };
  // Only a success tells anything about the phone or code: one who may not be credited (the
  // caller, an unconfirmed sign-up) answers as an unknown one, and a caller who has given credit
  // already hears so before anything is looked up.
  const hasReferrer = db.prepare('SELECT 1 FROM referrals WHERE user_id = ?');
  app.post('/users/referred_by', referralConfig, async (request, reply) => {
    const typed = isRecord(request.body) ? request.body.referred_by : undefined;
    if (typeof typed !== 'string') {
      return reply.code(400).send(failed('`referred_by` must be a text.'));
    }
    const me = request.user!;
    if (hasReferrer.get(me.id)) return failed(TEXTS.twice);
    const text = typed.trim();
    const referrer = db
      .prepare(
        `SELECT id, name FROM users
         WHERE ((referral_code = ? COLLATE NOCASE AND referral_code <> '') OR phone = ?)
           AND confirmed = 1
         ORDER BY id LIMIT 1`,
      )
      .get(text, ten(text)) as { id: number; name: string } | undefined;
    if (!referrer || referrer.id === me.id) return failed(TEXTS.unknownReferrer);
    const added = db
      .prepare(
        `INSERT INTO referrals (user_id, referrer_id, created_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO NOTHING`,
      )
      .run(me.id, referrer.id, new Date().toISOString());
    if (added.changes === 0) return failed(TEXTS.twice);
    return success({ referred_by: referrer.name });
  });

  // The reply's `result` is "error", not "failed", when the reward is not offered: the app tells
  // them apart. The sign-up reward's amount is the setting; the others' are in the table.
  const offeredValue = db.prepare(
    'SELECT value_cents FROM reward_programs WHERE code = ? AND offered = 1',
  );
  app.get('/reward_value', async (request) => {
    const reward = queryText(request.query, 'reward') ?? '';
    const cents = offeredValue.pluck().get(reward) as number | undefined;
    const value = reward === SIGN_UP_REWARD ? (options.signupReward ?? '').trim() : '';
    if (
      cents === undefined ||
      (reward === SIGN_UP_REWARD && (value === '' || Number(value) === 0))
    ) {
      return { result: 'error', error: TEXTS.noReward };
    }
    return success({ reward_value: reward === SIGN_UP_REWARD ? value : amountText(cents) });
  });
}

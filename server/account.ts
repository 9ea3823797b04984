// Sign-in, password-reset codes and push-token registration.
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { createSession, passwordMatches, tokenHash, type SessionRules } from './auth';
import type { Db } from './db';
import { failed, queryText, sessionHashOf, success } from './http';
import { addHit, clearHits, limitReached, perClient, smsCodeLimits } from './limits';
import { HOUR_MS, MINUTE_MS, type Settings } from './settings';
import { isRecord } from './ids';

export const INVALID_SIGN_IN = 'Invalid phone number or password.';
export const UNCONFIRMED_MESSAGE =
  'Your phone number is not confirmed yet. Tap "Set or Reset Password!" to get a code by SMS ' +
  'and confirm it.';
export const TOO_MANY_CODES =
  'A code was sent to this number a short while ago. Please wait a few minutes and try again.';
export const PUSH_PLATFORMS = ['ios', 'android', 'unknown'] as const;
export const NOT_YOUR_PUSH_TOKEN = 'This push token was issued to another user.';

/** The purpose recorded with a code sent by the password-reset request. */
export const RESET_CODE = 'forgot_password';

export interface AccountOptions {
  settings: Settings;
  sessions: SessionRules;
  /** Adds GET /__test/sms. */
  testMode?: boolean;
  /** Where SMS texts go: this stand-in's SMS sink is the server's console. */
  sms?: (line: string) => void;
}

interface AccountRow {
  id: number;
  name: string;
  phone: string;
  password_hash: string | null;
  password_salt: string | null;
  confirmed: number;
}

/** The member `user` of a body, or an empty record. */
function userPart(body: unknown): Record<string, unknown> {
  return isRecord(body) && isRecord(body.user) ? body.user : {};
}

/** Numbers arrive as people type them: only the digits count, and a leading country code 1 of an
 *  eleven-digit number is dropped. */
export function normalPhone(text: unknown): string | null {
  if (typeof text !== 'string' && typeof text !== 'number') return null;
  const digits = String(text).replace(/\D/g, '');
  if (digits === '') return null;
  return digits.length === 11 && digits.startsWith('1') ? digits.slice(1) : digits;
}

function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Where SMS texts go when no sink is given: the server's console. */
const consoleSms = (line: string) => console.log(line);

/** Records a fresh code for the phone and sends it by SMS; no reply ever carries it. */
export function sendSmsCode(
  db: Db,
  phone: string,
  purpose: string,
  sms: (line: string) => void = consoleSms,
): void {
  const code = newSmsCode();
  db.prepare('INSERT INTO sms_codes (phone, code, purpose, created_at) VALUES (?, ?, ?, ?)').run(
    phone,
    code,
    purpose,
    new Date().toISOString(),
  );
  sms(`SMS to ${phone}: your Vorlemo code is ${code}`);
}

export function registerAccountRoutes(app: FastifyInstance, db: Db, options: AccountOptions): void {
  const { settings } = options;
  const sms = options.sms ?? consoleSms;
  const findAccount = (phone: string | null): AccountRow | undefined =>
    phone === null
      ? undefined
      : (db
          .prepare(
            `SELECT id, name, phone, password_hash, password_salt, confirmed
             FROM users WHERE phone = ?`,
          )
          .get(phone) as AccountRow | undefined);
  const signInWindow = settings.signInWindowMinutes * MINUTE_MS;
  const pairFailures = [{ max: settings.signInFailuresPerPhoneAndClient, windowMs: signInWindow }];
  const phoneFailures = [
    { max: settings.phoneLockFailures, windowMs: settings.phoneLockMinutes * MINUTE_MS },
  ];
  const resetsOfPhone = smsCodeLimits(settings);

  const signInLimit = perClient(
    { max: settings.signInAttemptsPerClient, windowMs: signInWindow },
    INVALID_SIGN_IN,
  );
  app.post('/users/sign_in_api/', { config: signInLimit }, async (request) => {
    const { login, password } = userPart(request.body);
    const phone = normalPhone(login);
    if (phone === null) return failed(INVALID_SIGN_IN);
    // Failures lock the phone for the address that made them, so that no one can lock its owner
    // out; the phone alone locks only after many failures from many addresses, and briefly.
    // Phones are counted whether they have an account or not, so a refusal tells nothing either;
    // while a phone is refused, the right password is refused too.
    const pair = `${phone} ${request.ip}`;
    if (
      limitReached(db, 'sign_in_client_failure', pair, pairFailures) ||
      limitReached(db, 'sign_in_failure', phone, phoneFailures)
    ) {
      return failed(INVALID_SIGN_IN);
    }
    const account = findAccount(phone);
    // An unknown phone and a wrong password get the same answer in the same time. An account
    // without a password (sign-up before its code) never matches.
    const stored =
      account?.password_hash && account.password_salt
        ? { hash: account.password_hash, salt: account.password_salt }
        : null;
    const matches = await passwordMatches(password, stored);
    if (!account || !matches) {
      addHit(db, 'sign_in_client_failure', pair);
      addHit(db, 'sign_in_failure', phone);
      return failed(INVALID_SIGN_IN);
    }
    clearHits(db, 'sign_in_client_failure', pair);
    if (account.confirmed !== 1) {
      return failed(UNCONFIRMED_MESSAGE, {
        error_code: 'unconfirmed_account',
        message: UNCONFIRMED_MESSAGE,
      });
    }
    const vendor = db
      .prepare('SELECT id FROM vendors WHERE user_id = ? ORDER BY id LIMIT 1')
      .get(account.id) as { id: number } | undefined;
    return success({
      user_id: account.id,
      vendor_id: vendor?.id ?? null,
      authentication_token: createSession(db, account.id, options.sessions),
      phone: account.phone,
      name: account.name,
    });
  });

  const resetLimit = perClient(
    { max: settings.resetsPerClientPerHour, windowMs: HOUR_MS },
    TOO_MANY_CODES,
  );
  // Every phone gets the same reply, registered or not; only a registered one gets a code.
  app.post('/users/forgot_password', { config: resetLimit }, async (request, reply) => {
    const phone = normalPhone(userPart(request.body).phone);
    if (phone === null) return reply.code(400).send(failed('`user.phone` is required.'));
    if (limitReached(db, 'reset_request', phone, resetsOfPhone)) return failed(TOO_MANY_CODES);
    addHit(db, 'reset_request', phone);
    const account = findAccount(phone);
    if (!account) return success();
    sendSmsCode(db, account.phone, RESET_CODE, sms);
    return success();
  });

  const issuedTo = db.prepare('SELECT user_id FROM web_push_tokens WHERE token_hash = ?').pluck();

  app.post('/registration_tokens', { config: { auth: 'user' } }, async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const { token, platform } = body;
    if (typeof token !== 'string' || token.trim() === '') {
      return reply.code(400).send(failed('`token` is required.'));
    }
    if (!PUSH_PLATFORMS.includes(platform as (typeof PUSH_PLATFORMS)[number])) {
      return reply.code(400).send(failed('`platform` must be "ios", "android" or "unknown".'));
    }
    // A token the push relay issued is bound to its user: no one else may receive its pushes.
    const owner = issuedTo.get(tokenHash(token));
    if (owner !== undefined && owner !== request.user!.id) {
      return reply.code(403).send(failed(NOT_YOUR_PUSH_TOKEN));
    }
    // A device's token belongs to whoever signed in on it last.
    const row = db
      .prepare(
        `INSERT INTO registration_tokens (user_id, token, platform, created_at, session_hash)
         VALUES (@user, @token, @platform, @now, @session)
         ON CONFLICT (token) DO UPDATE
           SET user_id = excluded.user_id, platform = excluded.platform, created_at = excluded.created_at,
             session_hash = excluded.session_hash
         RETURNING id`,
      )
      .get({
        user: request.user!.id,
        token,
        platform,
        now: new Date().toISOString(),
        session: sessionHashOf(request),
      }) as { id: number };
    return success({ id: row.id });
  });

  // The request names no token, so it ends push delivery for every device of the user.
  app.delete('/registration_tokens', { config: { auth: 'user' } }, async (request) => {
    db.prepare('DELETE FROM registration_tokens WHERE user_id = ?').run(request.user!.id);
    return success();
  });

  if (options.testMode) {
    app.get('/__test/sms', async (request, reply) => {
      const phone = normalPhone(queryText(request.query, 'phone'));
      const row = db
        .prepare(
          `SELECT phone, code, purpose, created_at FROM sms_codes
           WHERE phone = ? ORDER BY id DESC LIMIT 1`,
        )
        .get(phone) as Record<string, string> | undefined;
      return row ?? reply.code(404).send(failed('No code was sent to this number.'));
    });
  }
}

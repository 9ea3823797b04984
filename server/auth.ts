import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';
import { keepInterests } from './profile';

export interface SessionUser {
  id: number;
  name: string;
  phone: string;
  is_admin: boolean;
  confirmed: boolean;
}

export interface PasswordHash {
  hash: string;
  salt: string;
}

const KEY_LENGTH = 64;

// Asynchronous, so that a password check runs on the thread pool and never holds up the replies
// to other callers.
const derive = (password: string, salt: string) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key))),
  );

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16).toString('hex');
  return { hash: (await derive(password, salt)).toString('hex'), salt };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex');
  const actual = await derive(password, stored.salt);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

let dummy: Promise<PasswordHash> | undefined;

/**
 * Whether the password matches; without a stored hash (an unknown phone, an account whose
 * password is not set yet) it checks against a dummy hash, so that both take the same time and
 * the time tells nothing about which phones have accounts.
 */
export async function passwordMatches(
  password: unknown,
  stored: PasswordHash | null,
): Promise<boolean> {
  dummy ??= hashPassword(randomBytes(16).toString('hex'));
  const text = typeof password === 'string' ? password : '';
  const matches = await verifyPassword(text, stored ?? (await dummy));
  return matches && stored !== null && typeof password === 'string';
}

export interface NewUser {
  name: string;
  phone: string;
  password: PasswordHash;
  confirmed?: boolean;
  isAdmin?: boolean;
  referralCode?: string;
  about?: string;
  interests?: string;
  createdAt?: string;
}

/** Adds a user with a salted hash of the password; returns the user id. */
export function createUser(db: Db, user: NewUser): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO users (name, phone, password_hash, password_salt, confirmed, is_admin,
           referral_code, about, interests, created_at)
         VALUES (@name, @phone, @hash, @salt, @confirmed, @admin, @referral, @about, @interests, @created)`,
      )
      .run({
        name: user.name,
        phone: user.phone,
        hash: user.password.hash,
        salt: user.password.salt,
        confirmed: user.confirmed === false ? 0 : 1,
        admin: user.isAdmin ? 1 : 0,
        referral: user.referralCode ?? null,
        about: user.about ?? '',
        interests: user.interests ?? '',
        created: user.createdAt ?? new Date().toISOString(),
      }).lastInsertRowid,
  );
  if (user.interests) keepInterests(db, id, user.interests);
  return id;
}

/** What is stored of a token: its SHA-256, in hex. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface SessionRules {
  idleMs: number;
  perUser: number;
}

/** Opens a session and returns its token; only the token's hash is stored. The user's oldest
 *  sessions beyond `perUser` end. */
export function createSession(
  db: Db,
  userId: number,
  rules: Pick<SessionRules, 'perUser'>,
): string {
  const token = randomBytes(24).toString('base64url');
  const now = new Date().toISOString();
  db.transaction(() => {
    db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    ).run(tokenHash(token), userId, now, now);
    db.prepare(
      `DELETE FROM sessions WHERE user_id = @user AND rowid NOT IN
         (SELECT rowid FROM sessions WHERE user_id = @user ORDER BY rowid DESC LIMIT @keep)`,
    ).run({ user: userId, keep: rules.perUser });
  })();
  return token;
}

/** Ends every session of the user but the one of `keptToken`, if given, with the push tokens
 *  those sessions registered: after a password change or a reset, whoever held another session
 *  holds nothing, not even its pushes. */
export function endOtherSessions(db: Db, userId: number, keptToken?: string): void {
  const kept = keptToken === undefined ? null : tokenHash(keptToken);
  for (const table of ['sessions', 'registration_tokens', 'web_push_tokens']) {
    const column = table === 'sessions' ? 'token_hash' : 'session_hash';
    // Names come from this list, never from a request.
    db.prepare(
      `DELETE FROM ${table} WHERE user_id = @user AND (@kept IS NULL OR ${column} IS NOT @kept)`,
    ).run({ user: userId, kept });
  }
}

// A session's last use is written at most this often, not on every request.
const TOUCH_MS = 60_000;

interface UserRow {
  id: number;
  name: string;
  phone: string;
  is_admin: number;
  confirmed: number;
  last_used_at: string;
}

/** The user whose phone and token these are, or null when they do not belong together or the
 *  session has been idle too long. */
export function findSessionUser(
  db: Db,
  phone: string,
  token: string,
  rules: Pick<SessionRules, 'idleMs'>,
): SessionUser | null {
  const now = Date.now();
  const hash = tokenHash(token);
  const row = db
    .prepare(
      `SELECT u.id, u.name, u.phone, u.is_admin, u.confirmed, s.last_used_at
       FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND u.phone = ? AND s.last_used_at > ?`,
    )
    .get(hash, phone, new Date(now - rules.idleMs).toISOString()) as UserRow | undefined;
  if (!row) return null;
  if (Date.parse(row.last_used_at) < now - TOUCH_MS) {
    db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(
      new Date(now).toISOString(),
      hash,
    );
  }
  const { last_used_at: _used, ...user } = row;
  return { ...user, is_admin: row.is_admin === 1, confirmed: row.confirmed === 1 };
}

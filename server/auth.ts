import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';

export interface SessionUser {
  id: number;
  name: string;
  phone: string;
  is_admin: boolean;
  confirmed: boolean;
}

const KEY_LENGTH = 64;

export function hashPassword(password: string): { hash: string; salt: string } {
  const salt = randomBytes(16).toString('hex');
  return { hash: scryptSync(password, salt, KEY_LENGTH).toString('hex'), salt };
}

export function verifyPassword(password: string, hash: string, salt: string): boolean {
  const expected = Buffer.from(hash, 'hex');
  const actual = scryptSync(password, salt, KEY_LENGTH);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

export interface NewUser {
  name: string;
  phone: string;
  password: string;
  confirmed?: boolean;
  isAdmin?: boolean;
  referralCode?: string;
  about?: string;
  interests?: string;
  createdAt?: string;
}

/** Adds a user with a salted hash of the password; returns the user id. */
export function createUser(db: Db, user: NewUser): number {
  const { hash, salt } = hashPassword(user.password);
  return Number(
    db
      .prepare(
        `INSERT INTO users (name, phone, password_hash, password_salt, confirmed, is_admin,
           referral_code, about, interests, created_at)
         VALUES (@name, @phone, @hash, @salt, @confirmed, @admin, @referral, @about, @interests, @created)`,
      )
      .run({
        name: user.name,
        phone: user.phone,
        hash,
        salt,
        confirmed: user.confirmed === false ? 0 : 1,
        admin: user.isAdmin ? 1 : 0,
        referral: user.referralCode ?? null,
        about: user.about ?? '',
        interests: user.interests ?? '',
        created: user.createdAt ?? new Date().toISOString(),
      }).lastInsertRowid,
  );
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Opens a session and returns its token; only the token's hash is stored. */
export function createSession(db: Db, userId: number): string {
  const token = randomBytes(24).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    tokenHash(token),
    userId,
    new Date().toISOString(),
  );
  return token;
}

interface UserRow {
  id: number;
  name: string;
  phone: string;
  is_admin: number;
  confirmed: number;
}

/** The user whose phone and token these are, or null when they do not belong together. */
export function findSessionUser(db: Db, phone: string, token: string): SessionUser | null {
  const row = db
    .prepare(
      `SELECT u.id, u.name, u.phone, u.is_admin, u.confirmed
       FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND u.phone = ?`,
    )
    .get(tokenHash(token), phone) as UserRow | undefined;
  if (!row) return null;
  return { ...row, is_admin: row.is_admin === 1, confirmed: row.confirmed === 1 };
}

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

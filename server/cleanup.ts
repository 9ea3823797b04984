// Removes what has run out, so that no table grows without bound: idle sessions, unused upload
// tickets, old codes and limit counts, and push tokens of users with no session left.
import type { SessionRules } from './auth';
import type { Db } from './db';
import { UPLOAD_TTL_SECONDS } from './media';
import { DAY_MS } from './settings';

/** Codes and limit counts are kept this long: longer than any code is valid or any limit counts. */
const KEPT_MS = DAY_MS;

export function removeExpired(db: Db, sessions: Pick<SessionRules, 'idleMs'>): void {
  const now = Date.now();
  const before = (ms: number) => new Date(now - ms).toISOString();
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE last_used_at <= ?').run(before(sessions.idleMs));
    db.prepare('DELETE FROM images WHERE pending = 1 AND created_at <= ?').run(
      before(UPLOAD_TTL_SECONDS * 1000),
    );
    db.prepare('DELETE FROM sms_codes WHERE created_at <= ?').run(before(KEPT_MS));
    db.prepare('DELETE FROM limit_hits WHERE at <= ?').run(before(KEPT_MS));
    // A push token whose user has no live session left can't be withdrawn by a sign-out any more.
    const idle = 'user_id NOT IN (SELECT user_id FROM sessions)';
    db.prepare(`DELETE FROM registration_tokens WHERE ${idle}`).run();
    db.prepare(`DELETE FROM web_push_tokens WHERE ${idle} OR created_at <= ?`).run(
      before(sessions.idleMs),
    );
  })();
}

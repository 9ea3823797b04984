// Removes what has run out, so that no table grows without bound: idle sessions, unused upload
// tickets, pictures never attached, sign-ups never confirmed, old codes and limit counts, and push
// tokens of users with no session left.
import type { SessionRules } from './auth';
import type { Db } from './db';
import { UPLOAD_TTL_SECONDS } from './media';
import { DAY_MS } from './settings';

/** Codes and limit counts are kept this long: longer than any code is valid or any limit counts. */
const KEPT_MS = DAY_MS;

export interface CleanupRules extends Pick<SessionRules, 'idleMs'> {
  /** How long an uploaded picture may stay attached to nothing. */
  unattachedMs: number;
}

/** Uploads that no post, business, profile or wall took. */
const UNATTACHED = `SELECT id FROM images WHERE type = 'upload' AND pending = 0 AND created_at <= ?
  AND id NOT IN (SELECT image_id FROM offer_images)
  AND id NOT IN (SELECT image_id FROM vendor_images)`;

export function removeExpired(db: Db, rules: CleanupRules): void {
  const now = Date.now();
  const before = (ms: number) => new Date(now - ms).toISOString();
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE last_used_at <= ?').run(before(rules.idleMs));
    db.prepare('DELETE FROM images WHERE pending = 1 AND created_at <= ?').run(
      before(UPLOAD_TTL_SECONDS * 1000),
    );
    const unattached = before(rules.unattachedMs);
    db.prepare(
      `DELETE FROM storage_objects WHERE key IN (SELECT 'images/' || id || '/' || file_name
         FROM images WHERE id IN (${UNATTACHED}))`,
    ).run(unattached);
    db.prepare(`DELETE FROM images WHERE id IN (${UNATTACHED})`).run(unattached);
    // A sign-up whose code was never confirmed keeps its number from no one for long.
    db.prepare('DELETE FROM users WHERE confirmed = 0 AND created_at <= ?').run(before(DAY_MS));
    db.prepare('DELETE FROM sms_codes WHERE created_at <= ?').run(before(KEPT_MS));
    db.prepare('DELETE FROM limit_hits WHERE at <= ?').run(before(KEPT_MS));
    // A push token whose user has no live session left can't be withdrawn by a sign-out any more.
    const idle = 'user_id NOT IN (SELECT user_id FROM sessions)';
    db.prepare(`DELETE FROM registration_tokens WHERE ${idle}`).run();
    db.prepare(`DELETE FROM web_push_tokens WHERE ${idle} OR created_at <= ?`).run(
      before(rules.idleMs),
    );
  })();
}

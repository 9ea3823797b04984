// Limits on what one phone or one client may ask for. Per phone they are counted in the
// database, so that a restart forgets nothing; per client address in memory, by the rate-limit
// plugin.
import type { Db } from './db';
import { Refusal } from './http';
import { HOUR_MS, MINUTE_MS, type Settings } from './settings';

/** What `limit_hits` counts. The names come from this type alone, never from a request. */
export type HitKind =
  | 'sign_in_failure'
  | 'sign_in_client_failure'
  | 'reset_request'
  | 'sign_up_number'
  | 'sign_up_code'
  | 'pin_failure';

export interface Limit {
  max: number;
  windowMs: number;
}

export function hitsWithin(db: Db, kind: HitKind, key: string, windowMs: number): number {
  return db
    .prepare('SELECT COUNT(*) FROM limit_hits WHERE kind = ? AND key = ? AND at > ?')
    .pluck()
    .get(kind, key, new Date(Date.now() - windowMs).toISOString()) as number;
}

/** Whether `key` has used up any of the limits. */
export function limitReached(db: Db, kind: HitKind, key: string, limits: Limit[]): boolean {
  return limits.some((limit) => hitsWithin(db, kind, key, limit.windowMs) >= limit.max);
}

/** SMS codes a phone may be sent, whatever asks for them (a reset or a sign-up); both count
 *  under `reset_request`. */
export function smsCodeLimits(
  settings: Pick<Settings, 'codesPerPhonePerMinute' | 'codesPerPhonePerHour'>,
): Limit[] {
  return [
    { max: settings.codesPerPhonePerMinute, windowMs: MINUTE_MS },
    { max: settings.codesPerPhonePerHour, windowMs: HOUR_MS },
  ];
}

export function addHit(db: Db, kind: HitKind, key: string): void {
  db.prepare('INSERT INTO limit_hits (kind, key, at) VALUES (?, ?, ?)').run(
    kind,
    key,
    new Date().toISOString(),
  );
}

export function clearHits(db: Db, kind: HitKind, key: string): void {
  db.prepare('DELETE FROM limit_hits WHERE kind = ? AND key = ?').run(kind, key);
}

/**
 * A route's limit per client address, as the rate-limit plugin reads it from the route's config.
 * A refusal is a 200 with a failed envelope and `text`: the app shows the text of such replies
 * and nothing for other statuses.
 */
export function perClient(limit: Limit, text: string) {
  return {
    rateLimit: {
      max: limit.max,
      timeWindow: limit.windowMs,
      errorResponseBuilder: () => new Refusal(text, 200),
    },
  };
}

// How much one user may add to the lists that others read: comments, replies and private
// messages, each counted from its own rows, so that a restart forgets nothing.
import type { Db } from './db';
import { DAY_MS, MINUTE_MS, type Settings } from './settings';

export type WriteKind = 'comment' | 'reply' | 'message';

export const WRITES_LIMITED: Record<WriteKind, string> = {
  comment: 'You have written a lot of comments. Please try again later.',
  reply: 'You have written a lot of replies. Please try again later.',
  message: 'You have sent a lot of messages. Please try again later.',
};

// The user's rows since a moment; the SQL is fixed per kind.
const COUNTS: Record<WriteKind, string> = {
  comment:
    'SELECT COUNT(*) FROM comments WHERE user_id = ? AND created_at > ? AND parent_id IS NULL',
  reply:
    'SELECT COUNT(*) FROM comments WHERE user_id = ? AND created_at > ? AND parent_id IS NOT NULL',
  message: 'SELECT COUNT(*) FROM private_messages WHERE sender_id = ? AND created_at > ?',
};

export type WriteSettings = Pick<
  Settings,
  | 'commentsPerMinute'
  | 'commentsPerDay'
  | 'repliesPerMinute'
  | 'repliesPerDay'
  | 'messagesPerMinute'
  | 'messagesPerDay'
>;

const limitsOf = (settings: WriteSettings, kind: WriteKind) =>
  ({
    comment: [settings.commentsPerMinute, settings.commentsPerDay],
    reply: [settings.repliesPerMinute, settings.repliesPerDay],
    message: [settings.messagesPerMinute, settings.messagesPerDay],
  })[kind];

/**
 * Runs `write` unless the user has used up a limit of that kind, and answers its result or the
 * refusal's text. The count and the write are one transaction.
 */
export function limitedWrite<T>(
  db: Db,
  settings: WriteSettings,
  kind: WriteKind,
  userId: number,
  write: () => T,
): { ok: T } | { refused: string } {
  return db.transaction(() => {
    const [perMinute, perDay] = limitsOf(settings, kind);
    const now = Date.now();
    const count = db.prepare(COUNTS[kind]).pluck();
    const since = (ms: number) => count.get(userId, new Date(now - ms).toISOString()) as number;
    if (since(MINUTE_MS) >= perMinute || since(DAY_MS) >= perDay) {
      return { refused: WRITES_LIMITED[kind] };
    }
    return { ok: write() };
  })();
}

// What the home screen loads about the signed-in user: counters, notifications, the admin flag and
// the app version this server considers current; and the version each user runs.
import type { FastifyInstance } from 'fastify';
import { bookmarkCount } from './bookmarks';
import type { Db } from './db';
import { baseUrl, failed, success } from './http';
import { unreadMessageCount } from './messages';
import { listNotifications, unreadNotificationCount } from './notifications';
import { interestRecords } from './profile';

export interface AppVersion {
  major: number;
  minor: number;
  dot: number;
}

/** Matches the app's own version, so that no update is asked for unless the setting says so. */
export const DEFAULT_APP_VERSION = '1.3.3';

/** "major.minor.dot"; anything else stops the start with a message naming the setting. */
export function parseAppVersion(text: string): AppVersion {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(text.trim());
  if (!match) throw new Error(`VORLEMO_APP_VERSION must look like 1.3.3, not "${text}".`);
  const [major, minor, dot] = match.slice(1).map(Number);
  return { major, minor, dot };
}

const PLATFORMS = ['ios', 'android'];

const wholeNumber = (value: unknown): number | null => {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && /^\d{1,6}$/.test(text) ? Number(text) : null;
};

function readVersion(body: unknown): (AppVersion & { platform: string }) | null {
  const version = (body as { version?: Record<string, unknown> } | undefined)?.version;
  if (typeof version !== 'object' || version === null) return null;
  const [major, minor, dot] = [version.major, version.minor, version.dot].map(wholeNumber);
  const platform = version.platform;
  if (major === null || minor === null || dot === null) return null;
  if (typeof platform !== 'string' || !PLATFORMS.includes(platform)) return null;
  return { major, minor, dot, platform };
}

export function registerUserDataRoutes(
  app: FastifyInstance,
  db: Db,
  options: { appVersion?: string } = {},
): void {
  const current = parseAppVersion(options.appVersion || DEFAULT_APP_VERSION);
  const profile = db.prepare('SELECT about, interests FROM users WHERE id = ?');

  // `since` is accepted but not used: the bell counts every unread entry, also those that an
  // earlier load already showed.
  app.get('/users/user_data', { config: { auth: 'user' } }, async (request) => {
    const user = request.user!;
    const { about, interests } = profile.get(user.id) as { about: string; interests: string };
    return {
      is_admin: user.is_admin,
      picked_buzz_count: bookmarkCount(db, user.id),
      private_message_count: unreadMessageCount(db, user.id),
      notifications: listNotifications(db, user.id, baseUrl(request)),
      notifications_count: unreadNotificationCount(db, user.id),
      current_app_version: current,
      about,
      interests: interestRecords(db, interests),
    };
  });

  app.post('/users/update_version', { config: { auth: 'user' } }, async (request, reply) => {
    const version = readVersion(request.body);
    if (!version) {
      return reply
        .code(400)
        .send(failed('`version` needs whole numbers `major`, `minor`, `dot` and a `platform`.'));
    }
    db.prepare(
      `INSERT INTO app_versions (user_id, platform, major, minor, dot, updated_at)
       VALUES (@user, @platform, @major, @minor, @dot, @now)
       ON CONFLICT (user_id, platform) DO UPDATE SET major = excluded.major,
         minor = excluded.minor, dot = excluded.dot, updated_at = excluded.updated_at`,
    ).run({ ...version, user: request.user!.id, now: new Date().toISOString() });
    return success();
  });
}

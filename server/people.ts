// Other people: the interests a caller shares with someone, the people near the caller who have an
// interest, and an administrator's removal of a user with everything they made.
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { baseUrl, failed, queryText, success } from './http';
import { idOf } from './ids';
import { avatarJoin, avatarUrl } from './messages';
import { normalTag } from './tags';

export const NOT_ADMIN = 'Only administrators can delete a profile.';
export const NO_SUCH_PHONE = 'There is no user with this phone number.';
export const NOT_YOURSELF = 'You cannot delete your own profile.';

export interface MatchingUser {
  id: number;
  name: string;
  profile_image?: string;
  distance: number;
}

/** A user's interests as they are kept: a comma list. */
const interestsOf = (text: string) =>
  text
    .split(',')
    .map((i) => i.trim())
    .filter(Boolean);

/** A distance as people lists give it: to a tenth of a mile. */
export const shownMiles = (miles: number) => Math.round(miles * 10) / 10;

/** The newest place a user gave: where they are now, as far as the server knows. */
const LATEST_PLACE = `SELECT latitude, longitude FROM locations
  WHERE user_id = ? AND latitude IS NOT NULL AND longitude IS NOT NULL ORDER BY id DESC LIMIT 1`;

export function registerPeopleRoutes(app: FastifyInstance, db: Db): void {
  const user = { config: { auth: 'user' as const } };
  const interests = db.prepare('SELECT interests FROM users WHERE id = ?').pluck();

  // The shown user's interests that the caller has too, in the shown user's order, with "#".
  app.get('/users/matching_interests/', user, async (request, reply) => {
    const id = idOf(queryText(request.query, 'user_id'));
    if (id === null) return reply.code(400).send(failed('`user_id` must be a user id.'));
    const theirs = interestsOf((interests.get(id) as string | undefined) ?? '');
    const mine = new Set(
      interestsOf(interests.get(request.user!.id) as string).map((i) => i.toLowerCase()),
    );
    return theirs.filter((i) => mine.has(i.toLowerCase())).map((i) => `#${i}`);
  });

  // Everyone else with a known place who has the interest exactly as given, nearest first.
  app.get('/users/matching_users/', user, async (request, reply) => {
    const interest = (queryText(request.query, 'interest') ?? '').trim().toLowerCase();
    if (interest === '') return reply.code(400).send(failed('`interest` must be given.'));
    const me = request.user!.id;
    const here = db.prepare(LATEST_PLACE).get(me) as
      { latitude: number; longitude: number } | undefined;
    if (!here) return { users: [] };
    // The filed tag finds the users who may have the interest; the exact match follows.
    const tag = normalTag(interest);
    if (tag === '') return { users: [] };
    const rows = db
      .prepare(
        `SELECT u.id, u.name, u.interests,
                coarse_distance_miles(@lat, @lng, l.latitude, l.longitude) AS miles,
                a.id AS avatar_id, a.file_name AS avatar_file
         FROM user_interests ui
         JOIN users u ON u.id = ui.user_id
         JOIN locations l ON l.id = (SELECT MAX(id) FROM locations
           WHERE user_id = u.id AND latitude IS NOT NULL AND longitude IS NOT NULL)
         ${avatarJoin('u.id')}
         WHERE ui.tag = @tag AND u.id != @me
         ORDER BY miles, u.id`,
      )
      .all({ me, lat: here.latitude, lng: here.longitude, tag }) as {
      id: number;
      name: string;
      interests: string;
      miles: number;
      avatar_id: number | null;
      avatar_file: string | null;
    }[];
    const base = baseUrl(request);
    const users = rows
      .filter((row) => interestsOf(row.interests).some((i) => i.toLowerCase() === interest))
      .map((row): MatchingUser => {
        const picture = avatarUrl(base, row);
        return {
          id: row.id,
          name: row.name,
          ...(picture ? { profile_image: picture } : {}),
          distance: shownMiles(row.miles),
        };
      });
    return { users };
  });

  // Sessions, posts, comments, messages and the rest go with the user (the tables cascade).
  app.post('/users/delete_user', user, async (request, reply) => {
    const caller = request.user!;
    if (!caller.is_admin) return reply.code(403).send(failed(NOT_ADMIN));
    const phone = (request.body as { phone?: unknown } | undefined)?.phone;
    if (typeof phone !== 'string') return reply.code(400).send(failed('`phone` must be a text.'));
    const id = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone.trim()) as
      number | undefined;
    if (id === undefined) return failed(NO_SUCH_PHONE);
    if (id === caller.id) return failed(NOT_YOURSELF);
    db.prepare('DELETE FROM users WHERE id = ?').run(id);
    return success();
  });
}

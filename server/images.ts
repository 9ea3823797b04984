// The user's uploaded pictures: attaching them to the profile or the wall, listing and deleting.
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { baseUrl, failed, pageOf, queryText, success } from './http';
import { idOf, imageIdOf } from './ids';
import { imageKey, imageUrl } from './storage';

/**
 * The list has two uses: an add request may set only these types, and the listing shows other
 * users only pictures of these types. A type added here becomes both settable and visible to
 * others.
 */
export const USER_IMAGE_TYPES = ['profile', 'wall'] as const;
const MAX_IDS = 20;

interface ImageRow {
  id: number;
  user_id: number | null;
  file_name: string;
  pending: number;
}

/** Without a `type` the pictures go on the wall: the picture step adds them that way, bare. */
function readAddRequest(body: unknown): { ids: number[]; type: string } | string {
  // A missing or null body becomes `{}`, so it ends in the `image_ids` refusal instead of a thrown
  // error. The default covers only an absent `type`; an explicit null is refused.
  const { image_ids: list, type = 'wall' } = (body ?? {}) as {
    image_ids?: unknown;
    type?: unknown;
  };
  if (!USER_IMAGE_TYPES.includes(type as (typeof USER_IMAGE_TYPES)[number])) {
    return '`type` must be "profile" or "wall".';
  }
  // Repeated ids count towards the limit, because duplicates are dropped only at the end.
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_IDS) {
    return `\`image_ids\` must list 1 to ${MAX_IDS} image ids.`;
  }
  const ids = list.map(imageIdOf);
  if (ids.some((id) => id === null)) return '`image_ids` must hold image ids.';
  // The set keeps first-seen order: `[7, "7", { image_id: 7 }, 3]` becomes `[7, 3]`.
  return { ids: [...new Set(ids as number[])], type: type as string };
}

export function registerImageRoutes(app: FastifyInstance, db: Db): void {
  const findImage = (id: number) =>
    db.prepare('SELECT id, user_id, file_name, pending FROM images WHERE id = ?').get(id) as
      ImageRow | undefined;

  app.post('/images/add', { config: { auth: 'user' } }, async (request, reply) => {
    const add = readAddRequest(request.body);
    if (typeof add === 'string') return reply.code(400).send(failed(add));
    const userId = request.user!.id;
    const rows = add.ids.map(findImage);
    // One unknown or pending picture refuses the whole request before anything is written. This
    // check must precede the owner check, which relies on every row being there.
    if (rows.some((row) => !row || row.pending === 1)) {
      return reply.code(404).send(failed(['Record not found']));
    }
    if (rows.some((row) => row!.user_id !== userId)) {
      return reply.code(403).send(failed('You can only add your own pictures.'));
    }
    const setType = db.prepare('UPDATE images SET type = ? WHERE id = ?');
    // `db.transaction` returns a function, hence the call at the end. Either all pictures get the
    // type or none does, and an earlier type is overwritten.
    db.transaction(() => add.ids.forEach((id) => setType.run(add.type, id)))();
    return success({ image_ids: add.ids });
  });

  // Newest first; `page` gives one page of ten, without it every picture comes.
  app.get('/images', { config: { auth: 'user' } }, async (request, reply) => {
    const askedUser = queryText(request.query, 'user_id');
    const userId = askedUser === undefined || askedUser === '' ? request.user!.id : idOf(askedUser);
    if (userId === null) return reply.code(400).send(failed('`user_id` must be a user id.'));
    const type = queryText(request.query, 'type') || null;
    // Uploads not attached yet are the uploader's own business; others see profile and wall.
    const shown = userId === request.user!.id ? null : USER_IMAGE_TYPES;
    // SQLite takes a negative LIMIT as no limit.
    const { limit, offset } =
      queryText(request.query, 'page') === undefined
        ? { limit: -1, offset: 0 }
        : pageOf(request.query);
    const rows = db
      .prepare(
        `SELECT id, file_name FROM images
         WHERE user_id = @user AND pending = 0 AND (@type IS NULL OR type = @type)
           AND (@shown IS NULL OR type IN (SELECT value FROM json_each(@shown)))
         ORDER BY id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ user: userId, type, shown: shown && JSON.stringify(shown), limit, offset }) as {
      id: number;
      file_name: string;
    }[];
    const base = baseUrl(request);
    return rows.map((row) => ({
      image_id: row.id,
      image_url: imageUrl(base, row.id, row.file_name),
    }));
  });

  // The storage key is built from the row's id and file name, so the caller must read the row
  // before it is deleted. The transaction keeps the two deletions together.
  const removeImage = db.transaction((row: ImageRow) => {
    db.prepare('DELETE FROM images WHERE id = ?').run(row.id);
    db.prepare('DELETE FROM storage_objects WHERE key = ?').run(imageKey(row.id, row.file_name));
  });

  app.delete<{ Params: { id: string } }>(
    '/images/:id',
    { config: { auth: 'user' } },
    async (request, reply) => {
      const id = idOf(request.params.id);
      // A malformed id gets the same 404 as an unknown one.
      const row = id === null ? undefined : findImage(id);
      if (!row) return reply.code(404).send(failed(['Record not found']));
      if (row.user_id !== request.user!.id) {
        return reply.code(403).send(failed('You can only delete your own pictures.'));
      }
      removeImage(row);
      return success();
    },
  );
}

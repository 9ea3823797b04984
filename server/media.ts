// Upload tickets and the object-storage stand-in's write side. A ticket names a signed, expiring
// address under /storage/ that takes one PUT of the picture's JPEG bytes; the signature is an HMAC
// with a secret made afresh at each start, so addresses from an earlier run stop working.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { baseUrl, failed, headerValue, queryText } from './http';
import { imageKey, putObject, safeFileName } from './storage';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const UPLOAD_TTL_SECONDS = 15 * 60;

/** Every stored picture is a JPEG, and its name says so. */
function jpegName(name: string): string {
  const safe = safeFileName(name);
  return /\.jpe?g$/i.test(safe) ? safe : `${safe}.jpg`;
}

const isJpegType = (value: string | undefined) =>
  value?.split(';')[0]?.trim().toLowerCase() === 'image/jpeg';

/** Every JPEG starts with the start-of-image marker and the next marker's first byte. */
const startsLikeJpeg = (body: Buffer) => body[0] === 0xff && body[1] === 0xd8 && body[2] === 0xff;

const ONLY_JPEG = 'Only image/jpeg pictures are accepted.';
export const PICTURES_FULL =
  'You have stored as many pictures as you may. Please delete some pictures and try again.';

/** What one user may keep: pictures (upload tickets included) and stored bytes. */
export interface PictureQuota {
  pictures: number;
  bytes: number;
}

export function registerMediaRoutes(app: FastifyInstance, db: Db, quota: PictureQuota): void {
  const kept = db.prepare(
    'SELECT COUNT(*) AS pictures, COALESCE(SUM(bytes), 0) AS bytes FROM images WHERE user_id = ?',
  );
  /** Whether the user may keep `more` bytes in one more picture (a ticket is one already). */
  const fits = (userId: number | null, more: number, ticketHeld: boolean) => {
    const used = kept.get(userId) as PictureQuota;
    return (
      used.pictures - (ticketHeld ? 1 : 0) < quota.pictures && used.bytes + more <= quota.bytes
    );
  };

  const secret = randomBytes(32);
  const signature = (key: string, expires: number) =>
    createHmac('sha256', secret).update(`PUT\n${key}\n${expires}`).digest();

  const validSignature = (key: string, expires: number, given: string) => {
    const expected = signature(key, expires);
    const actual = Buffer.from(given, 'base64url');
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  };

  app.get('/media/get_upload_url', { config: { auth: 'user' } }, async (request, reply) => {
    const requested = queryText(request.query, 'filename')?.trim();
    if (!requested) return reply.code(400).send(failed('`filename` is required.'));
    const fileName = jpegName(requested);
    if (!fits(request.user!.id, 1, false)) return reply.code(403).send(failed(PICTURES_FULL));
    const id = Number(
      db
        .prepare(
          `INSERT INTO images (user_id, type, file_name, created_at, pending)
           VALUES (?, 'upload', ?, ?, 1)`,
        )
        .run(request.user!.id, fileName, new Date().toISOString()).lastInsertRowid,
    );
    const key = imageKey(id, fileName);
    const expires = Math.floor(Date.now() / 1000) + UPLOAD_TTL_SECONDS;
    const signed = signature(key, expires).toString('base64url');
    return {
      presigned_url: `${baseUrl(request)}/storage/${key}?expires=${expires}&signature=${signed}`,
      image_id: id,
    };
  });

  const storePicture = db.transaction((id: number, key: string, body: Buffer) => {
    putObject(db, key, 'image/jpeg', body);
    db.prepare('UPDATE images SET pending = 0, bytes = ? WHERE id = ?').run(body.length, id);
  });

  // Its own scope, so that any body arrives here as bytes and the size limit applies to it alone.
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES },
      (_request, body, done) => done(null, body),
    );

    scope.put<{ Params: { '*': string } }>('/storage/*', async (request, reply) => {
      const key = request.params['*'];
      const expires = Number(queryText(request.query, 'expires'));
      const given = queryText(request.query, 'signature') ?? '';
      if (!Number.isInteger(expires) || !validSignature(key, expires, given)) {
        return reply.code(403).send(failed('The upload address is not valid.'));
      }
      if (expires < Date.now() / 1000) {
        return reply.code(403).send(failed('The upload address has expired.'));
      }
      if (!isJpegType(headerValue(request, 'content-type'))) {
        return reply.code(415).send(failed(ONLY_JPEG));
      }
      const body = request.body;
      if (!Buffer.isBuffer(body) || body.length === 0) {
        return reply.code(400).send(failed('The picture is empty.'));
      }
      // Served back as image/jpeg: bytes of any other kind (a page, a script) are not stored.
      if (!startsLikeJpeg(body)) return reply.code(415).send(failed(ONLY_JPEG));
      // The key was signed for one picture; its id is the second-to-last segment.
      const id = Number(key.split('/').at(-2));
      const row = db.prepare('SELECT pending, user_id FROM images WHERE id = ?').get(id) as
        { pending: number; user_id: number | null } | undefined;
      if (!row) return reply.code(404).send(failed('The picture was deleted.'));
      if (row.pending !== 1) {
        return reply.code(403).send(failed('This upload address has been used.'));
      }
      if (!fits(row.user_id, body.length, true)) {
        return reply.code(403).send(failed(PICTURES_FULL));
      }
      storePicture(id, key, body);
      return reply.code(200).send('');
    });
  });
}

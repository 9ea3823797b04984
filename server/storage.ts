import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { notFound } from './http';

export function imageKey(id: number, fileName: string): string {
  return `images/${id}/${fileName}`;
}

/** A file name safe to stand as a path segment as it is. */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^[.-]+/, '');
  return cleaned === '' ? 'picture' : cleaned.slice(0, 100);
}

export function imageUrl(base: string, id: number, fileName: string): string {
  return `${base}/storage/${imageKey(id, fileName)}`;
}

export function putObject(db: Db, key: string, contentType: string, body: Buffer): void {
  db.prepare(
    `INSERT INTO storage_objects (key, content_type, body, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET content_type = excluded.content_type, body = excluded.body`,
  ).run(key, contentType, body, new Date().toISOString());
}

/** Records a picture of `userId` and stores its bytes; returns the image id. */
export function addImage(
  db: Db,
  picture: {
    userId: number | null;
    type: string;
    fileName: string;
    contentType: string;
    body: Buffer;
  },
): number {
  const fileName = safeFileName(picture.fileName);
  const id = Number(
    db
      .prepare(
        'INSERT INTO images (user_id, type, file_name, created_at, bytes) VALUES (?, ?, ?, ?, ?)',
      )
      .run(picture.userId, picture.type, fileName, new Date().toISOString(), picture.body.length)
      .lastInsertRowid,
  );
  putObject(db, imageKey(id, fileName), picture.contentType, picture.body);
  return id;
}

/** The object-storage stand-in's read side: GET /storage/<key>. */
export function registerStorageRoutes(app: FastifyInstance, db: Db): void {
  app.get<{ Params: { '*': string } }>('/storage/*', async (request, reply) => {
    const object = db
      .prepare('SELECT content_type, body FROM storage_objects WHERE key = ?')
      .get(request.params['*']) as { content_type: string; body: Buffer } | undefined;
    if (!object) return notFound(reply);
    return (
      reply
        .header('Content-Type', object.content_type)
        .header('Cache-Control', 'public, max-age=86400')
        .header('X-Content-Type-Options', 'nosniff')
        // Stored pictures are shown, never run: no scripts even inside an SVG opened on its own.
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(object.body)
    );
  });
}

// Reports of abusive posts.
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { failed, success } from './http';

export function registerFlagRoutes(app: FastifyInstance, db: Db): void {
  const offerExists = db.prepare('SELECT 1 FROM offers WHERE id = ?').pluck();
  // A repeated flag is skipped without an error, so the first row keeps its time.
  const record = db.prepare(
    'INSERT OR IGNORE INTO offer_flags (offer_id, user_id, created_at) VALUES (?, ?, ?)',
  );

  // A missing post answers as the single-post request does: 200 with a failed envelope.
  app.post<{ Params: { id: string } }>(
    '/offers/:id/flag',
    { config: { auth: 'user' } },
    async (request) => {
      // Fifteen digits stay below 2^53, so Number is exact. The anchors refuse "12abc" as a whole
      // instead of reading it as 12.
      const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : null;
      if (id === null || !offerExists.get(id)) return failed(['Record not found']);
      // The non-null assertion relies on the route's auth setting, which turns guests away before
      // this handler runs.
      record.run(id, request.user!.id, new Date().toISOString());
      return success({ message: 'Post flagged.' });
    },
  );
}

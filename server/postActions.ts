// What a post's owner and the administrators do to a post from its menu: delete it, mark it sold,
// and send it out as a notification. Each right is checked here; the app only hides the entries.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SessionUser } from './auth';
import type { Db } from './db';
import { failed, success } from './http';
import { idOf } from './ids';

export const NOT_OWNER = 'You can only change your own posts.';
export const NOT_ADMIN = 'Only administrators can send notifications.';
export const BOUGHT =
  'This promotion has been bought and cannot be deleted: its buyers still hold their claims.';

/** An administrator's request to send a post out; the push relay delivers it. */
export interface NotificationSend {
  id: number;
  offerId: number;
  adminId: number;
}

export interface PostActionHooks {
  /** Called after a send has been recorded, for delivery. */
  notificationsRequested?: (send: NotificationSend) => void;
}

interface OwnedRow {
  user_id: number;
}

export function registerPostActionRoutes(
  app: FastifyInstance,
  db: Db,
  hooks: PostActionHooks = {},
): void {
  const user = { config: { auth: 'user' as const } };
  const ownerOf = db.prepare('SELECT user_id FROM offers WHERE id = ?');
  const purchased = db.prepare('SELECT 1 FROM purchases WHERE offer_id = ? LIMIT 1').pluck();
  const remove = db.prepare('DELETE FROM offers WHERE id = ?');
  const sell = db.prepare('UPDATE offers SET sold = 1, updated_at = ? WHERE id = ?');
  const recordSend = db.prepare(
    'INSERT INTO offer_notification_sends (offer_id, user_id, created_at) VALUES (?, ?, ?)',
  );

  // A missing post answers as the single-post request does: 200 with a failed envelope.
  const notFound = () =>
    failed(['Record not found'], { description: 'This post is no longer available.' });

  /** The post's id when the caller may act on it; otherwise the reply has been given. */
  function permitted(
    request: FastifyRequest,
    reply: FastifyReply,
    may: (caller: SessionUser, post: OwnedRow) => string | null,
  ): number | null {
    const id = idOf((request.params as { id: string }).id);
    const post = id === null ? undefined : (ownerOf.get(id) as OwnedRow | undefined);
    if (id === null || !post) {
      void reply.send(notFound());
      return null;
    }
    const refusal = may(request.user!, post);
    if (refusal) {
      void reply.code(403).send(failed(refusal));
      return null;
    }
    return id;
  }
  const ownerOnly = (caller: SessionUser, post: OwnedRow) =>
    post.user_id === caller.id ? null : NOT_OWNER;
  const adminOnly = (caller: SessionUser) => (caller.is_admin ? null : NOT_ADMIN);

  app.delete('/offers/:id', user, async (request, reply) => {
    const id = permitted(request, reply, ownerOnly);
    if (id === null) return reply;
    // Deleting would take the buyers' purchases with it.
    if (purchased.get(id)) return failed(BOUGHT, { description: BOUGHT });
    remove.run(id);
    return success({ message: 'Post deleted.' });
  });

  app.post('/offers/:id/sold', user, async (request, reply) => {
    const id = permitted(request, reply, ownerOnly);
    if (id === null) return reply;
    sell.run(new Date().toISOString(), id);
    return success({ message: 'Marked as sold.' });
  });

  app.post('/offers/:id/send_notifications', user, async (request, reply) => {
    const id = permitted(request, reply, adminOnly);
    if (id === null) return reply;
    const adminId = request.user!.id;
    const sendId = Number(recordSend.run(id, adminId, new Date().toISOString()).lastInsertRowid);
    hooks.notificationsRequested?.({ id: sendId, offerId: id, adminId });
    return success({ message: 'Notifications requested.' });
  });
}

// Bookmarks (picks) and likes of posts, and the lists of both.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SessionUser } from './auth';
import type { Db } from './db';
import { failed, success } from './http';
import { idOf } from './ids';
import { pushToUsers } from './push';
import { findOffer, offerContext, queryOffers, type Offer } from './offers';

export const ALREADY_PURCHASED =
  'This promotion has already been purchased by you and so cannot be removed from your bookmarks.';

// Likes and bookmarks are the same kind of mark, kept in tables of the same shape. Table names
// come from this type alone, never from a request.
type Mark = 'likes' | 'picks';

/** Posts that the caller marked and that are still published, for lists and counts alike; read
 *  from the caller's marks by their index, not from every post. */
const markedByViewer = (mark: Mark) => `o.status = 'published'
  AND o.id IN (SELECT offer_id FROM ${mark} WHERE user_id = @viewer)`;

export function bookmarkCount(db: Db, userId: number): number {
  return db
    .prepare(`SELECT COUNT(*) FROM offers o WHERE ${markedByViewer('picks')}`)
    .pluck()
    .get({ viewer: userId }) as number;
}

const ACTIVITY = {
  likes: { type: 'post_liked', text: 'liked your post' },
  picks: { type: 'offer_picked', text: 'bookmarked your post' },
};

/** Tells the post's owner, in the list and by push, unless the owner did it. */
function notifyOwner(db: Db, offer: Offer, actor: SessionUser, mark: Mark) {
  if (offer.user_id === actor.id) return;
  pushToUsers(db, [offer.user_id], {
    type: ACTIVITY[mark].type,
    title: `${actor.name} ${ACTIVITY[mark].text}`,
    body: offer.title,
    offerId: offer.id,
    actorId: actor.id,
  });
}

export function registerBookmarkRoutes(app: FastifyInstance, db: Db): void {
  const user = { config: { auth: 'user' as const } };
  const bodyOfferId = (request: FastifyRequest) =>
    idOf((request.body as { offer_id?: unknown } | undefined)?.offer_id);
  const pathOfferId = (request: FastifyRequest) => idOf((request.params as { id: string }).id);
  // As the single-post request answers for a post that is not there.
  const notFound = () => failed(['Record not found']);
  const likeCount = db.prepare('SELECT COUNT(*) FROM likes WHERE offer_id = ?').pluck();

  /** Marks a post the caller can see; null when there is none with this id. */
  const addMark = (mark: Mark, request: FastifyRequest, id: number | null) => {
    const offer = id === null ? null : findOffer(db, offerContext(request), id);
    if (!offer) return null;
    const actor = request.user!;
    const added =
      db
        .prepare(`INSERT OR IGNORE INTO ${mark} (user_id, offer_id, created_at) VALUES (?, ?, ?)`)
        .run(actor.id, offer.id, new Date().toISOString()).changes > 0;
    if (added) notifyOwner(db, offer, actor, mark);
    return { offer, added };
  };
  const removeMark = (mark: Mark, userId: number, id: number) =>
    db.prepare(`DELETE FROM ${mark} WHERE user_id = ? AND offer_id = ?`).run(userId, id);

  app.post('/users/offers/picked', user, async (request) => {
    if (!addMark('picks', request, bodyOfferId(request))) return notFound();
    return success({ picked_buzz_count: bookmarkCount(db, request.user!.id) });
  });

  // A bought promotion stays bookmarked: the bookmark list is where its buyer claims it.
  app.post('/users/offers/unpick', user, async (request) => {
    const id = bodyOfferId(request);
    if (id === null) return notFound();
    const userId = request.user!.id;
    const bought = db
      .prepare('SELECT 1 FROM purchases WHERE user_id = ? AND offer_id = ?')
      .get(userId, id);
    if (bought) return failed(ALREADY_PURCHASED, { error_code: 'already_purchased' });
    removeMark('picks', userId, id);
    return success({ picked_buzz_count: bookmarkCount(db, userId) });
  });

  app.post('/offers/:id/like', user, async (request) => {
    const marked = addMark('likes', request, pathOfferId(request));
    if (!marked) return notFound();
    const { offer, added } = marked;
    if (!added) return { result: 'already_liked', total_likes: offer.total_likes };
    return success({ total_likes: likeCount.get(offer.id) });
  });

  app.post('/offers/:id/unlike', user, async (request) => {
    const id = pathOfferId(request);
    if (id === null) return notFound();
    removeMark('likes', request.user!.id, id);
    return success({ total_likes: likeCount.get(id) });
  });

  const history = (mark: Mark, coordsParam?: string) => async (request: FastifyRequest) => ({
    picked: queryOffers(db, offerContext(request, coordsParam), {
      where: markedByViewer(mark),
      order: 'newest',
    }),
  });
  app.get('/users/history_offer_picked', user, history('picks'));
  app.get('/users/history_offer_liked', user, history('likes', 'user_location'));
}

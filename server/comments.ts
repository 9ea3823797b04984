// Comments on posts, replies to comments (to any depth), likes of comments, and the lists of who
// liked a post or a comment. Reading is open to guests; writing needs a session, and the author of
// whatever is written is always the caller.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SessionUser } from './auth';
import type { Db } from './db';
import { baseUrl, failed, success } from './http';
import { idOf } from './ids';
import { avatarJoin, avatarUrl } from './messages';
import { findOffer, offerContext, type Offer } from './offers';
import { pushToUsers } from './push';
import { limitedWrite, type WriteSettings } from './writeLimits';
import { characterCount, cleanText } from './text';

/**
 * The limit applies to the text after `cleanText` and trimming, so blanks around a comment don't
 * count towards it.
 */
export const MAX_COMMENT_LENGTH = 1000;
export const EMPTY_COMMENT = 'Please write a comment.';
/**
 * Built from the limit, so the message keeps matching the check in `refusal` when the number
 * changes.
 */
export const LONG_COMMENT = `A comment can be at most ${MAX_COMMENT_LENGTH} characters long.`;

/** One comment or reply as the threads show it. */
export interface CommentItem {
  id: number;
  comment: string;
  posted_by: string;
  /**
   * Worked out by `durationText` at the moment of the request, so the same comment reads
   * differently later on.
   */
  duration: string;
  /**
   * An empty string, not null, when `avatarUrl` gives nothing.
   */
  user_image: string;
  user_id: number;
  /** Administrators' copies only: a phone number is not everybody's to see. */
  phone?: string;
  /**
   * Direct replies only: a reply to a reply counts for the reply it answers, not for this comment.
   */
  total_replies: number;
  total_likes: number;
  user_liked: boolean;
  /**
   * True when the caller has replied directly to this comment. Having written the comment itself
   * doesn't set it.
   */
  user_commented: boolean;
}

export interface LikeUser {
  user_id: number;
  name: string;
  user_image: string;
}

/**
 * One row of `COMMENT_SELECT`. `commentRows` casts to this type, so the compiler won't notice when
 * a column or alias in the query stops matching a field here.
 */
interface CommentRow {
  id: number;
  offer_id: number;
  user_id: number;
  parent_id: number | null;
  comment: string;
  created_at: string;
  user_name: string;
  user_phone: string;
  avatar_id: number | null;
  avatar_file: string | null;
  total_replies: number;
  total_likes: number;
  /**
   * SQLite has no boolean type: EXISTS yields 0 or 1, which `toItem` compares with 1.
   */
  user_liked: number;
  user_commented: number;
}

// Counts are kept on the comment by triggers; the caller's own marks are one lookup each.
const COMMENT_SELECT = `
  SELECT c.*, u.name AS user_name, u.phone AS user_phone,
    a.id AS avatar_id, a.file_name AS avatar_file,
    c.reply_count AS total_replies, c.like_count AS total_likes,
    EXISTS (SELECT 1 FROM comment_likes WHERE comment_id = c.id AND user_id = @viewer) AS user_liked,
    EXISTS (SELECT 1 FROM comments r WHERE r.parent_id = c.id AND r.user_id = @viewer)
      AS user_commented
  FROM comments c
  JOIN users u ON u.id = c.user_id
  ${avatarJoin('c.user_id')}`;

/**
 * Milliseconds per unit, largest first. `durationText` stops at the first unit that fits, so with
 * minutes in front three hours would read "180 minutes ago".
 */
const UNITS: [number, string][] = [
  [86_400_000, 'day'],
  [3_600_000, 'hour'],
  [60_000, 'minute'],
];

/** How long ago: "3 hours ago", "1 day ago", "0 minutes ago". */
export function durationText(from: string, now: number): string {
  // A time ahead of `now` counts as nothing elapsed. A date that can't be parsed gives NaN, which
  // fails the `count >= 1` test for each unit and ends in "0 minutes ago" as well.
  const elapsed = Math.max(0, now - Date.parse(from));
  for (const [size, unit] of UNITS) {
    // The remainder is dropped: 90 minutes are 5,400,000 ms, which hold no whole day and 1.5
    // hours, so the text is "1 hour ago".
    const count = Math.floor(elapsed / size);
    if (count >= 1) return `${count} ${unit}${count === 1 ? '' : 's'} ago`;
  }
  return '0 minutes ago';
}

/**
 * Some statements are prepared during registration and reused by the handlers, so the schema has
 * to be in place before this is called.
 */
export function registerCommentRoutes(app: FastifyInstance, db: Db, limits: WriteSettings): void {
  // Handlers of the routes that carry this read `request.user!` without a check of their own, so a
  // new route that writes has to carry it too.
  const user = { config: { auth: 'user' as const } };
  // `where` becomes part of the SQL text, so it must be a literal from this code; values go in
  // through the named `params`. These must include `viewer`, which the select list uses. Rows come
  // oldest first, with the id settling equal times.
  const commentRows = (where: string, params: Record<string, unknown>) =>
    db
      .prepare(`${COMMENT_SELECT} WHERE ${where} ORDER BY c.created_at, c.id`)
      .all(params) as CommentRow[];
  const insertComment = db.prepare(
    `INSERT INTO comments (offer_id, user_id, parent_id, comment, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  // `pluck` makes `get` return the bare number instead of a row object.
  const likeCount = db.prepare('SELECT like_count FROM comments WHERE id = ?').pluck();

  const toItem = (request: FastifyRequest, row: CommentRow, now: number): CommentItem => {
    const item: CommentItem = {
      id: row.id,
      comment: row.comment,
      posted_by: row.user_name,
      duration: durationText(row.created_at, now),
      user_image: avatarUrl(baseUrl(request), row) ?? '',
      user_id: row.user_id,
      total_replies: row.total_replies,
      total_likes: row.total_likes,
      user_liked: row.user_liked === 1,
      user_commented: row.user_commented === 1,
    };
    // For other callers the key is left out altogether rather than sent empty.
    if (request.user?.is_admin) item.phone = row.user_phone;
    return item;
  };
  const items = (request: FastifyRequest, where: string, params: Record<string, unknown>) => {
    // One clock reading serves the whole list, so two comments of the same age can't show
    // different durations.
    const now = Date.now();
    // A guest's viewer is null. In SQL `user_id = NULL` is not true for any row, so both EXISTS
    // marks come out as 0.
    const rows = commentRows(where, { ...params, viewer: request.user?.id ?? null });
    return rows.map((row) => toItem(request, row, now));
  };

  /** A handler of a path with an id; a malformed id is answered with 400. */
  const withId =
    (handler: (request: FastifyRequest, reply: FastifyReply, id: number) => unknown) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      // The cast only satisfies the compiler: the route's path has to contain `:id`.
      const id = idOf((request.params as { id: string }).id);
      if (id === null) return reply.code(400).send(failed('The id must be a whole number.'));
      return handler(request, reply, id);
    };
  const notFound = (reply: FastifyReply) => reply.code(404).send(failed(['Record not found']));

  /** A post the caller may see. */
  const visibleOffer = (request: FastifyRequest, id: number): Offer | null =>
    findOffer(db, offerContext(request), id);

  /** A comment whose post the caller may see. */
  const visibleComment = (request: FastifyRequest, id: number): CommentRow | null => {
    const [row] = commentRows('c.id = @id', { id, viewer: request.user?.id ?? null });
    // A missing comment and one under a post hidden from the caller both give null, so the routes
    // answer 404 either way and don't reveal that the hidden one exists.
    return row && visibleOffer(request, row.offer_id) ? row : null;
  };

  /** The trimmed text of a body {comment}; a malformed body has been answered with 400. */
  const commentText = (request: FastifyRequest, reply: FastifyReply): string | null => {
    const body = request.body as { comment?: unknown } | undefined;
    // `typeof null` is 'object', hence the separate null test before the property is read.
    if (typeof body !== 'object' || body === null || typeof body.comment !== 'string') {
      void reply.code(400).send(failed('`comment` must be a text.'));
      return null;
    }
    // An empty result is still returned as text; `refusal` turns it down later. Null is kept for
    // "already answered", so callers must compare with null and not test for falsiness.
    return cleanText(body.comment).trim();
  };
  const refusal = (text: string) => {
    if (text === '') return failed(EMPTY_COMMENT);
    // Exactly 1000 characters pass and 1001 are refused. The caller returns this object without
    // setting a code, so it goes out with Fastify's default status 200.
    if (characterCount(text) > MAX_COMMENT_LENGTH) return failed(LONG_COMMENT);
    return null;
  };

  /** The new comment's id, or the text of the limit that refused it. */
  const add = (actor: SessionUser, offerId: number, parentId: number | null, text: string) =>
    limitedWrite(db, limits, parentId === null ? 'comment' : 'reply', actor.id, () =>
      Number(
        insertComment.run(offerId, actor.id, parentId, text, new Date().toISOString())
          .lastInsertRowid,
      ),
    );

  /** Tells the owner of what was acted on, unless the owner did it. */
  const notify = (
    ownerId: number,
    actor: SessionUser,
    notice: { type: string; text: string; body: string; offerId?: number; commentId: number },
  ) => {
    // Replying to or liking one's own comment therefore sends nothing.
    if (ownerId === actor.id) return;
    pushToUsers(db, [ownerId], {
      type: notice.type,
      title: `${actor.name} ${notice.text}`,
      body: notice.body,
      offerId: notice.offerId,
      commentId: notice.commentId,
      actorId: actor.id,
    });
  };

  // This path ends in a slash while the POST path below doesn't; under Fastify's default routing
  // these are two different paths.
  app.get(
    '/offers/:id/comments/',
    withId(async (request, reply, id) => {
      const offer = visibleOffer(request, id);
      if (!offer) return notFound(reply);
      return {
        title: offer.title,
        posted_by: offer.posted_by,
        comments: items(request, 'c.offer_id = @id AND c.parent_id IS NULL', { id }),
      };
    }),
  );

  // Goes one level down: the direct replies to the comment, whose own text serves as the title.
  // Deeper levels are read by calling this again with a reply's id.
  app.get(
    '/comments/:id',
    withId(async (request, reply, id) => {
      const parent = visibleComment(request, id);
      if (!parent) return notFound(reply);
      return {
        title: parent.comment,
        posted_by: parent.user_name,
        replies: items(request, 'c.parent_id = @id', { id }),
      };
    }),
  );

  app.post(
    '/offers/:id/comments',
    user,
    withId(async (request, reply, id) => {
      const text = commentText(request, reply);
      // `commentText` has already sent the 400. Returning the reply tells Fastify that the async
      // handler has answered.
      if (text === null) return reply;
      const offer = visibleOffer(request, id);
      if (!offer) return notFound(reply);
      const refused = refusal(text);
      if (refused) return refused;
      const actor = request.user!;
      const added = add(actor, offer.id, null, text);
      // The result holds either `refused`, the text of the limit, or `ok`, the new id. On a
      // refusal the handler ends here, so the post's owner isn't notified.
      if ('refused' in added) return failed(added.refused);
      const commentId = added.ok;
      notify(offer.user_id, actor, {
        type: 'new_comment',
        text: 'commented on your post',
        body: text,
        offerId: offer.id,
        commentId,
      });
      return success({ comment_id: commentId });
    }),
  );

  app.post('/comments', user, async (request, reply) => {
    const text = commentText(request, reply);
    if (text === null) return reply;
    // `commentText` has established that the body is an object, so this read can't throw.
    const parentId = idOf((request.body as { parent_comment_id?: unknown }).parent_comment_id);
    if (parentId === null) {
      return reply.code(400).send(failed('`parent_comment_id` must be a whole number.'));
    }
    const parent = visibleComment(request, parentId);
    if (!parent) return notFound(reply);
    const refused = refusal(text);
    if (refused) return refused;
    const actor = request.user!;
    // A reply belongs to the post of the comment it answers.
    const added = add(actor, parent.offer_id, parent.id, text);
    if ('refused' in added) return failed(added.refused);
    const commentId = added.ok;
    // `commentId` is the comment that was answered, not the new reply, whose id goes back to the
    // caller instead. No `offerId` is given here.
    notify(parent.user_id, actor, {
      type: 'new_reply',
      text: 'replied to your comment',
      body: text,
      commentId: parent.id,
    });
    return success({ comment_id: commentId });
  });

  app.post(
    '/comments/:id/like',
    user,
    withId(async (request, reply, id) => {
      const liked = visibleComment(request, id);
      if (!liked) return notFound(reply);
      const actor = request.user!;
      // The primary key on comment and user makes a second like a duplicate that is ignored,
      // leaving `changes` at 0. `changes` doesn't count the update made by the counting trigger.
      const added =
        db
          .prepare(
            'INSERT OR IGNORE INTO comment_likes (user_id, comment_id, created_at) VALUES (?, ?, ?)',
          )
          .run(actor.id, id, new Date().toISOString()).changes > 0;
      // Repeating a like isn't an error, but it ends before `notify`, so the comment's author
      // hears of it once per like.
      if (!added) return { result: 'already_liked', total_likes: likeCount.get(id) };
      notify(liked.user_id, actor, {
        type: 'comment_liked',
        text: 'liked your comment',
        body: liked.comment,
        commentId: id,
      });
      // Read after the insert, so the trigger has already added the new like: a comment with 4
      // likes answers 5.
      return success({ total_likes: likeCount.get(id) });
    }),
  );

  app.post(
    '/comments/:id/unlike',
    user,
    withId(async (request, reply, id) => {
      // Taking back a like that was never given deletes no row and still succeeds with the
      // unchanged count.
      if (!visibleComment(request, id)) return notFound(reply);
      db.prepare('DELETE FROM comment_likes WHERE user_id = ? AND comment_id = ?').run(
        request.user!.id,
        id,
      );
      return success({ total_likes: likeCount.get(id) });
    }),
  );

  // Newest like first.
  const likers = (table: 'likes' | 'comment_likes', column: 'offer_id' | 'comment_id') =>
    db.prepare(
      `SELECT u.id AS user_id, u.name, a.id AS avatar_id, a.file_name AS avatar_file
       FROM ${table} l JOIN users u ON u.id = l.user_id ${avatarJoin('l.user_id')}
       WHERE l.${column} = ? ORDER BY l.created_at DESC, l.rowid DESC`,
    );
  // Table and column names can't be bound as SQL parameters, so `likers` writes them into the
  // text; its union types restrict them to these names. Both tables have a rowid, which orders
  // likes given at the same time.
  const postLikers = likers('likes', 'offer_id');
  const commentLikers = likers('comment_likes', 'comment_id');
  // Turns the avatar columns into an address and copies only the public fields, so `avatar_id` and
  // `avatar_file` stay out of the answer.
  const users = (request: FastifyRequest, rows: unknown[]): LikeUser[] =>
    (rows as (LikeUser & { avatar_id: number | null; avatar_file: string | null })[]).map(
      (row) => ({
        user_id: row.user_id,
        name: row.name,
        user_image: avatarUrl(baseUrl(request), row) ?? '',
      }),
    );

  app.get(
    '/offers/:id/likes/users',
    withId(async (request, reply, id) => {
      const offer = visibleOffer(request, id);
      if (!offer) return notFound(reply);
      return {
        offer_title: offer.title,
        posted_by: offer.posted_by,
        users: users(request, postLikers.all(id)),
      };
    }),
  );

  app.get(
    '/comments/:id/likes/users',
    withId(async (request, reply, id) => {
      const comment = visibleComment(request, id);
      if (!comment) return notFound(reply);
      return {
        comment: comment.comment,
        posted_by: comment.user_name,
        users: users(request, commentLikers.all(id)),
      };
    }),
  );
}

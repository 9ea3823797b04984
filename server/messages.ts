// Private messages between two users, plainly or about a post. Only the two parties read a
// message; the sender is always the caller. Each message is pushed to its receiver.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { baseUrl, failed, queryText, success } from './http';
import { idOf } from './ids';
import { findOffer, offerContext } from './offers';
import { pushToUsers } from './push';
import { limitedWrite, type WriteSettings } from './writeLimits';
import { imageUrl } from './storage';
import { characterCount, cleanText } from './text';

/**
 * Applies to the text after cleaning and trimming, and is compared with `characterCount`, not
 * `length`: 1000 emoji of two UTF-16 units each still pass.
 */
export const MAX_MESSAGE_LENGTH = 1000;
export const EMPTY_MESSAGE = 'Please write a message.';
export const LONG_MESSAGE = `A message can be at most ${MAX_MESSAGE_LENGTH} characters long.`;
export const UNKNOWN_RECEIVER = 'There is no such user to write to.';
export const TO_YOURSELF = 'You cannot write to yourself.';
export const UNKNOWN_POST = 'There is no such post.';

/**
 * `reference_id` is left out for a plain message, although the column then holds null; the chat
 * route deletes the key.
 */
export interface MessageItem {
  message: string;
  sender_id: number;
  receiver_id: number;
  posted_at: string;
  reference_id?: number;
}

/**
 * One conversation as the caller sees it. `sender_id`, the name and the picture belong to the
 * other party even when the caller wrote `recent_message`; `new_messages_count` covers messages to
 * the caller alone.
 */
export interface StatsEntry {
  sender_id: number;
  sender_name: string;
  profile_image: string | null;
  recent_message: string;
  new_messages_count: number;
  reference_id: number | null;
}

/** Joins `a`, the newest finished profile picture of the user in `userColumn`. */
export const avatarJoin = (userColumn: string) => `LEFT JOIN images a ON a.id = (SELECT MAX(id)
    FROM images WHERE user_id = ${userColumn} AND type = 'profile' AND pending = 0)`;

/** The address of the picture that `avatarJoin` found, as its row names it. */
export const avatarUrl = (
  base: string,
  row: { avatar_id: number | null; avatar_file: string | null },
) =>
  row.avatar_id === null || row.avatar_file === null
    ? null
    : imageUrl(base, row.avatar_id, row.avatar_file);

/** The newest finished profile picture of a user, or null. */
export function profilePicture(db: Db, userId: number, base: string): string | null {
  const row = db
    .prepare(
      `SELECT a.id AS avatar_id, a.file_name AS avatar_file FROM users u
      ${avatarJoin('u.id')} WHERE u.id = ?`,
    )
    .get(userId) as { avatar_id: number | null; avatar_file: string | null } | undefined;
  // No row means no such user. A user without a finished picture still gives a row, with nulls
  // from the left join, which `avatarUrl` turns into null.
  return row ? avatarUrl(base, row) : null;
}

/**
 * Counts over all senders and posts together, unlike the stats, which split by conversation.
 */
export function unreadMessageCount(db: Db, userId: number): number {
  return db
    .prepare('SELECT COUNT(*) FROM private_messages WHERE receiver_id = ? AND read_at IS NULL')
    .pluck()
    .get(userId) as number;
}

/**
 * Undefined means that no such user exists; the routes use this as their existence check.
 */
const userName = (db: Db, id: number) =>
  db.prepare('SELECT name FROM users WHERE id = ?').pluck().get(id) as string | undefined;

type Read<T> = { ok: T } | { error: string };

/** An id given in the query: absent or empty gives none, anything but an id an error. */
function queryId(request: FastifyRequest, name: string): Read<number | null> {
  const text = queryText(request.query, name);
  if (text === undefined || text === '') return { ok: null };
  const id = idOf(text);
  return id === null ? { error: `\`${name}\` must be an id.` } : { ok: id };
}

interface NewMessage {
  receiver: number;
  text: string;
  reference: number | null;
}

/**
 * Checks the shape of the body and no more: whether the receiver and the post exist, and whether
 * the text is empty or too long, is left to the route. Failures here become a 400, those found
 * later an ordinary failed reply.
 */
function readNewMessage(body: unknown): Read<NewMessage> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { error: 'The body must be a JSON object.' };
  }
  const { receiver_id, message, reference_id } = body as Record<string, unknown>;
  const receiver = idOf(receiver_id);
  if (receiver === null) return { error: '`receiver_id` must be a user id.' };
  if (typeof message !== 'string') return { error: '`message` must be a text.' };
  // Null and an empty string count as no post. Without this flag a malformed id would look the
  // same as an absent one, both being null, and the message would be stored as a plain one.
  const given = reference_id !== undefined && reference_id !== null && reference_id !== '';
  const reference = given ? idOf(reference_id) : null;
  if (given && reference === null) return { error: '`reference_id` must be a post id.' };
  return { ok: { receiver, text: cleanText(message).trim(), reference } };
}

const badRequest = (reply: FastifyReply, error: string) => reply.code(400).send(failed(error));

/**
 * The statement for `/PM/stats` is prepared once during this call, so its tables must exist by
 * then; the other routes prepare their SQL per request.
 */
export function registerMessageRoutes(app: FastifyInstance, db: Db, limits: WriteSettings): void {
  const user = { config: { auth: 'user' as const } };

  const otherParty = (request: FastifyRequest): Read<number> => {
    const id = queryId(request, 'with');
    if ('error' in id) return id;
    return id.ok === null ? { error: '`with` must be a user id.' } : { ok: id.ok };
  };

  app.get('/PM', user, async (request, reply) => {
    const other = otherParty(request);
    if ('error' in other) return badRequest(reply, other.error);
    const reference = queryId(request, 'reference_id');
    if ('error' in reference) return badRequest(reply, reference.error);
    const me = request.user!.id;
    const name = userName(db, other.ok);
    if (name === undefined) return reply.code(404).send(failed(UNKNOWN_RECEIVER));
    // Looked up for its title. A post that is not found does not end the request: the messages are
    // still returned, without `reference_title`.
    const post = reference.ok === null ? null : findOffer(db, offerContext(request), reference.ok);
    // The two bracketed cases take both directions of this pair. `IS` matters for plain chats:
    // with a null reference, `= NULL` is never true and would find nothing, while `IS NULL` picks
    // just the messages about no post. Ordering by id puts the oldest first.
    const messages = db
      .prepare(
        `SELECT message, sender_id, receiver_id, created_at AS posted_at, reference_id
         FROM private_messages
         WHERE ((sender_id = @me AND receiver_id = @other) OR (sender_id = @other AND receiver_id = @me))
           AND reference_id IS @reference
         ORDER BY id`,
      )
      .all({ me, other: other.ok, reference: reference.ok }) as MessageItem[];
    for (const item of messages) if (item.reference_id === null) delete item.reference_id;
    return {
      with_user_id: other.ok,
      with_user_name: name,
      profile_image: profilePicture(db, other.ok, baseUrl(request)) ?? undefined,
      reference_id: reference.ok ?? undefined,
      reference_title: post?.title,
      messages,
    };
  });

  app.post('/PM', user, async (request, reply) => {
    const read = readNewMessage(request.body);
    if ('error' in read) return badRequest(reply, read.error);
    const { receiver, text, reference } = read.ok;
    const sender = request.user!;
    // This and the checks below run before `limitedWrite`, so a message refused by them reaches
    // neither it nor the table.
    if (receiver === sender.id) return failed(TO_YOURSELF);
    if (userName(db, receiver) === undefined) return failed(UNKNOWN_RECEIVER);
    if (reference !== null && !findOffer(db, offerContext(request), reference)) {
      return failed(UNKNOWN_POST);
    }
    if (text === '') return failed(EMPTY_MESSAGE);
    if (characterCount(text) > MAX_MESSAGE_LENGTH) return failed(LONG_MESSAGE);
    const sent = limitedWrite(db, limits, 'message', sender.id, () =>
      db
        .prepare(
          `INSERT INTO private_messages (sender_id, receiver_id, reference_id, message, created_at)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(sender.id, receiver, reference, text, new Date().toISOString()),
    );
    if ('refused' in sent) return failed(sent.refused);
    // Comes after the insert and is skipped when the write was refused, so nobody is told of a
    // message that is not stored. The text is the cleaned one.
    pushToUsers(db, [receiver], {
      type: 'private_message',
      title: sender.name,
      body: text,
      offerId: reference ?? undefined,
      actorId: sender.id,
      privateMessage: { message: text, sender_id: sender.id, receiver_id: receiver },
    });
    return success();
  });

  // One entry per other party and post, the newest conversation first: one statement, however
  // many conversations.
  const stats = db.prepare(
    `WITH conversations AS (
       SELECT CASE WHEN m.sender_id = @me THEN m.receiver_id ELSE m.sender_id END AS other,
              m.reference_id AS reference, MAX(m.id) AS last_id,
              SUM(m.receiver_id = @me AND m.read_at IS NULL) AS unread
       FROM private_messages m
       WHERE m.sender_id = @me OR m.receiver_id = @me
       GROUP BY other, reference)
     SELECT t.other, t.reference, t.unread, last.message, u.name,
            a.id AS avatar_id, a.file_name AS avatar_file
     FROM conversations t
     JOIN private_messages last ON last.id = t.last_id
     LEFT JOIN users u ON u.id = t.other
     ${avatarJoin('t.other')}
     ORDER BY t.last_id DESC`,
  );
  app.get('/PM/stats', user, async (request) => {
    // In SQLite a comparison yields 1 or 0, so the `SUM` counts unread messages to the caller:
    // three messages of which one came in unread give 0 + 0 + 1 = 1. `GROUP BY` puts null
    // references together, so the plain chat with a person is one row. `last` then brings the text
    // of the newest id.
    const rows = stats.all({ me: request.user!.id }) as {
      other: number;
      reference: number | null;
      unread: number;
      message: string;
      name: string | null;
      avatar_id: number | null;
      avatar_file: string | null;
    }[];
    const base = baseUrl(request);
    // The left join on users keeps a conversation whose other party has no user row; the name is
    // then null and goes out as an empty string.
    return rows.map((row): StatsEntry => ({
      sender_id: row.other,
      sender_name: row.name ?? '',
      profile_image: avatarUrl(base, row),
      recent_message: row.message,
      new_messages_count: row.unread,
      reference_id: row.reference,
    }));
  });

  // Every message of that user to the caller, about any post, counts as read.
  app.post('/PM/mark_read_all', user, async (request, reply) => {
    const other = otherParty(request);
    if ('error' in other) return badRequest(reply, other.error);
    // The caller is bound as the receiver, so nobody can mark messages they sent to others.
    // `read_at IS NULL` keeps the first reading time and lets `marked` count just the newly read;
    // calling again at once gives 0.
    const marked = db
      .prepare(
        `UPDATE private_messages SET read_at = ?
         WHERE sender_id = ? AND receiver_id = ? AND read_at IS NULL`,
      )
      .run(new Date().toISOString(), other.ok, request.user!.id).changes;
    return success({ marked });
  });

  app.get('/PM/new_message_count', user, async (request) =>
    success({ count: unreadMessageCount(db, request.user!.id) }),
  );
}

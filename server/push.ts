// The push relay. Phones reach FCM with their own tokens; a browser gets its token from here and
// listens on a server-sent event stream for it. A push to a user goes to the tokens that user
// registered, and writes the user's notification entry from the same notice.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { tokenHash } from './auth';
import type { Db } from './db';
import { baseUrl, failed, queryText, sessionHashOf, success } from './http';
import { idOf } from './ids';
import { addNotification } from './notifications';
import { imageUrl } from './storage';
import { isRecord } from './ids';

/** What a push says. Without a type it is a general notice. */
export interface PushNotice {
  /** An activity kind ("post_liked", "new_comment", …), "private_message" or "new_message". */
  type?: string;
  title: string;
  body: string;
  offerId?: number;
  commentId?: number;
  /** Whose doing it was: their profile picture goes with the push. */
  actorId?: number;
  /** A general notice's picture. */
  imageId?: number;
  privateMessage?: { message: string; sender_id: number; receiver_id: number };
}

/** The broadcast topics of the app, one per platform. */
export const CONSUMER_TOPICS = ['CONSUMERS', 'CONSUMERS_IOS', 'CONSUMERS_ANDROID'];

type Payload = Record<string, unknown>;

interface Stream {
  res: ServerResponse;
  /** The address the browser reached the server at: pictures in its pushes use it. */
  base: string;
}

// Open streams by token hash, per database: each server instance has its own.
const relays = new WeakMap<Db, Map<string, Set<Stream>>>();

function streamsOf(db: Db): Map<string, Set<Stream>> {
  let streams = relays.get(db);
  if (!streams) relays.set(db, (streams = new Map()));
  return streams;
}

const TOPIC = /^[A-Za-z0-9_.~%-]{1,64}$/;
const NO_ENTRY = new Set(['private_message', 'new_message']);

/** Writes one message to every stream of the token; tells how many got it. */
function send(db: Db, hash: string, payload: (base: string) => Payload, tapped: boolean) {
  const open = streamsOf(db).get(hash);
  for (const stream of open ?? []) {
    stream.res.write(`data: ${JSON.stringify({ payload: payload(stream.base), tapped })}\n\n`);
  }
  return open?.size ?? 0;
}

/** The message's fields as FCM carries them: texts, flat on Android, the iOS way on iOS. */
export function layout(fields: Record<string, string | undefined>, platform: string): Payload {
  const present = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));
  if (platform !== 'ios') return present;
  const { title, body, ntitle, nbody, nimage, ...data } = present;
  const payload: Payload = { aps: { alert: { title, body } }, ntitle, nbody, nimage };
  for (const [key, value] of Object.entries(data)) payload[`gcm.notification.${key}`] = value;
  return Object.fromEntries(Object.entries(payload).filter(([, v]) => v !== undefined));
}

function pictureOf(db: Db, imageId: number | undefined, base: string): string | undefined {
  if (imageId === undefined) return undefined;
  const file = db.prepare('SELECT file_name FROM images WHERE id = ?').pluck().get(imageId) as
    string | undefined;
  return file === undefined ? undefined : imageUrl(base, imageId, file);
}

/** The newest profile picture of the user, as the notification list shows it. */
function profilePictureId(db: Db, userId: number | undefined): number | undefined {
  if (userId === undefined) return undefined;
  const id = db
    .prepare(`SELECT MAX(id) FROM images WHERE user_id = ? AND type = 'profile' AND pending = 0`)
    .pluck()
    .get(userId) as number | null;
  return id ?? undefined;
}

function fieldsOf(db: Db, notice: PushNotice, base: string): Record<string, string | undefined> {
  const text = (value: number | undefined) => (value === undefined ? undefined : String(value));
  if (notice.type === undefined) {
    const nimage = pictureOf(db, notice.imageId, base);
    return {
      title: notice.title,
      body: notice.body,
      ntitle: notice.title,
      nbody: notice.body,
      nimage,
    };
  }
  return {
    title: notice.title,
    body: notice.body,
    type: notice.type,
    offer_id: text(notice.offerId),
    comment_id: text(notice.commentId),
    profile_image: pictureOf(db, profilePictureId(db, notice.actorId), base),
    private_message: notice.privateMessage && JSON.stringify(notice.privateMessage),
  };
}

function writeEntry(db: Db, userId: number, notice: PushNotice): void {
  if (notice.type !== undefined && NO_ENTRY.has(notice.type)) return;
  addNotification(db, {
    userId,
    type: notice.type,
    title: notice.title,
    description: notice.body,
    offerId: notice.offerId,
    commentId: notice.commentId,
    actorId: notice.actorId,
    imageId: notice.imageId,
  });
}

interface TokenRow {
  token: string;
  platform: string;
}

const tokensOf = (db: Db, userId: number) =>
  db
    .prepare('SELECT token, platform FROM registration_tokens WHERE user_id = ?')
    .all(userId) as TokenRow[];

/**
 * Pushes the notice to each user: writes the user's notification entry (activities and general
 * notices make one) and delivers the push to the tokens that user registered, and to no others.
 */
export function pushToUsers(db: Db, userIds: Iterable<number>, notice: PushNotice): void {
  for (const userId of new Set(userIds)) {
    writeEntry(db, userId, notice);
    for (const { token, platform } of tokensOf(db, userId)) {
      send(db, tokenHash(token), (base) => layout(fieldsOf(db, notice, base), platform), false);
    }
  }
}

/**
 * Pushes the notice to every browser subscribed to one of the topics; the users who registered
 * those browsers get the entry as well. Phones hear topics through FCM, which is not here.
 */
export function pushToTopic(db: Db, topics: string | string[], notice: PushNotice): void {
  const wanted = Array.isArray(topics) ? topics : [topics];
  const subscribed = new Set(
    db
      .prepare(
        `SELECT DISTINCT token_hash FROM push_topics WHERE topic IN (SELECT value FROM json_each(?))`,
      )
      .pluck()
      .all(JSON.stringify(wanted)) as string[],
  );
  const owners = new Map<string, TokenRow & { user_id: number }>();
  const registered = db
    .prepare('SELECT token, platform, user_id FROM registration_tokens')
    .all() as (TokenRow & { user_id: number })[];
  for (const row of registered) {
    const hash = tokenHash(row.token);
    if (subscribed.has(hash)) owners.set(hash, row);
  }
  for (const userId of new Set([...owners.values()].map((row) => row.user_id))) {
    writeEntry(db, userId, notice);
  }
  for (const hash of subscribed) {
    const platform = owners.get(hash)?.platform ?? 'unknown';
    send(db, hash, (base) => layout(fieldsOf(db, notice, base), platform), false);
  }
}

/** The hook of an administrator's send: the post goes out on the broadcast topics. */
export function pushPostToEveryone(db: Db, offerId: number): void {
  const title = db.prepare('SELECT title FROM offers WHERE id = ?').pluck().get(offerId) as
    string | undefined;
  if (title === undefined) return;
  pushToTopic(db, CONSUMER_TOPICS, {
    type: 'new_post',
    title: 'A post near you',
    body: title,
    offerId,
  });
}

export function registerPushRoutes(
  app: FastifyInstance,
  db: Db,
  options: { testMode?: boolean } = {},
): void {
  const issued = db.prepare('SELECT 1 FROM web_push_tokens WHERE token_hash = ?').pluck();
  const streams = streamsOf(db);
  const subscribeTopic = db.prepare(
    'INSERT OR IGNORE INTO push_topics (token_hash, topic) VALUES (?, ?)',
  );
  const unsubscribeTopic = db.prepare('DELETE FROM push_topics WHERE token_hash = ? AND topic = ?');

  /** The hash of a token the relay issued; null for anything else. */
  const issuedHash = (token: unknown): string | null => {
    if (typeof token !== 'string' || token === '') return null;
    const hash = tokenHash(token);
    return issued.get(hash) ? hash : null;
  };

  app.post('/push/web_token', { config: { auth: 'user' } }, async (request) => {
    const token = randomBytes(32).toString('base64url');
    db.prepare(
      'INSERT INTO web_push_tokens (token_hash, user_id, created_at, session_hash) VALUES (?, ?, ?, ?)',
    ).run(tokenHash(token), request.user!.id, new Date().toISOString(), sessionHashOf(request));
    return success({ token });
  });

  app.get('/push/stream', async (request, reply) => {
    const hash = issuedHash(queryText(request.query, 'token'));
    if (hash === null) return reply.code(403).send(failed('Unknown push token.'));
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'Access-Control-Allow-Origin': '*',
    });
    res.write('retry: 3000\n\n');
    const stream: Stream = { res, base: baseUrl(request) };
    let open = streams.get(hash);
    if (!open) streams.set(hash, (open = new Set()));
    open.add(stream);
    // Comments keep idle proxies and the browser from dropping the line.
    const ping = setInterval(() => res.write(': ping\n\n'), 25_000);
    ping.unref();
    request.raw.on('close', () => {
      clearInterval(ping);
      open.delete(stream);
      if (open.size === 0) streams.delete(hash);
    });
  });

  const topicRoute =
    (subscribe: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
      const body = isRecord(request.body) ? request.body : {};
      const hash = issuedHash(body.token);
      if (hash === null) return reply.code(403).send(failed('Unknown push token.'));
      const topic = body.topic;
      if (typeof topic !== 'string' || !TOPIC.test(topic)) {
        return reply.code(400).send(failed('`topic` must be a topic name.'));
      }
      (subscribe ? subscribeTopic : unsubscribeTopic).run(hash, topic);
      return success();
    };
  app.post('/push/subscribe', topicRoute(true));
  app.post('/push/unsubscribe', topicRoute(false));

  // Open streams would keep the server from closing.
  app.addHook('preClose', (done) => {
    for (const open of streams.values()) for (const stream of open) stream.res.end();
    streams.clear();
    done();
  });

  if (options.testMode) {
    // Any payload, in either layout, to the tokens of one user, as if FCM delivered it.
    app.post('/__test/push', async (request, reply) => {
      const body = isRecord(request.body) ? request.body : {};
      const userId =
        idOf(body.user_id) ??
        ((typeof body.phone === 'string'
          ? db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(body.phone)
          : undefined) as number | undefined) ??
        null;
      if (userId === null) return reply.code(404).send(failed('No such user.'));
      if (!isRecord(body.payload))
        return reply.code(400).send(failed('`payload` must be a record.'));
      const payload = body.payload;
      let delivered = 0;
      for (const { token } of tokensOf(db, userId)) {
        delivered += send(db, tokenHash(token), () => payload, body.tapped === true);
      }
      return success({ delivered });
    });
  }
}

// Test-only endpoints under /__test/, registered only when the server is started for tests: they
// reset the data, make users, make the server fail on purpose and show what the app sent.
import type { FastifyInstance } from 'fastify';
import { createSession, createUser, hashPassword, type SessionRules } from './auth';
import type { Db } from './db';
import { isRecord } from './ids';
import { failed, headerValue, success } from './http';

interface FailureRule {
  method?: string;
  path: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  noReply?: boolean;
  times: number;
}

interface SeenRequest {
  method: string;
  url: string;
  /** The X-User-Login header's value. */
  login: string | null;
  /** Whether an X-User-Token header came; its value is never kept. */
  has_token: boolean;
  at: string;
}

const KEPT_REQUESTS = 500;
const MOST_BULK_ROWS = 5_000;

/** The rows `/__test/bulk` adds: a thread's comments (or a comment's replies), a conversation's
 *  messages, or copies of one post. */
interface BulkRows {
  kind: 'comments' | 'messages' | 'posts';
  count: number;
  /** Each row's text is this, a space and the row's number from 1. */
  text: string;
  ids: Record<string, number | null>;
}

const BULK_IDS: Record<BulkRows['kind'], string[]> = {
  comments: ['offer_id', 'user_id', 'parent_id'],
  messages: ['sender_id', 'receiver_id', 'reference_id'],
  posts: ['copy_of'],
};
const OPTIONAL_IDS = new Set(['parent_id', 'reference_id']);

function readBulk(body: unknown): BulkRows | string {
  if (!isRecord(body)) return 'A JSON record is required.';
  const { kind, count, text } = body;
  if (kind !== 'comments' && kind !== 'messages' && kind !== 'posts') {
    return '`kind` must be "comments", "messages" or "posts".';
  }
  if (!(Number.isInteger(count) && Number(count) >= 1 && Number(count) <= MOST_BULK_ROWS)) {
    return `\`count\` must be a whole number from 1 to ${MOST_BULK_ROWS}.`;
  }
  if (typeof text !== 'string') return '`text` must be a text.';
  const ids: Record<string, number | null> = {};
  for (const name of BULK_IDS[kind]) {
    const id = body[name] ?? null;
    if (id === null && OPTIONAL_IDS.has(name)) ids[name] = null;
    else if (Number.isInteger(id) && Number(id) >= 1) ids[name] = Number(id);
    else return `\`${name}\` must be an id.`;
  }
  return { kind, count: Number(count), text, ids };
}

function readRule(body: unknown): FailureRule | string {
  if (!isRecord(body)) return 'A JSON record is required.';
  const { method, path, status, delayMs, noReply, times } = body;
  if (typeof path !== 'string' || !path.startsWith('/')) return '`path` must begin with "/".';
  if (method !== undefined && typeof method !== 'string') return '`method` must be a text.';
  if (
    status !== undefined &&
    !(Number.isInteger(status) && Number(status) >= 200 && Number(status) <= 599)
  ) {
    return '`status` must be a status code.';
  }
  if (
    delayMs !== undefined &&
    !(typeof delayMs === 'number' && delayMs >= 0 && delayMs <= 60_000)
  ) {
    return '`delayMs` must be between 0 and 60000.';
  }
  if (times !== undefined && !(Number.isInteger(times) && Number(times) >= 1)) {
    return '`times` must be a whole number from 1.';
  }
  return {
    method: method?.toUpperCase(),
    path,
    status: status as number | undefined,
    body: body.body,
    delayMs: delayMs as number | undefined,
    noReply: noReply === true,
    times: (times as number | undefined) ?? 1,
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function registerTestRoutes(
  app: FastifyInstance,
  options: { db: Db; reseed: () => Promise<void>; demoPassword: string; sessions: SessionRules },
): void {
  const { db } = options;
  let rules: FailureRule[] = [];
  let seen: SeenRequest[] = [];

  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/__test/')) return;
    if (request.method !== 'OPTIONS') {
      seen.push({
        method: request.method,
        url: request.url,
        login: headerValue(request, 'x-user-login') ?? null,
        has_token: request.headers['x-user-token'] !== undefined,
        at: new Date().toISOString(),
      });
      if (seen.length > KEPT_REQUESTS) seen = seen.slice(-KEPT_REQUESTS);
    }

    const rule = rules.find(
      (r) =>
        (r.method ? r.method === request.method : request.method !== 'OPTIONS') &&
        request.url.startsWith(r.path),
    );
    if (!rule) return;
    rule.times -= 1;
    if (rule.times === 0) rules = rules.filter((r) => r !== rule);

    if (rule.delayMs) await sleep(rule.delayMs);
    if (rule.noReply) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    // A rule with only a delay slows the request down and lets it through.
    if (rule.delayMs && rule.status === undefined && rule.body === undefined) return;
    return reply.code(rule.status ?? 500).send(rule.body ?? { error: 'Injected failure' });
  });

  app.post('/__test/reset', async () => {
    await options.reseed();
    rules = [];
    seen = [];
    return success();
  });

  app.post('/__test/fail', async (request, reply) => {
    const rule = readRule(request.body);
    if (typeof rule === 'string') return reply.code(400).send(failed(rule));
    rules.push(rule);
    return success();
  });

  app.delete('/__test/fail', async () => {
    rules = [];
    return success();
  });

  app.get<{ Querystring: { path?: string } }>('/__test/requests', async (request) => {
    const path = request.query.path ?? '';
    return seen.filter((r) => r.url.startsWith(path));
  });

  // Adds many rows at once, in one transaction, straight into the tables: long lists without the
  // public API's limits. Rows are dated a second apart, ending a second ago, in their order.
  const offerColumns = (
    db.prepare("SELECT name FROM pragma_table_info('offers')").pluck().all() as string[]
  ).filter((name) => !['id', 'title', 'created_at'].includes(name));
  const bulkInserts = {
    comments: db.prepare(
      `INSERT INTO comments (offer_id, user_id, parent_id, comment, created_at)
       VALUES (@offer_id, @user_id, @parent_id, @text, @at)`,
    ),
    // Messages go back and forth between the two users, the first from the sender.
    messages: db.prepare(
      `INSERT INTO private_messages (sender_id, receiver_id, reference_id, message, created_at)
       VALUES (CASE WHEN @odd THEN @receiver_id ELSE @sender_id END,
               CASE WHEN @odd THEN @sender_id ELSE @receiver_id END, @reference_id, @text, @at)`,
    ),
    posts: db.prepare(
      `INSERT INTO offers (title, created_at, ${offerColumns.join(', ')})
       SELECT @text, @at, ${offerColumns.join(', ')} FROM offers WHERE id = @copy_of`,
    ),
  };
  app.post('/__test/bulk', async (request, reply) => {
    const bulk = readBulk(request.body);
    if (typeof bulk === 'string') return reply.code(400).send(failed(bulk));
    const insert = bulkInserts[bulk.kind];
    const now = Date.now();
    db.transaction(() => {
      for (let n = 1; n <= bulk.count; n++) {
        const at = new Date(now - (bulk.count - n + 1) * 1000).toISOString();
        insert.run({ ...bulk.ids, text: `${bulk.text} ${n}`, at, odd: n % 2 === 0 ? 1 : 0 });
      }
    })();
    return success();
  });

  // Creates the user unless the phone is taken; either way opens a new session for that user.
  app.post('/__test/users', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || typeof body.name !== 'string' || typeof body.phone !== 'string') {
      return reply.code(400).send(failed('`name` and `phone` are required.'));
    }
    const find = () =>
      db.prepare('SELECT id, name FROM users WHERE phone = ?').get(body.phone) as
        { id: number; name: string } | undefined;
    let user = find();
    let created = false;
    if (!user) {
      const password = await hashPassword(
        typeof body.password === 'string' ? body.password : options.demoPassword,
      );
      // Another request may have made the user while the password was hashed.
      user = find();
      if (!user) {
        const fields = { name: body.name, phone: body.phone, password };
        const extra = { confirmed: body.confirmed !== false, isAdmin: body.is_admin === true };
        user = { id: createUser(db, { ...fields, ...extra }), name: body.name };
        created = true;
      }
    }
    return {
      user_id: user.id,
      phone: body.phone,
      name: user.name,
      authentication_token: createSession(db, user.id, options.sessions),
      created,
    };
  });
}

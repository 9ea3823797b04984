// Test-only endpoints under /__test/, registered only when the server is started for tests: they
// reset the data, make users, make the server fail on purpose and show what the app sent.
import type { FastifyInstance } from 'fastify';
import { createSession, createUser, hashPassword, type SessionRules } from './auth';
import type { Db } from './db';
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

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function readRule(body: unknown): FailureRule | string {
  if (!isObject(body)) return 'A JSON record is required.';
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

  // Creates the user unless the phone is taken; either way opens a new session for that user.
  app.post('/__test/users', async (request, reply) => {
    const body = request.body;
    if (!isObject(body) || typeof body.name !== 'string' || typeof body.phone !== 'string') {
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

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { findSessionUser, tokenHash, type SessionRules, type SessionUser } from './auth';
import type { Db } from './db';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller, or null for a guest. */
    user: SessionUser | null;
  }
  interface FastifyContextConfig {
    /** 'user': the route answers 401 unless the caller is signed in. */
    auth?: 'user';
  }
}

export const SIGN_IN_REQUIRED = 'You need to sign in or sign up before continuing.';
export const PAGE_SIZE = 10;

export interface Envelope {
  result: 'success' | 'failed';
  message?: string;
  error?: string | string[];
  error_code?: string;
  description?: string;
  [field: string]: unknown;
}

export function success(fields: Record<string, unknown> = {}): Envelope {
  return { result: 'success', ...fields };
}

export function failed(
  error: string | string[],
  extra: { error_code?: string; description?: string; message?: string } = {},
): Envelope {
  return { result: 'failed', error, ...extra };
}

export type Query = Record<string, string | string[] | undefined>;

/** One query value as text; a repeated name gives its first value. */
export function queryText(query: unknown, name: string): string | undefined {
  const value = (query as Query | undefined)?.[name];
  return Array.isArray(value) ? value[0] : value;
}

/** The highest page number a list answers: enough for every list the app pages through. */
export const MAX_PAGE = 1000;

/** Bad input: the reply is `status` with a failed envelope carrying the text. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

/** 1-based `page` turned into a LIMIT/OFFSET pair; no `page` is the first. A `page` that is not a
 *  whole number from 1 to MAX_PAGE is refused. */
export function pageOf(query: unknown, size = PAGE_SIZE): { limit: number; offset: number } {
  const text = queryText(query, 'page');
  if (text === undefined) return { limit: size, offset: 0 };
  if (!/^\d{1,4}$/.test(text) || Number(text) < 1 || Number(text) > MAX_PAGE) {
    throw new Refusal(`\`page\` must be a whole number from 1 to ${MAX_PAGE}.`);
  }
  return { limit: size, offset: (Number(text) - 1) * size };
}

export interface Coordinates {
  lat: number;
  lng: number;
}

/** "lat,lng" as the app sends it; anything that is not a valid position gives null. */
export function parseCoordinates(text: string | undefined): Coordinates | null {
  const parts = text?.split(',');
  if (!parts || parts.length !== 2 || parts.some((p) => p.trim() === '')) return null;
  const [lat, lng] = parts.map(Number);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

export function headerValue(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** The stored hash of the caller's session token, for what the session registers. */
export function sessionHashOf(request: FastifyRequest): string | null {
  const token = headerValue(request, 'x-user-token');
  return token ? tokenHash(token) : null;
}

/** The address pictures are served from, as this caller reached the server. */
export function baseUrl(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

const ALLOWED_HEADERS = [
  'Accept',
  'Content-Type',
  'X-Version-Code',
  'X-Version-Name',
  'X-User-Login',
  'X-User-Token',
].join(', ');

/** Body parsing, cross-origin access, the caller's identity and the error reply shape. */
export function installConventions(app: FastifyInstance, db: Db, sessions: SessionRules): void {
  // The app sends `Content-Type: application/json` on every request, also with an empty body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (text.trim() === '') done(null, undefined);
    else parseJson(request, text, done);
  });

  // The app runs from another origin (dev server, phone web view); sessions travel in headers,
  // never in cookies, so any origin may call.
  app.addHook('onSend', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    // What a signed-in caller gets (their flags on posts, their lists) stays out of every cache.
    if (request.user || request.routeOptions.config?.auth === 'user') {
      reply.header('Cache-Control', 'no-store');
    }
  });
  app.options('/*', async (_request, reply) => {
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE')
      .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
      .header('Access-Control-Max-Age', '600')
      .send();
  });

  app.decorateRequest('user', null);
  app.addHook('preHandler', async (request, reply) => {
    const phone = headerValue(request, 'x-user-login');
    const token = headerValue(request, 'x-user-token');
    request.user = phone && token ? findSessionUser(db, phone, token, sessions) : null;
    // Calls open to guests go on as a guest when the headers are stale: the app keeps sending
    // them after a 401 until the next sign-in.
    if (request.routeOptions.config.auth === 'user' && !request.user) {
      return reply.code(401).send({ error: SIGN_IN_REQUIRED });
    }
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (error instanceof Refusal) return reply.code(error.status).send(failed(error.message));
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.code(status).send(failed(status >= 500 ? 'Something went wrong.' : error.message));
  });
}

export function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send(failed('Not found'));
}

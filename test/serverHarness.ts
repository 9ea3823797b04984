// The stand-in server for the tests beside it: started on a random loopback port with its own
// database file, and reached over real HTTP as the app reaches it.
import { mkdtemp, rm } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, vi } from 'vitest';
import { buildServer, type ServerOptions } from '../server/app';
import { preparedSql } from '../server/db';
import { fullReadsOfPrepared } from './queryPlans';

export { DEMO_ACCOUNTS } from '../server/seed';

export type Headers = Record<string, string>;

/** `headers` and `bytes` are not enumerable: `toEqual` compares status and body alone. */
export interface Reply<T> {
  status: number;
  /** The parsed JSON body; undefined when the reply is empty or not JSON. */
  body: T;
  headers: globalThis.Headers;
  bytes: Buffer;
}

export interface RequestOptions {
  /** JSON, or bytes sent as they are (give their Content-Type in `headers`). */
  body?: unknown;
  headers?: Headers;
  /** A loopback address the request leaves from ("127.0.0.2"), so that the server sees another
   *  client. */
  from?: string;
}

type Client = Pick<TestServer, 'request' | 'get' | 'post'>;

export interface TestServer {
  base: string;
  dbFile: string;
  /** The database file opened read-only, for what no endpoint shows. */
  db: Database.Database;
  /** `resource` is a path on the server or a whole address (an upload ticket's, say). */
  request<T = Record<string, unknown>>(
    method: string,
    resource: string,
    options?: RequestOptions,
  ): Promise<Reply<T>>;
  get<T = unknown>(resource: string, headers?: Headers): Promise<Reply<T>>;
  post<T = unknown>(resource: string, body?: unknown, headers?: Headers): Promise<Reply<T>>;
  /** Headers of a new session for the user with this phone, made when there is none. */
  signIn(phone: string, name?: string): Promise<Headers>;
  /** The same requests, sent from another loopback address. */
  from(address: string): Client;
  close(): Promise<void>;
}

export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = await mkdtemp(path.join(tmpdir(), 'vorlemo-server-'));
  const dbFile = path.join(dir, 'test.sqlite');
  const app = buildServer({ dbFile, testMode: true, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  let db: Database.Database | undefined;

  async function request<T>(
    method: string,
    resource: string,
    { body, headers = {}, from }: RequestOptions = {},
  ): Promise<Reply<T>> {
    const bytes = Buffer.isBuffer(body);
    const url = resource.startsWith('http') ? resource : base + resource;
    const init = {
      method,
      // The app sends its JSON headers on every request, also without a body.
      headers: bytes
        ? headers
        : { Accept: 'application/json', 'Content-Type': 'application/json', ...headers },
      body: bytes ? new Uint8Array(body) : body === undefined ? undefined : JSON.stringify(body),
    };
    const res = from === undefined ? await fetch(url, init) : await sendFrom(from, url, init);
    const raw = Buffer.from(await res.arrayBuffer());
    const json = raw.length > 0 && res.headers.get('content-type')?.includes('json');
    const reply = { status: res.status, body: json ? JSON.parse(raw.toString()) : undefined };
    // Out of sight of toEqual, so that tests compare status and body alone.
    return Object.defineProperties(reply, {
      headers: { value: res.headers },
      bytes: { value: raw },
    }) as Reply<T>;
  }

  const client = (from?: string): Client => ({
    request: (method, resource, options) => request(method, resource, { ...options, from }),
    get: (resource, headers) => request('GET', resource, { headers, from }),
    post: (resource, body, headers) => request('POST', resource, { body, headers, from }),
  });

  return {
    base,
    dbFile,
    get db() {
      return (db ??= new Database(dbFile, { readonly: true }));
    },
    ...client(),
    from: client,
    async signIn(phone, name = 'Test User') {
      const { body } = await request<{ authentication_token: string }>('POST', '/__test/users', {
        body: { name, phone },
      });
      return { 'X-User-Login': phone, 'X-User-Token': body.authentication_token };
    },
    /** Fails on a full read of a growing table in the plan of any statement run so far. */
    async close() {
      db?.close();
      const reads = fullReadsOfPrepared(dbFile, preparedSql());
      await app.close();
      await rm(dir, { recursive: true, force: true });
      if (reads.length > 0) {
        const lines = reads.map((r) => `${r.table}: ${r.step}\n  ${r.sql}`);
        throw new Error(`Statements that read a growing table in full:\n${lines.join('\n')}`);
      }
    },
  };
}

/** A request leaving from `localAddress`, which fetch can't choose; answered as fetch answers. */
function sendFrom(
  localAddress: string,
  url: string,
  init: { method: string; headers: Headers; body?: string | Uint8Array },
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const sent = httpRequest(url, { method: init.method, headers: init.headers, localAddress });
    sent.on('error', reject);
    sent.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const headers = new globalThis.Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          if (value !== undefined)
            headers.set(name, Array.isArray(value) ? value.join(', ') : value);
        }
        const status = res.statusCode ?? 0;
        const body = status === 204 || status === 304 ? null : Buffer.concat(chunks);
        resolve(new Response(body, { status, headers }));
      });
    });
    sent.end(init.body);
  });
}

/**
 * One server for the tests of a file: started before them, closed after them. The returned
 * object stands for it from the first test on.
 */
export function serverForTests(options: Partial<ServerOptions> = {}): TestServer {
  const server = {} as TestServer;
  beforeAll(async () => {
    Object.defineProperties(server, Object.getOwnPropertyDescriptors(await startServer(options)));
  });
  afterAll(() => server.close());
  return server;
}

/**
 * Fakes the clock (Date alone, so that real HTTP and timers go on) at the real time; the returned
 * function moves it on. Tests end it with `vi.useRealTimers()`.
 */
export function fakeClock(): (ms: number) => void {
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
  return (ms) => vi.setSystemTime(Date.now() + ms);
}

// Starts a server on a random loopback port with its own database file, for the tests beside it.
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildServer, type ServerOptions } from './app';

export type Headers = Record<string, string>;

export interface TestServer {
  base: string;
  dir: string;
  dbFile: string;
  get<T = unknown>(resource: string, headers?: Headers): Promise<{ status: number; body: T }>;
  post<T = unknown>(
    resource: string,
    body?: unknown,
    headers?: Headers,
  ): Promise<{ status: number; body: T }>;
  /** Headers of a new session for the user with this phone, made when there is none. */
  signIn(phone: string, name?: string): Promise<Headers>;
  close(): Promise<void>;
}

export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  // Each call gets its own new directory, so servers running side by side never share a database
  // file.
  const dir = await mkdtemp(path.join(tmpdir(), 'vorlemo-server-'));
  const dbFile = path.join(dir, 'test.sqlite');
  // `options` is spread last, so a caller's values win over `testMode` and the other defaults
  // here.
  const app = buildServer({ dbFile, testMode: true, ...options });
  // Port 0 lets the system pick a free port; the number is known only once listening has begun, so
  // `base` is built after this.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const send = async <T>(method: string, resource: string, headers: Headers, body?: unknown) => {
    const res = await fetch(base + resource, {
      method,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // An empty reply gives an undefined `body`, where parsing it as JSON would throw.
    const text = await res.text();
    return { status: res.status, body: (text ? JSON.parse(text) : undefined) as T };
  };

  return {
    base,
    dir,
    dbFile,
    get: (resource, headers = {}) => send('GET', resource, headers),
    post: (resource, body, headers = {}) => send('POST', resource, headers, body),
    // `name` counts only when the phone is new: a user who exists keeps the stored name. Each call
    // opens another session.
    async signIn(phone, name = 'Test User') {
      const { body } = await send<{ authentication_token: string }>(
        'POST',
        '/__test/users',
        {},
        {
          name,
          phone,
        },
      );
      return { 'X-User-Login': phone, 'X-User-Token': body.authentication_token };
    },
    async close() {
      // The server stops before its directory goes, so no request is still being answered from
      // files under removal. `force` lets the removal pass when the directory is already gone.
      await app.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

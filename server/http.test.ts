/*
 * Checks the rules that hold across routes: sign-in, session lifetime, reply headers, the
 * endpoints that exist only in test mode, and the serving of the built app's files. Most tests
 * share one server in test mode. Those that need other settings, no test mode or a static folder
 * start their own, and the ones started by hand must also be closed. Failure rules and the fake
 * clock outlive a single request, so `afterEach` hooks clear them before the next test.
 */
import { request as httpRequest } from 'node:http';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  DEMO_ACCOUNTS,
  fakeClock,
  serverForTests,
  startServer,
  type TestServer,
} from '../test/serverHarness';
import { SIGN_IN_REQUIRED } from './http';
import { META_DIRECTIVES, policyText } from './securityHeaders';
import { DAY_MS as DAY } from './settings';

const AVA = DEMO_ACCOUNTS.ava.phone;
const server = serverForTests();

/**
 * Splits a policy into its directives, so the spacing after a semicolon does not matter. A missing
 * policy gives undefined, which then fails the comparison with a list.
 */
const directives = (policy: string | null | undefined) => policy?.split(/;\s*/);

describe('user-only calls', () => {
  // The first two cases lack a header, so no session is looked up; the third has both and fails in
  // the lookup itself.
  it.each([
    ['no headers', {}],
    ['a phone without a token', { 'X-User-Login': AVA }],
    ['an unknown token', { 'X-User-Login': AVA, 'X-User-Token': 'not-a-token' }],
  ])('refuse %s with the sign-in envelope', async (_case, headers) => {
    const { status, body } = await server.get('/users/validate_session', headers);
    expect(status).toBe(401);
    expect(body).toEqual({ error: SIGN_IN_REQUIRED });
  });

  // The later key replaces the phone while the valid token stays: a token counts only together
  // with its owner's phone.
  it("refuse one user's token under another user's phone", async () => {
    const ava = await server.signIn(AVA);
    const { status } = await server.get('/users/validate_session', {
      ...ava,
      'X-User-Login': DEMO_ACCOUNTS.maya.phone,
    });
    expect(status).toBe(401);
  });

  it('accept a valid session', async () => {
    const { status, body } = await server.get('/users/validate_session', await server.signIn(AVA));
    expect(status).toBe(200);
    expect(body).toEqual({ result: 'success' });
  });

  // The preflight request a browser sends before the real one. It carries no session, so it must
  // be answered without a sign-in, even for a path that requires one.
  it('allow the app to call from another origin with its headers', async () => {
    const res = await server.request('OPTIONS', '/users/validate_session', {
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-user-login,x-user-token',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toContain('X-User-Token');
  });
});

describe('sessions', () => {
  // Also runs after a failed test, so the fake clock does not reach the others.
  afterEach(() => vi.useRealTimers());
  const valid = async (headers: Record<string, string>, on = server) =>
    (await on.get('/users/validate_session', headers)).status === 200;

  it('end after 30 days unused, and each use keeps them going', async () => {
    const later = fakeClock();
    const used = await server.signIn('4155550171', 'Used');
    const idle = await server.signIn('4155550172', 'Idle');
    later(20 * DAY);
    // This check is itself the use that renews the session. On day 31 `used` has been idle for 11
    // days and `idle` for 31, one more than allowed.
    expect(await valid(used)).toBe(true);
    later(11 * DAY);
    expect([await valid(used), await valid(idle)]).toEqual([true, false]);
  });

  describe('per user', () => {
    // A server of its own, as the low cap would also end sessions that other tests rely on.
    const capped = serverForTests({ settings: { sessionsPerUser: 2 } });

    it('keep the newest ones, the oldest going first', async () => {
      // The awaits run one after another, which fixes the age order: with a cap of 2, the third
      // sign-in ends the first session.
      const [first, second, third] = [
        await capped.signIn(AVA),
        await capped.signIn(AVA),
        await capped.signIn(AVA),
      ];
      // Another user's sign-in must not use up a place under the first user's cap.
      const others = await capped.signIn(DEMO_ACCOUNTS.leo.phone);
      const still = await Promise.all([first, second, third, others].map((h) => valid(h, capped)));
      expect(still).toEqual([false, true, true, true]);
    });
  });
});

describe('headers', () => {
  it('keep what a signed-in caller gets out of caches, and nothing else', async () => {
    const ava = await server.signIn(AVA);
    const cache = async (resource: string, headers?: Record<string, string>) =>
      (await server.get(resource, headers)).headers.get('cache-control');
    expect(await cache('/users/user_data?platform=ios&since=', ava)).toBe('no-store');
    // The same list is open to guests, so the header here depends on the caller being signed in
    // and not on the route.
    expect(await cache('/offers/?page=1', ava)).toBe('no-store');
    expect(await cache('/offers/?page=1')).toBeNull();
  });

  it('forbid framing and referrers, and carry the policy that index.html carries too', async () => {
    const { headers } = await server.get('/offers/?page=1');
    expect(headers.get('x-frame-options')).toBe('DENY');
    expect(headers.get('referrer-policy')).toBe('no-referrer');
    expect(directives(headers.get('content-security-policy'))).toEqual(directives(policyText()));
    // Browsers ignore `frame-ancestors` in a meta tag, so this directive has to come with the
    // header.
    expect(policyText()).toContain("frame-ancestors 'none'");

    const html = await readFile(path.join(import.meta.dirname, '..', 'index.html'), 'utf8');
    // Expects `content` right after `http-equiv`, both in double quotes. If the tag in index.html
    // is written another way, nothing matches and the comparison below fails.
    const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html);
    expect(directives(meta?.[1])).toEqual(directives(policyText(META_DIRECTIVES)));
  });
});

describe('test-only endpoints', () => {
  // Rules that a test has not used up would otherwise make requests of the next test fail.
  afterEach(() => server.request('DELETE', '/__test/fail'));

  it('are absent unless the server runs for tests', async () => {
    // Without test mode these paths must look like any unknown path, hence 404 and not a refusal.
    const plain = await startServer({ testMode: false });
    try {
      for (const [method, resource] of [
        ['POST', '/__test/reset'],
        ['POST', '/__test/users'],
        ['POST', '/__test/fail'],
        ['GET', '/__test/requests'],
      ]) {
        expect((await plain.request(method, resource)).status, resource).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });

  it('reset drops added data, also when posted with an empty JSON body', async () => {
    // Signing in with a new number adds a user; after the reset their token must no longer be
    // accepted.
    const headers = await server.signIn('4155559999', 'Temporary');
    expect((await server.post('/__test/reset')).body).toEqual({ result: 'success' });
    expect((await server.get('/users/validate_session', headers)).status).toBe(401);
    // Ten posts are one full page, so the demo posts are back.
    expect((await server.get<unknown[]>('/offers/?page=1')).body).toHaveLength(10);
    // The address index is emptied and filled again with its table.
    expect((await server.get<unknown[]>('/matching_addresses?address_part=octavia')).body).toEqual([
      expect.objectContaining({ full_address: '432 Octavia St, San Francisco, CA 94102' }),
    ]);
    // A second connection to the same file. The insert adds no row: it is SQLite's full-text
    // command for checking an index, and it throws when the index is inconsistent.
    const db = new Database(server.dbFile);
    try {
      db.prepare("INSERT INTO locations_text (locations_text) VALUES ('integrity-check')").run();
    } finally {
      db.close();
    }
  });

  it('make the next matching requests fail with the given status and body', async () => {
    // The method may be in lower case, and the path also covers longer ones such as `/offers/12`.
    // With `times: 2` the first two requests use the rule up and the third gets the normal answer.
    await server.post('/__test/fail', {
      method: 'get',
      path: '/offers/',
      status: 503,
      body: { error: ['Down', 'for a while'] },
      times: 2,
    });
    const first = await server.get('/offers/?page=1');
    const second = await server.get('/offers/12');
    const third = await server.get<unknown[]>('/offers/?page=1');
    expect(first).toEqual({ status: 503, body: { error: ['Down', 'for a while'] } });
    expect(second.status).toBe(503);
    expect(third.status).toBe(200);
  });

  it('leave other methods and paths alone, and stop when cleared', async () => {
    await server.post('/__test/fail', { method: 'POST', path: '/offers/', times: 5 });
    await server.post('/__test/fail', { path: '/users/' });
    expect((await server.get('/offers/?page=1')).status).toBe(200);
    await server.request('DELETE', '/__test/fail');
    // 401 is the route's own answer to a guest, so the rule for `/users/` no longer applies.
    expect((await server.get('/users/validate_session')).status).toBe(401);
  });

  it('can answer with no reply at all', async () => {
    await server.post('/__test/fail', { path: '/offers/', noReply: true });
    await expect(server.get('/offers/?page=1')).rejects.toThrow();
    // The rule gave no `times` and is spent after one request.
    expect((await server.get('/offers/?page=1')).status).toBe(200);
  });

  it('can only delay a request', async () => {
    // A rule with only a delay lets the request go on to its normal answer.
    await server.post('/__test/fail', { path: '/offers/', delayMs: 300 });
    const started = Date.now();
    const { status } = await server.get('/offers/?page=1');
    expect(status).toBe(200);
    // Slightly under 300, since a timer and the clock may differ by a few milliseconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('refuse a failure rule without a path', async () => {
    const { status, body } = await server.post('/__test/fail', { status: 500 });
    expect(status).toBe(400);
    expect(body).toMatchObject({ result: 'failed' });
  });

  it('show what the app sent, without the token itself', async () => {
    const headers = await server.signIn(DEMO_ACCOUNTS.priya.phone);
    await server.get('/offers/?page=3&user_coordinates=37.7%2C-122.4', headers);
    await server.get('/offers/?page=4');
    // Encoded because the value itself holds `?` and `=`.
    const res = await server.get(`/__test/requests?path=${encodeURIComponent('/offers/?page=')}`);
    const text = res.bytes.toString();
    // Searches the raw reply, so the token would be noticed in whatever field it appeared.
    expect(text).not.toContain(headers['X-User-Token']);
    const seen = JSON.parse(text) as {
      method: string;
      url: string;
      login: string | null;
      has_token: boolean;
    }[];
    // The log also holds requests of earlier tests, so only the last two are compared, in the
    // order they were sent. For a guest, `login` is null.
    expect(seen.slice(-2)).toMatchObject([
      {
        method: 'GET',
        url: '/offers/?page=3&user_coordinates=37.7%2C-122.4',
        login: DEMO_ACCOUNTS.priya.phone,
        has_token: true,
      },
      { method: 'GET', url: '/offers/?page=4', login: null, has_token: false },
    ]);
  });
});

describe('the built app', () => {
  let site: TestServer;
  // Sends the path exactly as written. `fetch` would resolve `/../` and `/%2e%2e/` before sending,
  // and the server would not get to see them.
  const raw = (resource: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const url = new URL(site.base);
      const req = httpRequest({ host: url.hostname, port: url.port, path: resource }, (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      req.end();
    });

  let folder: string;

  // The secret lies next to `dist`, one level above the served folder, so a path that climbs out
  // would really find a file. The server starts once the files are there.
  beforeAll(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'vorlemo-static-'));
    const dist = path.join(folder, 'dist');
    await mkdir(path.join(dist, 'assets'), { recursive: true });
    await writeFile(path.join(dist, 'index.html'), '<!doctype html><title>Vorlemo</title>');
    await writeFile(path.join(dist, 'assets', 'app-1a2b.js'), 'console.log(1);');
    await writeFile(path.join(folder, 'secret.txt'), 'top secret');
    site = await startServer({ testMode: false, staticDir: dist });
  });
  // The server is stopped first, so it is not left serving a folder that is being deleted.
  afterAll(async () => {
    await site.close();
    await rm(folder, { recursive: true, force: true });
  });

  it('serves index.html at "/", never from a cache without asking', async () => {
    const res = await site.get('/');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    // `no-cache` allows storing the page but has the browser check back before each use, so it
    // learns of a new build.
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(directives(res.headers.get('content-security-policy'))).toEqual(
      directives(policyText()),
    );
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.bytes.toString()).toContain('<title>Vorlemo</title>');
  });

  it('serves files by path with their type', async () => {
    const res = await site.get('/assets/app-1a2b.js');
    expect(res.headers.get('content-type')).toContain('text/javascript');
    expect(res.bytes.toString()).toBe('console.log(1);');
  });

  // Plain dots, encoded dots, an encoded slash, and a climb of two levels from a subfolder that
  // does exist.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
  ])('refuses to leave its folder: %s', async (resource) => {
    const { status, body } = await raw(resource);
    expect(status).toBe(404);
    // The status alone would not show whether the file's text came along in the body.
    expect(body).not.toContain('top secret');
  });
});

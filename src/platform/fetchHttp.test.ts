/*
 * Drives the fetch-backed client against a real HTTP server on the loopback interface, so requests
 * cross an actual socket. The path of a request picks the answer: `/status/<code>/<word>` sets the
 * status line, `/hang-up` cuts the connection, and other paths get 200 OK. The server stores each
 * request in `last` before it answers, so a test may read that record as soon as its own request
 * has settled.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchHttp } from './fetchHttp';

interface Received {
  method: string | undefined;
  url: string | undefined;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
let base: string;
let last: Received | undefined;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    // Has the stream decode the text, so a character such as `ü`, two bytes in UTF-8, survives
    // being split between two chunks.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      last = { method: req.method, url: req.url, headers: req.headers, body };
      if (req.url === '/hang-up') {
        req.socket.destroy();
        return;
      }
      // `/status/404/Missing` yields '404' and 'Missing'. A path such as `/posts?q=a%20b` doesn't
      // match, and the empty array leaves both names undefined, so the defaults below apply.
      const [, status, reason] = /^\/status\/(\d+)\/(\w*)/.exec(req.url ?? '') ?? [];
      res.writeHead(Number(status ?? 200), reason ?? 'OK', { 'Content-Type': 'text/plain' });
      res.end(`reply to ${req.method} ${req.url}`);
    });
  });
  // Port 0 makes the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('fetchHttp', () => {
  const http = fetchHttp();

  it.each([
    ['GET', '/status/200/OK', 200, 'OK'],
    ['POST', '/status/201/Created', 201, 'Created'],
    ['PUT', '/status/404/Missing', 404, 'Missing'],
    ['DELETE', '/status/500/Broken', 500, 'Broken'],
  ] as const)('passes a %s reply through: %s', async (method, path, status, statusText) => {
    const reply = await http.request({ method, url: base + path, headers: {} });
    expect(reply).toEqual({ status, statusText, body: `reply to ${method} ${path}` });
  });

  it('sends the headers and the body as given', async () => {
    const body = '{"text":"Grüße, \\"quoted\\" & more"}';
    await http.request({
      method: 'POST',
      url: `${base}/posts?q=a%20b`,
      headers: { 'X-User-Login': 'ana@example.test', 'Content-Type': 'application/json' },
      body,
    });
    expect(last).toMatchObject({ method: 'POST', url: '/posts?q=a%20b', body });
    expect(last?.headers).toMatchObject({
      'x-user-login': 'ana@example.test',
      'content-type': 'application/json',
    });
    expect(last?.headers.cookie).toBeUndefined();
  });

  // The addresses are functions because this table is built before `beforeAll` runs, when `base`
  // is still undefined.
  it.each([
    ['the server hangs up', () => `${base}/hang-up`],
    ['nothing listens', () => 'http://127.0.0.1:1/'],
    ['the address is not a URL', () => 'not a url'],
  ])('resolves status 0 and no body when %s', async (_label, url) => {
    const reply = await http.request({ method: 'GET', url: url(), headers: {} });
    expect(reply).toEqual({ status: 0, statusText: '', body: null });
  });
});

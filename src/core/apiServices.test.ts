/*
 * Runs the server client against a fake transport and pins down its contract: how requests settle,
 * what they send, which user headers go along, how a primed GET is reused and what is logged.
 * `setup` wires the client to a `LiveStore`, in-memory credentials and a header record that test
 * and client share. A stored user must be in place before the client is created, because creation
 * already copies its values into the headers. Tests then change the store or token and look at the
 * requests that the transport received.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, json, noReply, text, type Responder } from '../../test/fakeHttp';
import { LiveStore } from '../platform/liveStore';
import type { PersistentKeys } from './storeKeys';
import type { Http, HttpRequest, HttpResponse } from '../platform/ports';
import { createApiServices, type ApiServices } from './apiServices';

const API = 'https://api.test';
const SIGN_IN_TEXT = 'You need to sign in or sign up before continuing.';
// Texts that the central error handler answers with a message of their own.
const KNOWN_TEXTS = [
  SIGN_IN_TEXT,
  'Selection cancelled.',
  'Camera cancelled.',
  'Internal Server Error',
];

function setup(options: { user?: Record<string, unknown>; token?: string; http?: Http } = {}) {
  const http = new FakeHttp();
  const store = new LiveStore<PersistentKeys>();
  if (options.user) store.set('userData', options.user);
  const credentials = {
    token: options.token,
    async setToken(token: string) {
      this.token = token;
    },
    async clear() {
      this.token = undefined;
    },
  };
  // Built anew for each `setup`, because the client writes user headers into this record in place
  // and a shared one would carry them from test to test.
  const config = {
    apiUrl: API,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-Version-Code': '1',
      'X-Version-Name': '1.0.23',
    } as Record<string, string>,
  };
  const log = vi.fn<(line: string) => void>();
  // With a transport passed in, the returned `http` is not connected to the client and records
  // nothing.
  const api = createApiServices({ config, http: options.http ?? http, store, credentials, log });
  return { http, store, credentials, config, log, api };
}

type Verb = 'get' | 'formPost' | 'put' | 'delete';
const VERBS: Verb[] = ['get', 'formPost', 'put', 'delete'];

function call(api: ApiServices, verb: Verb, resource: string, data?: unknown) {
  return verb === 'formPost' || verb === 'put' ? api[verb](resource, data) : api[verb](resource);
}

describe('settling', () => {
  // The status alone decides: a 2xx reply resolves even when its `result` says "failed", and a
  // body that does not parse as JSON is handed over as text.
  it.each([
    [
      'a 200 record whose result is "failed"',
      json(200, { result: 'failed', error: ['x'] }),
      { result: 'failed', error: ['x'] },
    ],
    ['a 201 list', json(201, [{ id: 1 }]), [{ id: 1 }]],
    ['a 204 without body', text(204, ''), ''],
    ['a 200 body that is not JSON', text(200, 'plain words'), 'plain words'],
  ])('%s resolves with the parsed body', async (_name, reply, expected) => {
    for (const verb of VERBS) {
      const { http, api } = setup();
      http.reply(reply);
      await expect(call(api, verb, '/x', {})).resolves.toEqual(expected);
    }
  });

  // A list of errors is joined with commas, and a missing reply and a transport that rejects both
  // become the text "null". A body without `error` gives the status line, so the `message` and
  // `token` in it do not reach the caller.
  const rejectCases: [string, Responder | HttpResponse, string][] = [
    ['a 401 with the sign-in text', json(401, { error: SIGN_IN_TEXT }), SIGN_IN_TEXT],
    [
      'a list of two texts',
      json(422, { error: ['Name is taken', 'Phone is invalid'] }),
      'Name is taken,Phone is invalid',
    ],
    [
      'a body without error',
      json(500, { message: 'stack trace here', token: 't0k' }),
      'HTTP 500 Internal Server Error',
    ],
    [
      'a body that is not JSON',
      text(502, '<html>Bad gateway</html>', 'Bad Gateway'),
      'HTTP 502 Bad Gateway',
    ],
    ['no reply', noReply(), 'null'],
    ['an empty body', text(404, ''), ''],
    ['a transport that breaks its promise', () => Promise.reject(new Error('boom')), 'null'],
  ];
  // Pairs the 4 verbs with the 7 cases into 28 tests, so the verbs cannot drift apart in how they
  // reject.
  it.each(VERBS.flatMap((verb) => rejectCases.map((c) => [verb, ...c] as const)))(
    '%s: %s rejects with the one text',
    async (verb, _name, reply, expected) => {
      const { http, api } = setup();
      http.reply(reply);
      await expect(call(api, verb, '/x', { a: 1 })).rejects.toBe(expected);
    },
  );

  it('gives a text the error handler does not know when the body has no error', async () => {
    const { http, api } = setup();
    http.reply(text(500, '{}', 'Internal Server Error'));
    const rejection = await api.get('/x').catch((e: unknown) => e);
    // The rejection begins with `HTTP 500`, which keeps it different from the bare "Internal
    // Server Error" in the list even though the reply has exactly that status text.
    expect(KNOWN_TEXTS).not.toContain(rejection);
  });

  it('settles requests in flight independently, in the order their replies arrive', async () => {
    const { http, api } = setup();
    const release: ((r: HttpResponse) => void)[] = [];
    // Keeps each request open and stores its resolver in sending order. `release[1]` is there
    // below because the client calls the transport at once, before its first await.
    http.reply(() => new Promise((resolve) => release.push(resolve)));
    const order: string[] = [];
    const first = api.get('/first').then(() => order.push('first'));
    const second = api.get('/second').catch(() => order.push('second'));
    release[1](json(500, { error: 'no' }));
    await second;
    release[0](json(200, {}));
    await first;
    expect(order).toEqual(['second', 'first']);
  });
});

describe('requests', () => {
  it('appends the resource to the base address as it stands', async () => {
    const { http, api } = setup();
    await api.get('/search?query=a%26b&x=1');
    expect(http.last?.url).toBe(`${API}/search?query=a%26b&x=1`);
  });

  // Only undefined and the empty text mean no body. An empty record still goes out as `{}`, and a
  // bare id is valid JSON by itself, so 12 becomes `12`.
  it.each([
    ['no data', undefined, undefined],
    ['the empty text', '', undefined],
    ['an empty record', {}, '{}'],
    ['a record', { offer_id: 5 }, '{"offer_id":5}'],
    ['a bare id', 12, '12'],
  ])('a POST or PUT with %s sends %j', async (_name, data, body) => {
    const { http, api } = setup();
    await api.formPost('/p', data);
    await api.put('/p', data);
    expect(http.requests.map((r) => [r.method, r.body])).toEqual([
      ['POST', body],
      ['PUT', body],
    ]);
  });

  it('sends no body with GET and DELETE', async () => {
    const { http, api } = setup();
    await api.get('/g');
    await api.delete('/d');
    expect(http.requests.map((r) => [r.method, r.body])).toEqual([
      ['GET', undefined],
      ['DELETE', undefined],
    ]);
  });
});

describe('user headers', () => {
  const user = { phone: '5551234567', name: 'Ann' };
  const userHeaders = (headers: Record<string, string>) => [
    headers['X-User-Login'],
    headers['X-User-Token'],
  ];

  it('sends no user headers before sign-in, and the fixed ones always', async () => {
    // A token without a stored user must not be sent: `setAuthenticationHeaders` returns before
    // touching the headers when `userData` is missing.
    const { http, api } = setup({ token: 'stale-token' });
    await api.get('/x');
    expect(http.last?.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-Version-Code': '1',
      'X-Version-Name': '1.0.23',
    });
  });

  it('restores the stored session user at creation', async () => {
    const { http, api } = setup({ user, token: 'tok-1' });
    await api.get('/x');
    expect(userHeaders(http.last!.headers)).toEqual(['5551234567', 'tok-1']);
  });

  it('sets them after sign-in into the shared record, reaching every later request', async () => {
    const { http, api, store, credentials, config } = setup();
    // User and token come first, since `setAuthenticationHeaders` copies their present values into
    // the headers and does not follow later changes.
    store.set('userData', user);
    await credentials.setToken('tok-2');
    api.setAuthenticationHeaders();
    expect(userHeaders(config.headers)).toEqual(['5551234567', 'tok-2']);
    await api.formPost('/y', {});
    expect(userHeaders(http.last!.headers)).toEqual(['5551234567', 'tok-2']);
  });

  it('leaves a header out rather than sending a missing value', async () => {
    const { http, api } = setup({ user: { name: 'No phone' } });
    await api.get('/x');
    expect(http.last!.headers).not.toHaveProperty('X-User-Login');
    expect(http.last!.headers).not.toHaveProperty('X-User-Token');
  });

  it('clears them only once the session user is gone', async () => {
    const { http, api, store } = setup({ user, token: 'tok-3' });
    // Has no effect yet, because the user is still in the store. A sign-out therefore has to
    // remove `userData` first and clear the headers afterwards.
    api.clearAuthenticationHeaders();
    await api.get('/still-signed-in');
    expect(userHeaders(http.last!.headers)).toEqual(['5551234567', 'tok-3']);

    store.remove('userData');
    api.clearAuthenticationHeaders();
    await api.get('/signed-out');
    await api.delete('/signed-out');
    for (const request of http.requests.slice(1)) {
      expect(request.headers).not.toHaveProperty('X-User-Login');
      expect(request.headers).not.toHaveProperty('X-User-Token');
    }
  });

  it('keeps the headers a request was sent with while it is in flight', async () => {
    let sent: HttpRequest | undefined;
    let answer: (r: HttpResponse) => void = () => undefined;
    const http: Http = {
      request(request) {
        sent = request;
        return new Promise((resolve) => (answer = resolve));
      },
    };
    const { api, store, config } = setup({ user, token: 'tok-4', http });
    const pending = api.get('/slow');
    store.remove('userData');
    // This call and the next assignment change the shared header record while the request is open.
    // The client copied the headers when it sent the request, so `sent` must keep the old values.
    api.clearAuthenticationHeaders();
    config.headers['X-Version-Name'] = '9.9.9';
    answer(json(200, {}));
    await pending;
    expect(sent?.headers).toMatchObject({
      'X-User-Login': '5551234567',
      'X-User-Token': 'tok-4',
      'X-Version-Name': '1.0.23',
    });
  });
});

describe('a primed request', () => {
  // The last two numbers count the requests after one and after two calls, the primed one
  // included. A takeover gives 1 and then 2, as the primed reply serves a single GET; the other
  // rows send their own each time and reach 2 and 3.
  it.each([
    ['the same GET takes it over, once', 'get', '/offers/?page=1', false, 1, 2],
    ['another address sends its own', 'get', '/offers/?page=2', false, 2, 3],
    ['other headers send their own', 'get', '/offers/?page=1', true, 2, 3],
    ['a POST to the address sends its own', 'formPost', '/offers/?page=1', false, 2, 3],
  ] as const)('%s', async (_, verb, resource, signIn, afterOne, afterTwo) => {
    const { http, api, store, credentials } = setup({ token: 'tok-1' });
    http.reply(json(200, [{ id: 1 }]));
    api.prime(() => api.get('/offers/?page=1'));
    expect(http.requests).toHaveLength(1);
    if (signIn) {
      // Signing in adds user headers, which are part of the key that a GET is matched by, so a
      // reply fetched as a guest is not handed to the signed-in user.
      store.set('userData', { phone: '5551234567' });
      await credentials.setToken('tok-1');
      api.setAuthenticationHeaders();
    }
    const reply = await call(api, verb, resource);
    if (afterOne === 1) expect(reply).toEqual([{ id: 1 }]);
    expect(http.requests).toHaveLength(afterOne);
    await call(api, verb, resource);
    expect(http.requests).toHaveLength(afterTwo);
  });

  it('hands a failure to its taker, and a dropped one is sent afresh', async () => {
    const { http, api } = setup();
    http.reply(noReply());
    api.prime(() => api.get('/offers/'));
    // `prime` silences the failure only on a branch of its own; the taker awaits the original
    // promise and still sees the rejection.
    await expect(api.get('/offers/')).rejects.toBe('null');

    // The second pair of brackets calls the returned drop function at once, so the next GET finds
    // nothing primed. That makes three requests: the first primed one, this one and the fresh one.
    api.prime(() => api.get('/offers/'))();
    await api.get('/offers/').catch(() => undefined);
    expect(http.requests).toHaveLength(3);
  });
});

describe('diagnostics', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes one line for a failed POST and nothing for anything else', async () => {
    const { http, api, log } = setup({ user: { phone: '5550001111' }, token: 'secret-token' });
    http.reply(json(200, { password: 'hunter2' }));
    await api.formPost('/users/update', { user: { password: 'hunter2' } });
    await api.get('/x');
    http.reply(json(422, { error: ['Bad', 'Worse'], password: 'hunter2' }));
    await api.get('/x').catch(() => undefined);
    await api.put('/x', { password: 'hunter2' }).catch(() => undefined);
    await api.delete('/x').catch(() => undefined);
    await api.formPost('/users/update', { user: { password: 'hunter2' } }).catch(() => undefined);
    // Of the six requests only the last is a POST that failed. Its line holds the joined `error`
    // texts and neither the `password` of the reply nor that of the request.
    expect(log.mock.calls).toEqual([['HTTP POST Respnose: Bad,Worse']]);
  });

  it('writes its line to the console by default and never a header, token or body', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    );
    const http = new FakeHttp();
    const store = new LiveStore<PersistentKeys>();
    store.set('userData', { phone: '5550001111' });
    const credentials = { token: 'secret-token', setToken: async () => {}, clear: async () => {} };
    const config = { apiUrl: API, headers: {} as Record<string, string> };
    const api = createApiServices({ config, http, store, credentials });
    http.reply(json(500, { message: 'hunter2' }));
    await api.formPost('/users', { user: { password: 'hunter2' } }).catch(() => undefined);
    await api.get('/users').catch(() => undefined);

    const written = spies.flatMap((spy) => spy.mock.calls.map((args) => args.join(' ')));
    // Two requests failed but only the POST writes. The reply's `message` is left out too, because
    // a body without `error` is reported by its status line.
    expect(written).toEqual(['HTTP POST Respnose: HTTP 500 Internal Server Error']);
  });
});

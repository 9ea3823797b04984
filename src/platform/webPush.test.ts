/*
 * Drives the browser push adapter with a fake event stream, a fake HTTP port and a fixed list of
 * tokens. `relay` wires these together and records streams, messages and errors, so a test can
 * play the server by sending on or refusing a stream. Most steps need `getToken` first, since it
 * is what obtains the token and opens the stream.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHttp, json } from '../../test/fakeHttp';
import { settle } from '../../test/settle';
import type { PushMessage } from './push';
import { createWebPush, type EventStream } from './webPush';

const API = 'http://relay.test';

class FakeStream implements EventStream {
  readyState = 0;
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  closed = false;

  constructor(readonly url: string) {}

  close(): void {
    this.closed = true;
    this.readyState = 2;
  }

  /**
   * A string goes out untouched, which lets a test send text that is not JSON; other data is
   * serialized first.
   */
  send(data: unknown): void {
    this.onmessage?.({
      data: typeof data === 'string' ? data : JSON.stringify(data),
    } as MessageEvent<string>);
  }

  /**
   * The state must be closed before `onerror` runs, because the adapter reads `readyState` there
   * to tell a refusal from a dropped line.
   */
  refuse(): void {
    this.readyState = 2;
    this.onerror?.(new Event('error'));
  }
}

function relay(tokens: (string | undefined)[] = ['tok-1']) {
  const http = new FakeHttp();
  const streams: FakeStream[] = [];
  // Each request takes the next token of the list; an undefined entry, or an empty list, stands
  // for a guest.
  const issueToken = vi.fn(async () => tokens.shift());
  const errors: unknown[] = [];
  const messages: PushMessage[] = [];
  const push = createWebPush({
    http,
    apiUrl: API,
    issueToken,
    openStream: (url) => {
      const stream = new FakeStream(url);
      streams.push(stream);
      return stream;
    },
    log: () => undefined,
  });
  push.onMessage(
    (message) => void messages.push(message),
    (error) => void errors.push(error),
  );
  return { push, http, streams, issueToken, errors, messages };
}

describe('the browser push stand-in', () => {
  it('a guest gets no token and opens no stream', async () => {
    const r = relay([undefined]);
    expect(await r.push.getToken()).toBeUndefined();
    expect(r.streams).toEqual([]);
  });

  it('listens on the stream of the issued token and hands each message on, as sent', async () => {
    const r = relay(['a/b+c']);
    expect(await r.push.getToken()).toBe('a/b+c');
    expect(await r.push.getToken()).toBe('a/b+c');
    // The second `getToken` is answered from the token already held, so no second stream opens
    // either.
    expect(r.issueToken).toHaveBeenCalledOnce();
    expect(r.streams.map((s) => s.url)).toEqual([`${API}/push/stream?token=a%2Fb%2Bc`]);

    const ios = {
      aps: { alert: { title: 'T', body: 'B' } },
      'gcm.notification.type': 'post_liked',
    };
    // `tapped` becomes `wasTapped` and counts only when it is exactly true, so the next message,
    // which lacks it, gets false. The text that is not JSON reaches the error handler and no
    // message handler.
    r.streams[0].send({ payload: ios, tapped: true });
    r.streams[0].send({ payload: { title: 'T' } });
    r.streams[0].send('not json');
    expect(r.messages).toEqual([
      { ...ios, wasTapped: true },
      { title: 'T', wasTapped: false },
    ]);
    expect(r.errors).toHaveLength(1);
  });

  it('subscribes topics with its token, also those asked for before it had one', async () => {
    const r = relay();
    r.http.reply(json(200, { result: 'success' }));
    // Without a token the topic is only remembered and no request is sent; `getToken` then sends
    // the subscription for it.
    await r.push.subscribe('CONSUMERS');
    expect(r.http.requests).toEqual([]);
    await r.push.getToken();
    await r.push.unsubscribe('CONSUMERS');
    expect(r.http.requests.map((q) => [q.url, JSON.parse(q.body as string)])).toEqual([
      [`${API}/push/subscribe`, { token: 'tok-1', topic: 'CONSUMERS' }],
      [`${API}/push/unsubscribe`, { token: 'tok-1', topic: 'CONSUMERS' }],
    ]);
  });

  it('a refused topic request fails', async () => {
    const r = relay();
    // The token has to exist first: without one, `subscribe` would resolve without sending
    // anything and the 403 would go unseen.
    await r.push.getToken();
    r.http.reply(json(403, { result: 'failed' }));
    await expect(r.push.subscribe('CONSUMERS')).rejects.toThrow(/refused/);
  });

  it('a refused stream gets a new token, which is reported as a refresh; it gives up in the end', async () => {
    // No stream here ever fires `onopen`, which would reset the refusal count. Refusals one and
    // two fetch tok-2 and tok-3; the third finds the count at 2 and reports an error, leaving
    // tok-4 unused.
    const r = relay(['tok-1', 'tok-2', 'tok-3', 'tok-4']);
    const refreshed: string[] = [];
    r.push.onTokenRefresh((token) => refreshed.push(token));
    await r.push.getToken();

    // A dropped line that the browser reconnects by itself is no refusal.
    r.streams[0].readyState = 0;
    // State 0 means the browser is reconnecting, so the adapter keeps its token and asks for no
    // other.
    r.streams[0].onerror?.(new Event('error'));
    expect(r.issueToken).toHaveBeenCalledTimes(1);

    r.streams[0].refuse();
    // The new token arrives through promises, so they must run out before the next stream exists
    // to be refused.
    await settle();
    expect(refreshed).toEqual(['tok-2']);
    expect(r.streams.at(-1)!.url).toMatch(/token=tok-2$/);

    r.streams.at(-1)!.refuse();
    await settle();
    r.streams.at(-1)!.refuse();
    await settle();
    expect(refreshed).toEqual(['tok-2', 'tok-3']);
    expect(r.errors.map(String)).toEqual(['Error: the relay refused the stream']);
  });
});

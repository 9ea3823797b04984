// Push streams as a browser of a user opens them, for server tests that look at what is pushed.
import type { Headers, TestServer } from './serverHarness';

export interface Listener {
  status: number;
  events: { payload: Record<string, unknown>; tapped: boolean }[];
  close(): void;
}

export function pushListeners(server: TestServer) {
  /** Opens the stream of a token and collects what arrives on it. */
  async function listen(token: string): Promise<Listener> {
    const abort = new AbortController();
    const res = await fetch(`${server.base}/push/stream?token=${encodeURIComponent(token)}`, {
      signal: abort.signal,
    });
    const events: Listener['events'] = [];
    if (res.ok) {
      const reader = res.body!.getReader();
      const decoder = new TextDecoder();
      let buffer = '';
      void (async () => {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          buffer += decoder.decode(value, { stream: true });
          let end: number;
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const data = buffer
              .slice(0, end)
              .split('\n')
              .filter((line) => line.startsWith('data: '))
              .map((line) => line.slice(6))
              .join('\n');
            buffer = buffer.slice(end + 2);
            if (data) events.push(JSON.parse(data));
          }
        }
      })().catch(() => undefined);
    }
    return { status: res.status, events, close: () => abort.abort() };
  }

  /** A browser of the user: a token issued to them, registered as theirs, and its stream. */
  async function browserOf(headers: Headers, platform = 'unknown') {
    const { body } = await server.post<{ token: string }>('/push/web_token', undefined, headers);
    await server.post('/registration_tokens', { token: body.token, platform }, headers);
    return { token: body.token, stream: await listen(body.token) };
  }

  return { listen, browserOf };
}

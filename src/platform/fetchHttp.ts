import type { Http, HttpResponse } from './ports';

const NO_REPLY: HttpResponse = { status: 0, statusText: '', body: null };

/** Http over the browser's fetch. The server authenticates by header, so cookies are never sent. */
export function fetchHttp(send: typeof fetch = globalThis.fetch): Http {
  return {
    async request({ method, url, headers, body }) {
      try {
        const reply = await send(url, { method, headers, body, credentials: 'omit' });
        return { status: reply.status, statusText: reply.statusText, body: await reply.text() };
      } catch {
        // No connection, an abort, or a reply cut off before its body was read.
        return { ...NO_REPLY };
      }
    },
  };
}

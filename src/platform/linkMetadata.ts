// The link-metadata service: a web page's title, description and pictures for its address. The
// request goes out bare, without the app's shared headers or the user's credentials, wherever the
// service stands.
import type { Http } from './ports';
import { isRecord } from './shapes';

/** The service's answer; a field may be absent or of another kind. */
export interface LinkMetadataReply {
  title?: unknown;
  description?: unknown;
  images?: unknown;
}

export interface LinkMetadata {
  /** Resolves with the answer (an empty record for a body that is no JSON object); rejects with a
   *  text (the reply's `error`, else its status line, "null" when no reply came). */
  lookup(url: string): Promise<LinkMetadataReply>;
}

function parsed(body: string | null): unknown {
  try {
    return body === null ? undefined : JSON.parse(body);
  } catch {
    return undefined;
  }
}

export function createLinkMetadata(deps: { http: Http; baseUrl: string }): LinkMetadata {
  return {
    async lookup(url) {
      const reply = await deps.http.request({
        method: 'GET',
        url: `${deps.baseUrl}/dev/lambdaformetadata?url=${encodeURIComponent(url)}`,
        headers: { Accept: 'application/json' },
      });
      const body = parsed(reply.body);
      if (reply.status >= 200 && reply.status <= 299) return isRecord(body) ? body : {};
      if (reply.status === 0) throw 'null';
      const error = isRecord(body) ? body.error : undefined;
      throw typeof error === 'string' && error !== ''
        ? error
        : `HTTP ${reply.status} ${reply.statusText}`.trim();
    },
  };
}

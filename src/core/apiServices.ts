import type { CredentialStore, Http, HttpRequest, HttpResponse } from '../platform/ports';
import { isRecord } from '../platform/shapes';
import type { PersistentStore } from './storeKeys';

/** The envelope fields that a reply record may carry beside its own fields. The client reads none
 *  of them; callers test `result`. */
export interface ReplyEnvelope {
  result?: string;
  message?: string;
  error?: string | string[];
  error_code?: string;
  description?: string;
}

/** What the client needs of the configuration record. `headers` is the one shared header record:
 *  it is changed in place and read afresh for every request. */
export interface ApiConfig {
  readonly apiUrl: string;
  readonly headers: Record<string, string>;
}

export interface ApiServicesDeps {
  config: ApiConfig;
  http: Http;
  store: PersistentStore;
  credentials: CredentialStore;
  /** The diagnostic console; defaults to `console.log`. */
  log?: (line: string) => void;
}

/**
 * The one client of the server. Each request resolves with the parsed reply body on a 2xx status
 * (whatever its `result`) and otherwise rejects with a single text: the reply's `error` (a list
 * joined by ","), "null" when no reply came, "" for an empty body, or a status line when the body
 * carries no `error`.
 */
export interface ApiServices {
  get<T = unknown>(resource: string): Promise<T>;
  /** No data or the empty text sends an empty body; anything else is sent as JSON. */
  formPost<T = unknown>(resource: string, data?: unknown): Promise<T>;
  put<T = unknown>(resource: string, data?: unknown): Promise<T>;
  delete<T = unknown>(resource: string): Promise<T>;
  /** Writes the stored session user's phone and the session token into the shared headers; does
   *  nothing when no session user is stored. */
  setAuthenticationHeaders(): void;
  /** Drops the user headers, but only once the session user is no longer stored. */
  clearAuthenticationHeaders(): void;
  /**
   * Sends the GET that `ask` sends through this client at once, for a screen that will ask for it
   * soon: the next GET of the same address with the same headers takes its reply over instead of
   * sending again. One-shot; the returned function drops a reply not yet taken.
   */
  prime(ask: () => Promise<unknown>): () => void;
}

const LOGIN_HEADER = 'X-User-Login';
const TOKEN_HEADER = 'X-User-Token';
const NO_REPLY: HttpResponse = { status: 0, statusText: '', body: null };

export function createApiServices(deps: ApiServicesDeps): ApiServices {
  const { config, http, store, credentials } = deps;
  const log = deps.log ?? ((line: string) => console.log(line));
  let priming = false;
  let primed: { key: string; reply: Promise<unknown> } | undefined;

  async function send<T>(method: HttpRequest['method'], resource: string, data?: unknown) {
    const request: HttpRequest = {
      method,
      url: config.apiUrl + resource,
      // Taken at send time, so a request in flight keeps the headers it was sent with.
      headers: presentHeaders(config.headers),
      body: data === undefined || data === '' ? undefined : JSON.stringify(data),
    };
    // Everything up to the exchange runs at once, so that a prime sees its own request.
    if (method !== 'GET') return exchange<T>(request);
    const key = JSON.stringify([request.url, Object.entries(request.headers).sort()]);
    if (priming) {
      const reply = exchange<T>(request);
      primed = { key, reply };
      return reply;
    }
    if (primed?.key !== key) return exchange<T>(request);
    const { reply } = primed;
    primed = undefined;
    return reply as Promise<T>;
  }

  async function exchange<T>(request: HttpRequest): Promise<T> {
    const { method } = request;
    const response = await http.request(request).catch(() => NO_REPLY);
    if (response.status >= 200 && response.status <= 299) return parseBody(response.body) as T;
    const text = rejectionText(response);
    if (method === 'POST') log(`HTTP POST Respnose: ${text}`);
    return Promise.reject(text);
  }

  const services: ApiServices = {
    get: (resource) => send('GET', resource),
    formPost: (resource, data) => send('POST', resource, data),
    put: (resource, data) => send('PUT', resource, data),
    delete: (resource) => send('DELETE', resource),

    setAuthenticationHeaders() {
      const user = store.get('userData');
      if (user == null) return;
      setOrDrop(config.headers, LOGIN_HEADER, textOrUndefined(user.phone));
      setOrDrop(config.headers, TOKEN_HEADER, credentials.token);
    },

    clearAuthenticationHeaders() {
      if (store.get('userData') != null) return;
      delete config.headers[LOGIN_HEADER];
      delete config.headers[TOKEN_HEADER];
    },

    prime(ask) {
      priming = true;
      try {
        // The taker sees a failure; untaken, it is nobody's.
        ask().catch(() => undefined);
      } finally {
        priming = false;
      }
      const mine = primed;
      return () => {
        if (primed === mine) primed = undefined;
      };
    },
  };

  // Restores the user headers of a session user stored by an earlier launch.
  services.setAuthenticationHeaders();
  return services;
}

function presentHeaders(headers: Record<string, string>): Record<string, string> {
  const sent: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (typeof value === 'string') sent[name] = value;
  }
  return sent;
}

function setOrDrop(headers: Record<string, string>, name: string, value: string | undefined) {
  // A missing value drops the header rather than sending "undefined" or a stale user's value.
  if (value === undefined || value === '') delete headers[name];
  else headers[name] = value;
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

/** A body that is not JSON is handed on as the text it is. */
function parseBody(body: string | null): unknown {
  if (body === null || body === '') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

function rejectionText(response: HttpResponse): string {
  if (response.body === null) return 'null';
  if (response.body === '') return '';
  const error = errorField(parseBody(response.body));
  if (typeof error === 'string') return error;
  if (Array.isArray(error)) return error.map((item) => String(item)).join(',');
  if (typeof error === 'number' || typeof error === 'boolean') return String(error);
  // Neither the body nor its other fields reach the caller; the status line is a text that the
  // central error handler does not know, so the user sees its network-error message.
  return `HTTP ${response.status} ${response.statusText}`.trim();
}

function errorField(body: unknown): unknown {
  return isRecord(body) ? body.error : undefined;
}

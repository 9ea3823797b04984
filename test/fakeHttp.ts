import type { Http, HttpRequest, HttpResponse } from '../src/platform/ports';

/** A request as it was sent: its headers are a copy taken when it was sent. */
export interface SentRequest {
  method: HttpRequest['method'];
  url: string;
  headers: Record<string, string>;
  body: HttpRequest['body'];
}

export type Answer = HttpResponse | Promise<HttpResponse>;
export type Responder = (request: SentRequest) => Answer;

const STATUS_TEXTS: Record<number, string> = {
  200: 'OK',
  201: 'Created',
  204: 'No Content',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  422: 'Unprocessable Entity',
  500: 'Internal Server Error',
};

/** A reply whose body is `body` as JSON. */
export function json(status: number, body: unknown, statusText?: string): HttpResponse {
  return text(status, JSON.stringify(body), statusText);
}

/** A reply whose body is the text as it stands. */
export function text(status: number, body: string, statusText?: string): HttpResponse {
  return { status, statusText: statusText ?? STATUS_TEXTS[status] ?? '', body };
}

/** What the port gives when no reply arrived. */
export function noReply(): HttpResponse {
  return { status: 0, statusText: '', body: null };
}

/**
 * Records every request and answers it: first from the one-shot answers queued with `enqueue`, in
 * order, then from the responder set with `reply` (by default 200 with the body `[]`).
 */
export class FakeHttp implements Http {
  readonly requests: SentRequest[] = [];
  private readonly queued: (HttpResponse | Responder)[] = [];
  private responder: Responder = () => json(200, []);

  /** Answers every later request (that no queued answer takes) with this reply or responder. */
  reply(answer: HttpResponse | Responder): this {
    this.responder = typeof answer === 'function' ? answer : () => answer;
    return this;
  }

  /** Answers the next requests, one each, before the default responder is used again. */
  enqueue(...answers: (HttpResponse | Responder)[]): this {
    this.queued.push(...answers);
    return this;
  }

  get last(): SentRequest | undefined {
    return this.requests.at(-1);
  }

  get urls(): string[] {
    return this.requests.map((request) => request.url);
  }

  clear(): void {
    this.requests.length = 0;
    this.queued.length = 0;
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    const sent: SentRequest = {
      method: request.method,
      url: request.url,
      headers: { ...request.headers },
      body: request.body,
    };
    this.requests.push(sent);
    const answer = this.queued.shift() ?? this.responder;
    return typeof answer === 'function' ? answer(sent) : answer;
  }
}

/** A responder that answers by the request's path (query left out); other paths get 200 `{}`. */
export function byPath(table: Record<string, HttpResponse | Responder>): Responder {
  return (request) => {
    const answer = table[new URL(request.url).pathname];
    if (answer === undefined) return json(200, {});
    return typeof answer === 'function' ? answer(request) : answer;
  };
}

/** The JSON body a request carried. */
export const sentBody = (request: SentRequest | undefined): unknown =>
  JSON.parse(String(request?.body));

/** Answers each request by the prefix served last that its path after `base` (or its whole
 *  address) starts with; other requests get 200 `[]`. Gives the `serve` of later prefixes. */
export function servePrefixes(http: FakeHttp, base: string) {
  const routes: [string, Responder][] = [];
  http.reply((request) => {
    const path = request.url.replace(base, '');
    const found = routes.find(
      ([prefix]) => path.startsWith(prefix) || request.url.startsWith(prefix),
    );
    return found ? found[1](request) : json(200, []);
  });
  return (prefix: string, answer: HttpResponse | Responder): void => {
    routes.unshift([prefix, typeof answer === 'function' ? answer : () => answer]);
  };
}

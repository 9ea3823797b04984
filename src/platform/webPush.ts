// The push stand-in of the browser: the server issues the token and relays the messages sent to it
// over server-sent events; topics are kept by the server too.
import { failureText } from './failureText';
import type { Http } from './ports';
import type { PushMessage, PushPort } from './push';
import { isRecord } from './shapes';

/** What the adapter uses of the browser's EventSource. */
export interface EventStream {
  readonly readyState: number;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent<string>) => void) | null;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

export interface WebPushDeps {
  http: Http;
  /** Server base address. */
  apiUrl: string;
  /** A token that the server issues to the signed-in user; nothing for a guest. */
  issueToken(): Promise<string | undefined>;
  openStream?: (url: string) => EventStream;
  log: (line: string) => void;
}

/** EventSource's state once it has given up: the server refused the stream. */
const CLOSED = 2;
/** How often in a row a refused stream may ask for a new token. */
const REISSUES = 2;

const browserStream = (url: string): EventStream => new EventSource(url);

export function createWebPush(deps: WebPushDeps): PushPort {
  const { http, apiUrl, log } = deps;
  const openStream = deps.openStream ?? browserStream;
  const onMessages: ((message: PushMessage) => void)[] = [];
  const onErrors: ((error: unknown) => void)[] = [];
  const onRefresh: ((token: string) => void)[] = [];
  const topics = new Set<string>();
  let token: string | undefined;
  let stream: EventStream | undefined;
  let issuing: Promise<string | undefined> | undefined;
  let refusals = 0;

  function report(error: unknown): void {
    if (onErrors.length === 0) log(`push: ${failureText(error)}`);
    for (const handler of onErrors) handler(error);
  }

  function deliver(text: string): void {
    let delivery: unknown;
    try {
      delivery = JSON.parse(text);
    } catch {
      return report(new Error('the relay sent a message that is not JSON'));
    }
    if (!isRecord(delivery) || !isRecord(delivery.payload)) return;
    const message: PushMessage = { ...delivery.payload, wasTapped: delivery.tapped === true };
    for (const handler of onMessages) handler(message);
  }

  async function topicRequest(path: string, topic: string): Promise<void> {
    if (!token) return;
    const response = await http.request({
      method: 'POST',
      url: `${apiUrl}/push/${path}`,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ token, topic }),
    });
    if (response.status < 200 || response.status > 299) {
      throw new Error(`the relay refused the topic ${topic} (${response.status})`);
    }
  }

  function connect(current: string): void {
    stream?.close();
    let opened: EventStream;
    try {
      opened = openStream(`${apiUrl}/push/stream?token=${encodeURIComponent(current)}`);
    } catch (e) {
      return report(e);
    }
    stream = opened;
    opened.onopen = () => {
      refusals = 0;
    };
    opened.onmessage = (event) => deliver(event.data);
    opened.onerror = () => {
      // A dropped line is reconnected by the browser itself; a refused token closes the stream.
      if (opened.readyState !== CLOSED || stream !== opened) return;
      stream = undefined;
      token = undefined;
      if (refusals++ >= REISSUES) return report(new Error('the relay refused the stream'));
      obtain().then((fresh) => {
        if (fresh) for (const handler of onRefresh) handler(fresh);
      }, report);
    };
  }

  function obtain(): Promise<string | undefined> {
    if (token) return Promise.resolve(token);
    issuing ??= deps
      .issueToken()
      .then((issued) => {
        if (!issued) return undefined;
        token = issued;
        connect(issued);
        for (const topic of topics) topicRequest('subscribe', topic).catch(report);
        return issued;
      })
      .finally(() => {
        issuing = undefined;
      });
    return issuing;
  }

  return {
    onMessage(handler, onError) {
      onMessages.push(handler);
      onErrors.push(onError);
    },
    getToken: obtain,
    onTokenRefresh(handler) {
      onRefresh.push(handler);
    },
    subscribe(topic) {
      topics.add(topic);
      return topicRequest('subscribe', topic);
    },
    unsubscribe(topic) {
      topics.delete(topic);
      return topicRequest('unsubscribe', topic);
    },
    // The browser stand-in shows nothing in a system tray, so there is nothing to allow.
    hasPermission: async () => ({ isEnabled: true }),
    grantPermission: async () => ({ receive: 'granted' }),
    // A browser posts no local notifications.
    onLocalNotificationTap: () => undefined,
  };
}

// The app reaches every device service, the network and the screen framework through these ports.
// Each has a browser/phone adapter in this folder and a fake in test/.

/** A store of named values, `M` mapping each key to the type of its value. Records handed out are
 *  live: the same object on every read within a launch, and a change made to one (at any depth) is
 *  persisted without blocking the caller. */
export interface KeyValueStore<M extends object = Record<string, unknown>> {
  get<K extends keyof M & string>(key: K): M[K] | undefined;
  /** Stores `value` and returns the live record that now stands under `key`. */
  set<K extends keyof M & string>(key: K, value: M[K]): M[K];
  remove(key: keyof M & string): void;
  has(key: keyof M & string): boolean;
  keys(): string[];
  /** Resolves once every change made so far has reached the device. */
  flush(): Promise<void>;
}

/** Where a persistent store keeps its values on the device, each as JSON text. */
export interface StorageBackend {
  loadAll(): Promise<Record<string, string>>;
  write(key: string, text: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Protected storage for the session's authentication token. `token` is read once at start so that
 *  the REST client can restore the user headers synchronously. */
export interface CredentialStore {
  readonly token: string | undefined;
  setToken(token: string): Promise<void>;
  clear(): Promise<void>;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  /** Sent as it stands; absent or undefined means an empty body. */
  body?: string | Blob | ArrayBuffer;
}

export interface HttpResponse {
  /** 0 when no reply arrived (no connection, aborted). */
  status: number;
  statusText: string;
  /** The reply body as text; null when no reply arrived. */
  body: string | null;
}

export interface Http {
  /** Never rejects: a request that gets no reply resolves with status 0 and a null body. */
  request(req: HttpRequest): Promise<HttpResponse>;
}

export type RouteParams = Record<string, string>;

export interface NavigateOptions {
  /** Create the target's controller again even when the target is the current route. */
  reload?: boolean;
  /** The screen framework's transition direction; purely visual. */
  direction?: 'forward' | 'back' | 'root';
}

/** Navigation by route name (`R`, the route table's names) or by path. Paths are built from the
 *  route table, with every parameter value percent-encoded as one path segment. */
export interface Navigator<R extends string = string> {
  go(name: R, params?: RouteParams, options?: NavigateOptions): Promise<void>;
  /** An address such as "claimDeal?id=12" or "/notificationDetails?index=3". */
  goPath(path: string, options?: NavigateOptions): Promise<void>;
  /** Reload the current route, optionally with some parameter values changed. */
  reload(params?: RouteParams): Promise<void>;
  back(): void;
  clearHistory(): void;
  clearCache(): void;
  readonly current: { name: string; params: RouteParams; query: RouteParams };
}

export type PlatformName = 'ios' | 'android' | 'web';

export interface Platform {
  readonly name: PlatformName;
  readonly isIOS: boolean;
  readonly isAndroid: boolean;
  /** Running inside the phone shell (not a browser). */
  readonly isNative: boolean;
  /** Resolves when the device reports that it is ready. */
  ready(): Promise<void>;
  /** Whether a native plugin is present on this device. */
  hasPlugin(name: string): boolean;
  exitApp(): void;
  /** Starts the app again from its start page, which chooses the first screen anew. */
  restartApp(): void;
}

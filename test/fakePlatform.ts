import { LiveStore, MemoryBackend } from '../src/platform/liveStore';
import type { CredentialStore, KeyValueStore, Platform, PlatformName } from '../src/platform/ports';

/** Any key with any value: stands in for the app's key maps where a test stores shapes they don't
 *  allow (or keys of its own). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyKeys = Record<string, any>;

/** The same store, taking any key and any value. */
export function loosely<M extends object>(store: KeyValueStore<M>): KeyValueStore<AnyKeys> {
  return store as unknown as KeyValueStore<AnyKeys>;
}

/**
 * A live store over memory, holding `initial` as if read from the device at start. Pass your own
 * backend to look at what reached the "device" (after `flush()`).
 */
export function memoryStore<M extends object = AnyKeys>(
  initial: Record<string, unknown> = {},
  backend: MemoryBackend = new MemoryBackend(),
): LiveStore<M> {
  for (const [key, value] of Object.entries(initial)) backend.data[key] = JSON.stringify(value);
  return new LiveStore<M>(backend, { ...backend.data });
}

export class FakeCredentialStore implements CredentialStore {
  token: string | undefined;

  constructor(token?: string) {
    this.token = token;
  }

  async setToken(token: string): Promise<void> {
    this.token = token;
  }

  async clear(): Promise<void> {
    this.token = undefined;
  }
}

export interface FakePlatformOptions {
  name?: PlatformName;
  isNative?: boolean;
  plugins?: Iterable<string>;
  /** Leave `ready()` pending until `becomeReady()` is called. */
  holdReady?: boolean;
}

export class FakePlatform implements Platform {
  name: PlatformName;
  isNative: boolean;
  readonly plugins: Set<string>;
  exitCalls = 0;
  restartCalls = 0;
  private readonly readyPromise: Promise<void>;
  private resolveReady!: () => void;

  constructor(options: FakePlatformOptions = {}) {
    this.name = options.name ?? 'web';
    this.isNative = options.isNative ?? this.name !== 'web';
    this.plugins = new Set(options.plugins);
    this.readyPromise = new Promise((resolve) => (this.resolveReady = resolve));
    if (!options.holdReady) this.resolveReady();
  }

  get isIOS(): boolean {
    return this.name === 'ios';
  }

  get isAndroid(): boolean {
    return this.name === 'android';
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  becomeReady(): void {
    this.resolveReady();
  }

  hasPlugin(name: string): boolean {
    return this.plugins.has(name);
  }

  exitApp(): void {
    this.exitCalls++;
  }

  restartApp(): void {
    this.restartCalls++;
  }
}

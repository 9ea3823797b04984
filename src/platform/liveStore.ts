import { reactive, toRaw, watch, type WatchStopHandle } from 'vue';
import type { KeyValueStore, StorageBackend } from './ports';

/** Whether a value read from the device has the shape that its key holds. */
export type StoredShapeCheck = (key: string, value: unknown) => boolean;

/**
 * A key-value store whose records are live: every read of a key within a launch hands out the same
 * reactive object, so a screen, a modal and a service that hold it see each other's changes, and
 * screens redraw on them. With a backend, every change (at any depth) is written through to the
 * device in the background, batched per turn of the event loop.
 */
export class LiveStore<M extends object = Record<string, unknown>> implements KeyValueStore<M> {
  private readonly values: Record<string, unknown> = reactive({});
  private readonly watchers = new Map<string, WatchStopHandle>();
  private readonly dirty = new Set<string>();
  private flushTimer: ReturnType<typeof setTimeout> | undefined;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend?: StorageBackend,
    initial: Record<string, string> = {},
    fits: StoredShapeCheck = () => true,
  ) {
    for (const [key, text] of Object.entries(initial)) {
      try {
        const value: unknown = JSON.parse(text);
        if (!fits(key, value)) throw new TypeError(key);
        this.values[key] = value;
        this.observe(key);
      } catch {
        // A value this app did not write (a torn write, an older shape) is dropped rather than
        // trusted. The deletion goes through the write queue so that flush() covers it and a
        // refusal is absorbed. The value itself may be personal, so only the key is named.
        console.warn(`stored "${key}" was unreadable or of the wrong shape and was dropped`);
        this.markDirty(key);
      }
    }
  }

  /** Reads the device's values once, each checked by `fits`, then serves them from memory. */
  static async open<M extends object = Record<string, unknown>>(
    backend: StorageBackend,
    fits?: StoredShapeCheck,
  ): Promise<LiveStore<M>> {
    return new LiveStore<M>(backend, await backend.loadAll(), fits);
  }

  get<K extends keyof M & string>(key: K): M[K] | undefined {
    return this.values[key] as M[K] | undefined;
  }

  set<K extends keyof M & string>(key: K, value: M[K]): M[K] {
    this.values[key] = value;
    this.observe(key);
    this.markDirty(key);
    return this.values[key] as M[K];
  }

  remove(key: string): void {
    if (!(key in this.values)) return;
    this.watchers.get(key)?.();
    this.watchers.delete(key);
    delete this.values[key];
    this.markDirty(key);
  }

  has(key: string): boolean {
    return key in this.values;
  }

  keys(): string[] {
    return Object.keys(this.values);
  }

  async flush(): Promise<void> {
    if (this.flushTimer !== undefined) {
      clearTimeout(this.flushTimer);
      this.flushTimer = undefined;
      this.writeDirty();
    }
    await this.writing;
  }

  private observe(key: string): void {
    if (!this.backend || this.watchers.has(key)) return;
    const stop = watch(
      () => this.values[key],
      () => this.markDirty(key),
      { deep: true, flush: 'sync' },
    );
    this.watchers.set(key, stop);
  }

  private markDirty(key: string): void {
    if (!this.backend) return;
    this.dirty.add(key);
    this.flushTimer ??= setTimeout(() => {
      this.flushTimer = undefined;
      this.writeDirty();
    }, 0);
  }

  private writeDirty(): void {
    const backend = this.backend;
    if (!backend) return;
    const batch = [...this.dirty].map((key) =>
      key in this.values
        ? ([key, JSON.stringify(toRaw(this.values[key]) ?? null)] as const)
        : ([key, undefined] as const),
    );
    this.dirty.clear();
    this.writing = this.writing.then(async () => {
      for (const [key, text] of batch) {
        try {
          if (text === undefined) await backend.delete(key);
          else await backend.write(key, text);
        } catch {
          // The device refused the write (full, private mode); the value stays live for this launch.
        }
      }
    });
  }
}

/** A backend that keeps values in memory; for the session store's tests and the fake platform. */
export class MemoryBackend implements StorageBackend {
  constructor(readonly data: Record<string, string> = {}) {}
  async loadAll(): Promise<Record<string, string>> {
    return { ...this.data };
  }
  async write(key: string, text: string): Promise<void> {
    this.data[key] = text;
  }
  async delete(key: string): Promise<void> {
    delete this.data[key];
  }
}

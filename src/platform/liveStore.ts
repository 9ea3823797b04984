import { reactive, toRaw, watch, type WatchStopHandle } from 'vue';
import type { KeyValueStore, StorageBackend } from './ports';

/**
 * A key-value store whose records are live: every read of a key within a launch hands out the same
 * reactive object, so a screen, a modal and a service that hold it see each other's changes, and
 * screens redraw on them. With a backend, every change (at any depth) is written through to the
 * device in the background, batched per turn of the event loop.
 */
export class LiveStore implements KeyValueStore {
  private readonly values: Record<string, unknown> = reactive({});
  private readonly watchers = new Map<string, WatchStopHandle>();
  private readonly dirty = new Set<string>();
  private flushTimer: ReturnType<typeof setTimeout> | undefined;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend?: StorageBackend,
    initial: Record<string, string> = {},
  ) {
    for (const [key, text] of Object.entries(initial)) {
      try {
        this.values[key] = JSON.parse(text);
        this.observe(key);
      } catch {
        // A value this app did not write (or a torn write) is dropped rather than trusted. The
        // deletion goes through the write queue so that flush() covers it and a refusal is absorbed.
        this.markDirty(key);
      }
    }
  }

  /** Reads the device's values once, then serves them from memory. */
  static async open(backend: StorageBackend): Promise<LiveStore> {
    return new LiveStore(backend, await backend.loadAll());
  }

  get<T = unknown>(key: string): T | undefined {
    return this.values[key] as T | undefined;
  }

  set<T>(key: string, value: T): T {
    this.values[key] = value;
    this.observe(key);
    this.markDirty(key);
    return this.values[key] as T;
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

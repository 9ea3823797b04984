/*
 * Pins down how the live store behaves between memory and the device. Records are shared objects:
 * a change made directly on one counts as a change to the store, with no further `set`. Writing
 * happens later, so tests await `flush()` before they look at the backend, which holds one JSON
 * text per key. Opening a second store on the same backend plays the next launch of the app.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../../test/fakePlatform';
import { LiveStore, MemoryBackend } from './liveStore';
import type { StorageBackend } from './ports';

interface Profile {
  name: string;
  prefs: { tags: string[] };
}

/**
 * Maps each key to the type of its value. `torn` and `value` are unknown because the tests put
 * broken or mixed content there.
 */
interface Keys {
  profile: Profile;
  other: number;
  torn: unknown;
  count: number;
  flag: string;
  value: unknown;
}

/** A memory backend that logs each write and delete as it reaches the device. */
class LoggingBackend extends MemoryBackend {
  readonly log: string[] = [];
  override async write(key: string, text: string): Promise<void> {
    // Logged before the write itself, so the log shows when the store called the backend, not when
    // the write finished.
    this.log.push(`write ${key}`);
    await super.write(key, text);
  }
  override async delete(key: string): Promise<void> {
    this.log.push(`delete ${key}`);
    await super.delete(key);
  }
}

describe('LiveStore', () => {
  it('hands out the same object on every read, the one that set returned', () => {
    const store = memoryStore<Keys>();
    const set = store.set('profile', { name: 'Ana', prefs: { tags: [] } });
    expect(store.get('profile')).toBe(set);
    expect(store.get('profile')).toBe(store.get('profile'));
  });

  it('persists a change made deep inside a record once flushed', async () => {
    const backend = new MemoryBackend();
    const store = memoryStore<Keys>({ profile: { name: 'Ana', prefs: { tags: ['a'] } } }, backend);
    // Nothing calls `set` after this push; the flush alone has to pick up a change two levels
    // down.
    store.get('profile')!.prefs.tags.push('b');
    await store.flush();
    expect(JSON.parse(backend.data.profile)).toEqual({ name: 'Ana', prefs: { tags: ['a', 'b'] } });
  });

  it('shows a change made through one holder to every other holder and to the next launch', async () => {
    const backend = new MemoryBackend();
    const store = memoryStore<Keys>({ profile: { name: 'Ana', prefs: { tags: [] } } }, backend);
    const screen = store.get('profile')!;
    const modal = store.get('profile')!;
    modal.name = 'Bea';
    expect(screen.name).toBe('Bea');
    await store.flush();
    // Must follow the flush, since the new store sees only what has reached the backend.
    const next = await LiveStore.open<Keys>(backend);
    expect(next.get('profile')!.name).toBe('Bea');
  });

  it('persists a removal, and a removed record no longer writes when changed', async () => {
    const backend = new MemoryBackend();
    const store = memoryStore<Keys>(
      { profile: { name: 'Ana', prefs: { tags: [] } }, other: 1 },
      backend,
    );
    // Taken before the removal, to show that a holder who still changes the old object can't bring
    // the key back.
    const held = store.get('profile')!;
    store.remove('profile');
    held.name = 'Bea';
    await store.flush();
    expect(store.has('profile')).toBe(false);
    expect(backend.data).toEqual({ other: '1' });
    expect((await LiveStore.open<Keys>(backend)).keys()).toEqual(['other']);
  });

  it('drops a value it cannot parse, on the device too, and keeps the rest', async () => {
    // `torn` is JSON cut off in the middle of a string, while `count` parses to the number 3.
    const backend = new MemoryBackend({ torn: '{"name":"An', count: '3' });
    const store = await LiveStore.open<Keys>(backend);
    expect(store.has('torn')).toBe(false);
    expect(store.get('count')).toBe(3);
    // The broken entry leaves memory on opening; its deletion from the backend is certain only
    // after this.
    await store.flush();
    expect(backend.data).toEqual({ count: '3' });
  });

  it('writes after the call returns, one write per changed key per turn', async () => {
    const backend = new LoggingBackend();
    const store = new LiveStore<Keys>(backend);
    const profile = store.set('profile', { name: 'Ana', prefs: { tags: [] } });
    profile.name = 'Bea';
    profile.prefs.tags.push('x');
    store.set('flag', 'true');
    store.remove('flag');
    // Still the same turn, with no await since the store was created, so nothing may have reached
    // the backend yet.
    expect(backend.log).toEqual([]);
    await store.flush();
    // `profile` changed three times but is written once, and `flag`, set and then removed, leaves
    // only its delete. Sorting keeps the order between the two keys out of the check.
    expect(backend.log.sort()).toEqual(['delete flag', 'write profile']);
    expect(JSON.parse(backend.data.profile)).toEqual({ name: 'Bea', prefs: { tags: ['x'] } });
  });

  // Pairs that look alike must stay apart: the text "true" is stored with its quotes, the boolean
  // without them, and likewise for 1 and null.
  it.each([
    ['the text "true"', 'true'],
    ['the boolean true', true],
    ['the text "1"', '1'],
    ['the number 1', 1],
    ['the text "null"', 'null'],
    ['null', null],
    ['the empty text', ''],
  ])('keeps %s as it is through the device and a re-open', async (_label, value) => {
    const backend = new MemoryBackend();
    const store = new LiveStore<Keys>(backend);
    store.set('value', value);
    await store.flush();
    expect((await LiveStore.open<Keys>(backend)).get('value')).toStrictEqual(value);
  });

  it('keeps serving values from memory when the device refuses writes', async () => {
    // Meets both refusals: the unparsable `torn` calls for a delete, and the `set` below for a
    // write.
    const refusing: StorageBackend = {
      loadAll: async () => ({ torn: '{', kept: '"yes"' }),
      write: () => Promise.reject(new Error('quota exceeded')),
      delete: () => Promise.reject(new Error('quota exceeded')),
    };
    const store = await LiveStore.open(refusing);
    store.set('next', { a: 1 });
    // A refused write must not reach the caller as a rejection; the values stay readable from
    // memory.
    await expect(store.flush()).resolves.toBeUndefined();
    expect(store.get('kept')).toBe('yes');
    expect(store.get('next')).toEqual({ a: 1 });
  });
});

/*
 * Pins down how a single token is kept by three stores: one over a vault, one over a secure
 * storage plugin, and one that opens another store on the first change. Many tests save or clear
 * through one store and then open a second over the same vault or plugin, because the second can
 * know only what was persisted. The token is read synchronously while changes return promises, so
 * memory is checked before the await and storage after it. Some tests also reach into the vault's
 * records, to search for plain copies or to spoil what is stored.
 */
import { describe, expect, it } from 'vitest';
import {
  credentialStoreOnNeed,
  MemoryVault,
  secureStorageCredentialStore,
  vaultCredentialStore,
} from './credentialStore';

const TOKEN = 'tok-5f2a9c81e7d64b3a';

/** Every byte a record holds, strings as UTF-8, so that a search cannot miss a copy of the token. */
function bytesOf(value: unknown): number[] {
  if (typeof value === 'string') return [...new TextEncoder().encode(value)];
  // An ArrayBuffer has no enumerable properties, so the object branch further down would give no
  // bytes for it and the search would skip its content. The binary cases therefore come first.
  if (value instanceof ArrayBuffer) return [...new Uint8Array(value)];
  if (ArrayBuffer.isView(value)) {
    // Offset and length keep to the part the view covers, which may be less than its whole buffer.
    return [...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
  }
  // Script can't read key material from a CryptoKey object, so it adds nothing here; the key's own
  // checks are made separately.
  if (value instanceof CryptoKey) return [];
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(bytesOf);
  return [...new TextEncoder().encode(String(value))];
}

function contains(haystack: number[], needle: number[]): boolean {
  // Past the end haystack[i + j] is undefined and equals no byte, so a match cut off by the end
  // doesn't count: [1, 2, 3] contains [2, 3] at index 1, but not [3, 4].
  return haystack.some((_, i) => needle.every((byte, j) => haystack[i + j] === byte));
}

function allRecordBytes(vault: MemoryVault): number[] {
  return [...vault.records.entries()].flatMap(([key, value]) => [
    ...bytesOf(key),
    ...bytesOf(value),
  ]);
}

describe('vaultCredentialStore', () => {
  it('round-trips the token through the vault, serving it from memory at once', async () => {
    const vault = new MemoryVault();
    const store = await vaultCredentialStore(vault);
    expect(store.token).toBeUndefined();
    const saving = store.setToken(TOKEN);
    expect(store.token).toBe(TOKEN);
    await saving;
    expect((await vaultCredentialStore(vault)).token).toBe(TOKEN);
  });

  it('stores no plain copy of the token, under a key that cannot be exported', async () => {
    const vault = new MemoryVault();
    await (await vaultCredentialStore(vault)).setToken(TOKEN);
    const bytes = allRecordBytes(vault);
    // Guards against an empty pass: had no bytes been collected, the search below would find no
    // token whatever was stored.
    expect(bytes.length).toBeGreaterThan(TOKEN.length);
    expect(contains(bytes, bytesOf(TOKEN))).toBe(false);
    const key = vault.records.get('key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('seals each save afresh', async () => {
    const vault = new MemoryVault();
    const store = await vaultCredentialStore(vault);
    await store.setToken(TOKEN);
    // Copied into a plain array, so the comparison holds even if the second save were to change
    // the record in place.
    const first = bytesOf(vault.records.get('token'));
    await store.setToken(TOKEN);
    expect(bytesOf(vault.records.get('token'))).not.toEqual(first);
  });

  // Each row damages the vault after a good save. The first two change a byte inside the stored
  // object itself, so nothing has to be put back; the others replace or delete a record.
  it.each<[string, (vault: MemoryVault) => void]>([
    [
      'a flipped ciphertext byte',
      (vault) => {
        const { data } = vault.records.get('token') as { data: ArrayBuffer };
        // Flipping the lowest bit gives a different byte whatever was there, for example 6 becomes
        // 7, where writing a fixed value might change nothing.
        new Uint8Array(data)[0] ^= 1;
      },
    ],
    [
      'a different IV',
      (vault) => {
        (vault.records.get('token') as { iv: Uint8Array }).iv[0] ^= 1;
      },
    ],
    ['a record of the wrong shape', (vault) => vault.records.set('token', { token: TOKEN })],
    ['a plain text record', (vault) => vault.records.set('token', TOKEN)],
    ['a lost key', (vault) => vault.records.delete('key')],
    ['a key that is not a key', (vault) => vault.records.set('key', 'secret')],
  ])('reads %s as no token, drops it, and saves again afterwards', async (_label, spoil) => {
    const vault = new MemoryVault();
    await (await vaultCredentialStore(vault)).setToken(TOKEN);
    spoil(vault);
    const reopened = await vaultCredentialStore(vault);
    expect(reopened.token).toBeUndefined();
    expect(vault.records.has('token')).toBe(false);
    // For the rows that spoil the key this also shows that a working one is in place again, since
    // the new token can be read back by another store.
    await reopened.setToken('tok-next');
    expect((await vaultCredentialStore(vault)).token).toBe('tok-next');
  });

  it('clears the token from memory at once and from the vault', async () => {
    const vault = new MemoryVault();
    const store = await vaultCredentialStore(vault);
    await store.setToken(TOKEN);
    const clearing = store.clear();
    expect(store.token).toBeUndefined();
    await clearing;
    expect(vault.records.has('token')).toBe(false);
    expect((await vaultCredentialStore(vault)).token).toBeUndefined();
  });

  it('persists changes in the order made, so a clear right after a save wins', async () => {
    const vault = new MemoryVault();
    const store = await vaultCredentialStore(vault);
    // Left unawaited so that both changes are under way together. If the clear overtook the save,
    // the token would be written last and the reopened store would show it.
    void store.setToken(TOKEN);
    await store.clear();
    expect((await vaultCredentialStore(vault)).token).toBeUndefined();
  });
});

describe('secureStorageCredentialStore', () => {
  /** Behaves as the plugin does: a get or remove of a missing key is refused. */
  function fakeSecureStorage() {
    const items = new Map<string, string>();
    const missing = () => Promise.reject(new Error('Item with given key does not exist'));
    return {
      items,
      get: ({ key }: { key: string }) =>
        items.has(key) ? Promise.resolve({ value: items.get(key)! }) : missing(),
      set: async ({ key, value }: { key: string; value: string }) => {
        items.set(key, value);
        return { value: true };
      },
      // Map.delete tells whether the key was there, so one call both removes the item and picks
      // the answer.
      remove: ({ key }: { key: string }) =>
        items.delete(key) ? Promise.resolve({ value: true }) : missing(),
    };
  }

  it('starts empty, round-trips the token, and clears even when nothing is held', async () => {
    const plugin = fakeSecureStorage();
    const store = await secureStorageCredentialStore(plugin);
    expect(store.token).toBeUndefined();
    // The plugin refuses to remove a missing key, so the store has to absorb that refusal for this
    // to resolve.
    await expect(store.clear()).resolves.toBeUndefined();
    await store.setToken(TOKEN);
    expect((await secureStorageCredentialStore(plugin)).token).toBe(TOKEN);
    await store.clear();
    expect(plugin.items.size).toBe(0);
    expect((await secureStorageCredentialStore(plugin)).token).toBeUndefined();
  });
});

describe('credentialStoreOnNeed', () => {
  it('opens nothing until a change, then serves it at once and passes changes on in order', async () => {
    const vault = new MemoryVault();
    // With a token already in the vault, the undefined read below shows that the vault hasn't been
    // consulted, not that it is empty.
    await (await vaultCredentialStore(vault)).setToken('stale');
    let opens = 0;
    const store = credentialStoreOnNeed(() => {
      opens++;
      return vaultCredentialStore(vault);
    });
    expect([store.token, opens]).toEqual([undefined, 0]);

    const saving = store.setToken(TOKEN);
    // The inner store is opened through a promise and can't be ready yet, so this value has to
    // come from the outer store's own memory.
    expect(store.token).toBe(TOKEN);
    await saving;
    expect((await vaultCredentialStore(vault)).token).toBe(TOKEN);

    void store.setToken('second');
    await store.clear();
    // Still one opening after three changes: the store opened for the first is used for the rest.
    expect([store.token, opens]).toEqual([undefined, 1]);
    expect((await vaultCredentialStore(vault)).token).toBeUndefined();
  });
});

import { Capacitor } from '@capacitor/core';
import {
  SecureStoragePlugin,
  type SecureStoragePluginPlugin,
} from 'capacitor-secure-storage-plugin';
import type { CredentialStore, Platform } from './ports';

/** Where a credential store puts the token between launches. */
interface TokenKeeper {
  save(token: string): Promise<void>;
  erase(): Promise<void>;
}

/**
 * Serves the token from memory and persists each change in the order made, so that a clear()
 * issued right after a setToken() always wins. A refused write leaves the token live for this
 * launch only.
 */
class KeptCredentialStore implements CredentialStore {
  private persisting: Promise<void> = Promise.resolve();

  constructor(
    private current: string | undefined,
    private readonly keeper: TokenKeeper,
  ) {}

  get token(): string | undefined {
    return this.current;
  }

  setToken(token: string): Promise<void> {
    this.current = token;
    return this.persist(() => this.keeper.save(token));
  }

  clear(): Promise<void> {
    this.current = undefined;
    return this.persist(() => this.keeper.erase());
  }

  private persist(step: () => Promise<void>): Promise<void> {
    this.persisting = this.persisting.then(step).catch(() => undefined);
    return this.persisting;
  }
}

const TOKEN_KEY = 'vorlemo.token';

type SecureStorage = Pick<SecureStoragePluginPlugin, 'get' | 'set' | 'remove'>;

/** The phone's Keychain/Keystore through the secure storage plugin. */
export async function secureStorageCredentialStore(
  plugin: SecureStorage = SecureStoragePlugin,
): Promise<CredentialStore> {
  // The plugin refuses a get or remove of a key it does not hold.
  const token = await plugin.get({ key: TOKEN_KEY }).then(
    ({ value }) => value || undefined,
    () => undefined,
  );
  return new KeptCredentialStore(token, {
    save: async (value) => {
      await plugin.set({ key: TOKEN_KEY, value });
    },
    erase: () =>
      plugin.remove({ key: TOKEN_KEY }).then(
        () => undefined,
        () => undefined,
      ),
  });
}

/** Structured records kept by key; values go in and come out as structured clones. */
export interface Vault {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

export class MemoryVault implements Vault {
  readonly records = new Map<string, unknown>();
  async get(key: string): Promise<unknown> {
    return structuredClone(this.records.get(key));
  }
  async put(key: string, value: unknown): Promise<void> {
    this.records.set(key, structuredClone(value));
  }
  async delete(key: string): Promise<void> {
    this.records.delete(key);
  }
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** A vault in one IndexedDB object store; the database is opened on first use. */
export function indexedDbVault(
  databaseName = 'vorlemo-vault',
  storeName = 'records',
  factory: IDBFactory = globalThis.indexedDB,
): Vault {
  let opened: Promise<IDBDatabase> | undefined;
  const database = (): Promise<IDBDatabase> => {
    if (!opened) {
      const request = factory.open(databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      opened = settle(request);
      // A failed open is retried on the next use.
      opened.catch(() => (opened = undefined));
    }
    return opened;
  };
  const run = async <T>(
    mode: IDBTransactionMode,
    act: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> => {
    const transaction = (await database()).transaction(storeName, mode);
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = transaction.onabort = () => reject(transaction.error);
    });
    const result = await settle(act(transaction.objectStore(storeName)));
    // A write counts once it is committed, not when the request is accepted.
    await done;
    return result;
  };
  return {
    get: (key) => run('readonly', (store) => store.get(key)),
    put: async (key, value) => {
      await run('readwrite', (store) => store.put(value, key));
    },
    delete: (key) => run('readwrite', (store) => store.delete(key)),
  };
}

const KEY_RECORD = 'key';
const TOKEN_RECORD = 'token';
const IV_BYTES = 12;

interface SealedToken {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function isSealedToken(record: unknown): record is SealedToken {
  if (typeof record !== 'object' || record === null) return false;
  const { iv, data } = record as Partial<SealedToken>;
  return (
    iv instanceof Uint8Array &&
    iv.buffer instanceof ArrayBuffer &&
    iv.length === IV_BYTES &&
    data instanceof ArrayBuffer
  );
}

function isSealingKey(key: unknown): key is CryptoKey {
  return (
    key instanceof CryptoKey && key.algorithm.name === 'AES-GCM' && key.usages.includes('decrypt')
  );
}

async function newSealingKey(vault: Vault, subtle: SubtleCrypto): Promise<CryptoKey> {
  const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await vault.put(KEY_RECORD, key);
  return key;
}

async function unseal(subtle: SubtleCrypto, key: CryptoKey, record: unknown) {
  if (!isSealedToken(record)) return undefined;
  try {
    const plain = await subtle.decrypt({ name: 'AES-GCM', iv: record.iv }, key, record.data);
    return new TextDecoder().decode(plain) || undefined;
  } catch {
    return undefined;
  }
}

/**
 * The browser's credential store: the token sealed with AES-GCM under a key that WebCrypto never
 * lets out (not extractable), both kept in the vault. A record that does not open reads as no
 * token and is removed.
 */
export async function vaultCredentialStore(
  vault: Vault,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): Promise<CredentialStore> {
  const stored = await vault.get(KEY_RECORD);
  const sealingKey = isSealingKey(stored) ? stored : await newSealingKey(vault, subtle);
  const record = await vault.get(TOKEN_RECORD);
  const token = await unseal(subtle, sealingKey, record);
  if (token === undefined && record !== undefined) await vault.delete(TOKEN_RECORD);

  return new KeptCredentialStore(token, {
    async save(value) {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const plain = new TextEncoder().encode(value);
      const data = await subtle.encrypt({ name: 'AES-GCM', iv }, sealingKey, plain);
      await vault.put(TOKEN_RECORD, { iv, data } satisfies SealedToken);
    },
    erase: () => vault.delete(TOKEN_RECORD),
  });
}

/** Keeps the token for this launch only; for browsers that offer no protected storage. */
function memoryCredentialStore(): CredentialStore {
  const nothing = async () => undefined;
  return new KeptCredentialStore(undefined, { save: nothing, erase: nothing });
}

/** The credential store of this device: Keychain/Keystore on a phone, a sealed vault in a browser. */
export async function openCredentialStore(
  platform: Pick<Platform, 'isNative'> = { isNative: Capacitor.isNativePlatform() },
): Promise<CredentialStore> {
  if (platform.isNative) return secureStorageCredentialStore();
  // WebCrypto needs a secure context (https or localhost); without it, or without IndexedDB (some
  // private windows), the session lasts for this launch rather than touching plain storage.
  if (!globalThis.crypto?.subtle || !globalThis.indexedDB) return memoryCredentialStore();
  try {
    return await vaultCredentialStore(indexedDbVault());
  } catch {
    return memoryCredentialStore();
  }
}

export { credentialStoreOnNeed } from './credentialStoreOnNeed';

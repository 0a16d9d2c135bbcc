import type { SecureStore } from './types';

// The browser has no keystore: values are encrypted with AES-GCM under a key that
// WebCrypto made non-extractable, so the key itself can never be read back by script;
// key and ciphertexts live in IndexedDB.
const DB_NAME = 'orvalis-secure-store';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

let database: Promise<IDBDatabase> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  if (!database) {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEYS);
      request.result.createObjectStore(VALUES);
    };
    database = requestResult(request);
    database.catch(() => {
      database = null;
    });
  }
  return database;
}

async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await openDatabase()).transaction(name, mode).objectStore(name);
}

let masterKey: Promise<CryptoKey> | null = null;

function loadMasterKey(): Promise<CryptoKey> {
  if (!masterKey) {
    masterKey = (async () => {
      const existing = (await requestResult((await store(KEYS, 'readonly')).get(MASTER))) as
        CryptoKey | undefined;
      if (existing) return existing;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // add() rather than put(): when another tab made a key first, keep theirs.
      try {
        await requestResult((await store(KEYS, 'readwrite')).add(key, MASTER));
        return key;
      } catch {
        return (await requestResult((await store(KEYS, 'readonly')).get(MASTER))) as CryptoKey;
      }
    })();
    masterKey.catch(() => {
      masterKey = null;
    });
  }
  return masterKey;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export const secureStore: SecureStore = {
  async getItem(key) {
    const sealed = (await requestResult((await store(VALUES, 'readonly')).get(key))) as
      Sealed | undefined;
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await loadMasterKey(),
        sealed.data,
      );
      return decoder.decode(plain);
    } catch {
      // Sealed under a key that is gone: the value can never be read again.
      return null;
    }
  },
  async setItem(key, value) {
    const iv = new Uint8Array(12);
    crypto.getRandomValues(iv);
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await loadMasterKey(),
      encoder.encode(value),
    );
    const sealed: Sealed = { iv, data };
    await requestResult((await store(VALUES, 'readwrite')).put(sealed, key));
  },
  async deleteItem(key) {
    await requestResult((await store(VALUES, 'readwrite')).delete(key));
  },
};

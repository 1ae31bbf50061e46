// The protected store: values are sealed with AES-GCM under a non-extractable key that lives
// in IndexedDB, so the login record never sits in localStorage in the clear. Operations run
// one after another, so a read always sees the writes made before it.
import type { ProtectedStorage } from '../types';
import { readItem, removeItem, writeItem } from './device-storage';

const DATABASE = 'pelmora-keys';
const KEY_STORE = 'keys';
const KEY_NAME = 'protected-storage';
const PREFIX = 'protected:';

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(DATABASE, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(KEY_STORE);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
}

function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const database = await openDatabase();
  const existing = await idbRequest<CryptoKey | undefined>(
    database.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_NAME),
  );
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await idbRequest(
    database.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(key, KEY_NAME),
  );
  return key;
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0));

/** Without WebCrypto (a page served over plain http from another host) nothing is written to disk. */
function createMemoryStorage(): ProtectedStorage {
  const values = new Map<string, string>();
  return {
    get: async <T>(name: string) => {
      const text = values.get(name);
      return text === undefined ? null : (JSON.parse(text) as T);
    },
    set: async (name, value) => void values.set(name, JSON.stringify(value)),
    remove: async (name) => void values.delete(name),
  };
}

export function createWebProtectedStorage(): ProtectedStorage {
  if (!globalThis.crypto?.subtle || !globalThis.indexedDB) return createMemoryStorage();
  let keyPromise: Promise<CryptoKey> | null = null;
  const key = () => (keyPromise ??= loadOrCreateKey());
  let queue: Promise<unknown> = Promise.resolve();
  const inOrder = <T>(step: () => Promise<T>): Promise<T> => {
    const next = queue.then(step, step);
    queue = next.catch(() => undefined);
    return next;
  };

  return {
    get: <T>(name: string) =>
      inOrder(async () => {
        const sealed = readItem(PREFIX + name);
        if (!sealed) return null;
        const [iv, data] = sealed.split('.');
        if (!iv || !data) return null;
        try {
          const plain = await crypto.subtle.decrypt(
            { name: 'AES-GCM', iv: fromBase64(iv) },
            await key(),
            fromBase64(data),
          );
          return JSON.parse(new TextDecoder().decode(plain)) as T;
        } catch {
          // Sealed under a key this browser no longer has: the record is unreadable.
          removeItem(PREFIX + name);
          return null;
        }
      }),
    set: (name, value) =>
      inOrder(async () => {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const plain = new TextEncoder().encode(JSON.stringify(value));
        const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), plain);
        writeItem(PREFIX + name, `${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`);
      }),
    remove: (name) =>
      inOrder(async () => {
        removeItem(PREFIX + name);
      }),
  };
}

// Writes a login record into the app's protected store the way the app itself seals it,
// so a test can start from a stored session.
import type { Page } from '@playwright/test';

/**
 * The work runs inside the page because the key and localStorage belong to its origin, so the app
 * must already be open there. The record is passed as an argument, since variables of the test
 * process do not reach the browser.
 */
export async function storeLoginRecord(page: Page, record: unknown): Promise<void> {
  await page.evaluate(async (value) => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('pelmora-keys', 1);
      // Fires only when the database is newly created. The store has no key path, so `put` below
      // must name its key.
      opening.onupgradeneeded = () => opening.result.createObjectStore('keys');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const read = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    let key = await read<CryptoKey | undefined>(
      database.transaction('keys').objectStore('keys').get('protected-storage'),
    );
    // An existing key is reused: replacing it would make values sealed earlier unreadable.
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await read(
        database.transaction('keys', 'readwrite').objectStore('keys').put(key, 'protected-storage'),
      );
    }
    // AES-GCM must not repeat an IV under one key, so each record draws a new one.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(JSON.stringify(value)),
      ),
    );
    const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
    // Base64 has no dot, so the dot separates IV and ciphertext unambiguously.
    localStorage.setItem('protected:$loginInfo', `${base64(iv)}.${base64(sealed)}`);
  }, record);
}

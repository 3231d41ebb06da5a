/*
 * Runs the credential store through LocalStorage, as its callers do, and directly, then looks into
 * IndexedDB to see what was really stored. A second test takes IndexedDB away and gives it back,
 * to check both the error and the recovery.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocalStorage } from '../../common/local/LocalStorage.ts';
import { SecureStorageError, secureStorage, setSecureStorage } from './index.ts';

afterEach(() => {
  setSecureStorage(null);
});

/**
 * Reads the records past the storage class, still encrypted. Opening without a version takes the
 * database as it stands.
 */
async function rawItems(): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = indexedDB.open('ko-secure');
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  return new Promise((resolve) => {
    const r = db.transaction('items').objectStore('items').getAll();
    r.onsuccess = () => resolve(r.result);
  });
}

describe('secure storage', () => {
  it('round-trips credentials and keeps them encrypted at rest, never in plain preferences', async () => {
    await LocalStorage.save('accessToken', 'tok-123456');
    await LocalStorage.save('userChatAuthKey', 'engine-pw');
    expect(await LocalStorage.get('accessToken')).toBe('tok-123456');
    expect(await secureStorage().read('userChatAuthKey')).toBe('engine-pw');
    // JSON.stringify writes an ArrayBuffer as {}, so the replacer turns it into a list of its
    // bytes.
    const stored = JSON.stringify(await rawItems(), (_k, v) => (v instanceof ArrayBuffer ? [...new Uint8Array(v)] : v));
    expect(stored).not.toContain('tok-123456');
    await LocalStorage.remove('accessToken');
    expect(await LocalStorage.get('accessToken')).toBeNull();
  });

  it('reports a store that cannot be opened to the caller instead of throwing elsewhere', async () => {
    const saved = globalThis.indexedDB;
    // @ts-expect-error: a browser with IndexedDB blocked
    delete globalThis.indexedDB;
    // Drops the instance that already holds an open database; it would go on working without the
    // global.
    setSecureStorage(null);
    try {
      await expect(LocalStorage.get('refreshToken')).rejects.toBeInstanceOf(SecureStorageError);
      await expect(LocalStorage.save('refreshToken', 'x')).rejects.toBeInstanceOf(SecureStorageError);
    } finally {
      // Put back even when an expectation fails, so later tests have a database.
      globalThis.indexedDB = saved;
    }
    // Once the store is back, the same instance opens on the next call.
    await LocalStorage.save('refreshToken', 'r1');
    expect(await LocalStorage.get('refreshToken')).toBe('r1');
  });
});

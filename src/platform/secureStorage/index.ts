// Credentials encrypted at rest: AES-GCM with a key that cannot be exported,
// both kept in IndexedDB. Nothing here ever writes a secret to localStorage
// or a log.

const DB_NAME = 'ko-secure';
/**
 * A browser that already has the database runs onupgradeneeded again only when this number is
 * raised, so a new object store needs a higher one.
 */
const DB_VERSION = 1;
const KEYS = 'keys';
const ITEMS = 'items';
const MASTER = 'master';

export class SecureStorageError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SecureStorageError';
  }
}

/**
 * The iv is kept beside the ciphertext because decryption needs the exact iv used to encrypt; it
 * need not be secret.
 */
interface StoredItem {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/**
 * A missing API, an open that throws and an open that fails later all reject with
 * SecureStorageError, which wrap passes on unchanged.
 */
function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new SecureStorageError('安全存储不可用'));
      return;
    }
    let open: IDBOpenDBRequest;
    try {
      open = indexedDB.open(DB_NAME, DB_VERSION);
    } catch (e) {
      reject(new SecureStorageError('安全存储不可用', { cause: e }));
      return;
    }
    open.onupgradeneeded = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      if (!db.objectStoreNames.contains(ITEMS)) db.createObjectStore(ITEMS);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(new SecureStorageError('安全存储不可用', { cause: open.error }));
    open.onblocked = () => reject(new SecureStorageError('安全存储被占用'));
  });
}

export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

class WebCryptoStorage implements SecureStorage {
  /**
   * Holds the promise, not its result, so calls that overlap during the first open share one
   * database and one key.
   */
  private ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;

  private open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    this.ready ??= (async () => {
      const subtle = globalThis.crypto?.subtle;
      if (!subtle) throw new SecureStorageError('安全存储不可用');
      const db = await openDb();
      const tx = db.transaction(KEYS, 'readonly');
      let key = (await req(tx.objectStore(KEYS).get(MASTER))) as CryptoKey | undefined;
      if (!key) {
        // The false makes the key non-extractable: IndexedDB can store the CryptoKey object, but
        // scripts cannot read its bytes.
        key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        // A new transaction is needed, as the first one ends while generateKey is awaited.
        // Readwrite transactions on one store run one after another, so no other tab can write
        // between this get and put.
        const wtx = db.transaction(KEYS, 'readwrite');
        // Another tab may have made one meanwhile: keep the first.
        const existing = (await req(wtx.objectStore(KEYS).get(MASTER))) as CryptoKey | undefined;
        if (existing) key = existing;
        else await req(wtx.objectStore(KEYS).put(key, MASTER));
      }
      return { db, key };
    })();
    // A failed open is not cached: the next call tries again.
    this.ready.catch(() => {
      this.ready = null;
    });
    return this.ready;
  }

  /**
   * Gives callers one error type: a SecureStorageError passes as it is, anything else becomes the
   * cause of a new one that names the failed action.
   */
  private async wrap<T>(what: string, fn: () => Promise<T>): Promise<T> {
    try {
      return await fn();
    } catch (e) {
      if (e instanceof SecureStorageError) throw e;
      throw new SecureStorageError(`安全存储${what}失败`, { cause: e });
    }
  }

  read(key: string): Promise<string | null> {
    return this.wrap('读取', async () => {
      const { db, key: cryptoKey } = await this.open();
      const item = (await req(db.transaction(ITEMS, 'readonly').objectStore(ITEMS).get(key))) as StoredItem | undefined;
      if (!item) return null;
      try {
        // AES-GCM checks integrity as it decrypts, so a wrong key or altered data rejects here
        // instead of giving garbled text.
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: item.iv }, cryptoKey, item.data);
        return new TextDecoder().decode(plain);
      } catch {
        // Undecryptable (key replaced, data damaged): it is as good as absent.
        await req(db.transaction(ITEMS, 'readwrite').objectStore(ITEMS).delete(key));
        return null;
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.wrap('写入', async () => {
      const { db, key: cryptoKey } = await this.open();
      // A fresh iv for each write, since all items share one key and AES-GCM must not repeat an iv
      // under the same key.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      // Encrypted before the transaction opens, because a transaction would end during this await.
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, cryptoKey, new TextEncoder().encode(value));
      await req(
        db
          .transaction(ITEMS, 'readwrite')
          .objectStore(ITEMS)
          .put({ iv, data } satisfies StoredItem, key),
      );
    });
  }

  /**
   * Deleting a key that is not stored succeeds too.
   */
  delete(key: string): Promise<void> {
    return this.wrap('删除', async () => {
      const { db } = await this.open();
      await req(db.transaction(ITEMS, 'readwrite').objectStore(ITEMS).delete(key));
    });
  }
}

let instance: SecureStorage = new WebCryptoStorage();

export function secureStorage(): SecureStorage {
  return instance;
}

/** Tests may swap the store (e.g. for one that fails to open). */
export function setSecureStorage(s: SecureStorage | null): void {
  // Null gives a new instance that has opened nothing yet; items already in the database stay.
  instance = s ?? new WebCryptoStorage();
}

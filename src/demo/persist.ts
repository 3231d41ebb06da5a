// The browser demo keeps its world across page reloads: the store's data goes
// into IndexedDB (structured clone keeps its maps and sets) shortly after each
// change, and is read back at start-up. The panel's reset stores the seed.
// Node tests never use this: their worlds start from the seed every time.
import { DemoStore } from './server/store.ts';
import type { DemoWorld } from './server/world.ts';

/** Raised when the store's shape changes, so older saved data is dropped rather than misread. */
export const STORE_FORMAT = 1;
const DB_NAME = 'ko-demo-world';
const OBJECTS = 'world';
const KEY = 'store';
/** Changes close together are saved once. */
export const SAVE_DELAY_MS = 50;

interface Saved {
  format: number;
  fields: Record<string, unknown>;
}

/** The store's data as a plain object that IndexedDB can hold. */
export function snapshotStore(store: DemoStore): Saved {
  return { format: STORE_FORMAT, fields: { ...store } };
}

function sameKind(fresh: unknown, saved: unknown): boolean {
  if (fresh instanceof Map) return saved instanceof Map;
  if (fresh instanceof Set) return saved instanceof Set;
  if (Array.isArray(fresh)) return Array.isArray(saved);
  if (fresh === null || typeof fresh !== 'object') return typeof saved === typeof fresh;
  return saved !== null && typeof saved === 'object' && !Array.isArray(saved);
}

/** A store from saved data, or null when the data is not this format's (the seed is used then). */
export function restoreStore(data: unknown): DemoStore | null {
  if (data === null || typeof data !== 'object') return null;
  const saved = data as Partial<Saved>;
  if (saved.format !== STORE_FORMAT || saved.fields === null || typeof saved.fields !== 'object') return null;
  const store = new DemoStore();
  const target = store as unknown as Record<string, unknown>;
  for (const key of Object.keys(store)) {
    if (!(key in saved.fields)) return null;
    const value = saved.fields[key];
    if (!sameKind(target[key], value)) return null;
    target[key] = value;
  }
  return store;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** Keeps one world in IndexedDB. */
export class DemoWorldKeeper {
  private db: Promise<IDBDatabase> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private dueAt = 0;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly world: DemoWorld,
    private readonly factory: IDBFactory = indexedDB,
  ) {}

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const r = this.factory.open(DB_NAME, 1);
      r.onupgradeneeded = () => r.result.createObjectStore(OBJECTS);
      this.db = request(r);
    }
    return this.db;
  }

  /** Puts the saved data in the world; false (the seed stays) when there is none or it cannot be read. */
  async load(): Promise<boolean> {
    try {
      const db = await this.open();
      const data = await request(db.transaction(OBJECTS, 'readonly').objectStore(OBJECTS).get(KEY));
      const store = restoreStore(data);
      if (!store) return false;
      this.world.store = store;
      return true;
    } catch (e) {
      console.warn('demo world: saved data not read, starting from the seed', e);
      return false;
    }
  }

  /**
   * A change happened: save within `delayMs`. A pending save takes every change
   * until it runs; one due later is brought forward.
   */
  changed(delayMs = SAVE_DELAY_MS): void {
    const due = Date.now() + delayMs;
    if (this.timer !== null) {
      if (this.dueAt <= due) return;
      clearTimeout(this.timer);
    }
    this.dueAt = due;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.save();
    }, delayMs);
  }

  /** Saves now (a pending save included); resolves when written. */
  save(): Promise<void> {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    const snapshot = snapshotStore(this.world.store);
    this.writing = this.writing.then(async () => {
      try {
        const db = await this.open();
        const tx = db.transaction(OBJECTS, 'readwrite');
        tx.objectStore(OBJECTS).put(snapshot, KEY);
        await new Promise<void>((resolve, reject) => {
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
          tx.onabort = () => reject(tx.error);
        });
      } catch (e) {
        console.warn('demo world: change not saved', e);
      }
    });
    return this.writing;
  }
}

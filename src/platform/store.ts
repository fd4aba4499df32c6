import { clear, createStore, entries, get, set, type UseStore } from 'idb-keyval';
import type { DeviceService } from './device';
import { APP_DATABASE, APP_OBJECT_STORE, type EarlyOpening } from './store-early';

/** The app's persistent key-value store of structured values. */
export interface KeyValueStore {
  /** The stored value, or `undefined` when nothing is stored under the key. */
  get<T>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  /** Removes every key. */
  clear(): Promise<void>;
}

declare global {
  interface Window {
    /** What index.html began; absent where it could not. */
    olvessaStore?: EarlyOpening;
  }
}

/** IndexedDB through idb-keyval, one object store for the whole app. */
export class IndexedDbStore implements KeyValueStore {
  private readonly db: UseStore;
  /** Until this page first writes, the early reads answer for their keys. */
  private early: EarlyOpening | undefined;

  /** With `early`, on the database it opened (on its own when that failed). */
  constructor(dbName = APP_DATABASE, storeName = APP_OBJECT_STORE, early?: EarlyOpening) {
    this.early = early;
    if (!early) {
      this.db = createStore(dbName, storeName);
      return;
    }
    early.reads.catch(() => undefined);
    const database = early.database.catch(() => createStore(dbName, storeName)('readonly', (store) => store.transaction.db));
    this.db = (mode, use) => database.then((db) => use(db.transaction(storeName, mode).objectStore(storeName)));
  }

  get<T>(key: string): Promise<T | undefined> {
    const early = this.early;
    // Read before any write of this page: what a read made now would answer.
    if (early?.keys.includes(key)) {
      return early.reads.then(
        (values) => structuredClone(values[key] as T | undefined),
        () => get<T>(key, this.db),
      );
    }
    return get<T>(key, this.db);
  }

  set(key: string, value: unknown): Promise<void> {
    this.early = undefined;
    return set(key, value, this.db);
  }

  clear(): Promise<void> {
    this.early = undefined;
    return clear(this.db);
  }

  /** Everything stored, for moving it to another store. */
  entries(): Promise<[IDBValidKey, unknown][]> {
    return entries(this.db);
  }
}

/** Same contract in memory; values are copied in and out, as IndexedDB does. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, unknown>();

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, structuredClone(value));
  }

  async get<T>(key: string): Promise<T | undefined> {
    return this.data.has(key) ? structuredClone(this.data.get(key) as T) : undefined;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.data.set(key, structuredClone(value));
  }

  async clear(): Promise<void> {
    this.data.clear();
  }
}

/** A store still being opened: every call waits for it, and fails as it does when it cannot open. */
export class OpeningStore implements KeyValueStore {
  constructor(private readonly opening: Promise<KeyValueStore>) {
    // A failure before anyone calls is not an unhandled one; each call still gets it.
    opening.catch(() => undefined);
  }

  async get<T>(key: string): Promise<T | undefined> {
    return (await this.opening).get<T>(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    // Copied at the call, as the stores do: a caller changing it meanwhile changes nothing stored.
    const copy = structuredClone(value);
    return (await this.opening).set(key, copy);
  }

  async clear(): Promise<void> {
    return (await this.opening).clear();
  }
}

/**
 * The store for this device. A phone's OS may reclaim the web view's IndexedDB when space runs
 * low, so on iOS and Android it is SQLite, filled from the old IndexedDB store before its first
 * read. The browser keeps IndexedDB; it and Android's web view are asked to keep their storage.
 */
export function createDeviceStore(device: Pick<DeviceService, 'isNative' | 'platform'>, name = APP_DATABASE): KeyValueStore {
  if (!device.isNative || device.platform === 'android') askPersistentStorage();
  if (!device.isNative) {
    return new IndexedDbStore(name, APP_OBJECT_STORE, name === APP_DATABASE ? globalThis.window?.olvessaStore : undefined);
  }
  // Loaded on phones only: the browser build's first screen never carries the SQLite plugin.
  return new OpeningStore(import('./store-migration').then(({ openPhoneStore }) => openPhoneStore(name)));
}

/** The answer changes nothing we do: a refused request still leaves a working store. */
function askPersistentStorage(): void {
  navigator.storage?.persist?.().catch(() => undefined);
}

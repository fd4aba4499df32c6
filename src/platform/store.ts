import { clear, createStore, get, set, type UseStore } from 'idb-keyval';

/** The app's persistent key-value store of structured values. */
export interface KeyValueStore {
  /** The stored value, or `undefined` when nothing is stored under the key. */
  get<T>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  /** Removes every key. */
  clear(): Promise<void>;
}

/** IndexedDB through idb-keyval, one object store for the whole app. */
export class IndexedDbStore implements KeyValueStore {
  private readonly db: UseStore;

  constructor(dbName = 'olvessa', storeName = 'keyvaluepairs') {
    this.db = createStore(dbName, storeName);
  }

  get<T>(key: string): Promise<T | undefined> {
    return get<T>(key, this.db);
  }

  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.db);
  }

  clear(): Promise<void> {
    return clear(this.db);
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

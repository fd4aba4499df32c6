/** The app's database and its one object store. */
export const APP_DATABASE = 'olvessa';
export const APP_OBJECT_STORE = 'keyvaluepairs';
/** What the page reads before the app's code runs: what chooses the first screen. */
export const EARLY_READS: readonly string[] = ['token'];

/**
 * The app's database as the page opens it, and the values it reads from it at once, while the
 * app's code is still on its way.
 */
export interface EarlyOpening {
  readonly database: Promise<IDBDatabase>;
  /** The keys read. */
  readonly keys: readonly string[];
  /** Their values by key (`undefined` for one with nothing stored). */
  readonly reads: Promise<Record<string, unknown>>;
}

/**
 * Runs in the page, before the app's code has arrived (index.html gets it from vite.config.ts,
 * as text, so it uses nothing from outside): opens the app's database and reads `keys` from it at
 * once, so that the first reads (the stored token) wait on no opening while the code downloads.
 * Nothing where IndexedDB is refused, nor in the installed app, which keeps its data in SQLite.
 */
export function openStoreEarly(page: Window, name: string, storeName: string, keys: readonly string[]): EarlyOpening | undefined {
  try {
    const native = (page as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
    if (native?.isNativePlatform?.()) return undefined;
    const database = new Promise<IDBDatabase>((resolve, reject) => {
      const opening = page.indexedDB.open(name);
      opening.onupgradeneeded = () => opening.result.createObjectStore(storeName);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const reads = database.then(
      (db) =>
        new Promise<Record<string, unknown>>((resolve, reject) => {
          const transaction = db.transaction(storeName, 'readonly');
          const store = transaction.objectStore(storeName);
          const values: Record<string, unknown> = {};
          let left = keys.length;
          for (const key of keys) {
            const read = store.get(key);
            read.onsuccess = () => {
              values[key] = read.result;
              // Known with the last read: the transaction's end comes tasks later, behind start-up's work.
              if (--left === 0) resolve(values);
            };
          }
          transaction.oncomplete = () => resolve(values);
          transaction.onerror = transaction.onabort = () => reject(transaction.error);
        }),
    );
    // Failures reach whoever takes these over; none is unhandled before.
    database.catch(() => undefined);
    reads.catch(() => undefined);
    return { database, keys, reads };
  } catch {
    return undefined;
  }
}

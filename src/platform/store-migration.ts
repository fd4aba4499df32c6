import { IndexedDbStore, type KeyValueStore } from './store';
import { openSqliteStore, type SqliteStore } from './store-sqlite';

/** The web view's store of the builds before SQLite, as far as moving out of it goes. */
export interface OldStore {
  entries(): Promise<[IDBValidKey, unknown][]>;
  clear(): Promise<void>;
}

const OLD_STORE = 'indexeddb';

/**
 * Moves the old store's entries into SQLite once. The copy and its record are one transaction,
 * so a start cut off before it ends copies again (upserts: nothing twice), and one cut off after
 * it never copies again: what the app writes from then on is never overwritten by the old copy.
 * The old store is emptied after the copy, again at each start until that succeeds.
 */
export async function moveOldStore(old: OldStore, target: SqliteStore): Promise<void> {
  let state = await target.importState(OLD_STORE);
  if (state === 'none') {
    await target.importEntries(OLD_STORE, await readableEntries(old));
    state = 'copied';
  }
  if (state === 'copied') {
    try {
      await old.clear();
      await target.markSourceCleared(OLD_STORE);
    } catch {
      // Tried again at the next start; the copy is already safe.
    }
  }
}

/** An old store that cannot be read counts as empty, as any unreadable store does. */
async function readableEntries(old: OldStore): Promise<[string, unknown][]> {
  const all = await old.entries().catch((): [IDBValidKey, unknown][] => []);
  // The app only ever wrote text keys.
  return all.filter((entry): entry is [string, unknown] => typeof entry[0] === 'string');
}

/** The store on a phone: SQLite, holding whatever the old store held, ready once that is moved. */
export async function openPhoneStore(name: string): Promise<KeyValueStore> {
  const store = await openSqliteStore(name);
  await moveOldStore(new IndexedDbStore(name), store);
  return store;
}

import { CapacitorSQLite, SQLiteConnection, type capSQLiteSet, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { KeyValueStore } from './store';

// `store_imports` records the one-time copy from another store; clearing the store leaves it.
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS store_imports (source TEXT PRIMARY KEY NOT NULL, source_cleared INTEGER NOT NULL);
`;

const UPSERT = 'INSERT INTO kv (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value';

/** How far the copy from another store got: not begun, copied but the source not yet emptied, or done. */
export type ImportState = 'none' | 'copied' | 'done';

/** The JSON text of a value; undefined for a value JSON cannot hold (it reads back as absent). */
function toJson(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/**
 * One table of keys and JSON texts; each write is a transaction of its own. The plugin cannot
 * take a call while another one's transaction is open (it fails, and on Android rolls the other
 * back), and the app starts writes without waiting: so calls go to it one at a time, in order.
 */
export class SqliteStore implements KeyValueStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly db: SQLiteDBConnection) {}

  get<T>(key: string): Promise<T | undefined> {
    return this.inTurn(async () => {
      const rows = (await this.db.query('SELECT value FROM kv WHERE key = ?', [key])).values ?? [];
      if (rows.length === 0) return undefined;
      try {
        return JSON.parse((rows[0] as { value: string }).value) as T;
      } catch {
        // A value that does not parse counts as absent, as an unreadable store does.
        return undefined;
      }
    });
  }

  async set(key: string, value: unknown): Promise<void> {
    // Turned into text at the call, as IndexedDB copies the value: later changes by the caller don't count.
    const json = JSON.stringify(value);
    return this.inTurn(async () => {
      // IndexedDB gives `undefined` back for a stored `undefined`: here the key is simply absent.
      if (json === undefined) await this.db.run('DELETE FROM kv WHERE key = ?', [key], true);
      else await this.db.run(UPSERT, [key, json], true);
    });
  }

  clear(): Promise<void> {
    return this.inTurn(async () => {
      await this.db.run('DELETE FROM kv', [], true);
    });
  }

  importState(source: string): Promise<ImportState> {
    return this.inTurn(async () => {
      const rows = (await this.db.query('SELECT source_cleared FROM store_imports WHERE source = ?', [source])).values ?? [];
      if (rows.length === 0) return 'none';
      return (rows[0] as { source_cleared: number }).source_cleared ? 'done' : 'copied';
    });
  }

  /**
   * Writes the entries and records the copy in one transaction: a copy cut off leaves neither,
   * so it is made again whole. Entries JSON cannot hold are left out, as unreadable.
   */
  importEntries(source: string, entries: Iterable<[string, unknown]>): Promise<void> {
    const set: capSQLiteSet[] = [];
    for (const [key, value] of entries) {
      const json = toJson(value);
      if (json !== undefined) set.push({ statement: UPSERT, values: [key, json] });
    }
    set.push({ statement: 'INSERT INTO store_imports (source, source_cleared) VALUES (?, 0)', values: [source] });
    return this.inTurn(async () => {
      await this.db.executeSet(set, true);
    });
  }

  markSourceCleared(source: string): Promise<void> {
    return this.inTurn(async () => {
      await this.db.run('UPDATE store_imports SET source_cleared = 1 WHERE source = ?', [source], true);
    });
  }

  /** Runs `call` once every call before it has ended, whether that succeeded or not. */
  private inTurn<T>(call: () => Promise<T>): Promise<T> {
    const turn = this.queue.then(call);
    this.queue = turn.catch(() => undefined);
    return turn;
  }
}

// One connection manager for the app: a second one would close this one's connections.
let sqlite: SQLiteConnection | undefined;

/** Opens (or, after a reload of the web view, takes back) the database and makes sure its tables exist. */
export async function openSqliteStore(name: string): Promise<SqliteStore> {
  sqlite ??= new SQLiteConnection(CapacitorSQLite);
  const consistent = (await sqlite.checkConnectionsConsistency()).result;
  const held = (await sqlite.isConnection(name, false)).result;
  const db =
    consistent && held
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  if (!(await db.isDBOpen()).result) await db.open();
  await db.execute(SCHEMA, true);
  return new SqliteStore(db);
}

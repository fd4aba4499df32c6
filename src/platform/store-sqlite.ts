import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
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

/** One table of keys and JSON texts; each write is a transaction of its own. */
export class SqliteStore implements KeyValueStore {
  constructor(private readonly db: SQLiteDBConnection) {}

  async get<T>(key: string): Promise<T | undefined> {
    const rows = (await this.db.query('SELECT value FROM kv WHERE key = ?', [key])).values ?? [];
    if (rows.length === 0) return undefined;
    try {
      return JSON.parse((rows[0] as { value: string }).value) as T;
    } catch {
      // A value that does not parse counts as absent, as an unreadable store does.
      return undefined;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    const json = JSON.stringify(value);
    // IndexedDB gives `undefined` back for a stored `undefined`: here the key is simply absent.
    if (json === undefined) await this.db.run('DELETE FROM kv WHERE key = ?', [key], true);
    else await this.db.run(UPSERT, [key, json], true);
  }

  async clear(): Promise<void> {
    await this.db.run('DELETE FROM kv', [], true);
  }

  async importState(source: string): Promise<ImportState> {
    const rows = (await this.db.query('SELECT source_cleared FROM store_imports WHERE source = ?', [source])).values ?? [];
    if (rows.length === 0) return 'none';
    return (rows[0] as { source_cleared: number }).source_cleared ? 'done' : 'copied';
  }

  /**
   * Writes the entries and records the copy in one transaction: a copy cut off leaves neither,
   * so it is made again whole. Entries JSON cannot hold are left out, as unreadable.
   */
  async importEntries(source: string, entries: Iterable<[string, unknown]>): Promise<void> {
    const set = [];
    for (const [key, value] of entries) {
      const json = toJson(value);
      if (json !== undefined) set.push({ statement: UPSERT, values: [key, json] });
    }
    set.push({ statement: 'INSERT INTO store_imports (source, source_cleared) VALUES (?, 0)', values: [source] });
    await this.db.executeSet(set, true);
  }

  async markSourceCleared(source: string): Promise<void> {
    await this.db.run('UPDATE store_imports SET source_cleared = 1 WHERE source = ?', [source], true);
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

import { closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';

/** Makes `path` (and its folder) when missing, readable by its owner only. */
export function ownerOnlyFile(path: string): void {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  closeSync(openSync(path, 'a', 0o600));
}

/**
 * The mark of the one server process a SQLite file serves: an exclusive lock on a file beside it,
 * which the operating system lets go of when the process ends, however it ends. Operator commands
 * do not take it: they wait their turn on the database itself.
 */
export class ServerLock {
  private constructor(private readonly handle: BetterSqlite3.Database) {}

  /** Throws, saying why, when another process serves `file` already. */
  static take(file: string): ServerLock {
    const path = `${file}-lock`;
    ownerOnlyFile(path);
    const handle = new BetterSqlite3(path, { timeout: 0 });
    try {
      handle.pragma('locking_mode = EXCLUSIVE');
      handle.exec('begin exclusive');
    } catch (error) {
      handle.close();
      if ((error as { code?: unknown }).code !== 'SQLITE_BUSY') throw error;
      throw new Error(
        `otro proceso del servidor ya usa ${file}. Un archivo SQLite sirve a un solo proceso; ` +
          'para varios procesos, usa PostgreSQL (OLVESSA_DATABASE_URL).',
      );
    }
    return new ServerLock(handle);
  }

  release(): void {
    this.handle.close();
  }
}

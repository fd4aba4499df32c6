import { closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';

/** Makes `path` (and its folder) when missing, readable by its owner only. */
export function ownerOnlyFile(path: string): void {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  closeSync(openSync(path, 'a', 0o600));
}

const LOCK_ATTEMPTS = 20;

/** Blocks for `ms`: taking the lock happens once, at start, before anything else is served. */
function pause(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/**
 * The mark of the one server process a SQLite file serves: an exclusive lock on a file beside it,
 * which the operating system lets go of when the process ends, however it ends. Operator commands
 * do not take it: they wait their turn on the database itself.
 */
export class ServerLock {
  private constructor(private readonly handle: BetterSqlite3.Database) {}

  /**
   * Throws, saying why, when another process serves `file` already. Two processes starting
   * together may each find the other halfway through taking the lock and both give up: a few tries
   * apart, with some jitter, one of them gets it. The one that holds it never lets go, so a second
   * server is still refused within half a second.
   */
  static take(file: string): ServerLock {
    const path = `${file}-lock`;
    ownerOnlyFile(path);
    for (let attempt = 1; ; attempt += 1) {
      const handle = new BetterSqlite3(path, { timeout: 0 });
      try {
        handle.pragma('locking_mode = EXCLUSIVE');
        handle.exec('begin exclusive');
        return new ServerLock(handle);
      } catch (error) {
        handle.close();
        if ((error as { code?: unknown }).code !== 'SQLITE_BUSY') throw error;
        if (attempt === LOCK_ATTEMPTS) {
          throw new Error(
            `otro proceso del servidor ya usa ${file}. Un archivo SQLite sirve a un solo proceso; ` +
              'para varios procesos, usa PostgreSQL (OLVESSA_DATABASE_URL).',
          );
        }
        pause(10 + Math.random() * 30);
      }
    }
  }

  release(): void {
    this.handle.close();
  }
}

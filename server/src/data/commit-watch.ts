import { closeSync, openSync, readSync } from 'node:fs';

/**
 * The two copies of the wal-index header at the start of a WAL database's "-shm" file. Every
 * commit, by any connection of any process, rewrites them (frame count, change counter, salts),
 * so equal bytes mean nothing was committed in between. Processes running different SQLite
 * versions share this file, which is why its layout does not change.
 */
const HEADER_BYTES = 96;

export type CommitSource =
  /** A database in memory: only this connection reaches it. */
  | 'memory'
  /** A database file in WAL mode, and its "-shm" file. */
  | { shmFile: string }
  /** Any other file: what other processes commit cannot be seen, so every reading is a change. */
  | 'unwatched';

/**
 * Tells, without a query, whether anything was committed to a SQLite database since an earlier
 * moment: `current()` answers the same number for as long as nothing was. What this process's
 * connection writes counts at once (`wrote`); what other processes commit is read from the
 * wal-index header, at most once per turn of the event loop: a reading costs a system call, and
 * every request handled in that turn had arrived by the time it was taken.
 */
export class CommitWatch {
  private generation = 0;
  private fd: number | undefined;
  private readonly header = Buffer.alloc(HEADER_BYTES);
  private readonly seen = Buffer.alloc(HEADER_BYTES);
  private readThisTurn = false;
  private readonly nextTurn = (): void => {
    this.readThisTurn = false;
  };

  constructor(private readonly source: CommitSource) {}

  current(): number {
    if (this.source === 'unwatched') return ++this.generation;
    if (this.source !== 'memory' && !this.readThisTurn) {
      const readable = this.readHeader();
      if (!readable || !this.header.equals(this.seen)) {
        this.header.copy(this.seen);
        this.generation++;
      }
      // Unreadable, every call is a change: nothing is taken as unchanged on a guess.
      if (readable) {
        this.readThisTurn = true;
        setImmediate(this.nextTurn);
      }
    }
    return this.generation;
  }

  /** Called after each statement of this connection that may have changed something. */
  wrote(): void {
    this.generation++;
  }

  /**
   * Only once the connection is closed: closing any descriptor of a file drops every POSIX lock
   * this process holds on it, SQLite's included.
   */
  close(): void {
    if (this.fd !== undefined) closeSync(this.fd);
    this.fd = undefined;
  }

  /** False when the header cannot be read (not made yet, say). */
  private readHeader(): boolean {
    try {
      this.fd ??= openSync((this.source as { shmFile: string }).shmFile, 'r');
      return readSync(this.fd, this.header, 0, HEADER_BYTES, 0) === HEADER_BYTES;
    } catch {
      return false;
    }
  }
}

import { resolve } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  Migrator,
  PostgresDialect,
  sql,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type PostgresPool,
  type PostgresPoolClient,
  type SqliteDatabase,
  type SqliteDialectConfig,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';
import { ChangeNotices, type CommitCount } from './change-notices.js';
import { CommitWatch, type CommitSource } from './commit-watch.js';
import { migrations } from './migrations.js';
import { ownerOnlyFile, ServerLock } from './server-lock.js';
import type { Tables } from './tables.js';

export const IN_MEMORY = ':memory:';

/** The query builder over either engine; a transaction is one too. */
export type Db = Kysely<Tables>;

export type Engine = 'sqlite' | 'postgres';

const POSTGRES_URL = /^postgres(ql)?:\/\//i;

export const isPostgresUrl = (location: string): boolean => POSTGRES_URL.test(location);

/**
 * The connection of each SQLite data layer, for reads that need not wait their turn behind the
 * builder's lock (see prepared.ts). A transaction's builder is not in here: it goes through its own.
 */
const connections = new WeakMap<Db, SqliteDatabase>();

/** The SQLite connection of `db`, unless `db` is a transaction or on PostgreSQL. */
export const sqliteConnection = (db: Db): SqliteDatabase | undefined => connections.get(db);

/** Prepared statements kept per text: the builder sends the same few texts over and over. */
const MAX_CACHED_STATEMENTS = 500;

/** How long any connection to a SQLite file waits for another process (an operator command, say) to finish writing. */
const BUSY_TIMEOUT_MS = 5000;

function commitSource(handle: BetterSqlite3.Database): CommitSource {
  if (handle.memory) return 'memory';
  if (handle.pragma('journal_mode', { simple: true }) !== 'wal') return 'unwatched';
  return { shmFile: `${resolve(handle.name)}-shm` };
}

/** A statement that may change something: each time it has run, `commits` counts a change. */
function countingWrites(statement: BetterSqlite3.Statement, commits: CommitWatch): SqliteStatement {
  const counted = <T>(result: T): T => {
    commits.wrote();
    return result;
  };
  return {
    reader: statement.reader,
    all: (parameters) => counted(statement.all(parameters)),
    run: (parameters) => counted(statement.run(parameters)),
    *iterate(parameters) {
      try {
        yield* statement.iterate(parameters);
      } finally {
        commits.wrote();
      }
    },
  };
}

/**
 * better-sqlite3 for the builder, with each statement prepared once. Statements run one at a
 * time on the single connection (the builder holds a lock around each), so one can be reused.
 */
function statementCache(handle: BetterSqlite3.Database, commits: CommitWatch): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => handle.close(),
    get inTransaction() {
      return handle.inTransaction;
    },
    prepare(text) {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= MAX_CACHED_STATEMENTS) statements.clear();
        const prepared = handle.prepare(text);
        statement = prepared.readonly ? (prepared as unknown as SqliteStatement) : countingWrites(prepared, commits);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

/**
 * SQLite transactions that take the write lock as they begin. One begun as a reader and turned
 * writer later cannot wait for another process's commit: its snapshot is then stale, and SQLite
 * refuses it at once ("database is locked") instead of waiting on the busy timeout.
 */
class WritingSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver(): Driver {
    return new (class extends SqliteDriver {
      override async beginTransaction(connection: DatabaseConnection): Promise<void> {
        await connection.executeQuery(CompiledQuery.raw('begin immediate'));
      }
    })(this.settings);
  }
}

// bigint (counts, milliseconds) as numbers: every one of ours fits in 53 bits.
const INT8 = 20;
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/** The commands of statements that may change rows. */
const CHANGES = new Set(['INSERT', 'UPDATE', 'DELETE', 'MERGE']);

/**
 * The pool as the builder sees it: each statement of it that changed rows, and each commit, moves
 * `notices` on at once, so this process never answers from what it kept before its own write,
 * even before that write's notice comes back.
 */
function countingPool(pool: pg.Pool, notices: ChangeNotices): PostgresPool {
  const counted = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const count = (client: pg.PoolClient): PostgresPoolClient => ({
    // Only statements with values come this way: the builder streams through a cursor only when given one, and it is not.
    query: (async (text: string, values: readonly unknown[]) => {
      const result = await client.query(text, [...values]);
      if (result.command === 'COMMIT' || (CHANGES.has(result.command) && (result.rowCount ?? 0) > 0)) notices.wrote();
      return result;
    }) as unknown as PostgresPoolClient['query'],
    release: (destroy) => client.release(destroy),
  });
  return {
    async connect() {
      const client = await pool.connect();
      let seen = counted.get(client);
      if (!seen) counted.set(client, (seen = count(client)));
      return seen;
    },
    end: () => pool.end(),
  };
}

/**
 * The one data layer: the same typed queries on the embedded SQLite file or on a PostgreSQL
 * server. What the two engines do differently is asked of this class, never decided elsewhere.
 */
export class Database {
  private constructor(
    readonly db: Db,
    readonly engine: Engine,
    /** The SQLite file (or ":memory:"); undefined on PostgreSQL. */
    readonly file: string | undefined,
    /**
     * Moves on every commit, so what was read can be kept while it stands. On PostgreSQL it moves
     * on every call until `listen()` has the notices of other processes' commits coming.
     */
    readonly commits: CommitCount,
    private readonly notices?: ChangeNotices,
  ) {}

  /** Let go of as the data layer closes: the mark of the one server a SQLite file serves. */
  private serverLock: ServerLock | undefined;

  /** Opens (creating when missing) a SQLite file, ":memory:", or a postgres:// database. */
  static open(location: string, poolSize = 10): Database {
    if (isPostgresUrl(location)) return Database.postgres(location, poolSize);
    // Made readable by its owner only: it holds password hashes and every member's notes.
    // SQLite gives its -wal and -shm files the same permissions.
    if (location !== IN_MEMORY) ownerOnlyFile(location);
    const handle = new BetterSqlite3(location, { timeout: BUSY_TIMEOUT_MS });
    if (location !== IN_MEMORY) handle.pragma('journal_mode = WAL');
    return Database.sqlite(handle, location);
  }

  /**
   * Opens the database of a server process. A SQLite file serves one server process: a second
   * one is refused, saying so, before it touches the file. Operator commands open it with `open`.
   */
  static serve(location: string, poolSize: number): Database {
    if (isPostgresUrl(location) || location === IN_MEMORY) return Database.open(location, poolSize);
    const lock = ServerLock.take(location);
    try {
      const database = Database.open(location, poolSize);
      database.serverLock = lock;
      return database;
    } catch (error) {
      lock.release();
      throw error;
    }
  }

  /** An existing SQLite file only, for operator commands that must not create an empty one by mistake. */
  static openExisting(location: string): Database {
    if (isPostgresUrl(location)) return Database.postgres(location, 1);
    return Database.sqlite(new BetterSqlite3(location, { fileMustExist: true, timeout: BUSY_TIMEOUT_MS }), location);
  }

  /** An open better-sqlite3 handle, closed with the data layer. */
  static sqlite(handle: BetterSqlite3.Database, file = handle.name): Database {
    handle.pragma('foreign_keys = ON');
    // Another process (the operator's unlock command) may hold the file for a moment.
    handle.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    // A commit is on disk before it is acknowledged, power cut or not.
    handle.pragma('synchronous = FULL');
    const commits = new CommitWatch(commitSource(handle));
    const connection = statementCache(handle, commits);
    const db = new Kysely<Tables>({ dialect: new WritingSqliteDialect({ database: connection }) });
    connections.set(db, connection);
    return new Database(db, 'sqlite', file, commits);
  }

  static postgres(url: string, poolSize: number): Database {
    const pool = new pg.Pool({ connectionString: url, max: poolSize, types: pgTypes });
    // An idle connection the server dropped is replaced on the next query; the error is not the caller's.
    pool.on('error', () => {});
    // Not one of the pool's: listening must not wait for a free query connection, nor hold one.
    const notices = new ChangeNotices(
      () => new pg.Client({ connectionString: url, application_name: `olvessa-notices ${process.pid}`, keepAlive: true }),
    );
    const dialect = new PostgresDialect({ pool: countingPool(pool, notices) });
    return new Database(new Kysely<Tables>({ dialect }), 'postgres', undefined, notices, notices);
  }

  /**
   * On PostgreSQL, listens for what other processes commit, so that `commits` stands between
   * changes; resolves once the first attempt listened or failed (then it goes on trying). A
   * server process does this; a one-off command reads the database each time.
   */
  async listen(): Promise<void> {
    await this.notices?.start();
  }

  /** The notices this process listens to, on PostgreSQL. */
  get changeNotices(): ChangeNotices | undefined {
    return this.notices;
  }

  get memory(): boolean {
    return this.file === IN_MEMORY;
  }

  /** Brings the schema up to date; on PostgreSQL one process at a time, each migration all or nothing. */
  async migrate(): Promise<void> {
    const { error, results } = await new Migrator({ db: this.db, provider: migrations(this.engine) }).migrateToLatest();
    if (error) {
      const failed = results?.find((result) => result.status === 'Error')?.migrationName;
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(failed ? `la migración ${failed} falló: ${reason}` : reason);
    }
  }

  /** Runs `work` as one transaction: all of it is stored, or none. */
  transaction<T>(work: (trx: Db) => Promise<T>): Promise<T> {
    return this.db.transaction().execute(work);
  }

  /**
   * Inside a transaction: waits until no other server process is in one that asked for the same
   * `lock`, so that checks and writes that belong together are not interleaved. SQLite has one
   * writer at a time already.
   */
  async exclusive(trx: Db, lock: ExclusiveLock): Promise<void> {
    if (this.engine === 'postgres') await sql`select pg_advisory_xact_lock(${sql.lit(LOCK_IDS[lock])})`.execute(trx);
  }

  /** Inside a transaction: holds the member's row, so one member's concurrent changes go one after another. */
  async lockMember(trx: Db, memberId: number): Promise<void> {
    if (this.engine === 'postgres') await trx.selectFrom('members').select('id').where('id', '=', memberId).forUpdate().execute();
  }

  async close(): Promise<void> {
    await this.db.destroy();
    await this.commits.close();
    this.serverLock?.release();
  }
}

export type ExclusiveLock = 'seeding';

const LOCK_IDS: Record<ExclusiveLock, number> = { seeding: 7_104_001 };

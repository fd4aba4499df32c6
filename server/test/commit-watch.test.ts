/*
 * Checks the commit count that tells whether earlier results may still stand: two equal readings
 * mean nothing was committed in between. The tests compare readings for equality alone, never by
 * how far they moved. Where commits cannot be seen, two readings must differ even back to back.
 * Handles opened by a test go into `opened` and are closed before the directory is removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Database, IN_MEMORY } from '../src/data/database.js';

/**
 * Awaiting a resolved promise would stay within the current turn of the event loop; `setImmediate`
 * really leaves it.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

let dir: string;
const opened: { close(): unknown }[] = [];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'olvessa-commits-'));
});
afterEach(async () => {
  // `splice(0)` empties the list for the next test, and the reversal closes the last handle opened
  // first.
  for (const handle of opened.splice(0).reverse()) await handle.close();
  rmSync(dir, { recursive: true, force: true });
});

async function migrated(location: string): Promise<Database> {
  const database = Database.open(location);
  // Registered before migrating, so that a failed migration still gets its handle closed.
  opened.push(database);
  await database.migrate();
  return database;
}

const mail = (recipient: string) => ({ recipient, subject: 's', body: 'b', created_at: 'now' });

describe('the commit count of a SQLite database', () => {
  it.each([
    ['in memory', IN_MEMORY],
    ['in a file', 'olvessa.db'],
  ])('%s: stands through reads, and moves at once with each write of its own connection', async (_, name) => {
    // The in-memory name must not be joined to the directory, or it would become an ordinary file
    // path.
    const database = await migrated(name === IN_MEMORY ? IN_MEMORY : join(dir, name));
    const commits = database.commits!;
    const count = () => commits.current();
    const start = count();
    await database.db.selectFrom('outbox').selectAll().execute();
    expect(count()).toBe(start);

    await database.db.insertInto('outbox').values(mail('uno@ondivar.test')).execute();
    const afterInsert = count();
    expect(afterInsert).not.toBe(start);
    // Rows coming back from a write count too.
    await database.db.deleteFrom('outbox').returning('id').execute();
    const afterDelete = count();
    expect(afterDelete).not.toBe(afterInsert);
    await database.transaction((trx) => trx.insertInto('outbox').values(mail('dos@ondivar.test')).execute());
    expect(count()).not.toBe(afterDelete);
  });

  it("sees another process's commit from the next turn of the event loop on, and not its reads", async () => {
    const file = join(dir, 'olvessa.db');
    const { commits } = await migrated(file);
    // A connection of its own, as another process has.
    const other = new BetterSqlite3(file);
    opened.push(other);
    await nextTurn();
    const start = commits!.current();

    other.prepare('select count(*) from outbox').get();
    await nextTurn();
    expect(commits!.current()).toBe(start);

    other.prepare("insert into outbox (recipient, subject, body, created_at) values ('x', 's', 'b', 'now')").run();
    await nextTurn();
    const afterCommit = commits!.current();
    expect(afterCommit).not.toBe(start);
    // One foreign commit moves the count once: a further turn without a commit leaves it alone.
    await nextTurn();
    expect(commits!.current()).toBe(afterCommit);
  });

  it('takes nothing as unchanged on a file whose commits it cannot see', async () => {
    const file = join(dir, 'olvessa.db');
    const handle = new BetterSqlite3(file);
    // A rollback journal instead of a write-ahead log is the case in which the count must never
    // repeat.
    handle.pragma('journal_mode = DELETE');
    const database = Database.sqlite(handle);
    opened.push(database);
    const commits = database.commits!;
    expect(commits.current()).not.toBe(commits.current());
  });

  it('takes nothing as unchanged on PostgreSQL until it listens for what other processes commit', () => {
    const database = Database.open('postgres://olvessa@127.0.0.1:1/nada');
    // No query is run, so no server has to answer, and both readings are taken before any
    // listening can begin.
    opened.push(database);
    expect(database.commits.current()).not.toBe(database.commits.current());
  });
});

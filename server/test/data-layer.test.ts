/*
 * Exercises `prepared` against a real database made afresh for each test. It covers how values
 * reach the statement, the refusal of a query whose values cannot be bound, and what a read sees
 * beside an open transaction.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../src/data/database.js';
import { prepared } from '../src/data/prepared.js';
import { freshDatabase } from './support.js';

let database: Database;
let drop: () => Promise<void>;
beforeEach(async () => {
  ({ database, drop } = await freshDatabase());
});
afterEach(() => drop());

describe('a prepared query', () => {
  it('runs with the values of each call, in the places the builder bound them', async () => {
    const find = prepared(database.db, (member: number, after: string) =>
      database.db.selectFrom('members').select('email').where('id', '>', member).where('email', '>', after).orderBy('email'),
    );
    // The first call starts after 'd', which leaves out baja@. The second lets it in and drops
    // demo@ by asking for ids above 1. Values swapped, or kept from the first call, would give
    // other lists.
    expect((await find(0, 'd')).map((row) => row.email)).toEqual(['demo@ondivar.test', 'otra@ondivar.test']);
    expect((await find(1, 'a')).map((row) => row.email)).toEqual(['baja@ondivar.test', 'otra@ondivar.test']);
  });

  it('is refused at start when a value would be written into the text instead of bound', () => {
    // `sql.raw` puts its argument into the statement's text, where no placeholder can stand for
    // it. The error comes from `prepared` itself, before any call with real values.
    expect(() =>
      prepared(database.db, (email: string) =>
        database.db
          .selectFrom('members')
          .select('id')
          .where(sql.raw(String(email)), '=', 'x'),
      ),
    ).toThrow(/not bound/);
  });

  it('never reads what another transaction has not committed: it waits for it, and sees nothing it rolled back', async () => {
    const find = prepared(database.db, (email: string) =>
      database.db.selectFrom('outbox').select('recipient').where('recipient', '=', email),
    );
    // Two promises hold the transaction open between its insert and its rollback: `inside` tells
    // the test the row is written, `finish` lets the transaction fail.
    let inside!: () => void;
    const insideNow = new Promise<void>((resolve) => (inside = resolve));
    let finish!: () => void;
    const finished = new Promise<void>((resolve) => (finish = resolve));
    const rolledBack = database
      .transaction(async (trx) => {
        await trx
          .insertInto('outbox')
          .values({ recipient: 'nadie@ondivar.test', subject: 's', body: 'b', created_at: 'now' })
          .execute();
        inside();
        await finished;
        throw new Error('rolled back');
      })
      .catch(() => 'rolled back');

    await insideNow;
    // Not awaited yet: where the read waits for the transaction, awaiting it before `finish()`
    // would leave each waiting for the other.
    const read = find('nadie@ondivar.test');
    finish();
    expect(await read).toEqual([]);
    expect(await rolledBack).toBe('rolled back');
  });
});

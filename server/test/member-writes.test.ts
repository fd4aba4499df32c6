/*
 * Checks that one member's writes take turns, are bounded in number and do not hold up another
 * member. The first group drives `MemberWrites` directly with timers in place of database work.
 * The second sends note syncs through a whole app, with two database methods wrapped so that the
 * first transaction can be held while the rest of the burst arrives.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Db } from '../src/data/database.js';
import { MemberWrites, TOO_MANY_WRITES } from '../src/member-writes.js';
import { OTRA, signIn, testApp } from './support.js';

describe('one member’s writes', () => {
  // The database is an empty object, as the work passed to `run` here does not use one. At most 3
  // writes per member may be running or waiting. The instance is shared, so each test has to let
  // its writes end.
  const writes = new MemberWrites({} as never, 3);
  const later = <T>(value: T, ms = 10) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

  it('go one at a time in the order they came, a failed one letting the next go', async () => {
    const order: string[] = [];
    const write = (name: string, ms: number, fails = false) =>
      writes.run(1, async () => {
        order.push(`start ${name}`);
        await later(undefined, ms);
        order.push(`end ${name}`);
        if (fails) throw new Error(name);
        return name;
      });
    // 'a' takes 30 ms and the others 1 ms, so if they overlapped, 'b' would end before 'a'.
    // `allSettled` keeps the rejection of 'b' from hiding the other results.
    const answers = await Promise.allSettled([write('a', 30), write('b', 1, true), write('c', 1)]);
    expect(order).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect(answers.map((answer) => answer.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  });

  it('let what arrived meanwhile, such as another member’s request, go before a write that waited', async () => {
    const order: string[] = [];
    const first = writes.run(1, async () => {
      order.push('first');
      // Queued while the first write runs. It comes before the waiting one only if that starts in
      // a later turn of the event loop; a start straight from the first promise's end would
      // overtake it.
      setImmediate(() => order.push('arrived meanwhile'));
    });
    const waited = writes.run(1, async () => void order.push('waited'));
    await Promise.all([first, waited]);
    expect(order).toEqual(['first', 'arrived meanwhile', 'waited']);
  });

  it('are refused past the bound with a Spanish 429, another member’s are not, and the bound frees as they end', async () => {
    // `map` starts all three at once, which fills member 1's bound before the fourth asks.
    const held = Promise.all([1, 2, 3].map((value) => writes.run(1, () => later(value))));
    await expect(writes.run(1, () => later(4))).rejects.toMatchObject({ statusCode: 429, message: TOO_MANY_WRITES });
    // The count is kept per member: member 2 gets through while member 1 is full.
    await expect(writes.run(2, () => later('otra'))).resolves.toBe('otra');
    expect(await held).toEqual([1, 2, 3]);
    await expect(writes.run(1, () => later(5))).resolves.toBe(5);
  });
});

describe('a member’s burst of note syncs', () => {
  let app: FastifyInstance;
  afterEach(() => app.close());

  it('waits its turn without taking a connection, is bounded, and lets another member’s write through meanwhile', async () => {
    app = await testApp({ memberWritesInFlight: 3 });
    const demo = await signIn(app);
    const otra = await signIn(app, OTRA, 'device-b');
    const idOf = async (session: { authorization: string }) =>
      (await app.inject({ url: '/api/user', headers: session })).json<{ id: number }>().id;
    const [demoId, otraId] = [await idOf(demo), await idOf(otra)];

    // The member's first write is held in its turn, just before it would begin its transaction.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let entered!: () => void;
    const inside = new Promise<void>((resolve) => (entered = resolve));
    const { database } = app;
    // The original is bound before the spy takes its place; calling `database.transaction` inside
    // the mock would call the mock again.
    const transaction = database.transaction.bind(database);
    const begun = vi.spyOn(database, 'transaction').mockImplementation(async <T>(work: (trx: Db) => Promise<T>) => {
      // The spy counts the present call too, so the length is 1 during the first transaction
      // alone. Later ones pass straight through.
      if (begun.mock.calls.length === 1) {
        entered();
        await released;
      }
      return transaction(work);
    });
    // The member ids in the order their rows are locked, which shows who got to write and when.
    const rowsHeld: number[] = [];
    const lockMember = database.lockMember.bind(database);
    vi.spyOn(database, 'lockMember').mockImplementation((trx: Db, memberId: number) => {
      rowsHeld.push(memberId);
      return lockMember(trx, memberId);
    });

    const sync = (session: { authorization: string }, body: string) =>
      app.inject({ method: 'POST', url: '/api/user/notes', headers: session, payload: { notes: [{ body }] } });
    const first = sync(demo, 'uno');
    // The burst must not start before the first write has its turn, or another could take that
    // turn and be the one held.
    await inside;
    const answered: LightMyRequestResponse[] = [];
    // With a bound of 3, the held write leaves room for two of these four. While it is held those
    // two cannot finish, so `answered` fills with refusals alone.
    const queued = ['dos', 'tres', 'cuatro', 'cinco'].map((body) =>
      sync(demo, body).then((answer) => {
        answered.push(answer);
        return answer;
      }),
    );
    // Two wait their turn behind the first; the other two are refused at once.
    await vi.waitFor(() => expect(answered).toHaveLength(2));
    for (const refusal of answered) expect([refusal.statusCode, refusal.json().message]).toEqual([429, TOO_MANY_WRITES]);
    // The waiting writes have not begun a transaction, so they take no connection while they wait.
    expect(begun).toHaveBeenCalledTimes(1);

    // Another member's write has its turn at once, and a connection: it is answered while the member's wait.
    expect((await sync(otra, 'suya')).statusCode).toBe(200);
    release();
    expect((await first).statusCode).toBe(200);
    // Sorted, as the check is about how many were refused and not which.
    expect((await Promise.all(queued)).map((answer) => answer.statusCode).sort()).toEqual([200, 200, 429, 429]);
    // `otra` comes first because the held write stops before its transaction. Three locks by
    // `demo` follow: the held write and the two that waited. The refused ones never reach the
    // database.
    expect(rowsHeld).toEqual([otraId, demoId, demoId, demoId]);

    const notes = await app.inject({ method: 'POST', url: '/api/user/notes', headers: demo, payload: { notes: null } });
    // A sync with `notes: null` adds none, so the list holds the three accepted notes and nothing
    // of the refused ones.
    expect(notes.json<{ body: string }[]>()).toHaveLength(3);
  });
});

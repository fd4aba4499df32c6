/*
 * Checks what ends a session and what leaves it alone: idle time, a password change, and commits
 * made by another process on the same SQLite file. The tests sign in for real, then age the
 * session by rewriting its stored times or by faking `Date`, and judge it by the status of
 * `/api/user` and the rows left in `sessions`. The helpers work on the shared `app`, so a test has
 * to start one before calling them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp, type AppOptions } from '../src/app.js';
import { sqlTime } from '../src/data/times.js';
import { DEMO, OTRA, PUBLIC_ADDRESS, rowCount, signIn, testApp } from './support.js';

let app: FastifyInstance;
// The `?.` covers a test that failed before it had an app.
afterEach(() => app?.close());

const DAY = 24 * 3600 * 1000;
const start = async (options: Partial<AppOptions> = {}) => {
  app = await testApp(options);
};
/**
 * The probe used throughout: 200 while the session lives, 401 once it has ended. A successful call
 * also counts as a use.
 */
const profile = (session: { authorization: string }) => app.inject({ url: '/api/user', headers: session });
/** Makes every session look unused for `days`. */
const idleFor = async (days: number) => {
  // Both times are moved, so a recent creation cannot make the session look fresh.
  const then = sqlTime(Date.now() - days * DAY);
  await app.db.updateTable('sessions').set({ last_seen_at: then, created_at: then }).execute();
};
const sessionRows = () => rowCount(app, 'sessions');

describe('idle sessions', () => {
  // Each row goes one day past its limit: 91 against 90, and 8 against 7.
  it.each([
    ['the default 90 days', {}, 91],
    ['the set time', { sessionIdleMs: 7 * DAY }, 8],
  ])('end after %s unused: 401, and the row goes', async (_, options, days) => {
    await start(options);
    const session = await signIn(app);
    await idleFor(days);
    const answer = await profile(session);
    expect(answer.statusCode).toBe(401);
    expect(answer.json().message).toEqual(expect.any(String));
    expect(await sessionRows()).toBe(0);
  });

  it('stay alive while used', async () => {
    await start();
    const session = await signIn(app);
    // One day inside the default limit of 90.
    await idleFor(89);
    expect((await profile(session)).statusCode).toBe(200);
    // The use counts from now: another 89 days would not end it either.
    const { last_seen_at } = await app.db.selectFrom('sessions').select('last_seen_at').executeTakeFirstOrThrow();
    // The stored time was 89 days old, so a value from the last minute can only come from the
    // request above. The minute allows for the test's own running time.
    expect(last_seen_at! >= sqlTime(Date.now() - 60_000)).toBe(true);
  });

  it('are pruned, for every member, when a new session is issued', async () => {
    await start();
    await signIn(app, DEMO);
    await signIn(app, OTRA, 'device-b');
    await idleFor(100);
    // Both earlier sessions are 100 days old. This sign-in removes them, the other member's
    // included, and adds its own, which leaves one row.
    await signIn(app, DEMO);
    expect(await sessionRows()).toBe(1);
  });
});

describe('a session answered from memory, nothing committed since its read', () => {
  // Runs after a failed test too, so a faked clock does not leak into the next one.
  afterEach(() => vi.useRealTimers());
  const lastUse = async () => (await app.db.selectFrom('sessions').select('last_seen_at').executeTakeFirstOrThrow()).last_seen_at;

  it('still ends once idle', async () => {
    // Only `Date` is faked. Timers stay real, so waits inside the app still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    await start({ sessionIdleMs: 1000 });
    const session = await signIn(app);
    expect((await profile(session)).statusCode).toBe(200);
    // 2500 ms is past the limit of 1000. Nothing was committed in between, so only a fresh look at
    // the clock can end the session.
    vi.setSystemTime(Date.now() + 2500);
    expect((await profile(session)).statusCode).toBe(401);
    expect(await sessionRows()).toBe(0);
  });

  it('still has its last use written once a minute', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await start();
    const session = await signIn(app);
    expect((await profile(session)).statusCode).toBe(200);
    const first = await lastUse();
    // Half a minute after the last write: the request succeeds, but the stored time stays as it
    // was.
    vi.setSystemTime(Date.now() + 30_000);
    expect((await profile(session)).statusCode).toBe(200);
    expect(await lastUse()).toBe(first);
    // Now 90 seconds past the stored time, so this use is written.
    vi.setSystemTime(Date.now() + 60_000);
    expect((await profile(session)).statusCode).toBe(200);
    // The faked clock moves only when it is set, so the two times can be compared exactly.
    expect(await lastUse()).toBe(sqlTime());
  });
});

describe('a password change', () => {
  it("ends the member's other sessions, and keeps the one it came from and other members'", async () => {
    await start();
    const here = await signIn(app, OTRA, 'device-b');
    // The same member on the same device, so the device binding does not get in the way of a
    // second session.
    const elsewhere = await signIn(app, OTRA, 'device-b');
    const someoneElse = await signIn(app, DEMO);
    // Sent with the headers of `here`, which makes that session the one to be kept.
    const change = await app.inject({
      method: 'PUT',
      url: '/api/user/password',
      headers: here,
      payload: { password: OTRA.password, new_password: 'nueva-clave', new_password_confirmation: 'nueva-clave' },
    });
    expect(change.statusCode).toBe(200);
    expect((await profile(here)).statusCode).toBe(200);
    expect((await profile(elsewhere)).statusCode).toBe(401);
    expect((await profile(someoneElse)).statusCode).toBe(200);
  });
});

describe('a session read on an earlier request, on a SQLite file', () => {
  // Lets the event loop go round once, so that the next request falls in a later turn than the
  // outside commit.
  const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

  it('is read again once another process has committed: its content moved, its member denied, its token ended', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'olvessa-sessions-'));
    const file = join(dir, 'olvessa.db');
    app = await buildApp({ database: file, publicAddress: PUBLIC_ADDRESS });
    // Its own connection, as the operator's command or a second server process has.
    const other = new BetterSqlite3(file);
    try {
      const session = await signIn(app);
      // Sends the hash of the list the client already holds. While it still matches, the answer is
      // just `{ valid: true }`, without the notes.
      const list = (hash: string) => app.inject({ url: '/api/notes/all', headers: { ...session, 'x-hash': hash } });
      const { hash } = (await list('')).json<{ hash: string }>();
      expect((await list(hash)).json()).toEqual({ valid: true });
      expect((await list(hash)).json()).toEqual({ valid: true });

      // better-sqlite3 runs synchronously, and a statement outside a transaction commits by
      // itself, so the change is on the file when this returns.
      other.prepare("update notes set title = 'Lavanda renombrada' where id = 1").run();
      await nextTurn();
      // The old hash is sent again: an answer from stale memory would still call it valid.
      const changed = (await list(hash)).json<{ hash: string; models: { title: string }[] }>();
      expect(changed.hash).not.toBe(hash);
      expect(changed.models).toContainEqual(expect.objectContaining({ title: 'Lavanda renombrada' }));

      other.prepare("update members set denied_reason = 'Cuenta suspendida.' where email = ?").run(DEMO.email);
      await nextTurn();
      const denied = await profile(session);
      expect(denied.statusCode).toBe(401);
      expect(denied.json().reason).toBe('Cuenta suspendida.');

      // Lifting the denial makes the same token work again, so the denial had refused the session
      // without deleting it.
      other.prepare('update members set denied_reason = null').run();
      await nextTurn();
      expect((await profile(session)).statusCode).toBe(200);
      other.prepare('delete from sessions').run();
      await nextTurn();
      expect((await profile(session)).statusCode).toBe(401);
    } finally {
      // Both connections are closed before their folder is removed.
      other.close();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/*
 * Checks that what the app keeps in memory, sessions and the hashes of its lists, gives way once
 * another process commits a change to it. `other` plays that process: it writes straight to the
 * app's database, and the app hears of it through `notices`. A test typically signs in and reads
 * once so that there is something to keep, registers a `next(...)` promise, makes the change, and
 * awaits the promise before asserting. The last two tests cut the listening connection to see what
 * holds while no notice can arrive. Everything here needs PostgreSQL, so the hooks return early on
 * another engine.
 */
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { CHANGES_CHANNEL, type ChangeNotices } from '../src/data/change-notices.js';
import { sqlTime } from '../src/data/times.js';
import { hashSecret } from '../src/hashing.js';
import { DEMO, ENGINE, freshDatabase, OTRA, PUBLIC_ADDRESS, signIn } from './support.js';

/**
 * 400 days back, at 86 400 000 ms a day. The tests below rely on this being past the idle limit: a
 * session last seen then gets a 401 as soon as its row is really read.
 */
const LONG_AGO = sqlTime(Date.now() - 400 * 86_400_000);

let app: FastifyInstance;
let notices: ChangeNotices;
/** A connection of its own, as another server process has: what it commits reaches the app only as a notice. */
let other: pg.Client;
let drop: () => Promise<void>;
/**
 * Kept parsed because `allowConnections` needs two things from it: the same server under another
 * database's path, and this database's name.
 */
let url: URL;

beforeEach(async () => {
  if (ENGINE !== 'postgres') return;
  const fresh = await freshDatabase();
  drop = fresh.drop;
  app = await buildApp({ database: fresh.database, publicAddress: PUBLIC_ADDRESS });
  // The engine check above is what makes this non-null assertion, and the one on `fresh.url`
  // below, hold.
  notices = fresh.database.changeNotices!;
  other = new pg.Client({ connectionString: fresh.url });
  await other.connect();
  url = new URL(fresh.url!);
});

afterEach(async () => {
  if (ENGINE !== 'postgres') return;
  // Both ends let go of the database before `drop` runs, since PostgreSQL refuses a plain drop
  // while connections remain.
  await other.end();
  await app.close();
  await drop();
});

type Session = Awaited<ReturnType<typeof signIn>>;

const profile = (session: Session) => app.inject({ url: '/api/user', headers: session });
/**
 * The header is `Bearer ` followed by the token. The table is searched by the token's hash, so the
 * 7 characters of the prefix must go before hashing or no row would match.
 */
const tokenHash = (session: Session) => hashSecret(session.authorization.slice('Bearer '.length));
/**
 * Call it before the action that causes the event: `once` does not see events already emitted, and
 * the promise would then hang until the test times out. It resolves with what the event carries,
 * such as 'sessions' or 'content' for a notice.
 */
const next = (event: 'notice' | 'listening' | 'lost') =>
  new Promise<string | undefined>((resolve) => notices.once(event, (what?: string) => resolve(what)));

/** Makes a session idle in the database without a notice: only a process that reads the database sees it. */
const idleUnnoticed = (session: Session) =>
  other.query('update sessions set last_seen_at = $1, created_at = $1 where token_hash = $2', [LONG_AGO, tokenHash(session)]);

/** Lets new connections to the app's database be made, or not; from another database, as that one's cannot. */
async function allowConnections(allowed: boolean): Promise<void> {
  // A copy, so that changing the path leaves `url` with the test database's name, which the
  // statement below still reads.
  const cluster = new URL(url);
  cluster.pathname = '/postgres';
  const admin = new pg.Client({ connectionString: cluster.toString() });
  await admin.connect();
  try {
    // The name is the test's own, made of hex digits.
    await admin.query(`alter database "${url.pathname.slice(1)}" with allow_connections ${allowed}`);
  } finally {
    await admin.end();
  }
}

/**
 * Ends the app's listening backend from the server side. The pid in the application name and the
 * database filter spare other test processes on the same server, and `other` spares itself by
 * setting no such name.
 */
const cutListening = () =>
  other.query(
    'select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1 and datname = current_database()',
    [`olvessa-notices ${process.pid}`],
  );

/**
 * `Number` is there because pg returns bigint columns as strings, whatever the type argument says.
 * An unknown address gives no row, and the assertion on it then throws.
 */
const memberId = async (email: string) =>
  Number((await other.query<{ id: number }>('select id from members where email = $1', [email])).rows[0]!.id);

describe.runIf(ENGINE === 'postgres')('sessions kept in memory on PostgreSQL', () => {
  it.each([
    [
      'the session is ended',
      (session: Session) => other.query('delete from sessions where token_hash = $1', [tokenHash(session)]),
    ],
    [
      'the password is changed and the sessions ended',
      async (session: Session) => {
        const id = await memberId(DEMO.email);
        // PostgreSQL delivers notices at commit, so both changes are visible by the time the app
        // hears of either.
        await other.query('begin');
        await other.query("update members set password_hash = 'otra' where id = $1", [id]);
        await other.query('delete from sessions where member_id = $1 and token_hash = $2', [id, tokenHash(session)]);
        await other.query('commit');
      },
    ],
  ])('refuses a kept token once the notice that %s elsewhere has come', async (_, change) => {
    const session = await signIn(app, DEMO);
    // This first read matters: without it the 401 at the end could come from a plain first look at
    // the database and would prove nothing about a kept session.
    expect((await profile(session)).statusCode).toBe(200);
    const notified = next('notice');
    await change(session);
    expect(await notified).toBe('sessions');
    expect((await profile(session)).statusCode).toBe(401);
  });

  it("refuses a suspended member's kept token with the reason, once notified", async () => {
    const session = await signIn(app, DEMO);
    expect((await profile(session)).statusCode).toBe(200);
    const notified = next('notice');
    // The row changed is in `members`, yet the notice awaited is 'sessions', because a suspension
    // must also end the use of that member's kept sessions.
    await other.query("update members set denied_reason = 'Cuenta suspendida' where email = $1", [DEMO.email]);
    expect(await notified).toBe('sessions');
    const refused = await profile(session);
    expect(refused.statusCode).toBe(401);
    expect(refused.json()).toMatchObject({ reason: 'Cuenta suspendida' });
  });

  it("moves a list's hash once a content change elsewhere is notified", async () => {
    const session = await signIn(app, DEMO);
    const first = (await app.inject({ url: '/api/notes/all', headers: session })).json<{ hash: string }>();
    const unchanged = await app.inject({ url: '/api/notes/all', headers: { ...session, 'x-hash': first.hash } });
    expect(unchanged.json()).toEqual({ valid: true });

    const notified = next('notice');
    await other.query("update notes set title = title || ' (nueva)'");
    expect(await notified).toBe('content');
    const changed = (await app.inject({ url: '/api/notes/all', headers: { ...session, 'x-hash': first.hash } })).json();
    // Checked before the comparison: an answer of `{ valid: true }` has no hash, and `undefined`
    // would pass the `not.toBe` below.
    expect(changed.hash).toEqual(expect.any(String));
    expect(changed.hash).not.toBe(first.hash);
  });

  it('notifies neither last-use writes nor new sessions, and tells the same change once per transaction', async () => {
    const session = await signIn(app, DEMO);
    const seen: string[] = [];
    notices.on('notice', (what) => seen.push(what));
    // Resolves on the marker alone. Other notices go to `seen`, whose listener was added first and
    // so has recorded the marker too by the time this one resolves.
    const marked = new Promise<void>((resolve) => notices.on('notice', (what) => what === 'marker' && resolve()));
    await other.query('update sessions set last_seen_at = $1, last_uuid = $2 where token_hash = $3', [
      sqlTime(),
      'otro',
      tokenHash(session),
    ]);
    await other.query(
      "insert into sessions (token_hash, member_id, login_uuid, created_at, last_seen_at) select 'otra', id, 'x', $1, $1 from members where email = $2",
      [sqlTime(), OTRA.email],
    );
    // Two updates of notes and one delete of sessions in one transaction: PostgreSQL folds
    // identical payloads on a channel into one, so 'content' is expected once, not twice.
    await other.query('begin');
    await other.query("update notes set title = title || '.'");
    await other.query("update notes set description = description || '.'");
    await other.query('delete from sessions');
    await other.query('commit');
    // Notices come in commit order: the marker is the last.
    await other.query('select pg_notify($1, $2)', [CHANGES_CHANNEL, 'marker']);
    await marked;
    expect(seen).toEqual(['content', 'sessions', 'marker']);
  });

  it('answers this process its own writes at once, before their notice comes back', async () => {
    const session = await signIn(app, DEMO);
    expect((await profile(session)).statusCode).toBe(200);
    // No notice is awaited between this write and the next read, unlike in the tests above: the
    // process has to act on its own write by itself.
    expect((await app.inject({ method: 'POST', url: '/api/auth/logout', headers: session })).statusCode).toBe(200);
    expect((await profile(session)).statusCode).toBe(401);

    const again = await signIn(app, DEMO);
    const first = (await app.inject({ url: '/api/notes/all', headers: again })).json<{ hash: string }>();
    expect((await app.inject({ method: 'POST', url: '/api/notes/5/favorite', headers: again })).statusCode).toBe(200);
    const changed = (await app.inject({ url: '/api/notes/all', headers: { ...again, 'x-hash': first.hash } })).json();
    expect(changed.hash).not.toBe(first.hash);
  });

  it('reads the database while its listening connection is gone, and keeps again once it listens', async () => {
    const [demo, otra] = [await signIn(app, DEMO), await signIn(app, OTRA, 'device-b')];
    expect((await profile(demo)).statusCode).toBe(200);
    expect((await profile(otra)).statusCode).toBe(200);
    // Kept: a change no notice tells is not seen.
    await idleUnnoticed(otra);
    expect((await profile(otra)).statusCode).toBe(200);

    // Its connection is cut, and no new one can be made for a while.
    await allowConnections(false);
    const lost = next('lost');
    await cutListening();
    await lost;
    expect(notices.listening).toBe(false);
    // The row was made idle earlier without a notice. The same request that gave 200 from memory
    // now gives 401, so the row itself was read.
    expect((await profile(otra)).statusCode).toBe(401);
    // Shows that losing the connection does not refuse everyone: a session still good in the
    // database keeps working.
    expect((await profile(demo)).statusCode).toBe(200);
    await idleUnnoticed(demo);
    expect((await profile(demo)).statusCode).toBe(401);

    const listening = next('listening');
    await allowConnections(true);
    await listening;
    const third = await signIn(app, DEMO);
    expect((await profile(third)).statusCode).toBe(200);
    const notified = next('notice');
    await other.query('delete from sessions where token_hash = $1', [tokenHash(third)]);
    await notified;
    expect((await profile(third)).statusCode).toBe(401);
  }, 30_000);

  // New connections stay allowed here, so the app can listen again by itself. The idle row was
  // never notified, and a 401 afterwards means the kept session did not survive the reconnection.
  it('drops what it kept when it listens again: what changed meanwhile was not notified to it', async () => {
    const session = await signIn(app, DEMO);
    expect((await profile(session)).statusCode).toBe(200);
    await idleUnnoticed(session);
    const listening = next('listening');
    await cutListening();
    await listening;
    expect((await profile(session)).statusCode).toBe(401);
  }, 30_000);
});

/*
 * Runs two server processes on one Postgres database and checks that a change made through one is
 * soon respected by the other. A third connection listens on the channel the servers use.
 * `reached` makes the change, waits for a notice there, then asks the other process until its
 * answer has changed. The tests share the processes, the database and the demo members, so what
 * one changes about a member holds for those after it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CSRF_HEADER, type ConsoleSession } from '../src/admin/contract.js';
import { CHANGES_CHANNEL } from '../src/data/change-notices.js';
import { ADMIN } from './console-support.js';
import { startServer, stopServer, type ServerProcess } from './server-process.js';
import { DEMO, ENGINE, freshDatabase, OTRA, PUBLIC_ADDRESS } from './support.js';

/** Far past any notice's way on one machine: a request that long after it is no race. */
const FUNCTIONAL_BOUND_MS = 5000;

let one: ServerProcess;
let two: ServerProcess;
let dir: string;
/** Hears what the servers hear: a request sent after its notice came is one sent after theirs was sent. */
let listener: pg.Client;
let drop = async () => {};

beforeAll(async () => {
  // This hook stands outside the `describe` that is skipped on other engines, so it has to check
  // for itself.
  if (ENGINE !== 'postgres') return;
  dir = mkdtempSync(join(tmpdir(), 'olvessa-notices-'));
  const fresh = await freshDatabase();
  // The servers and the listener connect by address; the fixture's own connection is not used.
  await fresh.database.close();
  drop = fresh.drop;
  // Both processes get the same settings, and so the same database and uploads directory.
  const env = {
    OLVESSA_PUBLIC_ADDRESS: PUBLIC_ADDRESS,
    OLVESSA_UPLOADS_DIR: join(dir, 'uploads'),
    OLVESSA_APP_DIR: join(dir, 'no-app'),
    OLVESSA_DATABASE_URL: fresh.url!,
  };
  [one, two] = (await Promise.all([1, 2].map(() => startServer(env)))) as [ServerProcess, ServerProcess];
  listener = new pg.Client({ connectionString: fresh.url });
  await listener.connect();
  // LISTEN takes no bound parameters, so the channel's name is written into the text.
  await listener.query(`listen ${CHANGES_CHANNEL}`);
}, 60_000);

afterAll(async () => {
  if (ENGINE !== 'postgres') return;
  // The listener and both servers let go of the database before it is dropped, and the uploads
  // directory goes last, when no server writes to it.
  await listener.end();
  await Promise.all([one, two].map((server) => stopServer(server)));
  await drop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `init.headers` must be a plain object: spreading a `Headers` instance would add nothing. The
 * body is parsed whatever the status, so an answer that is not JSON rejects.
 */
const call = async (server: ServerProcess, path: string, init: RequestInit = {}) => {
  const response = await fetch(`${server.origin}${path}`, {
    ...init,
    headers: { 'content-type': 'application/json', ...init.headers },
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
};

async function signIn(server: ServerProcess, who: { email: string; password: string }, uuid = 'phone-1') {
  const signedIn = await call(server, '/api/auth/login', { method: 'POST', body: JSON.stringify({ uuid, ...who }) });
  expect(signedIn.status).toBe(200);
  return { authorization: `Bearer ${String(signedIn.body.access_token)}` };
}

/**
 * Used to learn whether a process accepts a session: 200 when it does, 401 when it does not.
 */
const profile = (server: ServerProcess, session: Record<string, string>) => call(server, '/api/user', { headers: session });

/**
 * Resolves on the next notice, whatever it is about. One that arrives before this is called is
 * lost to it.
 */
const notice = () => new Promise<string>((resolve) => listener.once('notification', (message) => resolve(message.payload ?? '')));

/**
 * Asks `server` until its answer passes `done`, from the moment `change` was answered; prints
 * how long that took and after how many requests. Fails only past the functional bound.
 */
async function reached(label: string, change: () => Promise<unknown>, ask: () => Promise<boolean>): Promise<void> {
  // Listening starts before the change, because the notice may arrive before the change's own
  // answer.
  const notified = notice();
  await change();
  const changedAt = performance.now();
  // The time bound covers the loop below; a notice that never comes ends in the test's own
  // timeout.
  await notified;
  let requests = 0;
  while (!(await ask())) {
    // Counts the answers that were still old: 0 means the first request after the notice already
    // saw the change.
    requests++;
    expect(performance.now() - changedAt).toBeLessThan(FUNCTIONAL_BOUND_MS);
  }
  console.log(
    `${label}: the other process answered it ${(performance.now() - changedAt).toFixed(1)} ms after the change was answered, ${requests} requests after its notice`,
  );
}

async function consoleSession(server: ServerProcess) {
  const response = await fetch(`${server.origin}/admin/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: server.origin },
    body: JSON.stringify(ADMIN),
  });
  expect(response.status).toBe(200);
  const { csrf } = (await response.json()) as ConsoleSession;
  // Keeps the cookie's name and value and leaves out attributes: `a=b; Path=/` becomes `a=b`. The
  // CSRF value comes from the body and travels in its own header, together with the origin.
  return { cookie: response.headers.get('set-cookie')!.split(';')[0]!, [CSRF_HEADER]: csrf, origin: server.origin };
}

describe.runIf(ENGINE === 'postgres')('sessions and content kept in each of two processes', () => {
  it('refuse on the other, at once, a token revoked through one', async () => {
    const session = await signIn(one, DEMO);
    // The second process answers with this session before it is revoked. Otherwise its 401 could
    // come from a first look at the database and would tell nothing about what it had kept.
    expect((await profile(two, session)).status).toBe(200);
    expect((await profile(two, session)).status).toBe(200);
    await reached(
      'revoked token',
      async () => expect((await call(one, '/api/auth/logout', { method: 'POST', headers: session })).status).toBe(200),
      async () => (await profile(two, session)).status === 401,
    );
  });

  it("refuse on the other the member's other sessions once the password is changed through one, and keep the one that changed it", async () => {
    const changing = await signIn(one, OTRA, 'phone-2');
    // The same member on the same device id, signed in through the other process, which gives the
    // password change another session to end.
    const other = await signIn(two, OTRA, 'phone-2');
    expect((await profile(two, other)).status).toBe(200);
    expect((await profile(two, changing)).status).toBe(200);
    // The new password stays for the rest of the run, so a later test that signs in as OTRA would
    // need it; the tests below use DEMO.
    const change = { password: OTRA.password, new_password: 'nueva-clave-2027', new_password_confirmation: 'nueva-clave-2027' };
    await reached(
      'password change',
      async () =>
        expect(
          (await call(one, '/api/user/password', { method: 'PUT', headers: changing, body: JSON.stringify(change) })).status,
        ).toBe(200),
      async () => (await profile(two, other)).status === 401,
    );
    expect((await profile(two, changing)).status).toBe(200);
  });

  it("move the other's list hash once content is changed through one", async () => {
    const session = await signIn(one, DEMO);
    const { hash } = (await call(two, '/api/notes/all', { headers: session })).body;
    // Sending the hash back gives `valid: true` in place of the list, which shows that the second
    // process still counts it as current before the change.
    expect((await call(two, '/api/notes/all', { headers: { ...session, 'x-hash': String(hash) } })).body).toEqual({
      valid: true,
    });
    await reached(
      'content change',
      async () => expect((await call(one, '/api/notes/7/favorite', { method: 'POST', headers: session })).status).toBe(200),
      async () => (await call(two, '/api/notes/all', { headers: { ...session, 'x-hash': String(hash) } })).body.valid !== true,
    );
  });

  it('refuse on the other a member suspended in the console of one, with the reason', async () => {
    const session = await signIn(two, DEMO);
    expect((await profile(two, session)).status).toBe(200);
    const staff = await consoleSession(one);
    // The address is encoded because characters such as "@" and "+" have their own meaning in a
    // query.
    const member = (await call(one, `/admin/api/members?q=${encodeURIComponent(DEMO.email)}`, { headers: staff })).body as {
      items: { id: number; memberId: string; name: string; email: string }[];
    };
    const found = member.items[0]!;
    // The update sends the member's other details back as they were found, and only the status
    // differs.
    const suspension = { memberId: found.memberId, name: found.name, email: found.email, status: 'suspended' };
    // Holds the body of the latest answer, so that the reason can be checked once the loop has
    // ended.
    let refusal: Record<string, unknown> = {};
    await reached(
      'suspension',
      async () =>
        expect(
          (await call(one, `/admin/api/members/${found.id}`, { method: 'PUT', headers: staff, body: JSON.stringify(suspension) }))
            .status,
        ).toBe(200),
      async () => {
        const answer = await profile(two, session);
        refusal = answer.body;
        return answer.status === 401;
      },
    );
    expect(refusal.message).toEqual(expect.any(String));
    // The next test signs in as the same member, which a standing suspension would prevent.
    const lifted = { ...suspension, status: 'active' };
    expect(
      (await call(one, `/admin/api/members/${found.id}`, { method: 'PUT', headers: staff, body: JSON.stringify(lifted) })).status,
    ).toBe(200);
  });

  it('still refuse a revoked token on a process whose listening connection was cut, and listen again', async () => {
    const session = await signIn(one, DEMO);
    expect((await profile(two, session)).status).toBe(200);
    // The connection's name carries the process id, so the queries below pick out the second
    // server's and leave the first one's alone.
    const application = `olvessa-notices ${two.child.pid}`;
    // `pg_stat_activity` shows a connection's latest statement, so one row beginning with "listen"
    // means that the process is listening.
    const listening = async () =>
      (
        await listener.query(
          "select count(*)::int as n from pg_stat_activity where application_name = $1 and query ilike 'listen%'",
          [application],
        )
      ).rows[0].n === 1;
    expect(await listening()).toBe(true);
    // Ends the connection from the database's side, while the server process itself keeps running.
    await listener.query('select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1', [application]);

    // Whether it reads the database meanwhile or listens again already, the revocation holds.
    expect((await call(one, '/api/auth/logout', { method: 'POST', headers: session })).status).toBe(200);
    // Asked once, without a retry: the refusal may not depend on a notice that the cut connection
    // could have missed.
    expect((await profile(two, session)).status).toBe(401);

    const since = performance.now();
    // Waits for the new listening connection, as the last part is about notices arriving again.
    while (!(await listening())) expect(performance.now() - since).toBeLessThan(FUNCTIONAL_BOUND_MS);
    // The earlier session is revoked by now, so a new one is signed in and used on the second
    // process before it is revoked in turn.
    const again = await signIn(one, DEMO);
    expect((await profile(two, again)).status).toBe(200);
    await reached(
      'revoked token after listening again',
      async () => expect((await call(one, '/api/auth/logout', { method: 'POST', headers: again })).status).toBe(200),
      async () => (await profile(two, again)).status === 401,
    );
  });
});

/*
 * Runs the console against real server processes instead of an app inside the test, to show that
 * sessions, changes and audit entries live in the database and not in one process's memory. The
 * processes start once for the file and share a temporary folder and one database. The test signs
 * in on one process and alternates between it and the last one, which on SQLite is the same
 * process.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CSRF_HEADER, type AuditRecord, type ConsoleSession, type Page } from '../src/admin/contract.js';
import { ADMIN, MEMBER } from './console-support.js';
import { startServer, stopServer, type ServerProcess } from './server-process.js';
import { ENGINE, freshDatabase, PUBLIC_ADDRESS } from './support.js';

let servers: ServerProcess[] = [];
let dir: string;
/**
 * Stays a no-op on SQLite, whose database file goes with the folder.
 */
let drop = async () => {};

// On PostgreSQL two processes share the database, as behind a balancer; a SQLite file serves one.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'olvessa-console-processes-'));
  const shared = {
    OLVESSA_PUBLIC_ADDRESS: PUBLIC_ADDRESS,
    OLVESSA_UPLOADS_DIR: join(dir, 'uploads'),
    OLVESSA_APP_DIR: join(dir, 'no-app'),
  };
  if (ENGINE === 'postgres') {
    const fresh = await freshDatabase();
    // The servers open connections of their own from the URL, so the test's is not needed. `drop`
    // is kept for the end.
    await fresh.database.close();
    drop = fresh.drop;
    servers = await Promise.all([1, 2].map(() => startServer({ ...shared, OLVESSA_DATABASE_URL: fresh.url! })));
  } else {
    servers = [await startServer({ ...shared, OLVESSA_DATABASE_URL: '', OLVESSA_DB: join(dir, 'olvessa.db') })];
  }
}, 60_000);

afterAll(async () => {
  // The servers stop first, as they still use the database and the folder removed next.
  await Promise.all(servers.map((server) => stopServer(server)));
  await drop();
  rmSync(dir, { recursive: true, force: true });
});

/** A call as the console's page makes it on `server`: the cookie, and on a change its Origin and CSRF token. */
async function call(server: ServerProcess, path: string, session?: { cookie: string; csrf: string }, init: RequestInit = {}) {
  // Fetch defaults to GET, so a call without a method counts as a read and carries neither Origin
  // nor token.
  const change = init.method !== undefined && init.method !== 'GET';
  const response = await fetch(`${server.origin}/admin/api${path}`, {
    ...init,
    headers: {
      'content-type': 'application/json',
      ...(change ? { origin: server.origin } : {}),
      ...(session ? { cookie: session.cookie, ...(change ? { [CSRF_HEADER]: session.csrf } : {}) } : {}),
    },
  });
  return { status: response.status, headers: response.headers, body: await response.json() };
}

async function signIn(server: ServerProcess) {
  const response = await call(server, '/session', undefined, { method: 'POST', body: JSON.stringify(ADMIN) });
  expect(response.status).toBe(200);
  // Keeps the `name=value` part of the cookie and leaves out its attributes, which a browser would
  // not send back.
  return { cookie: response.headers.get('set-cookie')!.split(';')[0]!, csrf: (response.body as ConsoleSession).csrf };
}

describe('the console on server processes', () => {
  it('keeps its session, its changes and their audit in the database, whichever process answers', async () => {
    const one = servers[0]!;
    const two = servers[servers.length - 1]!;
    const session = await signIn(one);
    expect((await call(two, '/session', session)).status).toBe(200);

    const created = await call(two, '/members', session, { method: 'POST', body: JSON.stringify(MEMBER) });
    expect(created.status).toBe(201);
    const audit = (await call(one, '/audit', session)).body as Page<AuditRecord>;
    expect(audit.items[0]).toMatchObject({ action: 'member.create', actor: ADMIN.email, subject: 'Ángela Núñez (ID 2001)' });

    // Signing out on one process must end the session on the other at once, so no process may go
    // on trusting a copy of its own.
    expect((await call(one, '/session', session, { method: 'DELETE' })).status).toBe(200);
    expect((await call(two, '/session', session)).status).toBe(401);
  });
});

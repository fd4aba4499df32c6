import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, stopServer, type ServerProcess } from './server-process.js';
import { DEMO, ENGINE, freshDatabase, multipart, OTRA, PNG, PUBLIC_ADDRESS } from './support.js';

const LOGIN_LIMIT = 3;

let servers: ServerProcess[] = [];
let dir: string;
let shared: Record<string, string>;
let cleanUp: () => Promise<void>;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'olvessa-processes-'));
  shared = {
    OLVESSA_PUBLIC_ADDRESS: PUBLIC_ADDRESS,
    OLVESSA_UPLOADS_DIR: join(dir, 'uploads'),
    OLVESSA_APP_DIR: join(dir, 'no-app'),
    OLVESSA_LOGIN_RATE_LIMIT: String(LOGIN_LIMIT),
  };
  if (ENGINE === 'postgres') {
    const { database, url, drop } = await freshDatabase();
    await database.close();
    // Started together, as a deployment starts them: they agree on who prepares the database.
    servers = await Promise.all([1, 2].map(() => startServer({ ...shared, OLVESSA_DATABASE_URL: url! })));
    cleanUp = async () => {
      await drop();
      rmSync(dir, { recursive: true, force: true });
    };
  } else {
    servers = [await startServer(onFile('olvessa.db'))];
    cleanUp = async () => rmSync(dir, { recursive: true, force: true });
  }
}, 60_000);

afterAll(async () => {
  await Promise.all(servers.map((server) => stopServer(server)));
  await cleanUp?.();
});

/** The settings of a server on the SQLite file `name` of this run's folder. */
const onFile = (name: string) => ({ ...shared, OLVESSA_DATABASE_URL: '', OLVESSA_DB: join(dir, name) });

const call = async (server: ServerProcess, path: string, init: RequestInit = {}) => {
  const response = await fetch(`${server.origin}${path}`, {
    ...init,
    headers: { 'content-type': 'application/json', ...init.headers },
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
};

const signIn = async (server: ServerProcess, who: { email: string; password: string }, uuid: string) =>
  call(server, '/api/auth/login', { method: 'POST', body: JSON.stringify({ uuid, email: who.email, password: who.password }) });

const bearer = (token: unknown) => ({ authorization: `Bearer ${String(token)}` });

describe.runIf(ENGINE === 'postgres')('two server processes on one PostgreSQL database', () => {
  it('answer the same hash, and a favourite marked through one changes the hash the other answers', async () => {
    const [one, two] = servers as [ServerProcess, ServerProcess];
    const session = bearer((await signIn(one, DEMO, 'phone-1')).body.access_token);
    const first = await call(two, '/api/notes/all', { headers: { ...session, 'x-hash': '' } });
    expect((await call(one, '/api/notes/all', { headers: session })).body.hash).toBe(first.body.hash);
    expect((await call(one, '/api/notes/all', { headers: { ...session, 'x-hash': String(first.body.hash) } })).body).toEqual({
      valid: true,
    });

    expect((await call(one, '/api/notes/5/favorite', { method: 'POST', headers: session })).status).toBe(200);
    const changed = await call(two, '/api/notes/all', { headers: { ...session, 'x-hash': String(first.body.hash) } });
    expect(changed.body.hash).not.toBe(first.body.hash);
    expect(changed.body.models).toContainEqual(expect.objectContaining({ id: 5, favorite: true }));
    expect((await call(one, '/api/notes/all', { headers: { ...session, 'x-hash': String(changed.body.hash) } })).body).toEqual({
      valid: true,
    });
  });

  it('hold the login limit across both: failures counted by either lock the login out of both', async () => {
    const [one, two] = servers as [ServerProcess, ServerProcess];
    for (const server of [one, two, one]) {
      expect((await signIn(server, { email: OTRA.email, password: 'wrong-one' }, 'phone-2')).status).toBe(401);
    }
    for (const server of [two, one]) {
      const refused = await signIn(server, OTRA, 'phone-2');
      expect(refused.status).toBe(429);
      expect(refused.body.message).toMatch(/^Demasiados intentos/);
    }
  });

  it('refuse on one a token revoked on the other', async () => {
    const [one, two] = servers as [ServerProcess, ServerProcess];
    const session = bearer((await signIn(two, DEMO, 'phone-1')).body.access_token);
    expect((await call(one, '/api/user', { headers: session })).status).toBe(200);
    expect((await call(two, '/api/auth/logout', { method: 'POST', headers: session })).status).toBe(200);
    const refused = await call(one, '/api/user', { headers: session });
    expect(refused.status).toBe(401);
    expect(refused.body.message).toEqual(expect.any(String));
  });

  it('serve a photo uploaded through the other, from the storage they share', async () => {
    const [one, two] = servers as [ServerProcess, ServerProcess];
    const session = bearer((await signIn(one, DEMO, 'phone-1')).body.access_token);
    const { payload, headers } = multipart('image', 'yo.png', 'image/png', PNG, session);
    const uploaded = await call(one, '/api/user/photo', { method: 'POST', headers, body: payload });
    expect(uploaded.status).toBe(200);
    const photo = await fetch(`${two.origin}${String(uploaded.body.avatar).slice(PUBLIC_ADDRESS.length)}`);
    expect(photo.status).toBe(200);
    expect(Buffer.from(await photo.arrayBuffer()).equals(PNG)).toBe(true);
  });
});

describe.runIf(ENGINE === 'sqlite')('one SQLite file, one server process', () => {
  const ONE_PROCESS =
    /Olvessa no pudo arrancar: otro proceso del servidor ya usa .*olvessa\.db\. Un archivo SQLite sirve a un solo proceso/;

  it('refuses a second server on the file, saying why, and the first one serves on', async () => {
    await expect(startServer(onFile('olvessa.db'))).rejects.toThrow(ONE_PROCESS);
    const [one] = servers as [ServerProcess];
    expect((await signIn(one, DEMO, 'phone-1')).status).toBe(200);
  });

  it('lets one of two servers started at once on a new file serve, and the other say why it cannot', async () => {
    const started = await Promise.allSettled([1, 2].map(() => startServer(onFile('nueva/olvessa.db'))));
    const serving = started.flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value] : []));
    servers.push(...serving);
    expect(serving).toHaveLength(1);
    expect(started.find((outcome) => outcome.status === 'rejected')).toMatchObject({
      reason: { message: expect.stringMatching(ONE_PROCESS) },
    });
    expect((await signIn(serving[0]!, OTRA, 'phone-2')).status).toBe(200);
  });
});

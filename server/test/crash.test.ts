/*
 * Kills a real server process while a photo is arriving and checks that a second one, on the same
 * database and uploads directory, recovers. `env` holds that shared storage: it is made afresh
 * before each test, and `start` hands it to each process. The interrupted upload is written on a
 * raw socket, because the request has to stop halfway.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, stopServer, type ServerProcess } from './server-process.js';
import { DEMO, ENGINE, freshDatabase, multipart, PNG, PUBLIC_ADDRESS } from './support.js';

let dir: string;
let env: Record<string, string>;
/**
 * Filled by `start`, so that `afterEach` stops the processes even when a test fails midway.
 */
const servers: ServerProcess[] = [];
let drop: (() => Promise<void>) | undefined;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'olvessa-crash-'));
  let where: Record<string, string> = { OLVESSA_DATABASE_URL: '', OLVESSA_DB: join(dir, 'olvessa.db') };
  if (ENGINE === 'postgres') {
    const fresh = await freshDatabase();
    // Just the address is needed here: the servers open their own connections, and the database
    // stays until `drop`.
    await fresh.database.close();
    drop = fresh.drop;
    where = { OLVESSA_DATABASE_URL: fresh.url! };
  }
  // An upload may take two seconds to arrive, so a claim outlives a stopped process by seconds, not minutes.
  env = {
    ...where,
    OLVESSA_PUBLIC_ADDRESS: PUBLIC_ADDRESS,
    OLVESSA_UPLOADS_DIR: join(dir, 'uploads'),
    OLVESSA_APP_DIR: join(dir, 'no-app'),
    OLVESSA_HEADERS_TIMEOUT_SECONDS: '2',
    OLVESSA_BODY_TIMEOUT_SECONDS: '2',
  };
});
afterEach(async () => {
  // Processes stop before the database and directory they use are removed. `splice(0)` also
  // empties the list for the next test. A server killed by the test is still in it, so
  // `stopServer` must accept one that has already ended.
  await Promise.all(servers.splice(0).map((server) => stopServer(server)));
  await drop?.();
  drop = undefined;
  rmSync(dir, { recursive: true, force: true });
});

const start = async () => {
  const server = await startServer(env);
  servers.push(server);
  return server;
};

const halfWritten = () => readdirSync(join(dir, 'uploads')).filter((name) => name.endsWith('.part'));

describe('a server killed during a photo upload', () => {
  it('leaves a claim that ends by itself and a half-written file the next server removes', async () => {
    const first = await start();
    const login = await fetch(`${first.origin}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uuid: 'phone-1', email: DEMO.email, password: DEMO.password }),
    });
    const authorization = `Bearer ${((await login.json()) as { access_token: string }).access_token}`;
    const socket = connect(Number(new URL(first.origin).port), '127.0.0.1');
    // The kill can reset this connection, and a socket error without a listener would throw in the
    // test process.
    socket.on('error', () => {});
    // The declared length is more than what is sent and no closing boundary follows, so the server
    // goes on waiting for the rest.
    socket.write(
      `POST /api/user/photo HTTP/1.1\r\nHost: olvessa.test\r\nAuthorization: ${authorization}\r\n` +
        'Content-Type: multipart/form-data; boundary=x\r\nContent-Length: 100000\r\n\r\n' +
        '--x\r\nContent-Disposition: form-data; name="image"; filename="yo.png"\r\nContent-Type: image/png\r\n\r\n',
    );
    socket.write(PNG);
    // Killing before the `.part` file exists would leave nothing to recover from.
    await vi.waitFor(() => expect(halfWritten()).toHaveLength(1));
    // SIGKILL cannot be caught, so the process has no chance to tidy up after itself.
    await stopServer(first, 'SIGKILL');
    socket.destroy();

    const second = await start();
    const upload = async () => {
      const { payload, headers } = multipart('image', 'yo.png', 'image/png', PNG, { authorization });
      return (await fetch(`${second.origin}/api/user/photo`, { method: 'POST', headers, body: payload })).status;
    };
    // The dead server's claim may still stand when the second starts, so early tries may be
    // refused until it runs out.
    await vi.waitFor(async () => expect(await upload()).toBe(200), { timeout: 20_000, interval: 500 });
    await vi.waitFor(() => expect(halfWritten()).toEqual([]), { timeout: 20_000, interval: 500 });
  }, 60_000);
});

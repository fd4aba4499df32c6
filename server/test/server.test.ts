/*
 * Checks the server from the outside: the static app with its fallback, the request log, the
 * database file on disk, and two commands run as separate Node processes. Each test has its own
 * temporary folder in `dir`, deleted afterwards. The in-process tests inject requests, while the
 * command tests judge exit codes, output or a real HTTP answer. To see what was persisted, a test
 * closes one app and builds another on the same file.
 */
import { execFile, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { DEMO, login, multipart, PNG, PUBLIC_ADDRESS, rowCount, signIn, testApp } from './support.js';

/**
 * Once promisified, `execFile` rejects on a non-zero exit with an error that carries `code`,
 * `stdout` and `stderr`.
 */
const run = promisify(execFile);
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'olvessa-server-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the built app on the same origin', () => {
  let app: FastifyInstance;
  // The outer `beforeEach` has already made `dir`; the files are written before the app that
  // serves them is built.
  beforeEach(async () => {
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Olvessa</title>');
    writeFileSync(join(dir, 'assets', 'app.js'), 'export {};');
    app = await testApp({ staticDir: dir });
  });
  afterEach(() => app.close());

  // No file matches the last path, so it gets index.html and the client can route it; the query
  // plays no part.
  it.each([
    ['/', 'text/html', 'Olvessa'],
    ['/assets/app.js', 'javascript', 'export {};'],
    ['/tabs/perfil?x=1', 'text/html', 'Olvessa'],
  ])('GET %s serves %s', async (url, type, text) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain(type);
    expect(response.body).toContain(text);
  });

  // These prefixes must not fall back to index.html, or a client expecting JSON would receive a
  // page with status 200. `/api` without a trailing slash is covered too.
  it.each([['/api/nada'], ['/api'], ['/uploads/nada.png'], ['/files/pdf/nada.pdf']])(
    'GET %s is a JSON 404, not the app',
    async (url) => {
      const response = await app.inject({ url });
      expect(response.statusCode).toBe(404);
      expect(response.json().message).toEqual(expect.any(String));
    },
  );
});

describe('request log', () => {
  it('has method, path, status and time, and no query, body, token or password', async () => {
    const lines: string[] = [];
    const app = await testApp({ logger: { write: (line) => void lines.push(line) } });
    const session = await signIn(app);
    await app.inject({ url: '/api/user?uuid=secret-device', headers: session });
    await app.inject({ method: 'POST', url: '/api/user/photo', ...multipart('image', 'yo.png', 'image/png', PNG, session) });
    await app.close();

    const requests = lines.map((line) => JSON.parse(line)).filter((entry) => entry.msg === 'request');
    // The second request was sent with a query, yet its path is logged as plain `/api/user`.
    expect(requests.map(({ method, path, status }) => [method, path, status])).toEqual([
      ['POST', '/api/auth/login', 200],
      ['GET', '/api/user', 200],
      ['POST', '/api/user/photo', 200],
    ]);
    // The same fields as every other line of the log.
    for (const entry of requests) {
      // `Object.keys` follows insertion order, so this fixes the order of the fields as well as
      // their names.
      expect(Object.keys(entry)).toEqual(['level', 'time', 'pid', 'hostname', 'reqId', 'method', 'path', 'status', 'ms', 'msg']);
      expect(entry).toMatchObject({
        level: 30,
        time: expect.any(Number),
        pid: process.pid,
        reqId: expect.any(String),
        ms: expect.any(Number),
      });
    }
    const log = lines.join('');
    // `slice(7)` drops the seven characters of "Bearer " to look for the bare token. `IHDR` is a
    // chunk name found in every PNG, so it would betray a logged upload. All lines are searched,
    // not just the request entries.
    for (const secret of [DEMO.password, session.authorization.slice(7), 'secret-device', 'IHDR']) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('database file', () => {
  it('is created readable by its owner only, with its journal files and a new folder', async () => {
    const database = join(dir, 'nuevo', 'olvessa.db');
    const app = await buildApp({ database, publicAddress: PUBLIC_ADDRESS });
    await signIn(app);
    // Read while the app is open, because SQLite removes the -wal and -shm files when the last
    // connection closes. The mask drops the file-type bits: 0o100600 & 0o777 gives 0o600.
    const created = [database, `${database}-wal`, `${database}-shm`].map((file) => [file, statSync(file).mode & 0o777]);
    await app.close();
    expect(created).toEqual(created.map(([file]) => [file, 0o600]));
    // Only the bits of group and others are tested: a folder with mode 0o700 gives 0.
    expect(statSync(join(dir, 'nuevo')).mode & 0o077).toBe(0);
  });

  it('is seeded once; a restart keeps members and bindings, and photos go beside it', async () => {
    const database = join(dir, 'nested', 'olvessa.db');
    const first = await buildApp({ database, publicAddress: PUBLIC_ADDRESS });
    await signIn(first, DEMO, 'phone-1');
    await first.close();

    const second = await buildApp({ database, publicAddress: PUBLIC_ADDRESS });
    expect(await rowCount(second, 'members')).toBe(3);
    // The refusal of a second device shows that the binding to phone-1 survived the restart.
    expect((await login(second, DEMO.email, DEMO.password, 'phone-2')).json()).toMatchObject({ invalid_uuid: true });
    const session = await signIn(second, DEMO, 'phone-1');
    const photo = await second.inject({
      method: 'POST',
      url: '/api/user/photo',
      ...multipart('image', 'yo.png', 'image/png', PNG, session),
    });
    expect(photo.statusCode).toBe(200);
    // No uploads folder was passed, so the photo lands in one next to the database file.
    expect(readdirSync(join(dir, 'nested', 'uploads'))).toHaveLength(1);
    await second.close();
  });
});

const TSX = ['--import', 'tsx'];

// Four commands start one after another, each a Node process of its own.
describe('operator unlock command', () => {
  // Folds both outcomes into one shape, so a failing command resolves with its exit code instead
  // of rejecting. The script's path is relative, so the suite has to run from the folder that
  // holds `server`.
  const unlock = (database: string, ...args: string[]) =>
    // The command on a database file, also when the suite runs on PostgreSQL.
    run(process.execPath, [...TSX, 'server/src/unlock.ts', ...args], {
      env: { ...process.env, OLVESSA_DATABASE_URL: '', OLVESSA_DB: database },
    }).then(
      ({ stdout }) => ({ code: 0, stdout, stderr: '' }),
      (error: { code: number; stdout: string; stderr: string }) => error,
    );

  it('lifts the binding of a known member and fails clearly otherwise', async () => {
    const database = join(dir, 'olvessa.db');
    const app = await buildApp({ database, publicAddress: PUBLIC_ADDRESS });
    await signIn(app, DEMO, 'phone-1');
    await app.close();

    const lifted = await unlock(database, DEMO.email);
    expect(lifted.code).toBe(0);
    expect(lifted.stdout).toContain(DEMO.email);

    const unknown = await unlock(database, 'nadie@ondivar.test');
    expect(unknown.code).not.toBe(0);
    expect(unknown.stderr).toContain('nadie@ondivar.test');
    // Without an email the command has no member to unlock; below, it is given a path where no
    // database exists.
    expect((await unlock(database)).code).not.toBe(0);
    expect((await unlock(join(dir, 'missing.db'), DEMO.email)).code).not.toBe(0);

    const reopened = await buildApp({ database, publicAddress: PUBLIC_ADDRESS });
    // A login from phone-2 would be refused while the binding to phone-1 stood, so this shows the
    // effect of the command and not just its message.
    expect((await login(reopened, DEMO.email, DEMO.password, 'phone-2')).statusCode).toBe(200);
    await reopened.close();
  }, 30_000);
});

describe('main', () => {
  it('with PORT=0 prints the real address and the demo logins, and serves the API there', async () => {
    const child = spawn(process.execPath, [...TSX, 'server/src/main.ts'], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', OLVESSA_DB: join(dir, 'olvessa.db') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Listened for from the start so that the exit cannot be missed. The `finally` block awaits
    // it, so the folder is not deleted under a running process.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      let output = '';
      const address = await new Promise<string>((resolve, reject) => {
        // A chunk may end in the middle of a line, so the output is gathered and searched whole
        // each time. The promise waits for the address and the demo password, which may arrive
        // separately.
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          const match = /listening on (http:\/\/\S+)/.exec(output);
          if (match?.[1] && output.includes(DEMO.password)) resolve(match[1]);
        });
        // Turns an early exit into a failure that shows the output; once the address has resolved
        // the promise, this rejection has no effect.
        child.once('exit', (code) => reject(new Error(`exited ${code}: ${output}`)));
      });
      expect(output).toContain(`Olvessa está en ${address}`);
      // The `email` field carries the member's id here, which the login accepts as well.
      const response = await fetch(`${address}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ uuid: 'x', email: DEMO.memberId, password: DEMO.password }),
      });
      expect(response.status).toBe(200);
    } finally {
      child.kill('SIGTERM');
      await exited;
    }
  });
});

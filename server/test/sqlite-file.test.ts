import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { Database } from '../src/data/database.js';
import { BAJA, ENGINE, PUBLIC_ADDRESS, signIn } from './support.js';

let dir: string;
let file: string;
let app: FastifyInstance | undefined;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'olvessa-sqlite-'));
  file = join(dir, 'olvessa.db');
});
afterEach(async () => {
  await app?.close();
  app = undefined;
  rmSync(dir, { recursive: true, force: true });
});

const serve = () => buildApp({ database: file, publicAddress: PUBLIC_ADDRESS, uploadsDir: join(dir, 'uploads') });

/** Another process on the file: `script` runs with `db`, a better-sqlite3 handle on it, and `say(line)` for its standard output. */
function otherProcess(script: string) {
  const child = spawn(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import Database from 'better-sqlite3'; const db = new Database(${JSON.stringify(file)}); const say = (line) => console.log(line); ${script}`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  const said = (line: string) =>
    new Promise<void>((resolve) => {
      const check = () => output.includes(line) && resolve();
      child.stdout.on('data', check);
      check();
    });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { said, exited };
}

describe.runIf(ENGINE === 'sqlite')('a SQLite file', () => {
  it('is served by one server process: a second one is refused, saying why', async () => {
    app = await serve();
    await expect(serve()).rejects.toThrow(
      /otro proceso del servidor ya usa .*olvessa\.db\. Un archivo SQLite sirve a un solo proceso/,
    );
    expect((await app.inject({ url: '/api/user' })).statusCode).toBe(401);
  });

  it('is served again once its server has stopped', async () => {
    await (await serve()).close();
    app = await serve();
    await signIn(app);
  });

  it.each([
    ['the server’s', () => Database.serve(file, 1)],
    ['an operator command’s', () => Database.openExisting(file)],
  ])('is written to disk before %s commits are acknowledged, and waits on others’ writes', async (_, open) => {
    await (await serve()).close();
    const database = open();
    try {
      expect((await sql<{ synchronous: number }>`pragma synchronous`.execute(database.db)).rows).toEqual([{ synchronous: 2 }]);
      expect((await sql<{ timeout: number }>`pragma busy_timeout`.execute(database.db)).rows).toEqual([{ timeout: 5000 }]);
    } finally {
      await database.close();
    }
  });

  it('lets a member’s write wait for another process’s commit, instead of failing with "database is locked"', async () => {
    app = await serve();
    const session = await signIn(app);
    // The write reads first, then writes: it must not begin reading before the other process commits.
    const other = otherProcess(`
      db.exec('begin immediate');
      db.prepare("update members set name = name where email = 'baja@ondivar.test'").run();
      say('holding');
      setTimeout(() => { db.exec('commit'); db.close(); }, 300);`);
    await other.said('holding');
    const synced = await app.inject({
      method: 'POST',
      url: '/api/user/notes',
      headers: session,
      payload: { notes: [{ body: 'Mientras tanto' }] },
    });
    expect(synced.statusCode).toBe(200);
    expect(await other.exited).toBe(0);
  });

  it('lets the operator’s unlock command wait for the server’s write, instead of failing', async () => {
    app = await serve();
    const session = await signIn(app);
    const command = spawn(process.execPath, ['--import', 'tsx', 'server/src/unlock.ts', BAJA.email], {
      env: { ...process.env, OLVESSA_DATABASE_URL: '', OLVESSA_DB: file },
      stdio: 'ignore',
    });
    const exited = new Promise<number | null>((resolve) => command.once('exit', resolve));
    // A write of the server's holds the file until the command has ended or had time to try.
    await app.database.transaction(async (trx) => {
      await trx.updateTable('members').set({ name: 'Mariana' }).where('email', '=', 'demo@ondivar.test').execute();
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 3000))]);
    });
    expect(await exited).toBe(0);
    expect((await app.inject({ url: '/api/user', headers: session })).json().name).toBe('Mariana');
  });
});

/*
 * Runs the server's command-line scripts as processes of their own beside a serving app, and
 * checks their exit status, their output and what they leave behind. Before each test a new
 * database is prepared, on PostgreSQL or in an SQLite file, and its location is kept as settings
 * that are handed to every command. The effects are then seen from the app's side, by signing in
 * or by reading the tables and the audit log, so a command's writes must be visible to a server
 * that was already running.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { Database } from '../src/data/database.js';
import { prepareDatabase } from '../src/seed.js';
import { ADMIN, call, consoleClient, signInToConsole } from './console-support.js';
import { DEMO, ENGINE, freshDatabase, login, PUBLIC_ADDRESS, signIn } from './support.js';

/**
 * The promise is rejected when the process ends with a status other than zero; its error carries
 * code, stdout and stderr, the same three fields as an Outcome.
 */
const run = promisify(execFile);

interface Outcome {
  code: number;
  stdout: string;
  stderr: string;
}

let dir: string;
let app: FastifyInstance;
/** Where the commands find the database the app serves, as their settings. */
let env: Record<string, string>;

// The commands run beside a serving app, as they do beside a running server.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'olvessa-commands-'));
  let database: Database;
  if (ENGINE === 'postgres') {
    const fresh = await freshDatabase();
    database = fresh.database;
    env = { OLVESSA_DATABASE_URL: fresh.url! };
    app = await buildApp({ database, publicAddress: PUBLIC_ADDRESS });
    // Closing the app is what drops the database, so the shared cleanup has no need to know the
    // engine.
    app.addHook('onClose', fresh.drop);
  } else {
    // A file and not a database in memory, because the commands open it from other processes.
    const file = join(dir, 'olvessa.db');
    database = Database.sqlite(new BetterSqlite3(file), file);
    await prepareDatabase(database, PUBLIC_ADDRESS);
    env = { OLVESSA_DATABASE_URL: '', OLVESSA_DB: file };
    app = await buildApp({ database, publicAddress: PUBLIC_ADDRESS });
    app.addHook('onClose', () => database.close());
  }
}, 30_000);
afterEach(async () => {
  // The app goes first: its closing hook ends the connection to the SQLite file, which lies in the
  // folder removed next.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Starts Node with tsx, so the TypeScript source runs directly; the script's path is relative, so
 * the tests must run from the repository's root. The test's settings come after the inherited
 * environment and win over it. A failed run becomes an ordinary outcome, so that a test can check
 * its status. Starting a process is slow, hence the 30 seconds given to the tests.
 */
function command(script: string, ...args: string[]): Promise<Outcome> {
  return run(process.execPath, ['--import', 'tsx', `server/src/${script}`, ...args], { env: { ...process.env, ...env } }).then(
    ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
    (error: Outcome) => error,
  );
}

/**
 * In the order written, and matched by the start of the actor, because the command's name is
 * followed by the system user who ran it.
 */
const auditBy = async (actor: string) =>
  (await app.db.selectFrom('audit_log').select(['actor', 'action', 'subject']).orderBy('id').execute()).filter((entry) =>
    entry.actor.startsWith(actor),
  );

describe('server:operator', () => {
  it('adds an account with a password made up and printed once, which signs in to the console', async () => {
    const added = await command('operator.ts', 'add', 'jefa@olvessa.test', '--role', 'admin', '--name', 'Jefa de oficina');
    expect(added.code).toBe(0);
    const password = /Contraseña: (\S+)/.exec(added.stdout)?.[1];
    // Four groups of four characters joined by hyphens, 19 characters in all.
    expect(password).toMatch(/^([\w]{4}-){3}[\w]{4}$/);
    const client = await consoleClient(app, { email: 'jefa@olvessa.test', password: password! });
    expect(client.session.staff).toMatchObject({ name: 'Jefa de oficina', role: 'admin' });
    expect(await auditBy('server:operator')).toEqual([
      {
        actor: expect.stringMatching(/^server:operator \(usuario del sistema .+\)$/),
        action: 'staff.create',
        subject: 'jefa@olvessa.test',
      },
    ]);
  }, 30_000);

  it('disables an account: its sessions end at once', async () => {
    // Signed in before the command runs, so that there is a live session for it to end.
    const admin = await consoleClient(app);
    // In capitals, to show that the account is found whatever the case of its e-mail.
    const disabled = await command('operator.ts', 'disable', ADMIN.email.toUpperCase());
    expect(disabled.code).toBe(0);
    expect((await call(app, admin, { url: '/admin/api/session' })).statusCode).toBe(401);
    // The right password of a disabled account gets 403, whereas the ended session above gets 401.
    expect((await signInToConsole(app, ADMIN)).statusCode).toBe(403);
    expect((await auditBy('server:operator')).map((entry) => entry.action)).toEqual(['staff.update']);
  }, 30_000);

  // Status 2 goes with the usage text, for a command that can't be understood; status 1 is for a
  // well-formed one that could not be done.
  it.each([
    ['no arguments', [], 2, /^Uso: npm run server:operator/],
    ['add without a role', ['add', 'x@olvessa.test'], 2, /^Uso:/],
    ['a role of its own', ['add', 'x@olvessa.test', '--role', 'jefe'], 2, /^Uso:/],
    ['an account that exists', ['add', ADMIN.email, '--role', 'support'], 1, /Ya hay una cuenta del personal/],
    ['a bad e-mail', ['add', 'nadie', '--role', 'support'], 1, /no es un correo válido/],
    ['disabling nobody', ['disable', 'nadie@olvessa.test'], 1, /No hay ninguna cuenta del personal/],
  ])(
    'refuses %s, saying why',
    async (_, args, code, message) => {
      const outcome = await command('operator.ts', ...(args as string[]));
      expect(outcome.code).toBe(code);
      expect(outcome.stderr).toMatch(message);
    },
    30_000,
  );
});

describe('server:members', () => {
  const FILE =
    'id_ondivar,nombre,correo\n4001,Nora Vidal,nora@ondivar.test\n4002,Sin Correo,\n1001,Mariana Ortega Ruiz,demo@ondivar.test\n';

  it('imports a file: the good lines are stored, the bad one is told, and the status says so', async () => {
    const file = join(dir, 'miembros.csv');
    writeFileSync(file, FILE);
    const dry = await command('members-command.ts', 'import', file, '--dry-run');
    // A trial run ends with 3 for a refused line too, just as the real one does.
    expect(dry.code).toBe(3);
    expect(dry.stdout).toContain('Se crearían 1, cambiarían 1, 0 sin cambios, 1 rechazadas.');
    expect(await app.db.selectFrom('members').select('id').where('ondivar_id', '=', '4001').executeTakeFirst()).toBeUndefined();

    const applied = await command('members-command.ts', 'import', file);
    expect(applied.code).toBe(3);
    expect(applied.stdout).toContain('línea 3 (ID 4002): rechazada — Falta el correo.');
    expect(applied.stdout).toContain('Se crearon 1, cambiaron 1, 0 sin cambios, 1 rechazadas.');
    expect(applied.stderr).toContain('Algunas líneas se rechazaron; las demás se guardaron.');
    // One entry for each member stored and one for the whole import. The trial run before it left
    // none.
    expect((await auditBy('server:members')).map((entry) => entry.action)).toEqual([
      'member.create',
      'member.update',
      'member.import',
    ]);

    // With its e-mail filled in, only 4002 is left to create. The other two lines match what the
    // first import stored, so they count as unchanged, and the status is 0.
    writeFileSync(file, FILE.replace('4002,Sin Correo,', '4002,Con Correo,con@ondivar.test'));
    const again = await command('members-command.ts', 'import', file);
    expect(again.code).toBe(0);
    expect(again.stdout).toContain('Se crearon 1, cambiaron 0, 2 sin cambios, 0 rechazadas.');
  }, 30_000);

  it.each([
    ['no file', ['import'], 2],
    ['a file that is not there', ['import', '/no/existe.csv'], 1],
    ['another action', ['export', 'x.csv'], 2],
  ])(
    'refuses %s',
    async (_, args, code) => {
      expect((await command('members-command.ts', ...args)).code).toBe(code);
    },
    30_000,
  );
});

describe('server:unlock', () => {
  it('records the lift in the audit log', async () => {
    await signIn(app, DEMO, 'telefono-viejo');
    expect((await command('unlock.ts', DEMO.email)).code).toBe(0);
    // A phone other than the first can sign in once the command has run.
    expect((await login(app, DEMO.email, DEMO.password, 'telefono-nuevo')).statusCode).toBe(200);
    expect(await auditBy('server:unlock')).toEqual([
      { actor: expect.stringMatching(/^server:unlock /), action: 'member.unlock', subject: 'Mariana Ortega (ID 1001)' },
    ]);
  }, 30_000);
});

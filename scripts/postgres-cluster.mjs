// A throwaway PostgreSQL cluster for the server's tests and benchmarks: made in a temporary folder
// owned by an unprivileged user (PostgreSQL refuses to run as root), started on a free loopback
// port with its socket in that folder, and removed by stop().
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

/** Why a cluster could not be had: the message says what to do. */
export class ClusterError extends Error {}

const USER = 'postgres';
const SUPERUSER = 'olvessa';

/** The folder of initdb, pg_ctl and postgres: PG_BIN, pg_config's, or the newest under /usr/lib/postgresql. */
function binaries() {
  const candidates = [];
  if (process.env.PG_BIN) candidates.push(process.env.PG_BIN);
  const pgConfig = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  if (pgConfig.status === 0) candidates.push(pgConfig.stdout.trim());
  if (existsSync('/usr/lib/postgresql')) {
    const versions = readdirSync('/usr/lib/postgresql').sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((version) => join('/usr/lib/postgresql', version, 'bin')));
  }
  const found = candidates.find((dir) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl')));
  if (!found) {
    throw new ClusterError('No se encontró PostgreSQL (initdb, pg_ctl). En Debian o Ubuntu: apt-get install -y postgresql');
  }
  return found;
}

const runsAsRoot = () => process.getuid?.() === 0;

/** As root, the cluster belongs to the unprivileged user the package made (or one made here). */
function owner() {
  if (!runsAsRoot()) return undefined;
  if (spawnSync('id', ['-u', USER]).status !== 0) {
    execFileSync('useradd', ['--system', '--no-create-home', '--shell', '/usr/sbin/nologin', USER]);
  }
  const id = (flag) => Number(execFileSync('id', [flag, USER], { encoding: 'utf8' }).trim());
  return { uid: id('-u'), gid: id('-g') };
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts a cluster with one database, "olvessa"; resolves with its address and stop(). Settings
 * trade durability for speed: nothing in it outlives the run.
 */
export async function startCluster() {
  const bin = binaries();
  const user = owner();
  const dir = mkdtempSync(join(tmpdir(), 'olvessa-pg-'));
  const data = join(dir, 'data');
  const logFile = join(dir, 'server.log');
  if (user) chownSync(dir, user.uid, user.gid);
  const run = (tool, args) => {
    const [command, commandArgs] = user ? ['runuser', ['-u', USER, '--', join(bin, tool), ...args]] : [join(bin, tool), args];
    const result = spawnSync(command, commandArgs, { encoding: 'utf8' });
    if (result.status !== 0) {
      const log = existsSync(logFile) ? readFileSync(logFile, 'utf8').slice(-2000) : '';
      throw new ClusterError(`${tool} falló (${result.status}): ${result.stderr || result.stdout}${log ? `\n${log}` : ''}`);
    }
  };
  const stop = () => {
    if (existsSync(join(data, 'postmaster.pid'))) {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // Already gone: the folder goes anyway.
      }
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    run('initdb', ['-D', data, '-U', SUPERUSER, '--auth=trust', '--encoding=UTF8', '--locale=C.UTF-8', '--no-sync']);
    const port = await freePort();
    const options = [
      `-p ${port}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=400',
    ].join(' ');
    run('pg_ctl', ['-D', data, '-l', logFile, '-w', '-t', '60', '-o', options, 'start']);
    const admin = new pg.Client({ host: '127.0.0.1', port, user: SUPERUSER, database: 'postgres' });
    await admin.connect();
    await admin.query('create database olvessa');
    await admin.end();
    return { url: `postgres://${SUPERUSER}@127.0.0.1:${port}/olvessa`, stop };
  } catch (error) {
    stop();
    throw error instanceof ClusterError ? error : new ClusterError(`PostgreSQL no arrancó: ${error.message}`);
  }
}

// Starts the built reference server (see server-build.mjs) on a free loopback port with a fresh
// database, for flows and benchmarks.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SERVER_ARGUMENTS } from './server-build.mjs';

/** Resolves once the server listens; `stop()` ends it and removes its database. */
export async function startServer(env = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'olvessa-live-'));
  const dbPath = join(dir, 'olvessa.db');
  const child = spawn(process.execPath, SERVER_ARGUMENTS, {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', OLVESSA_DB: dbPath, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk) => {
      output += chunk.toString();
      const match = output.match(/listening on (http:\/\/[^\s]+)/);
      if (match) resolve(match[1]);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited (${code}) before listening:\n${output}`)));
  });
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  return { url, dbPath, stop };
}

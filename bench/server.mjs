// Load on one cached list of the reference server: answered "unchanged" to a matching X-Hash,
// and answered in full without one. Prints requests per second, p99 latency and answer sizes.
// Usage: npm run bench:server
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';

const HOST = '127.0.0.1';
const LIST = '/api/notes/all';
const DURATION_SECONDS = 10;
const CONNECTIONS = 20;
/** Whatever happens, the bench ends by itself well after both runs should have. */
const DEADLINE_MS = (2 * DURATION_SECONDS + 60) * 1000;

/** Starts the server on a free loopback port with a fresh database; resolves with its origin. */
function startServer(dbPath) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: '0', HOST, OLVESSA_DB: dbPath },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const origin = new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (!match) return;
      // From here on the request log is only drained, so the server never blocks on a full pipe.
      child.stdout.off('data', onData);
      child.stderr.off('data', onData);
      child.stdout.resume();
      child.stderr.resume();
      resolve(match[1]);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the server ended (${code}) before listening:\n${output}`)));
  });
  return { child, origin };
}

async function signIn(origin) {
  const response = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email: 'demo@ondivar.test', password: 'demo1234', uuid: 'bench-device' }),
  });
  if (!response.ok) throw new Error(`sign-in failed: ${response.status} ${await response.text()}`);
  return (await response.json()).access_token;
}

async function answerBytes(url, headers) {
  const response = await fetch(url, { headers });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return (await response.arrayBuffer()).byteLength;
}

function load(url, headers) {
  return autocannon({ url, headers, connections: CONNECTIONS, duration: DURATION_SECONDS });
}

const dir = mkdtempSync(join(tmpdir(), 'olvessa-bench-'));
const server = startServer(join(dir, 'olvessa.db'));
const stop = () => {
  if (server.child.exitCode === null) server.child.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
};
const deadline = setTimeout(() => {
  console.error('bench: deadline passed, stopping');
  stop();
  process.exit(1);
}, DEADLINE_MS);

try {
  const origin = await server.origin;
  const token = await signIn(origin);
  const url = `${origin}${LIST}`;
  const base = { authorization: `Bearer ${token}`, accept: 'application/json' };
  const { hash } = await (await fetch(url, { headers: { ...base, 'x-hash': '' } })).json();

  console.log(`GET ${LIST}, ${CONNECTIONS} connections, ${DURATION_SECONDS} s each, on ${origin}\n`);
  const runs = [
    ['unchanged (matching X-Hash)', { ...base, 'x-hash': hash }],
    ['full list (no X-Hash)', base],
  ];
  for (const [label, headers] of runs) {
    const bytes = await answerBytes(url, headers);
    const result = await load(url, headers);
    const failed = result.errors + result.timeouts + result.non2xx;
    console.log(
      `${label.padEnd(30)} ${result.requests.average.toFixed(0).padStart(7)} req/s   p99 ${String(result.latency.p99).padStart(4)} ms   answer ${bytes} bytes${failed ? `   (${failed} failed)` : ''}`,
    );
  }
} finally {
  clearTimeout(deadline);
  stop();
}

// Load on the reference server, bounded runs on loopback: a bare Fastify route for scale, then one
// cached list answered "unchanged" to a matching X-Hash and in full without one, on SQLite and on
// PostgreSQL (a throwaway cluster). With --processes N, the list on PostgreSQL served by one process
// and by N processes on the same database, the load split evenly between them as a balancer would.
// Prints requests per second, p99 latency and answer sizes.
// Usage: npm run bench:server [-- --processes 2] [--duration 10] [--connections 40]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { startCluster } from '../scripts/postgres-cluster.mjs';

const HOST = '127.0.0.1';
const LIST = '/api/notes/all';
const BARE = '/bare';
const { values: args } = parseArgs({
  options: {
    processes: { type: 'string', default: '1' },
    duration: { type: 'string', default: '10' },
    connections: { type: 'string', default: '40' },
    'bare-server': { type: 'boolean', default: false },
  },
});

/** A Node process that prints "listening on <origin>" once it listens; resolves with the origin. */
function startProcess(processArgs, env) {
  const child = spawn(process.execPath, processArgs, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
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
    child.once('exit', (code) => reject(new Error(`ended (${code}) before listening:\n${output}`)));
  });
  const stop = () =>
    child.exitCode !== null
      ? Promise.resolve()
      : new Promise((resolve) => {
          child.once('exit', resolve);
          child.kill('SIGTERM');
        });
  return { origin, stop };
}

const startServer = (env) =>
  startProcess(['--import', 'tsx', 'server/src/main.ts'], { PORT: '0', HOST, OLVESSA_PUBLIC_ADDRESS: `http://${HOST}`, ...env });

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

const duration = Number(args.duration);
const connections = Number(args.connections);
// The load comes from threads of its own, so one client thread is not what is measured.
const workers = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4)));

/** The same load split over `urls`, all at once; requests per second summed. */
async function load(urls, headers) {
  const share = Math.max(1, Math.floor(connections / urls.length));
  const results = await Promise.all(urls.map((url) => autocannon({ url, headers, connections: share, duration, workers })));
  return {
    perSecond: results.reduce((sum, result) => sum + result.requests.average, 0),
    p99: Math.max(...results.map((result) => result.latency.p99)),
    failed: results.reduce((sum, result) => sum + result.errors + result.timeouts + result.non2xx, 0),
  };
}

function line(label, result, bytes) {
  const failed = result.failed ? `   (${result.failed} failed)` : '';
  console.log(
    `${label.padEnd(54)} ${result.perSecond.toFixed(0).padStart(7)} req/s   p99 ${String(result.p99).padStart(4)} ms   answer ${bytes} bytes${failed}`,
  );
  return result.perSecond;
}

/** The unchanged and the full list from the servers at `origins`, all on one database. */
async function lists(engine, origins) {
  const token = await signIn(origins[0]);
  const base = { authorization: `Bearer ${token}`, accept: 'application/json' };
  const { hash } = await (await fetch(`${origins[0]}${LIST}`, { headers: { ...base, 'x-hash': '' } })).json();
  const urls = origins.map((origin) => `${origin}${LIST}`);
  const unchangedHeaders = { ...base, 'x-hash': hash };
  const who = `${engine}${origins.length > 1 ? `, ${origins.length} processes` : ''}`;
  const unchanged = line(
    `${who}: unchanged (matching X-Hash)`,
    await load(urls, unchangedHeaders),
    await answerBytes(urls[0], unchangedHeaders),
  );
  const full = line(`${who}: full list (no X-Hash)`, await load(urls, base), await answerBytes(urls[0], base));
  return { unchanged, full };
}

async function main() {
  const processes = Math.max(1, Number(args.processes));
  const dir = mkdtempSync(join(tmpdir(), 'olvessa-bench-'));
  const running = [];
  let cluster;
  const stopAll = async () => {
    await Promise.all(running.splice(0).map((server) => server.stop()));
    cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  };
  // Whatever happens, the bench ends by itself well after every run should have.
  const runs = 2 + 2 + 2 * (processes > 1 ? 2 : 1) + 1;
  const deadline = setTimeout(
    () => {
      console.error('bench: deadline passed, stopping');
      void stopAll().then(() => process.exit(1));
    },
    (runs * duration + 120) * 1000,
  );
  const start = async (server) => {
    running.push(server);
    return server.origin;
  };
  let status = 0;
  try {
    console.log(`GET ${LIST} and a bare route, ${connections} connections, ${duration} s each, ${workers} client threads\n`);
    const bare = await start(startProcess([fileURLToPath(import.meta.url), '--bare-server'], {}));
    const bareRate = line('bare Fastify route', await load([`${bare}${BARE}`], {}), await answerBytes(`${bare}${BARE}`, {}));

    const sqlite = await start(
      startServer({ OLVESSA_DATABASE_URL: '', OLVESSA_DB: join(dir, 'olvessa.db'), OLVESSA_UPLOADS_DIR: join(dir, 'uploads') }),
    );
    const onSqlite = await lists('SQLite', [sqlite]);

    try {
      cluster = await startCluster();
    } catch (error) {
      console.log(`\nPostgreSQL: not measured (${error.message})`);
      status = 1;
    }
    if (cluster) {
      const env = { OLVESSA_DATABASE_URL: cluster.url, OLVESSA_UPLOADS_DIR: join(dir, 'uploads') };
      // One process prepares the database; the others join it.
      const first = await start(startServer(env));
      const onOne = await lists('PostgreSQL', [first]);
      if (processes > 1) {
        const others = await Promise.all(Array.from({ length: processes - 1 }, () => start(startServer(env))));
        const onMany = await lists('PostgreSQL', [first, ...others]);
        console.log(
          `\n${processes} processes on PostgreSQL: ${(onMany.unchanged / onOne.unchanged).toFixed(2)}× the unchanged answers of one, ${(onMany.full / onOne.full).toFixed(2)}× the full lists`,
        );
      }
    }
    console.log(`\nunchanged list on SQLite: ${((100 * onSqlite.unchanged) / bareRate).toFixed(0)}% of the bare route`);
  } finally {
    clearTimeout(deadline);
    await stopAll();
  }
  process.exit(status);
}

// The bare route, in a process of its own like the server: Fastify with one route and nothing else.
if (args['bare-server']) {
  const app = Fastify();
  app.get(BARE, async () => ({ valid: true }));
  console.log(`listening on ${await app.listen({ host: HOST, port: 0 })}`);
} else {
  await main();
}

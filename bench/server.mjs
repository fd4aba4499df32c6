// Load on the reference server, bounded runs on loopback: a bare Fastify route for scale, then one
// cached list answered "unchanged" to a matching X-Hash and in full without one, on SQLite and on
// PostgreSQL (a throwaway cluster). With --processes N, the list on PostgreSQL served by one process
// and by N processes on the same database, the load split evenly between them as a balancer would.
// The server is the built one (scripts/server-build.mjs), built first. The bare route and the
// unchanged list on each engine, the two compared, are measured in turns. One write on SQLite, a
// member renaming themselves over a few connections, shows what each commit costs. Across two
// processes on PostgreSQL, how long a token revoked and a favourite marked through one take to
// reach the other, which keeps sessions and the content version in memory between notices.
// Prints requests per second (medians of several runs), p99 latency, answer sizes and delays.
// Usage: npm run bench:server [-- --processes 2] [--duration 5] [--rounds 5] [--warm-up 3] [--connections 40]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { startCluster } from '../scripts/postgres-cluster.mjs';
import { buildServer, SERVER_ARGUMENTS } from '../scripts/server-build.mjs';

const HOST = '127.0.0.1';
const LIST = '/api/notes/all';
const BARE = '/bare';
const PROFILE = '/api/user';
/** One member's writes go one at a time, and only a few may wait: the write is loaded by this many connections. */
const WRITE_CONNECTIONS = 4;
const { values: args } = parseArgs({
  options: {
    processes: { type: 'string', default: '1' },
    duration: { type: 'string', default: '5' },
    'warm-up': { type: 'string', default: '3' },
    rounds: { type: 'string', default: '5' },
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
  startProcess(SERVER_ARGUMENTS, { PORT: '0', HOST, OLVESSA_PUBLIC_ADDRESS: `http://${HOST}`, ...env });

async function signIn(origin, uuid = 'bench-device') {
  const response = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email: 'demo@ondivar.test', password: 'demo1234', uuid }),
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
const warmUp = Number(args['warm-up']);
const rounds = Math.max(1, Number(args.rounds));
const connections = Number(args.connections);
// The load comes from threads of its own, so one client thread is not what is measured.
const workers = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4)));

/** One run of the load on a target ({ urls, headers, and a method, body and connections of its own }), split evenly over its urls, all at once. */
async function run({ urls, headers, method, body, connections: own }, seconds) {
  const share = Math.max(1, Math.floor((own ?? connections) / urls.length));
  const results = await Promise.all(
    urls.map((url) =>
      autocannon({ url, headers, connections: share, duration: seconds, workers, ...(method ? { method, body } : {}) }),
    ),
  );
  return {
    perSecond: results.reduce((sum, result) => sum + result.requests.average, 0),
    p99: Math.max(...results.map((result) => result.latency.p99)),
    failed: results.reduce((sum, result) => sum + result.errors + result.timeouts + result.non2xx, 0),
  };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Each target's requests per second: the median of `rounds` runs, the targets taking turns, so a
 * machine that speeds up or slows down meanwhile does so for all of them alike. Each is first
 * loaded for a few seconds unmeasured, so what is measured runs as compiled code.
 */
async function inTurns(targets) {
  for (const target of targets) await run(target, warmUp);
  const runs = targets.map(() => []);
  for (let round = 0; round < rounds; round++) {
    for (const [index, target] of targets.entries()) runs[index].push(await run(target, duration));
  }
  return runs.map((measured) => ({
    perSecond: median(measured.map((result) => result.perSecond)),
    p99: Math.max(...measured.map((result) => result.p99)),
    failed: measured.reduce((sum, result) => sum + result.failed, 0),
  }));
}

function line(label, result, bytes) {
  const failed = result.failed ? `   (${result.failed} failed)` : '';
  console.log(
    `${label.padEnd(54)} ${result.perSecond.toFixed(0).padStart(7)} req/s   p99 ${String(result.p99).padStart(4)} ms   answer ${bytes} bytes${failed}`,
  );
  return result.perSecond;
}

/** The unchanged and the full list from the servers at `origins`, all on one database. */
async function listTargets(origins) {
  const token = await signIn(origins[0]);
  const headers = { authorization: `Bearer ${token}`, accept: 'application/json' };
  const { hash } = await (await fetch(`${origins[0]}${LIST}`, { headers: { ...headers, 'x-hash': '' } })).json();
  const urls = origins.map((origin) => `${origin}${LIST}`);
  return { unchanged: { urls, headers: { ...headers, 'x-hash': hash } }, full: { urls, headers } };
}

const bytesOf = (target) => answerBytes(target.urls[0], target.headers);

/** Times each change is made to reach the other process. */
const DELAY_SAMPLES = 30;

/**
 * Milliseconds from the answer to `change` on one process until `reached` holds on the other,
 * asked back to back (each ask is a request, so the figure is within one request's time).
 */
async function untilReached(change, reached) {
  await change();
  const answered = performance.now();
  while (!(await reached())) {
    if (performance.now() - answered > 5000) throw new Error('a change did not reach the other process within 5 s');
  }
  return performance.now() - answered;
}

/** Medians and worst of the delays of a revoked token and of a content change, from `one` to `two`. */
async function invalidationDelays(one, two) {
  const revoked = [];
  const moved = [];
  const ask = (origin, path, headers) => fetch(`${origin}${path}`, { headers: { accept: 'application/json', ...headers } });
  for (let sample = 0; sample < DELAY_SAMPLES; sample++) {
    const headers = { authorization: `Bearer ${await signIn(one)}` };
    // Kept by the other process before the change.
    for (let read = 0; read < 2; read++) await (await ask(two, PROFILE, headers)).arrayBuffer();
    const { hash } = await (await ask(two, LIST, headers)).json();
    const mark = sample % 2 === 0 ? 'POST' : 'DELETE';
    moved.push(
      await untilReached(
        () => fetch(`${one}/api/notes/5/favorite`, { method: mark, headers }).then((response) => response.arrayBuffer()),
        async () => (await (await ask(two, LIST, { ...headers, 'x-hash': hash })).json()).valid !== true,
      ),
    );
    revoked.push(
      await untilReached(
        () => fetch(`${one}/api/auth/logout`, { method: 'POST', headers }).then((response) => response.arrayBuffer()),
        async () => {
          const response = await ask(two, PROFILE, headers);
          await response.arrayBuffer();
          return response.status === 401;
        },
      ),
    );
  }
  const figure = (delays) => `median ${median(delays).toFixed(1)} ms, worst ${Math.max(...delays).toFixed(1)} ms`;
  console.log(
    `\nacross two processes on PostgreSQL (${DELAY_SAMPLES} of each), from the change's answer on one to the other answering it:`,
  );
  console.log(`  token revoked:   ${figure(revoked)}`);
  console.log(`  content changed: ${figure(moved)}`);
}

/** The member renaming themselves, always to the same name: each one a commit all the same. */
async function renames(origin) {
  const token = await signIn(origin);
  const target = {
    urls: [`${origin}${PROFILE}`],
    headers: { authorization: `Bearer ${token}`, accept: 'application/json', 'content-type': 'application/json' },
    method: 'PUT',
    body: JSON.stringify({ name: 'Mariana Ortega' }),
    connections: WRITE_CONNECTIONS,
  };
  const [renamed] = await inTurns([target]);
  const answer = await fetch(target.urls[0], { method: 'PUT', headers: target.headers, body: target.body });
  return line(
    `SQLite: profile renamed (one member, ${WRITE_CONNECTIONS} connections)`,
    renamed,
    (await answer.arrayBuffer()).byteLength,
  );
}

/** Both lists from the servers at `origins`; with `alongside`, the unchanged one takes turns with it. */
async function lists(engine, origins, alongside) {
  const targets = await listTargets(origins);
  const who = `${engine}${origins.length > 1 ? `, ${origins.length} processes` : ''}`;
  const [unchanged, ...besides] = await inTurns([targets.unchanged, ...(alongside ? [alongside.target] : [])]);
  const other = alongside && line(alongside.label, besides[0], await bytesOf(alongside.target));
  return {
    unchanged: line(`${who}: unchanged (matching X-Hash)`, unchanged, await bytesOf(targets.unchanged)),
    full: line(`${who}: full list (no X-Hash)`, (await inTurns([targets.full]))[0], await bytesOf(targets.full)),
    alongside: other,
  };
}

async function main() {
  await buildServer();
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
  const runs = 2 + 1 + 1 + 3 + (processes > 1 ? 2 : 0);
  const deadline = setTimeout(
    () => {
      console.error('bench: deadline passed, stopping');
      void stopAll().then(() => process.exit(1));
    },
    (runs * (warmUp + rounds * duration) + 120) * 1000,
  );
  const start = async (server) => {
    running.push(server);
    return server.origin;
  };
  let status = 0;
  let onPostgres;
  try {
    console.log(
      `GET ${LIST} and a bare route, ${connections} connections, ${workers} client threads; each figure the median of ${rounds} runs of ${duration} s after ${warmUp} s unmeasured\n`,
    );
    const bare = await start(startProcess([fileURLToPath(import.meta.url), '--bare-server'], {}));
    const sqlite = await start(
      startServer({ OLVESSA_DATABASE_URL: '', OLVESSA_DB: join(dir, 'olvessa.db'), OLVESSA_UPLOADS_DIR: join(dir, 'uploads') }),
    );
    // The two that are compared take turns.
    const bareRoute = { label: 'bare Fastify route', target: { urls: [`${bare}${BARE}`], headers: {} } };
    const onSqlite = await lists('SQLite', [sqlite], bareRoute);
    await renames(sqlite);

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
      const onOne = await lists('PostgreSQL', [first], { ...bareRoute, label: 'bare Fastify route (beside PostgreSQL)' });
      onPostgres = onOne;
      const others = await Promise.all(Array.from({ length: Math.max(1, processes - 1) }, () => start(startServer(env))));
      await invalidationDelays(first, others[0]);
      if (processes > 1) {
        const onMany = await lists('PostgreSQL', [first, ...others]);
        console.log(
          `\n${processes} processes on PostgreSQL: ${(onMany.unchanged / onOne.unchanged).toFixed(2)}× the unchanged answers of one, ${(onMany.full / onOne.full).toFixed(2)}× the full lists`,
        );
      }
    }
    console.log(`\nunchanged list on SQLite: ${((100 * onSqlite.unchanged) / onSqlite.alongside).toFixed(0)}% of the bare route`);
    if (onPostgres) {
      console.log(
        `unchanged list on PostgreSQL: ${((100 * onPostgres.unchanged) / onPostgres.alongside).toFixed(0)}% of the bare route`,
      );
    }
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

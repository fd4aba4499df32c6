// The attacks the reference server once answered badly, measured on SQLite and on PostgreSQL (a
// throwaway cluster): one member's burst of note syncs against another member's reads, half-sent
// requests, NUL in text, recovery timing, the operator's unlock command under write load, a crash
// during a photo upload, and the smaller refusals. All on loopback, bounded in count and time.
// Prints one table per engine.
// Usage: node bench/server-under-attack.mjs [--engine sqlite|postgres]   (both by default)
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startCluster } from '../scripts/postgres-cluster.mjs';
import { buildServer, SERVER_ARGUMENTS } from '../scripts/server-build.mjs';
import { apiCall } from './api-call.mjs';

/**
 * The server binds to this address and `startServer` looks for it, spelled out in its own pattern,
 * in the "listening on" line. Change both together, or `started` waits for a match that does not
 * come.
 */
const HOST = '127.0.0.1';
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * One budget for the engines together, counted from the end of the build.
 */
const DEADLINE_MS = 600_000;
const DEMO = { email: 'demo@ondivar.test', password: 'demo1234' };
/**
 * The two must be different accounts: DEMO makes the load and OTRA reads beside it. Both have to
 * exist as soon as the server listens on a new database, since `measure` signs them in first and
 * `signIn` throws on any status but 200.
 */
const OTRA = { email: 'otra@ondivar.test', password: 'otra1234' };
/**
 * Short timeouts, so that half-sent requests are seen to end within the run; ignored by a server
 * without them. Keep-alive stays at its default: shorter, a busy server closes a kept-alive
 * connection whose next request it has not read yet, and the reader's times would be a new
 * connection's.
 */
const TIMEOUTS = { OLVESSA_HEADERS_TIMEOUT_SECONDS: '2', OLVESSA_BODY_TIMEOUT_SECONDS: '4' };
/**
 * Must stay longer than both timeouts above: at 10 s, a server that applies them has had 6 s
 * beyond the longer one, 4 s, to close the sockets.
 */
const SLOW_WAIT_MS = 10_000;
const BURST = 40;
const BURST_NOTES = 300;
const RECOVERY_SAMPLES = 100;
const UNLOCK_RUNS = 6;

const { values: args } = parseArgs({ options: { engine: { type: 'string' } } });
const engines = args.engine ? [args.engine] : ['sqlite', 'postgres'];

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Sorts a copy, so the caller's samples keep their order. With an even count it takes the upper of
 * the two middle values: of 20 samples, index 10, the 11th smallest. An empty list gives NaN,
 * which `ms` can still print.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const ms = (value) => `${value.toFixed(1)} ms`;
/**
 * Counts equal statuses: [200, 429, 200] gives "2 × 200, 1 × 429". Integer-like keys are listed in
 * ascending order whatever order they came in, so a 0, a call that got no answer, comes first.
 */
const tally = (statuses) => {
  const counts = {};
  for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
  return Object.entries(counts)
    .map(([status, times]) => `${times} × ${status}`)
    .join(', ');
};

/** The built server with `env`; resolves once it listens, or with its first line of complaint if it ends first. */
function startServer(env) {
  // Port 0 lets the system pick a free port, so several servers can run at once; the real one is
  // read from the output. `env` is spread last and wins over the settings before it.
  const child = spawn(process.execPath, SERVER_ARGUMENTS, {
    env: { ...process.env, PORT: '0', HOST, OLVESSA_PUBLIC_ADDRESS: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const started = new Promise((resolve) => {
    // Text is gathered across chunks because the "listening on" line may arrive in pieces. The
    // listeners stay on after the match, which keeps both pipes drained; a server writing its log
    // to a full pipe would stall.
    const onData = (chunk) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolve({ origin: match[1] });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // Resolves and does not reject, so callers must check for `origin` themselves. After a
    // successful start this second resolve changes nothing.
    child.once('exit', (code) => resolve({ ended: code, output }));
  });
  // Both fields are checked because a child ended by a signal has a null `exitCode` and only
  // `signalCode` set. Without the second check, stopping a server already killed with SIGKILL
  // would wait for an exit event that has passed.
  const stop = (signal = 'SIGTERM') =>
    child.exitCode !== null || child.signalCode !== null
      ? Promise.resolve()
      : new Promise((resolve) => {
          child.once('exit', resolve);
          child.kill(signal);
        });
  return { started, stop };
}

async function signIn(origin, who, uuid) {
  const answer = await apiCall(origin, 'POST', '/api/auth/login', { json: { uuid, ...who } });
  if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status} ${answer.text}`);
  return JSON.parse(answer.text).access_token;
}

/** A raw connection from `localAddress`; `ended` resolves, and `gone` turns true, once either side closed it. */
function openSocket(port, localAddress = HOST) {
  const socket = connect({ port, host: HOST, localAddress });
  // An error event without a listener would end the whole bench, and resets are expected here. The
  // close event still follows an error, so `ended` resolves all the same.
  socket.on('error', () => {});
  socket.answer = '';
  // Latin-1 turns each byte into one character, so a chunk boundary cannot split a character.
  socket.on('data', (chunk) => (socket.answer += chunk.toString('latin1')));
  socket.gone = false;
  socket.ended = new Promise((resolve) =>
    socket.once('close', () => {
      socket.gone = true;
      resolve();
    }),
  );
  return socket;
}

/** One request over a raw connection from another loopback address: the status, or 0 without an answer. */
async function rawStatus(port, request, localAddress) {
  // Unless the server closes the connection, this waits the full 5 s, which is why the request
  // passed in asks for `Connection: close`. A status line received before the time ran out still
  // counts. A connection that fails, for instance because the system does not have `localAddress`,
  // gives 0.
  const socket = openSocket(port, localAddress);
  socket.write(request);
  await Promise.race([socket.ended, sleep(5000)]);
  socket.destroy();
  return Number(/^HTTP\/1\.1 (\d{3})/.exec(socket.answer)?.[1] ?? 0);
}

/**
 * A GET over one kept-alive connection of its own, as a phone's is: its time is the server's, not
 * that of a new connection waiting its turn to be accepted behind a burst of others.
 */
function reader(origin, token) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const read = (path) =>
    new Promise((resolve, reject) => {
      const begun = performance.now();
      const asked = request(`${origin}${path}`, { agent, headers: { authorization: `Bearer ${token}` } }, (answer) => {
        // The body has to be drained, or the end event that stops the clock would not come. The
        // time therefore covers the whole answer, not only its headers.
        answer.resume();
        answer.on('end', () => resolve({ status: answer.statusCode, ms: performance.now() - begun }));
      });
      asked.on('error', reject);
      asked.end();
    });
  return { read, close: () => agent.destroy() };
}

/** A: 40 whole note syncs from one member at once, and another member's plain reads meanwhile. */
async function burst(origin, tokens) {
  const notes = Array.from({ length: BURST_NOTES }, (_, index) => ({ body: `Nota ${index}`, client_id: `bench-${index}` }));
  // The syncs below send back the notes as the server returned them, with whatever fields it
  // added, so this answer has to be a JSON array.
  const stored = JSON.parse((await apiCall(origin, 'POST', '/api/user/notes', { token: tokens.demo, json: { notes } })).text);
  const otra = reader(origin, tokens.otra);
  const read = () => otra.read('/api/user');
  const alone = [];
  for (let index = 0; index < 20; index++) alone.push((await read()).ms);

  let settled = false;
  // All 40 bodies are built and their calls made before the first read of the loop below. The
  // round number makes each sync change every note: "Nota 5" becomes "Nota 5 v7" in round 7. A
  // call that fails counts as status 0, so it does not reject the others.
  const syncs = Promise.all(
    Array.from({ length: BURST }, (_, round) =>
      apiCall(origin, 'POST', '/api/user/notes', {
        token: tokens.demo,
        json: { notes: stored.map((note) => ({ ...note, body: `${note.body} v${round}`, updated_at: Date.now() })) },
      }).catch(() => ({ status: 0 })),
    ),
  ).finally(() => (settled = true));
  const during = [];
  const statuses = [];
  // Reads go one after another until the last sync is answered. The second condition ensures at
  // least one sample, without which `Math.max` would give -Infinity.
  while (!settled || during.length === 0) {
    const answer = await read();
    during.push(answer.ms);
    statuses.push(answer.status);
  }
  const answers = await syncs;
  otra.close();
  return [
    [`another member's GET /api/user, alone (median of 20)`, ms(median(alone))],
    [`the same during ${BURST} syncs of ${BURST_NOTES} notes from one member: slowest`, ms(Math.max(...during))],
    [`  its answers meanwhile (${during.length})`, tally(statuses)],
    [`  the member's ${BURST} syncs`, tally(answers.map((answer) => answer.status))],
  ];
}

/** B: half-sent headers, trickled bodies and an idle keep-alive connection; a cap on connections per address. */
async function slowClients(origin, tokens) {
  const port = Number(new URL(origin).port);
  const halfHeaders = Array.from({ length: 100 }, () => {
    const socket = openSocket(port);
    // Stops in the middle of a header name, with no blank line after it, so the request's headers
    // are never complete.
    socket.write('GET /api/user HTTP/1.1\r\nHost: olvessa.test\r\nAuthor');
    return socket;
  });
  const trickles = Array.from({ length: 20 }, () => {
    const socket = openSocket(port);
    socket.write(
      'POST /api/auth/login HTTP/1.1\r\nHost: olvessa.test\r\nContent-Type: application/json\r\nContent-Length: 400\r\n\r\n{',
    );
    // One byte each 250 ms is about 41 in the 10.3 s of the two pauses, far from the 400
    // announced. The connection is thus never silent for long, yet the body does not finish. The
    // timer ends with its socket.
    const timer = setInterval(() => socket.writable && socket.write(' '), 250);
    socket.ended.then(() => clearInterval(timer));
    return socket;
  });
  // A complete request without `Connection: close`, so HTTP/1.1 leaves the connection open after
  // the answer. It comes from an address of its own, so the 120 sockets above do not count against
  // it.
  const idle = openSocket(port, '127.0.0.3');
  idle.write(`GET /api/user HTTP/1.1\r\nHost: olvessa.test\r\nAuthorization: Bearer ${tokens.otra}\r\n\r\n`);
  await sleep(300);
  const all = [...halfHeaders, ...trickles];
  const closedAtOnce = all.filter((socket) => socket.gone).length;
  // Asked before the long wait, while the slow sockets are still held, and from a third address,
  // so that a limit per address does not explain a refusal.
  const meanwhile = await rawStatus(
    port,
    `GET /api/user HTTP/1.1\r\nHost: olvessa.test\r\nAuthorization: Bearer ${tokens.otra}\r\nConnection: close\r\n\r\n`,
    '127.0.0.2',
  );
  await sleep(SLOW_WAIT_MS);
  const stillOpen = (sockets) => sockets.filter((socket) => !socket.gone).length;
  const rows = [
    [
      `sockets with half a header: still open after ${SLOW_WAIT_MS / 1000} s`,
      `${stillOpen(halfHeaders)} of ${halfHeaders.length}`,
    ],
    [`sockets trickling a login body: still open after ${SLOW_WAIT_MS / 1000} s`, `${stillOpen(trickles)} of ${trickles.length}`],
    [`  closed at once (past the connections of one address)`, `${closedAtOnce} of ${all.length}`],
    [`an idle keep-alive connection: still open after ${SLOW_WAIT_MS / 1000} s`, stillOpen([idle]) ? 'yes' : 'no'],
    ['a request from another address while they were open', String(meanwhile)],
  ];
  for (const socket of [...all, idle]) socket.destroy();
  return rows;
}

/**
 * Each entry is a label, a method, a path and options. `who` names the token to send, and the rest
 * goes to `apiCall` as it is. The device id case carries a correct e-mail and password, so the NUL
 * is the only thing wrong with it.
 */
const NUL_CASES = [
  ['login e-mail', 'POST', '/api/auth/login', { json: { uuid: 'x', email: `${DEMO.email}\u0000`, password: 'x' } }],
  ['login e-mail of NUL alone', 'POST', '/api/auth/login', { json: { uuid: 'x', email: '\u0000', password: 'x' } }],
  ['login device id', 'POST', '/api/auth/login', { json: { uuid: 'bench\u0000', ...OTRA } }],
  ['unlock request e-mail', 'POST', '/api/auth/request-unlock', { json: { email: `\u0000${DEMO.email}`, password: 'x' } }],
  ['recovery e-mail', 'POST', '/api/auth/reset', { json: { email: 'de\u0000mo@ondivar.test' } }],
  ['?uuid= of the profile', 'GET', '/api/user?uuid=%00', { who: 'otra' }],
  ['profile name', 'PUT', '/api/user', { who: 'otra', json: { name: 'Ana\u0000' } }],
  ['search text', 'GET', '/api/search?query=men%00ta', { who: 'otra' }],
  ['note text', 'POST', '/api/user/notes', { who: 'otra', json: { notes: [{ body: 'a\u0000b' }] } }],
  ['reset page token', 'GET', '/restablecer-contrasena?token=%00', {}],
];

/** C: NUL where text is read. */
async function nul(origin, tokens) {
  const rows = [];
  for (const [label, method, path, { who, ...options }] of NUL_CASES) {
    const answer = await apiCall(origin, method, path, { token: who && tokens[who], ...options });
    rows.push([`NUL in ${label}`, String(answer.status)]);
  }
  return rows;
}

/** D: recovery for a member and for strangers, interleaved. */
async function recoveryTiming(origin) {
  const member = [];
  const stranger = [];
  // Taking turns spreads any drift in the machine's speed over both groups. Each stranger's
  // address is new, so none is asked for twice.
  for (let index = 0; index < RECOVERY_SAMPLES; index++) {
    member.push((await apiCall(origin, 'POST', '/api/auth/reset', { json: { email: DEMO.email } })).ms);
    stranger.push((await apiCall(origin, 'POST', '/api/auth/reset', { json: { email: `nadie${index}@ondivar.test` } })).ms);
  }
  // The cut lies halfway between the medians, and a sample is right when it falls on its own
  // group's side. With medians of 12 ms for members and 8 ms for strangers the cut is 10: a member
  // at 11 is right, one at 9 is wrong. `memberSlower` flips both tests when members are the faster
  // group. About 50 % means the time tells nothing.
  const cut = (median(member) + median(stranger)) / 2;
  const memberSlower = median(member) > median(stranger);
  const right =
    member.filter((time) => time > cut === memberSlower).length + stranger.filter((time) => time <= cut === memberSlower).length;
  return [
    [`recovery for a member, median of ${RECOVERY_SAMPLES}`, ms(median(member))],
    [`recovery for a stranger, median of ${RECOVERY_SAMPLES}`, ms(median(stranger))],
    ['  members told apart from one sample', `${Math.round((100 * right) / (2 * RECOVERY_SAMPLES))} %`],
  ];
}

/** E: the operator's unlock command, run again and again while two members write. */
async function unlockUnderLoad(origin, tokens, env) {
  let writing = true;
  const statuses = [];
  const writer = async (token, write) => {
    // Each writer has one request under way at a time and looks at `writing` before the next, so
    // clearing the flag ends both loops after their current answers.
    for (let round = 0; writing; round++) statuses.push((await write(token, round)).status);
  };
  // One writer reuses twenty client ids, carga-0 to carga-19; the other marks the favourite on
  // even rounds and unmarks it on odd ones.
  const writers = [
    writer(tokens.demo, (token, round) =>
      apiCall(origin, 'POST', '/api/user/notes', {
        token,
        json: { notes: [{ body: `Carga ${round}`, client_id: `carga-${round % 20}` }] },
      }),
    ),
    writer(tokens.otra, (token, round) => apiCall(origin, round % 2 ? 'DELETE' : 'POST', '/api/notes/3/favorite', { token })),
  ];
  const exits = [];
  for (let run = 0; run < UNLOCK_RUNS; run++) {
    // The script's path is relative, hence `cwd`. `env` carries only the database settings, so the
    // command opens the same database as the running server.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/unlock.ts', 'baja@ondivar.test'], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: 'ignore',
    });
    exits.push(await new Promise((resolve) => child.once('exit', (code) => resolve(code))));
  }
  writing = false;
  // Waits for the requests still under way, so their statuses are in the tally too.
  await Promise.all(writers);
  return [
    [`writes while the unlock command ran ${UNLOCK_RUNS} times`, tally(statuses)],
    ['  the command’s exit codes', exits.join(' ')],
  ];
}

/** F: a photo upload under way when the server is killed; then the server is started again. */
async function crashDuringUpload(server, env, uploadsDir, token) {
  const { origin } = await server.started;
  const port = Number(new URL(origin).port);
  const socket = openSocket(port);
  // Announces 1,000,000 bytes and sends only the start of the file, so the server is left in the
  // middle of receiving it.
  socket.write(
    `POST /api/user/photo HTTP/1.1\r\nHost: olvessa.test\r\nAuthorization: Bearer ${token}\r\n` +
      'Content-Type: multipart/form-data; boundary=x\r\nContent-Length: 1000000\r\n\r\n' +
      '--x\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG\r\n\x1a\n',
  );
  const parts = () => readdirSync(uploadsDir).filter((name) => name.endsWith('.part')).length;
  // Waits up to 5 s for the partial file to appear, so the kill falls during the write. If none
  // appears the run goes on anyway.
  for (let wait = 0; wait < 50 && parts() === 0; wait++) await sleep(100);
  // SIGKILL cannot be handled, so the server gets no chance to tidy up before it ends.
  await server.stop('SIGKILL');
  socket.destroy();

  // The same `env` means the same database and uploads folder, so the token from before the kill
  // is used again. The port is a new one, hence `again.origin` from here on.
  const restarted = startServer(env);
  const again = await restarted.started;
  if (!again.origin) throw new Error(`the server did not start again:\n${again.output}`);
  const leftAtStart = parts();
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  const form = Buffer.concat([
    Buffer.from('--x\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'),
    png,
    Buffer.from('\r\n--x--\r\n'),
  ]);
  const begun = performance.now();
  let accepted;
  // Tries again after each refusal with a pause of 500 ms, so the figure is only as fine as that
  // pause plus one request. `accepted` stays undefined when 60 s pass without a 200.
  while (performance.now() - begun < 60_000) {
    const answer = await apiCall(again.origin, 'POST', '/api/user/photo', {
      token,
      body: form,
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
    });
    if (answer.status === 200) {
      accepted = performance.now() - begun;
      break;
    }
    await sleep(500);
  }
  await sleep(7000);
  const leftLater = parts();
  return {
    server: restarted,
    origin: again.origin,
    rows: [
      ['after a kill -9 mid-upload, the next upload accepted after', accepted === undefined ? 'not within 60 s' : ms(accepted)],
      ['  .part files left when the server is up again', String(leftAtStart)],
      ['  .part files left 7 s after that upload', String(leftLater)],
    ],
  };
}

/** G: query numbers, a JSON photo, and (on SQLite) two servers started at once on a new file. */
async function smaller(origin, tokens, engine, dir) {
  const rows = [];
  // JavaScript's `Number` would take the first four as 2, 1000, 1 and 1 (%2B is a plus sign, %20 a
  // space), so their statuses show whether the server reads numbers more strictly. The plain
  // `page=2` is there for comparison.
  for (const query of ['page=0x2', 'page=1e3', 'page=%2B1', 'page=%201', 'page=2']) {
    rows.push([
      `GET /api/mezclas?${query}`,
      String((await apiCall(origin, 'GET', `/api/mezclas?${query}`, { token: tokens.otra })).status),
    ]);
  }
  for (const query of ['document_category_id=1.0', 'document_category_id=1']) {
    const answer = await apiCall(origin, 'GET', `/api/formats-and-documents?${query}`, { token: tokens.otra });
    rows.push([`GET /api/formats-and-documents?${query}`, String(answer.status)]);
  }
  const photo = await apiCall(origin, 'POST', '/api/user/photo', { token: tokens.otra, json: { image: 'x' } });
  rows.push(['a JSON body to the photo upload', String(photo.status)]);
  if (engine === 'sqlite') {
    const file = join(dir, 'twice.db');
    // Neither start waits for the other, so both may find the file missing and set it up together.
    // A server that gives up still resolves `started`, with its output, from which the reason is
    // taken below.
    const pair = [0, 1].map(() =>
      startServer({ OLVESSA_DATABASE_URL: '', OLVESSA_DB: file, OLVESSA_UPLOADS_DIR: join(dir, 'twice-uploads') }),
    );
    const outcomes = await Promise.all(pair.map((server) => server.started));
    await Promise.all(pair.map((server) => server.stop()));
    for (const [index, outcome] of outcomes.entries()) {
      const said = outcome.origin
        ? 'listening'
        : (/Olvessa no pudo arrancar: ([^\n]*)/.exec(outcome.output)?.[1] ?? outcome.output);
      rows.push([`two servers started at once on a new SQLite file: #${index + 1}`, said.slice(0, 160)]);
    }
  }
  return rows;
}

async function measure(engine, cluster) {
  const dir = mkdtempSync(join(tmpdir(), `olvessa-attack-${engine}-`));
  const uploadsDir = join(dir, 'uploads');
  // Kept apart from `env` because the unlock command is given these database settings alone.
  const where =
    engine === 'postgres'
      ? { OLVESSA_DATABASE_URL: cluster.url }
      : { OLVESSA_DATABASE_URL: '', OLVESSA_DB: join(dir, 'olvessa.db') };
  // The recovery limits are raised far above the 200 requests of `recoveryTiming`, so that
  // refusals do not replace the answers being timed.
  const env = {
    ...where,
    ...TIMEOUTS,
    OLVESSA_UPLOADS_DIR: uploadsDir,
    OLVESSA_RESET_RATE_LIMIT: '100000',
    OLVESSA_RESET_ADDRESS_RATE_LIMIT: '100000',
  };
  let server = startServer(env);
  try {
    const first = await server.started;
    if (!first.origin) throw new Error(`the server did not start:\n${first.output}`);
    let { origin } = first;
    const tokens = { demo: await signIn(origin, DEMO, 'bench-demo'), otra: await signIn(origin, OTRA, 'bench-otra') };
    const rows = [];
    rows.push(...(await burst(origin, tokens)));
    rows.push(...(await slowClients(origin, tokens)));
    rows.push(...(await nul(origin, tokens)));
    rows.push(...(await recoveryTiming(origin)));
    rows.push(...(await unlockUnderLoad(origin, tokens, where)));
    // The crash replaces the server, so `server` and `origin` must both be taken over: the first
    // for the stop in `finally`, the second because the old port is gone.
    const crash = await crashDuringUpload(server, env, uploadsDir, tokens.demo);
    server = crash.server;
    origin = crash.origin;
    rows.push(...crash.rows);
    rows.push(...(await smaller(origin, tokens, engine, dir)));
    return rows;
  } finally {
    // Stops the server before its folder is removed, since the uploads, and on SQLite the
    // database, are in it.
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await buildServer();
const deadline = setTimeout(() => {
  console.error('bench: deadline passed, stopping');
  process.exit(1);
}, DEADLINE_MS);
let cluster;
let status = 0;
try {
  for (const engine of engines) {
    if (engine === 'postgres') {
      try {
        cluster = await startCluster();
      } catch (error) {
        console.log(`\nPostgreSQL: not measured (${error.message})`);
        // A cluster that does not start costs only its own table: the other engine's figures
        // stand, and the exit code 1 tells that the run was incomplete.
        status = 1;
        continue;
      }
    }
    const rows = await measure(engine, cluster);
    console.log(`\n${engine === 'postgres' ? 'PostgreSQL' : 'SQLite'}\n`);
    console.log('| Case | Figure |');
    console.log('|---|---|');
    for (const [label, figure] of rows) console.log(`| ${label} | ${figure} |`);
  }
} finally {
  clearTimeout(deadline);
  cluster?.stop();
}
// Reached only when no measurement threw; an error passes through `finally`, which stops the
// cluster, and then ends the process with a failure code.
process.exit(status);

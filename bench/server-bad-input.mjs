// A bad-input run against the reference server, as an attacker or a member on a bad network
// would try it: garbage bodies, text with NUL, malformed ids, forged tokens, floods, broken
// uploads and raw HTTP, on loopback and bounded, on SQLite or on PostgreSQL (a throwaway
// cluster). Prints a figures table; every figure but the first should be 0.
// Usage: node bench/server-bad-input.mjs [--engine sqlite|postgres]
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import pg from 'pg';
import { startCluster } from '../scripts/postgres-cluster.mjs';
import { buildServer, SERVER_ARGUMENTS } from '../scripts/server-build.mjs';
import { apiCall } from './api-call.mjs';

const HOST = '127.0.0.1';
/**
 * Four minutes for the whole run, counted from the moment the server listens; building and
 * starting come before the timer.
 */
const DEADLINE_MS = 240_000;
/**
 * Two members the server's database must already hold: signIn throws when either is refused. Two
 * are needed so that each can be tried against the other's data.
 */
const DEMO = { email: 'demo@ondivar.test', password: 'demo1234' };
const OTRA = { email: 'otra@ondivar.test', password: 'otra1234' };
/** Texts only their owner may ever be answered. */
const SECRET = { demo: 'Mezcla privada de Mariana 4471', otra: 'Nota privada de Lucía 9932' };
/**
 * snapshot reads these tables whole and puts the names straight into its SQL, so they have to stay
 * fixed words of this list. Sessions are read apart, by chosen columns.
 */
const MEMBER_TABLES = [
  'members',
  'mezclas',
  'mezcla_ingredientes',
  'user_notes',
  'note_favorites',
  'unlock_requests',
  'password_resets',
  'outbox',
];

/**
 * parseArgs is strict by default: an option not named here throws. Of the values, only the exact
 * word postgres selects PostgreSQL.
 */
const { values: args } = parseArgs({ options: { engine: { type: 'string', default: 'sqlite' } } });
const onPostgres = args.engine === 'postgres';
const dir = mkdtempSync(join(tmpdir(), 'olvessa-bad-input-'));
const dbPath = join(dir, 'olvessa.db');
const uploadsDir = join(dir, 'uploads');
// Made before the server starts, since snapshot lists this folder even when no photo was ever
// kept.
mkdirSync(uploadsDir);
/**
 * Stays undefined on SQLite; the code below asks for the cluster itself, not the option, to tell
 * the engines apart.
 */
const cluster = onPostgres ? await startCluster() : undefined;
/**
 * Each figure but tried turns the exit code to 1 when above zero. All are counted as the run goes,
 * except crashes, which is set once at the end from the crashed flag.
 */
const figures = { tried: 0, serverErrors: 0, falseSuccesses: 0, storedChanges: 0, leaks: 0, crashes: 0, errorLogLines: 0 };
const findings = [];
/**
 * Only the first 40 findings are kept, so that a broken server does not flood the output; the
 * figures go on counting beyond them.
 */
const note = (kind, what) => {
  if (findings.length < 40) findings.push(`${kind}: ${what}`);
};

// The server, with its log read for error lines.
await buildServer();
/**
 * Port 0 lets the system pick a free port, which is then read from the output. The entries after
 * the spread win over the same names inherited from the shell, so the run's own database and
 * uploads are used.
 */
const child = spawn(process.execPath, SERVER_ARGUMENTS, {
  env: {
    ...process.env,
    PORT: '0',
    HOST,
    ...(cluster ? { OLVESSA_DATABASE_URL: cluster.url } : { OLVESSA_DATABASE_URL: '', OLVESSA_DB: dbPath }),
    OLVESSA_UPLOADS_DIR: uploadsDir,
    OLVESSA_PUBLIC_ADDRESS: '',
  },
  stdio: ['ignore', 'pipe', 'pipe'],
});
/**
 * Set by an exit nobody asked for, or at the end by a server that runs but no longer answers
 * properly.
 */
let crashed = false;
child.once('exit', (code, signal) => {
  // stop() raises this flag before it kills the child, so a wanted end is not counted as a crash.
  // The flag is declared below, yet set up in time: exit events arrive only once this synchronous
  // stretch has run.
  if (!stopping) {
    crashed = true;
    // A child ended by a signal has a null code, so the signal's name is shown instead.
    note('crash', `the server ended (${code ?? signal})`);
  }
});
let stopping = false;
let logTail = '';
/**
 * Chunks break anywhere, so only whole lines are parsed and the unfinished rest waits in logTail.
 * With '{"level":' and then '30}\n', the first call parses nothing and the second parses the
 * joined line.
 */
const readLog = (chunk) => {
  logTail += chunk.toString();
  const lines = logTail.split('\n');
  // The last piece is what follows the final newline: an empty string when the chunk ended on a
  // whole line.
  logTail = lines.pop() ?? '';
  for (const line of lines) {
    // Plain text lines are passed over; a line that opens with a brace has to be whole JSON, or
    // the parse throws.
    if (!line.startsWith('{')) continue;
    const entry = JSON.parse(line);
    if (entry.level >= 50) {
      figures.errorLogLines++;
      note('error log line', `${entry.msg} ${entry.err?.message ?? ''}`);
    }
  }
};
/**
 * Waits for the address in the output gathered so far, so a line split over two chunks still
 * matches. The stdout listener stays on after that and feeds readLog for the rest of the run.
 */
const origin = await new Promise((resolve, reject) => {
  let output = '';
  child.stdout.on('data', (chunk) => {
    output += chunk.toString();
    const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
    if (match) resolve(match[1]);
    readLog(chunk);
  });
  // Kept for the start-up error message. Reading it also matters later: a pipe nobody reads can
  // fill up and block the child.
  child.stderr.on('data', (chunk) => (output += chunk.toString()));
  // Once the address has been found this rejection does nothing, and later exits are left to the
  // crash handler above.
  child.once('exit', () => reject(new Error(`the server did not start:\n${output}`)));
});
const port = Number(new URL(origin).port);

/**
 * Raises the flag before the kill, because the exit handler reads it. The folder goes last, after
 * the server and the cluster were told to end.
 */
const stop = () => {
  stopping = true;
  if (child.exitCode === null) child.kill('SIGTERM');
  cluster?.stop();
  rmSync(dir, { recursive: true, force: true });
};
/**
 * process.exit skips everything still waiting, so the child, the cluster and the folder are dealt
 * with first.
 */
const deadline = setTimeout(() => {
  console.error('bad-input run: deadline passed, stopping');
  stop();
  process.exit(1);
}, DEADLINE_MS);

/** The rows of a query of ours (never of a request), read beside the server on either engine. */
async function reader() {
  if (!cluster) {
    // Opened read-only, so the run cannot itself alter the tables it compares. Both engines answer
    // the same pair, rows and close, and both return promises, so callers await them alike.
    const db = new Database(dbPath, { readonly: true, fileMustExist: true });
    return { rows: async (query) => db.prepare(query).all(), close: async () => db.close() };
  }
  const client = new pg.Client({ connectionString: cluster.url });
  await client.connect();
  return { rows: async (query) => (await client.query(query)).rows, close: () => client.end() };
}
/**
 * Opened only after the server has announced its address, since the SQLite file must exist by
 * then. This one connection serves every snapshot until the end.
 */
const db = await reader();
/** What members own, and the photo files: what a refused request must leave as it was. Rows are sorted: PostgreSQL keeps no order. */
async function snapshot() {
  // One query at a time: a PostgreSQL client takes them so.
  const tables = [];
  // Rows become JSON strings before the sort, as strings have an order and objects do not. A row
  // added, removed or changed in one column then gives a different result, while a mere change of
  // order does not.
  for (const table of MEMBER_TABLES)
    tables.push((await db.rows(`SELECT * FROM ${table}`)).map((row) => JSON.stringify(row)).sort());
  // One string for the whole state, so two snapshots compare with a plain !==. Of the sessions
  // just these three columns count; a change in another column goes unseen.
  return JSON.stringify([
    tables,
    await db.rows('SELECT token_hash, member_id, login_uuid FROM sessions ORDER BY token_hash'),
    readdirSync(uploadsDir).sort(),
  ]);
}
/**
 * VmHWM is the process's highest resident memory so far, in kB, from Linux's /proc; elsewhere the
 * read throws. It never falls, so the difference of two readings is the growth of the peak, not of
 * current use.
 */
const peakMemoryKb = () => Number(/VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1] ?? 0);

const call = (method, path, options) => apiCall(origin, method, path, options);

/** Raw bytes to the port: the status of the answer, or 0 when the server closed without one. */
function raw(bytes) {
  // Settles on close alone, which follows a normal end, a timeout and an error alike, so this
  // promise does not reject.
  return new Promise((resolve) => {
    const socket = connect(port, HOST);
    let answer = '';
    // 'HTTP/1.1 400 Bad Request' gives 400; an empty or unreadable answer gives 0, which judge
    // takes as a refusal.
    const done = () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0));
    // Three seconds without traffic, not in total. Destroying the socket brings on close, and
    // whatever had arrived is still read.
    socket.setTimeout(3000, () => socket.destroy());
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('close', done);
    // Without a listener Node throws on an 'error' event, and a connection reset by the server
    // would end the run.
    socket.on('error', () => {});
    // Sends the bytes and closes the sending side, so a body shorter than it declares is seen as
    // cut off instead of awaited.
    socket.end(bytes);
  });
}

/**
 * Throws rather than records: without both tokens the later refusals would prove nothing about the
 * bad input.
 */
async function signIn(who, uuid) {
  const answer = await call('POST', '/api/auth/login', { json: { uuid, ...who } });
  if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status} ${answer.text}`);
  return JSON.parse(answer.text).access_token;
}

/**
 * The keys are the names passed as who below. 'nobody' has no entry, so its requests carry no
 * token.
 */
const tokens = { demo: await signIn(DEMO, 'bench-demo'), otra: await signIn(OTRA, 'bench-otra') };
/**
 * A complete, acceptable blend. The tests below change one thing in it or aim it at a wrong id, so
 * that a refusal can be traced to that one thing.
 */
const blendOf = (name) => ({
  name,
  precio_distribuidor: 10,
  precio_publico: 15,
  precio_publico_con_envio: 17.5,
  ingredientes: [{ id: 1, gotas: 4 }],
});
/**
 * The secret text is the blend's name, so an answer that shows this blend to the other member is
 * caught by judge.
 */
const demoBlend = JSON.parse((await call('POST', '/api/mezclas', { token: tokens.demo, json: blendOf(SECRET.demo) })).text).mezcla
  .id;
await call('POST', '/api/user/notes', { token: tokens.otra, json: { notes: [{ body: SECRET.otra, updated_at: 1000 }] } });
/**
 * Sending null for the notes changes nothing and answers the stored list, from which the id of
 * otra's note is taken.
 */
const otraNote = JSON.parse((await call('POST', '/api/user/notes', { token: tokens.otra, json: { notes: null } })).text)[0].id;
// Puts a favourite in place, so that one lost to a refused request would show in the snapshots.
await call('POST', '/api/notes/3/favorite', { token: tokens.demo });

/** Checks one answer to a bad request: refused, unless `answered` (a whole-list sync is answered even when it changes nothing). */
function judge(label, who, answer, answered = false) {
  // A 401 passes, a 200 is a false success unless answered is set, and a 503 is a server error.
  // Redirects and the 0 of a closed raw connection pass too.
  figures.tried++;
  if (answer.status >= 500) {
    figures.serverErrors++;
    note('5xx', `${label} → ${answer.status}`);
  } else if (!answered && answer.status >= 200 && answer.status < 300) {
    figures.falseSuccesses++;
    note('false success', `${label} → ${answer.status}`);
  }
  // Looked for whatever the status, as an error text can show data too. A member's own secret is
  // allowed; for 'nobody' both count as leaks.
  for (const [owner, secret] of Object.entries(SECRET)) {
    if (owner !== who && answer.text?.includes(secret)) {
      figures.leaks++;
      note('leak', `${label} showed ${owner}'s data to ${who}`);
    }
  }
}

/** One refused request at a time, each with the stored state compared around it. */
async function refused(label, who, method, path, { raw: bytes, answered, ...options } = {}) {
  // Requests here run one after another, which is what ties a change between the two snapshots to
  // this very request.
  const before = await snapshot();
  // Raw bytes bypass call, so method and path go unused and just the status is judged. The options
  // come after the token and can replace it.
  const answer = bytes ? { status: await raw(bytes), text: '' } : await call(method, path, { token: tokens[who], ...options });
  judge(label, who, answer, answered);
  if ((await snapshot()) !== before) {
    figures.storedChanges++;
    note('stored change', `${label} → ${answer.status}`);
  }
}

/** What stands for the answer to a connection the server closed unread: one past the connections an address may hold. */
const CLOSED = 'connection closed';

/**
 * Bad requests all at once, each on a connection of its own: each judged, and the stored state
 * compared around the whole group.
 */
async function flood(label, who, count, options) {
  const before = await snapshot();
  // options runs three times for each index, so it must give the same request each time. The catch
  // keeps one closed connection from rejecting the whole Promise.all.
  const answers = await Promise.all(
    Array.from({ length: count }, (_, index) =>
      call(options(index).method, options(index).path, { token: tokens[who], ...options(index) }).catch(() => ({
        status: CLOSED,
        text: '',
      })),
    ),
  );
  // Closed connections are neither judged nor counted as tried; they appear only in the tally
  // below.
  answers.forEach((answer, index) => answer.status !== CLOSED && judge(`${label} ${index}`, who, answer));
  if ((await snapshot()) !== before) {
    figures.storedChanges++;
    note('stored change', label);
  }
  // Counts answers by status: five 401s and ninety-five 429s become '5 × 401, 95 × 429'.
  // Number-like keys come out in rising order, the closed connections after them.
  const statuses = {};
  for (const { status } of answers) statuses[status] = (statuses[status] ?? 0) + 1;
  floods.push(
    `${label}, ${count} at once: ${Object.entries(statuses)
      .map(([status, times]) => `${times} × ${status}`)
      .join(', ')}`,
  );
}
/**
 * flood adds to this list when it runs, so it has to be set up before the first call below.
 */
const floods = [];

// 0. Many guesses at one login, all at once: a few are checked, the rest wait their turn.
await flood('wrong passwords for one login', 'nobody', 100, (index) => ({
  method: 'POST',
  path: '/api/auth/login',
  json: { uuid: 'x', ...OTRA, password: `guess-${index}` },
}));

// 1. Bodies that are not what the route reads.
const longText = 'x'.repeat(100_000);
/**
 * Values of the wrong type, size or character set. 1e308 is still finite and survives JSON, where
 * Infinity would turn into null.
 */
const junkValues = [
  null,
  true,
  0,
  -1,
  1e308,
  '',
  ' ',
  longText,
  [],
  [1, 2],
  {},
  { $ne: '' },
  { __proto__: { admin: true } },
  '\u0000',
  `${DEMO.email}\u0000`,
  `\u0000${OTRA.email}`,
  '\ud800',
  '😀'.repeat(5000),
];
/**
 * Well-formed JSON, 5,000 arrays deep in only 10,000 characters: it tries the depth a parser
 * bears, not its syntax.
 */
const deep = '['.repeat(5000) + ']'.repeat(5000);
/**
 * Some of these do not parse at all; others, such as 'null' or '12', are valid JSON but not an
 * object with fields.
 */
const junkBodies = [
  '{',
  '{"a":',
  'null',
  '[]',
  '"texto"',
  '12',
  'true',
  deep,
  '{"__proto__":{"x":1}}',
  '{"constructor":{"prototype":{"x":1}}}',
];
for (const path of ['/api/auth/login', '/api/auth/request-unlock', '/api/auth/reset']) {
  // One field at a time: 18 values in 3 fields on 3 routes make 162 requests. The replaced field
  // is written last in the object, so it wins over the plain value.
  for (const value of junkValues) {
    for (const field of ['email', 'password', 'uuid']) {
      await refused(`${path} ${field}=${JSON.stringify(value)?.slice(0, 20)}`, 'nobody', 'POST', path, {
        json: { uuid: 'bench', email: 'nadie@ondivar', password: 'x', [field]: value },
      });
    }
  }
  for (const body of junkBodies) await refused(`${path} body ${body.slice(0, 20)}`, 'nobody', 'POST', path, { json: body });
  await refused(`${path} as a form`, 'nobody', 'POST', path, {
    body: 'email=a&password=b',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  await refused(`${path} as XML`, 'nobody', 'POST', path, { body: '<login/>', headers: { 'content-type': 'application/xml' } });
}

// 2. Floods of credentials: one address, one login; then one address, many logins (unknown ones too).
for (let attempt = 0; attempt < 150; attempt++) {
  await refused(`wrong password ${attempt}`, 'nobody', 'POST', '/api/auth/login', {
    json: { uuid: 'x', ...DEMO, password: `guess-${attempt}` },
  });
}
// A new login each time, nadie0 to nadie99, so a limit counted per login would never see more than
// one attempt.
for (let attempt = 0; attempt < 100; attempt++) {
  await refused(`unknown login ${attempt}`, 'nobody', 'POST', '/api/auth/login', {
    json: { uuid: 'x', email: `nadie${attempt}@ondivar.test`, password: 'guess' },
  });
}
for (let attempt = 0; attempt < 30; attempt++) {
  await refused(`wrong unlock ${attempt}`, 'nobody', 'POST', '/api/auth/request-unlock', {
    json: { email: OTRA.email, password: `guess-${attempt}` },
  });
}

// The new password and its confirmation agree, which leaves the wrong current password as the
// reason to refuse.
await flood('wrong current passwords', 'demo', 200, (index) => ({
  method: 'PUT',
  path: '/api/user/password',
  json: { password: `guess-${index}`, new_password: 'otra-clave', new_password_confirmation: 'otra-clave' },
}));

// 3. Forged and malformed tokens on member routes.
const badAuthorizations = [
  '',
  'Bearer',
  'Bearer ',
  'Bearer x',
  `Bearer ${tokens.demo}x`,
  `Bearer ${tokens.demo.slice(1)}`,
  `Basic ${tokens.demo}`,
  `Bearer ${tokens.demo} ${tokens.otra}`,
  'Bearer ' + 'A'.repeat(8000),
  'Bearer \u00e9',
];
for (const path of [
  '/api/user',
  '/api/mezclas',
  `/api/mezclas/${demoBlend}`,
  '/api/user/favorites',
  '/api/notes/all',
  '/api/search?query=menta',
]) {
  // Ten headers on six routes: 60 requests. The empty entry sends no header at all.
  for (const authorization of badAuthorizations) {
    // A header the client itself will not send makes the call throw. It is then judged as a 400,
    // so it still counts as tried.
    await refused(`${path} with "${authorization.slice(0, 16)}"`, 'nobody', 'GET', path, {
      headers: authorization ? { authorization } : {},
    }).catch(() => judge(`${path} with an unsendable header`, 'nobody', { status: 400, text: '' }));
  }
}

// 4. Ids that are not plain decimal digits, and ids of nothing.
const badIds = [
  '0x1',
  '+1',
  '1e0',
  '1.0',
  '-1',
  '0',
  '%201',
  '1%00',
  '99999999999',
  '%EF%BC%91',
  'NaN',
  'Infinity',
  '1,2',
  '01x',
  '%2e%2e',
];
/**
 * The bad ids are put in as written, already percent-encoded: %201 decodes to a space and 1, and
 * %EF%BC%91 to a full-width digit one.
 */
const idRoutes = [
  '/api/notes/:id',
  '/api/notes/categories/:id',
  '/api/notes/cards/:id',
  '/api/notes/videos/:id',
  '/api/datasheets/:id',
  '/api/datasheets/tabs/:id',
  '/api/promotions/:id',
  '/api/business/:id',
  '/api/tips/:id',
  '/api/open-box/show/:id',
  '/api/mezclas/:id',
];
// Signed in as demo, so the refusal has to come from the id and not from a missing token: 15 ids
// on 11 routes, 165 requests.
for (const route of idRoutes) {
  for (const id of badIds) await refused(`GET ${route} ${id}`, 'demo', 'GET', route.replace(':id', id));
}
// The added id is well formed but far past demo's blend: with blend 7 it is 1007. The blend sent
// is acceptable, so only the id is at fault.
for (const id of [...badIds, String(demoBlend + 1000)]) {
  await refused(`PUT blend ${id}`, 'demo', 'PUT', `/api/mezclas/${id}`, { json: blendOf('Cambiada') });
  await refused(`DELETE blend ${id}`, 'demo', 'DELETE', `/api/mezclas/${id}`);
  await refused(`favourite ${id}`, 'demo', 'POST', `/api/notes/${id}/favorite`);
}

// 5. Blend and note bodies.
const blendBreakers = [
  { name: '' },
  { name: '   ' },
  { name: 'a'.repeat(101) },
  { name: 'Nombre\u0000' },
  { name: 'Nombre\n' },
  { name: '\udc00' },
  { name: 12 },
  { precio_publico: '15' },
  { precio_publico: -1 },
  { precio_publico: 1e10 },
  { precio_publico: null },
  { precio_distribuidor: [] },
  { ingredientes: null },
  { ingredientes: {} },
  { ingredientes: [{ id: 99999, gotas: 1 }] },
  { ingredientes: [{ id: 1.5, gotas: 1 }] },
  { ingredientes: [{ id: '1', gotas: 1 }] },
  { ingredientes: [{ id: 1, gotas: -3 }] },
  { ingredientes: [{ id: 1 }] },
  { ingredientes: Array.from({ length: 101 }, () => ({ id: 1, gotas: 1 })) },
  { ingredientes: Array.from({ length: 5000 }, () => ({ id: 1, gotas: 1 })) },
];
// Each change is tried on a new blend and on demo's stored one, where a half-applied update would
// show in the snapshot.
for (const change of blendBreakers) {
  const label = JSON.stringify(change).slice(0, 40);
  await refused(`new blend ${label}`, 'demo', 'POST', '/api/mezclas', { json: { ...blendOf('Nueva'), ...change } });
  await refused(`changed blend ${label}`, 'demo', 'PUT', `/api/mezclas/${demoBlend}`, {
    json: { ...blendOf('Cambiada'), ...change },
  });
}
for (const body of junkBodies) await refused(`blend body ${body.slice(0, 20)}`, 'demo', 'POST', '/api/mezclas', { json: body });
/**
 * One bad entry must refuse the whole request. A null list is not among these, as it is the plain
 * read used above to fetch otra's note.
 */
const noteBreakers = [
  { notes: 'x' },
  { notes: {} },
  { notes: [null] },
  { notes: [{}] },
  { notes: [{ body: 5 }] },
  { notes: [{ body: 'ok', id: '1' }] },
  { notes: [{ body: 'ok', id: 1.5 }] },
  { notes: [{ body: 'ok', updated_at: -1 }] },
  { notes: [{ body: 'ok', updated_at: 'ayer' }] },
  { notes: Array.from({ length: 1001 }, (_, index) => ({ body: `n${index}` })) },
  { nada: [] },
];
for (const payload of noteBreakers)
  await refused(`notes ${JSON.stringify(payload).slice(0, 40)}`, 'demo', 'POST', '/api/user/notes', { json: payload });
// A sync is answered note by note: these notes are refused in a 200 that names them, and nothing is kept.
for (const body of ['x'.repeat(2001), '\ud83d'])
  await refused(`note ${JSON.stringify(body).slice(0, 20)}`, 'demo', 'POST', '/api/user/notes', {
    json: { notes: [{ body }] },
    answered: true,
  });
// Control characters but newline and tab are taken out of a note, not refused: what is kept holds none.
for (const body of ['a\u0007b', 'a\u0000b', '\u0000']) {
  // Sent without refused(), because here the stored notes may rightly change; what was kept is
  // inspected instead.
  const answer = await call('POST', '/api/user/notes', { token: tokens.demo, json: { notes: [{ body }] } });
  judge(`note ${JSON.stringify(body)}`, 'demo', answer, true);
  const kept = (await db.rows('SELECT body FROM user_notes')).map((row) => row.body);
  // The lookahead lets newline and tab through, and \p{Cc} matches every other control character:
  // a stored 'ab' passes, 'a', a bell and 'b' does not.
  if (kept.some((text) => /(?![\n\t])\p{Cc}/u.test(text))) {
    figures.storedChanges++;
    note('stored change', `a control character of ${JSON.stringify(body)} was kept`);
  }
}
for (const body of junkBodies.filter((text) => text !== 'null'))
  await refused(`notes body ${body.slice(0, 20)}`, 'demo', 'POST', '/api/user/notes', { json: body });

// 6. Profile changes.
for (const name of [
  '',
  '   ',
  'a'.repeat(101),
  'Ana\u0007',
  'Ana\u0000',
  'Ana\nMaría',
  'Ana\ud800',
  7,
  null,
  [],
  { first: 'Ana' },
]) {
  await refused(`name ${JSON.stringify(name)?.slice(0, 20)}`, 'demo', 'PUT', '/api/user', { json: { name } });
}
// NUL and other refused characters in queries: refused where the text would be kept, a search for nothing where it is only looked for.
for (const uuid of ['%00', 'tel%00', '%0A', '%1B%5B2J']) {
  await refused(`profile ?uuid=${uuid}`, 'demo', 'GET', `/api/user?uuid=${uuid}`);
}
for (const query of ['%00', 'men%00ta', '%00%00%00']) {
  await refused(`search ?query=${query}`, 'demo', 'GET', `/api/search?query=${query}`, { answered: true });
}
// A bare + in a query stands for a space, so the plus is written %2B: %2B1 arrives as +1, and %201
// as a space and 1.
for (const page of ['0x2', '1e3', '%2B1', '%201', '1.0', '%00']) {
  await refused(`blends ?page=${page}`, 'demo', 'GET', `/api/mezclas?page=${page}`);
}
for (const id of ['1.0', '0x1', '%2B1', '1%00']) {
  await refused(`documents ?document_category_id=${id}`, 'demo', 'GET', `/api/formats-and-documents?document_category_id=${id}`);
}

// 7. Another member's things: each must answer as if nothing were there, and change nothing.
for (let round = 0; round < 10; round++) {
  // The time sent is far later than the 1000 otra's note was stored with, so being older cannot be
  // why the change is turned down. The sync itself answers 200, and the snapshot shows whether the
  // note was touched.
  await refused(`demo sends otra's note as her own`, 'demo', 'POST', '/api/user/notes', {
    json: { notes: [{ id: otraNote, body: `Cambiada ${round}`, updated_at: Date.now() + round }] },
    answered: true,
  });
  await refused(`demo deletes otra's note`, 'demo', 'POST', '/api/user/notes', {
    json: { notes: [{ id: otraNote, body: '' }] },
    answered: true,
  });
  // No answered flag from here on: a 2xx to otra is already a false success, and demo's blend name
  // in the text a leak as well.
  await refused(`otra reads demo's blend`, 'otra', 'GET', `/api/mezclas/${demoBlend}`);
  await refused(`otra changes demo's blend`, 'otra', 'PUT', `/api/mezclas/${demoBlend}`, { json: blendOf('Robada') });
  await refused(`otra deletes demo's blend`, 'otra', 'DELETE', `/api/mezclas/${demoBlend}`);
}

// 8. Broken multipart bodies, and a wrong file.
const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
/**
 * Gives one part without the closing boundary. Callers add that themselves, and leaving it out is
 * what makes the truncated case.
 */
const part = (boundary, field = 'image', content = png) =>
  Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    content,
  ]);
/**
 * Each case is a label, a content type and the exact bytes of the body, so the declared boundary
 * and the one used can differ.
 */
const multipartCases = [
  ['no boundary', 'multipart/form-data', Buffer.concat([part('x'), Buffer.from('\r\n--x--\r\n')])],
  ['a wrong boundary', 'multipart/form-data; boundary=y', Buffer.concat([part('x'), Buffer.from('\r\n--x--\r\n')])],
  ['a truncated part', 'multipart/form-data; boundary=x', part('x')],
  ['a header cut short', 'multipart/form-data; boundary=x', Buffer.from('--x\r\nContent-Disposition: form')],
  ['no parts', 'multipart/form-data; boundary=x', Buffer.from('--x--\r\n')],
  ['another field', 'multipart/form-data; boundary=x', Buffer.concat([part('x', 'photo'), Buffer.from('\r\n--x--\r\n')])],
  [
    'a text file',
    'multipart/form-data; boundary=x',
    Buffer.concat([part('x', 'image', Buffer.from('<script>')), Buffer.from('\r\n--x--\r\n')]),
  ],
  [
    'an empty file',
    'multipart/form-data; boundary=x',
    Buffer.concat([part('x', 'image', Buffer.alloc(0)), Buffer.from('\r\n--x--\r\n')]),
  ],
  [
    'a file too large',
    'multipart/form-data; boundary=x',
    Buffer.concat([part('x', 'image', Buffer.concat([png, Buffer.alloc(6 * 1024 * 1024)])), Buffer.from('\r\n--x--\r\n')]),
  ],
  [
    'two files',
    'multipart/form-data; boundary=x',
    Buffer.concat([part('x'), Buffer.from('\r\n'), part('x'), Buffer.from('\r\n--x--\r\n')]),
  ],
  ['JSON', 'application/json', Buffer.from('{"image":"x"}')],
  ['garbage', 'multipart/form-data; boundary=x', Buffer.from([0, 1, 2, 3, 255, 254])],
];
for (let round = 0; round < 4; round++) {
  for (const [label, contentType, body] of multipartCases) {
    // The two-file case runs in the first round only: 11 cases four times and this one once make
    // 45 requests.
    if (label === 'two files' && round > 0) continue;
    await refused(`photo with ${label}`, 'demo', 'POST', '/api/user/photo', { body, headers: { 'content-type': contentType } });
  }
}

// 9. The reset page, forged.
const form = (fields) => ({
  body: new URLSearchParams(fields).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
});
for (const token of [
  '',
  'x',
  'x'.repeat(43),
  '"><script>alert(1)</script>',
  '../../etc/passwd',
  'A'.repeat(5000),
  '\u0000'.repeat(43),
]) {
  await refused(
    `reset page ${token.slice(0, 12)}`,
    'nobody',
    'GET',
    `/restablecer-contrasena?token=${encodeURIComponent(token)}`,
  );
  // The two passwords agree, so the token is left as the thing to refuse. The page above must also
  // answer outside 2xx for the same token.
  await refused(
    `reset form ${token.slice(0, 12)}`,
    'nobody',
    'POST',
    '/restablecer-contrasena',
    form({ token, password: 'clave-nueva', password_confirmation: 'clave-nueva' }),
  );
}
await refused('reset form without fields', 'nobody', 'POST', '/restablecer-contrasena', form({}));
await refused(
  'reset form too large',
  'nobody',
  'POST',
  '/restablecer-contrasena',
  form({ token: 'x', password: 'p'.repeat(10_000) }),
);
await refused('reset form as JSON', 'nobody', 'POST', '/restablecer-contrasena', {
  json: { token: 'x'.repeat(43), password: 'clave-nueva', password_confirmation: 'clave-nueva' },
});
for (const email of [
  '',
  ' ',
  'no-es-correo',
  'a@b',
  '@ondivar.test',
  'a'.repeat(300) + '@x.test',
  'de\u0000mo@ondivar.test',
  'demo@ondivar.test\u001b',
]) {
  await refused(`reset ${email.slice(0, 12)}`, 'nobody', 'POST', '/api/auth/reset', { json: { email, language: 'es' } });
}

// 10. Preflights from origins that are not the phone builds': no CORS header may come back.
for (const unlisted of [
  'https://evil.test',
  'null',
  'http://localhost:3000',
  'capacitor://evil',
  'https://localhost.evil.test',
]) {
  // Sent without refused(), as the headers of the answer are needed; no snapshot is taken around
  // these 15 requests.
  for (const path of ['/api/auth/login', '/api/user', '/api/mezclas']) {
    const answer = await call('OPTIONS', path, {
      headers: { origin: unlisted, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
    });
    judge(`preflight from ${unlisted}`, 'nobody', answer);
    // Counted whatever the status, so an answer that is both 2xx and carries the header adds two
    // false successes.
    if (answer.headers.get('access-control-allow-origin')) {
      figures.falseSuccesses++;
      note('false success', `preflight from ${unlisted} got CORS headers`);
    }
  }
}

// 11. HTTP that is not HTTP.
const rawCases = [
  'GARBAGE\r\n\r\n',
  'GET /api/user HTTP/1.1\r\n\r\n',
  'GET /api/user HTTP/9.9\r\nHost: x\r\n\r\n',
  `GET /${'a'.repeat(100_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
  `GET /api/user HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(100_000)}\r\n\r\n`,
  'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n',
  'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5\r\nContent-Length: 6\r\n\r\n{"a":',
  'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"uuid":',
  'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2000000\r\n\r\n{}',
  'DELETE /api/mezclas/1 HTTP/1.1\r\nHost: x\r\n\r\n',
];
for (let round = 0; round < 3; round++) {
  for (const bytes of rawCases) {
    // Latin-1 writes one byte for each character, so the request goes out as spelled. An answer or
    // a plain close both pass, as long as it is no 2xx or 5xx.
    await refused(`raw ${bytes.slice(0, 24).replace(/\r\n/g, ' ')}`, 'nobody', undefined, undefined, {
      raw: Buffer.from(bytes, 'latin1'),
    });
  }
}

// 12. A flood of whole 5 MB photos from one member, all at once: one at a time is taken.
const boundary = 'olvessa-bench';
/**
 * 5 MiB less 4,096 bytes, plus the 16 leading ones: 5,238,800 bytes of file, which leaves room
 * under 5 MiB for the multipart framing.
 */
const bigPhoto = Buffer.concat([
  part(boundary, 'image', Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024 - 4096)])),
  Buffer.from(`\r\n--${boundary}--\r\n`),
]);
/**
 * The peak already includes all that came before, so just what the uploads add beyond it is
 * measured: from 204,800 to 256,000 kB is 50.0 MB.
 */
const memoryBefore = peakMemoryKb();
/**
 * Not sent through flood(), which would call a taken photo a false success; here a 200 is a right
 * answer.
 */
const floodAnswers = await Promise.all(
  Array.from({ length: 60 }, () =>
    call('POST', '/api/user/photo', {
      token: tokens.demo,
      body: bigPhoto,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    }).catch(() => ({ status: 0, text: '' })),
  ),
);
const uploadPeakGrowthMb = (peakMemoryKb() - memoryBefore) / 1024;
for (const answer of floodAnswers) {
  figures.tried++;
  // A connection that failed counts as a server error here, while flood() lets it pass.
  if (answer.status >= 500 || answer.status === 0) {
    figures.serverErrors++;
    note('5xx', `photo flood → ${answer.status}`);
  }
}
/**
 * However many uploads were taken, one member may be left with one file at most.
 */
const photoFiles = readdirSync(uploadsDir);
if (photoFiles.length > 1) note('stored change', `the photo flood left ${photoFiles.length} files: ${photoFiles.join(', ')}`);

// The server is still there, and still the same for its members.
const alive = await call('GET', '/api/user', { token: tokens.otra }).catch(() => ({ status: 0 }));
// A server can still run and yet not serve: no answer, or one other than 200, counts as a crash
// too.
if (alive.status !== 200) {
  crashed = true;
  note('crash', `the server no longer answers (${alive.status})`);
}
/**
 * Read with demo's own token, to see that the blend outlived otra's attempts to rename and delete
 * it.
 */
const demoBlendNow = await call('GET', `/api/mezclas/${demoBlend}`, { token: tokens.demo });
if (!demoBlendNow.text.includes(SECRET.demo)) note('stored change', "demo's blend changed or went");
figures.crashes = crashed ? 1 : 0;
// Gives the last log lines and a late exit time to arrive before the child is stopped and the
// figures are printed.
await new Promise((resolve) => setTimeout(resolve, 300));
// Closed before stop(), which ends the cluster and deletes the SQLite file under it.
await db.close();
clearTimeout(deadline);
stop();

/**
 * Uploads whose connection failed fall among the refused in the line printed below. The 60 there
 * is written out and must match the number sent.
 */
const accepted = floodAnswers.filter((answer) => answer.status === 200).length;
console.log(`Bad-input run against the reference server (loopback, fresh database, ${onPostgres ? 'PostgreSQL' : 'SQLite'})\n`);
console.log('| Figure | Count |');
console.log('|---|---|');
console.log(`| requests tried | ${figures.tried} |`);
console.log(`| 5xx answers | ${figures.serverErrors} |`);
console.log(`| false successes (2xx to a bad request, CORS headers to an unlisted origin) | ${figures.falseSuccesses} |`);
console.log(`| stored changes from refused requests | ${figures.storedChanges + (photoFiles.length > 1 ? 1 : 0)} |`);
console.log(`| cross-member leaks | ${figures.leaks} |`);
console.log(`| crashes | ${figures.crashes} |`);
console.log(`| error-level log lines | ${figures.errorLogLines} |`);
console.log(
  `\n60 parallel 5 MB photo uploads from one member: ${accepted} taken, ${60 - accepted} refused; server peak memory grew ${uploadPeakGrowthMb.toFixed(1)} MB.`,
);
console.log(floods.map((line) => `${line}.`).join('\n'));
if (findings.length > 0) console.log(`\nFindings:\n${findings.map((finding) => `- ${finding}`).join('\n')}`);
// The exit code lets a script tell the outcome: 1 when a figure other than the number tried is
// above zero.
process.exit(Object.entries(figures).some(([name, value]) => name !== 'tried' && value > 0) ? 1 : 0);

/*
 * Sends malformed, unauthenticated, foreign or over-limit requests and checks that each is refused
 * with the expected status and a message. One table of cases feeds one test, which takes a
 * snapshot of the database, sends the request and compares a second snapshot with the first. The
 * hook before each test signs in two members and gives one of them a blend and a note, so there is
 * stored data that a bad request could damage. A second suite rebuilds the app with small limits
 * to reach them in a few requests.
 */
import { gzipSync } from 'node:zlib';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TableName } from '../src/data/tables.js';
import { contentFixture } from './content-support.js';
import { DEMO, rowCount } from './support.js';

let app: FastifyInstance;
let demo: { authorization: string };
let otra: { authorization: string };
/**
 * Id of the blend owned by `demo`. It is set in the hook, so it is still undefined while the case
 * table is being built.
 */
let blendId: number;

/**
 * A complete, acceptable blend. Cases change one field of it, so a refusal can be put down to that
 * field.
 */
const BLEND = {
  name: 'Descanso',
  precio_distribuidor: 1.5,
  precio_publico: 2,
  precio_publico_con_envio: 2.25,
  ingredientes: [{ id: 1, gotas: 3 }],
};

beforeEach(async () => {
  ({ app, demo, otra } = await contentFixture());
  const created = await app.inject({ method: 'POST', url: '/api/mezclas', headers: demo, payload: BLEND });
  blendId = created.json().mezcla.id;
  // Gives the snapshot a note to hold, so a bad notes request that changed or removed it would
  // show up.
  await app.inject({
    method: 'POST',
    url: '/api/user/notes',
    headers: demo,
    payload: { notes: [{ body: 'Mi nota', updated_at: 1000 }] },
  });
});
afterEach(() => app.close());

/** The limits' attempt counters, which refused requests are meant to move. */
const COUNTERS = 'attempt_counters';

/**
 * Everything stored but the sessions' last-use times, which any signed-in request may move, and
 * the attempt counters. Rows are sorted, since PostgreSQL keeps no order of its own.
 */
async function snapshot(): Promise<string> {
  // Table names come from the database itself, so a newly added table falls under the check
  // without a change here.
  const tables = (await app.db.introspection.getTables())
    .map((table) => table.name as TableName)
    .filter((name) => name !== 'sessions' && name !== COUNTERS);
  // Tables are sorted by name, and each table's rows are turned into strings and sorted, so equal
  // contents give equal text. Duplicate rows stay in, so an extra copy counts as a change.
  const rows = await Promise.all(
    tables
      .sort()
      .map(async (table) => [
        table,
        (await app.db.selectFrom(table).selectAll().execute()).map((row) => JSON.stringify(row)).sort(),
      ]),
  );
  // Sessions are read by these two columns alone. A session created, removed or moved to another
  // member still changes the result, while a new last-use time does not.
  return JSON.stringify([
    rows,
    await app.db.selectFrom('sessions').select(['token_hash', 'member_id']).orderBy('token_hash').execute(),
  ]);
}

/**
 * Picks whose authorization header is sent; `nobody` sends none.
 */
type Who = 'demo' | 'otra' | 'nobody';
/**
 * One request as plain data, so the table can be declared before an app exists.
 */
interface BadRequest {
  method: InjectOptions['method'];
  /**
   * A function is called at sending time. Cases that need `blendId` use this form, because a plain
   * template string would be filled in before the hook has set the id.
   */
  url: string | (() => string);
  who: Who;
  /**
   * Strings and buffers go out as they are, other values as JSON, and undefined means no body.
   */
  payload?: unknown;
  contentType?: string;
  /**
   * Merged last, so an entry here overrides the authorization or content type chosen by `send`.
   */
  headers?: Record<string, string>;
}

/**
 * Turns a case into an injected request. Raw strings allow bodies that are not objects: `'"demo"'`
 * arrives as a JSON string, and `email=demo` goes out as plain text. The gzip case passes a
 * buffer, which must not be run through `JSON.stringify`. The content type is set even when there
 * is no body.
 */
const send = ({ method, url, who, payload, contentType = 'application/json', headers }: BadRequest) =>
  app.inject({
    method,
    url: typeof url === 'function' ? url() : url,
    headers: { ...(who === 'demo' ? demo : who === 'otra' ? otra : {}), 'content-type': contentType, ...headers },
    ...(payload === undefined
      ? {}
      : { payload: typeof payload === 'string' || Buffer.isBuffer(payload) ? payload : JSON.stringify(payload) }),
  });

/**
 * The merge is shallow: a changed `ingredientes` replaces the whole list instead of adding to it.
 */
const blend = (changes: Record<string, unknown>) => ({ ...BLEND, ...changes });
/**
 * The current password is right and the confirmation matches, so what remains to be refused is the
 * new password itself.
 */
const password = (next: string) => ({ password: DEMO.password, new_password: next, new_password_confirmation: next });

/**
 * Each row holds a group, a description, the request and the expected status. Bad values mostly
 * give 422, but a login or unlock identity with NUL or half a surrogate pair gives 401, like an
 * unknown account. Ids in odd notation give 404: for blend 12, `+12`, `0xc` and `12.0` would all
 * become 12 under a loose number conversion and reach a real blend. The spread rows make one case
 * per raw query value and decode it for the title, so `%2B1` reads as "+1" and `%201` as " 1".
 */
const CASES: [string, string, BadRequest, number][] = [
  ['auth', 'a login body that is a list', { method: 'POST', url: '/api/auth/login', who: 'nobody', payload: [] }, 422],
  ['auth', 'a login body that is text', { method: 'POST', url: '/api/auth/login', who: 'nobody', payload: '"demo"' }, 422],
  [
    'auth',
    'a compressed login body',
    {
      method: 'POST',
      url: '/api/auth/login',
      who: 'nobody',
      payload: gzipSync(JSON.stringify({ email: DEMO.email, password: DEMO.password, uuid: 'x' })),
      headers: { 'content-encoding': 'gzip' },
    },
    400,
  ],
  [
    'auth',
    'a device id that is a number',
    { method: 'POST', url: '/api/auth/login', who: 'nobody', payload: { uuid: 7, email: DEMO.email, password: DEMO.password } },
    422,
  ],
  [
    'auth',
    'a login of 300 characters',
    { method: 'POST', url: '/api/auth/login', who: 'nobody', payload: { uuid: 'a', email: 'a'.repeat(300), password: 'x' } },
    422,
  ],
  [
    'auth',
    'a login sent as plain text',
    { method: 'POST', url: '/api/auth/login', who: 'nobody', payload: 'email=demo', contentType: 'text/plain' },
    422,
  ],
  [
    'auth',
    'an unlock request without password',
    { method: 'POST', url: '/api/auth/request-unlock', who: 'nobody', payload: { email: DEMO.email } },
    422,
  ],
  [
    'auth',
    'a login e-mail ending in NUL',
    {
      method: 'POST',
      url: '/api/auth/login',
      who: 'nobody',
      payload: { uuid: 'a', email: `${DEMO.email}\u0000`, password: DEMO.password },
    },
    401,
  ],
  [
    'auth',
    'a login of NUL alone',
    { method: 'POST', url: '/api/auth/login', who: 'nobody', payload: { uuid: 'a', email: '\u0000', password: 'x' } },
    401,
  ],
  [
    'auth',
    'a login with half a surrogate pair',
    {
      method: 'POST',
      url: '/api/auth/login',
      who: 'nobody',
      payload: { uuid: 'a', email: '\ud800@ondivar.test', password: 'x' },
    },
    401,
  ],
  [
    'auth',
    'a device id with NUL',
    {
      method: 'POST',
      url: '/api/auth/login',
      who: 'nobody',
      payload: { uuid: 'tel\u0000', email: DEMO.email, password: DEMO.password },
    },
    422,
  ],
  [
    'auth',
    'an unlock request for an e-mail with NUL',
    {
      method: 'POST',
      url: '/api/auth/request-unlock',
      who: 'nobody',
      payload: { email: `\u0000${DEMO.email}`, password: DEMO.password },
    },
    401,
  ],
  [
    'auth',
    'a recovery for an e-mail with NUL',
    { method: 'POST', url: '/api/auth/reset', who: 'nobody', payload: { email: 'de\u0000mo@ondivar.test' } },
    422,
  ],
  [
    'auth',
    'a recovery for an e-mail with a control character',
    { method: 'POST', url: '/api/auth/reset', who: 'nobody', payload: { email: 'demo@ondivar.test\u001b' } },
    422,
  ],
  [
    'auth',
    'a recovery for an e-mail that is an object',
    { method: 'POST', url: '/api/auth/reset', who: 'nobody', payload: { email: { $gt: '' } } },
    422,
  ],
  [
    'user',
    'a name with a control character',
    { method: 'PUT', url: '/api/user', who: 'demo', payload: { name: 'Ana\u0007' } },
    422,
  ],
  ['user', 'a name with a line break', { method: 'PUT', url: '/api/user', who: 'demo', payload: { name: 'Ana\nMaría' } }, 422],
  [
    'user',
    'a name with half a surrogate pair',
    { method: 'PUT', url: '/api/user', who: 'demo', payload: { name: 'Ana \ud83c' } },
    422,
  ],
  ['user', 'a device id with NUL in the profile query', { method: 'GET', url: '/api/user?uuid=tel%00', who: 'demo' }, 422],
  [
    'user',
    'a device id with a line break in the profile query',
    { method: 'GET', url: '/api/user?uuid=a%0Ab', who: 'demo' },
    422,
  ],
  [
    'user',
    'a new password of only spaces',
    { method: 'PUT', url: '/api/user/password', who: 'demo', payload: password('        ') },
    422,
  ],
  ['user', 'a password change that is a list', { method: 'PUT', url: '/api/user/password', who: 'demo', payload: [] }, 422],
  [
    'user',
    'a profile change without a token',
    { method: 'PUT', url: '/api/user', who: 'nobody', payload: { name: 'Intrusa' } },
    401,
  ],
  [
    'blends',
    'a name with a control character',
    { method: 'POST', url: '/api/mezclas', who: 'demo', payload: blend({ name: 'Mezcla\u0000' }) },
    422,
  ],
  [
    'blends',
    'a name with half a surrogate pair',
    { method: 'POST', url: '/api/mezclas', who: 'demo', payload: blend({ name: '\udc00Mezcla' }) },
    422,
  ],
  [
    'blends',
    'a price sent as text',
    { method: 'POST', url: '/api/mezclas', who: 'demo', payload: blend({ precio_publico: '2' }) },
    422,
  ],
  [
    'blends',
    'negative drops',
    { method: 'POST', url: '/api/mezclas', who: 'demo', payload: blend({ ingredientes: [{ id: 1, gotas: -1 }] }) },
    422,
  ],
  [
    'blends',
    'an unknown ingredient',
    { method: 'POST', url: '/api/mezclas', who: 'demo', payload: blend({ ingredientes: [{ id: 99999, gotas: 1 }] }) },
    422,
  ],
  [
    'blends',
    '101 ingredients',
    {
      method: 'POST',
      url: '/api/mezclas',
      who: 'demo',
      payload: blend({ ingredientes: Array.from({ length: 101 }, () => ({ id: 1, gotas: 1 })) }),
    },
    422,
  ],
  [
    'blends',
    'a change to an id with a sign',
    { method: 'PUT', url: () => `/api/mezclas/+${blendId}`, who: 'demo', payload: blend({ name: 'Otra' }) },
    404,
  ],
  [
    'blends',
    'a deletion by a hexadecimal id',
    { method: 'DELETE', url: () => `/api/mezclas/0x${blendId.toString(16)}`, who: 'demo' },
    404,
  ],
  [
    'blends',
    'a deletion by an id with a fraction',
    { method: 'DELETE', url: () => `/api/mezclas/${blendId}.0`, who: 'demo' },
    404,
  ],
  [
    'blends',
    "a change to another member's blend",
    { method: 'PUT', url: () => `/api/mezclas/${blendId}`, who: 'otra', payload: blend({ name: 'Robada' }) },
    404,
  ],
  [
    'blends',
    "a deletion of another member's blend",
    { method: 'DELETE', url: () => `/api/mezclas/${blendId}`, who: 'otra' },
    404,
  ],
  [
    'notes',
    'a list that is an object',
    { method: 'POST', url: '/api/user/notes', who: 'demo', payload: { notes: { body: 'x' } } },
    422,
  ],
  [
    'notes',
    'a body that is a number',
    { method: 'POST', url: '/api/user/notes', who: 'demo', payload: { notes: [{ body: 5 }] } },
    422,
  ],
  // What a note's text says is decided per note (see user-notes.test.ts): the list is not refused.
  ...(['0x2', '1e3', '%2B1', '%201', '1.0', '-1', ''] as const).map((page): [string, string, BadRequest, number] => [
    'blends',
    `a page of "${decodeURIComponent(page)}"`,
    { method: 'GET', url: `/api/mezclas?page=${page}`, who: 'demo' },
    422,
  ]),
  ...(['1.0', '0x1', '1e0', '%2B1'] as const).map((id): [string, string, BadRequest, number] => [
    'documents',
    `a category id of "${decodeURIComponent(id)}"`,
    { method: 'GET', url: `/api/formats-and-documents?document_category_id=${id}`, who: 'demo' },
    422,
  ]),
  ['favourites', 'a mark on a hexadecimal id', { method: 'POST', url: '/api/notes/0x3/favorite', who: 'demo' }, 404],
  ['favourites', 'a mark on an id in exponent form', { method: 'POST', url: '/api/notes/3e0/favorite', who: 'demo' }, 404],
];

describe('bad requests', () => {
  // The two `%s` take the group and the description, which the body does not use. The fixture is
  // rebuilt for each case, so no case sees what another has done.
  it.each(CASES)('%s: %s is refused with a message, and nothing stored changes', async (_group, _what, request, status) => {
    const before = await snapshot();
    const answer = await send(request);
    expect(answer.statusCode).toBe(status);
    expect(answer.json().message).toEqual(expect.any(String));
    // Both snapshots are strings, so `toBe` compares the full contents. Checking this after the
    // status catches a request that is refused but has already written something.
    expect(await snapshot()).toBe(before);
  });

  it('keeps line breaks and tabs in a note, and whole emoji', async () => {
    // The counterpart to the refused names: line breaks and tabs are allowed in a note though not
    // in a name. The emoji is a full surrogate pair in UTF-16, so a check for lone halves must let
    // it through.
    const body = 'Lista:\n\t- lavanda 🌿\n\t- menta';
    const answer = await send({
      method: 'POST',
      url: '/api/user/notes',
      who: 'demo',
      payload: { notes: [{ body, updated_at: 2000 }] },
    });
    expect(answer.statusCode).toBe(200);
    // Looks for the text among the notes returned, which leaves room for the one saved by the
    // hook.
    expect(answer.json().map((note: { body: string }) => note.body)).toContain(body);
  });

  it('leaves the blend in place and tells another member nothing about it', async () => {
    const theirs = await send({ method: 'GET', url: `/api/mezclas/${blendId}`, who: 'otra' });
    expect(theirs.statusCode).toBe(404);
    // Looking for the name in the raw body catches a leak in whatever field it might appear.
    expect(theirs.body).not.toContain(BLEND.name);
    // The owner can still read the same id, so the 404 above comes from ownership and not from a
    // missing blend.
    expect((await send({ method: 'GET', url: `/api/mezclas/${blendId}`, who: 'demo' })).json().mezcla.name).toBe(BLEND.name);
  });
});

describe('per-member limits', () => {
  // The outer hook has already run, so its app is closed and replaced. The blend saved there is
  // not created again, which leaves the full allowance of two for the test below; `blendId` still
  // holds the earlier app's id and is not used in this suite.
  beforeEach(async () => {
    await app.close();
    ({ app, demo, otra } = await contentFixture({ maxMezclas: 2, maxIngredientes: 3 }));
  });

  it('refuses a blend past the saved-blends limit with a clear 422, and counts each member apart', async () => {
    // Reaching the limit exactly is allowed: both the first and the second blend are saved with
    // 201, and the third is the first to be refused.
    for (const name of ['Uno', 'Dos']) {
      expect((await send({ method: 'POST', url: '/api/mezclas', who: 'demo', payload: blend({ name }) })).statusCode).toBe(201);
    }
    const refused = await send({ method: 'POST', url: '/api/mezclas', who: 'demo', payload: blend({ name: 'Tres' }) });
    expect(refused.statusCode).toBe(422);
    // The message has to name the configured limit, so the 2 here follows `maxMezclas` above.
    expect(refused.json().errors.mezclas[0]).toMatch(/2 mezclas guardadas/);
    expect(refused.json().message).toBe(refused.json().errors.mezclas[0]);
    // Counted before the other member saves anything, so the two rows are the ones from the loop.
    expect(await rowCount(app, 'mezclas')).toBe(2);
    // The same request that would be refused for `demo` succeeds here, which shows that the limit
    // counts a member's own blends and not the whole table.
    expect((await send({ method: 'POST', url: '/api/mezclas', who: 'otra', payload: blend({ name: 'Suya' }) })).statusCode).toBe(
      201,
    );
  });

  it('refuses more ingredients than the setting allows', async () => {
    // Four entries with ids 1 to 4, one more than the three allowed. The ids differ, so the
    // refusal cannot come from a repeated ingredient.
    const ingredientes = Array.from({ length: 4 }, (_, index) => ({ id: index + 1, gotas: 1 }));
    const refused = await send({ method: 'POST', url: '/api/mezclas', who: 'demo', payload: blend({ ingredientes }) });
    expect(refused.statusCode).toBe(422);
    expect(refused.json().errors.ingredientes[0]).toContain('3');
  });
});

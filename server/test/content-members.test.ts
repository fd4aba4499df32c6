/*
 * Exercises the routes that act for a signed-in member: marking notes as favourites, syncing
 * personal notes and managing blends. A new server and two signed-in members are set up before
 * each test and the server is closed after it, so rows written by one test do not reach the next.
 * Requests that write go through `send`, most reads through `get`, and small helpers inside the
 * describe blocks turn the answers into plain data. The second member is there to show that one
 * member's changes neither appear to nor yield to another.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_NOTE_LENGTH } from '../src/content/user-notes.js';
import { contentFixture, get } from './content-support.js';
import { rowCount } from './support.js';

/**
 * These are assigned in `beforeEach`, so they are still undefined while the describe blocks and
 * the `it.each` tables are being evaluated. Use them inside tests or in helpers called from tests,
 * not in table rows.
 */
let app: FastifyInstance;
let demo: { authorization: string };
let otra: { authorization: string };

beforeEach(async () => {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ app, demo, otra } = await contentFixture());
});
// Returning the promise makes Vitest wait for the server to close before the next test builds its
// own.
afterEach(() => app.close());

/**
 * Leaves `payload` out altogether when it is undefined, yet still declares a JSON content type.
 * The favourite and delete requests therefore arrive as JSON requests with no body, which the
 * routes have to accept. A null payload would be sent, as the JSON text null.
 */
const send = (method: InjectOptions['method'], url: string, who: { authorization: string }, payload?: unknown) =>
  app.inject({
    method,
    url,
    headers: { ...who, 'content-type': 'application/json' },
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });

describe('member routes', () => {
  // The requests carry no body, and the fresh database holds no blend 1, so a 401 also shows that
  // the sign-in check comes before validation (422) and lookup (404). `as const` keeps the methods
  // as literal types, which `inject` needs.
  it.each([
    ['GET', '/api/user/favorites'],
    ['POST', '/api/notes/1/favorite'],
    ['DELETE', '/api/notes/1/favorite'],
    ['POST', '/api/user/notes'],
    ['GET', '/api/mezclas'],
    ['POST', '/api/mezclas'],
    ['GET', '/api/mezclas/1'],
    ['PUT', '/api/mezclas/1'],
    ['DELETE', '/api/mezclas/1'],
    ['GET', '/api/search?query=menta'],
  ] as const)('%s %s answers 401 without a token', async (method, url) => {
    expect((await app.inject({ method, url })).statusCode).toBe(401);
  });
});

describe('favourites', () => {
  const favorites = async (who: { authorization: string }) => (await get(app, '/api/user/favorites', who)).json();

  it('marks and unmarks a note for one member only, with bodiless requests', async () => {
    expect((await send('POST', '/api/notes/3/favorite', demo)).statusCode).toBe(200);
    // Marking the same note again has to succeed and must not add a second entry; the one-element
    // array expected below would catch a duplicate.
    expect((await send('POST', '/api/notes/3/favorite', demo)).statusCode).toBe(200);

    expect(await favorites(demo)).toEqual([
      expect.objectContaining({
        item_type: 'App\\Note',
        item: expect.objectContaining({ id: 3, title: 'Tos seca', favorite: true }),
      }),
    ]);
    expect(await favorites(otra)).toEqual([]);

    expect((await send('DELETE', '/api/notes/3/favorite', demo)).statusCode).toBe(200);
    expect(await favorites(demo)).toEqual([]);
  });

  it('shows the mark in each member’s own notes, and changes only that member’s hashes', async () => {
    // These baselines must be read before the mark is set, because their hashes are what the later
    // requests send back.
    const mine = (await get(app, '/api/notes/5', demo)).json();
    const theirs = (await get(app, '/api/notes/5', otra)).json();
    const myList = (await get(app, '/api/notes/all', demo)).json();
    expect(mine.hash).toBe(theirs.hash);

    await send('POST', '/api/notes/5/favorite', demo);

    // Sending the old hash proves that the mark counts towards it. If it did not, the answer would
    // be { valid: true } and would carry no `favorite` field to match.
    const marked = (await get(app, '/api/notes/5', { ...demo, 'x-hash': mine.hash })).json();
    expect(marked).toMatchObject({ id: 5, favorite: true });
    expect(marked.hash).not.toBe(mine.hash);
    const listed = (await get(app, '/api/notes/all', { ...demo, 'x-hash': myList.hash })).json();
    expect(listed.models).toContainEqual(expect.objectContaining({ id: 5, favorite: true }));
    // The other member's hash is still accepted, so the mark has not leaked into their view of the
    // same note.
    expect((await get(app, '/api/notes/5', { ...otra, 'x-hash': theirs.hash })).json()).toEqual({ valid: true });
  });

  it('answers 404 for a note that does not exist', async () => {
    expect((await send('POST', '/api/notes/9999/favorite', demo)).statusCode).toBe(404);
  });
});

describe('user notes', () => {
  interface Note {
    id: number;
    body: string;
    updated_at: number;
  }
  // Posts a list, insists on 200 and returns the list the server now holds. `notes` is typed
  // unknown so that tests can send partial notes, or null, which changes nothing and simply reads
  // the current list.
  const sync = async (who: { authorization: string }, notes: unknown) => {
    const response = await send('POST', '/api/user/notes', who, { notes });
    expect(response.statusCode).toBe(200);
    return response.json<Note[]>();
  };

  it('creates, updates and deletes by the sent list, and answers the whole list', async () => {
    expect(await sync(demo, null)).toEqual([]);

    const [created] = await sync(demo, [{ body: 'Comprar Lavanda', updated_at: 1000 }]);
    // `toEqual` rejects extra fields, so this fixes the complete shape of a stored note. A new
    // field in the answer has to be added here too.
    expect(created).toEqual({
      id: expect.any(Number),
      body: 'Comprar Lavanda',
      // The server's clock, not the device's.
      updated_at: expect.any(Number),
      created_at: expect.any(Number),
      revision: 1,
      client_id: expect.any(String),
    });

    const withSecond = await sync(demo, [created, { body: 'Clase del jueves', updated_at: 2000 }]);
    // Sorting keeps this check independent of the order in the answer, which is why the second
    // note is looked up by its body next rather than by position.
    expect(withSecond.map((note) => note.body).sort()).toEqual(['Clase del jueves', 'Comprar Lavanda']);

    const second = withSecond.find((note) => note.body === 'Clase del jueves')!;
    // The edited note is sent last but expected first, so the order of the answer does not follow
    // the order sent.
    const edited = await sync(demo, [second, { ...created, body: 'Comprar Lavanda y Menta', updated_at: 3000 }]);
    expect(edited.map((note) => note.body)).toEqual(['Comprar Lavanda y Menta', 'Clase del jueves']);

    // An empty body is the request to delete. The other note is sent back unchanged and has to
    // survive.
    const afterDelete = await sync(demo, [{ ...edited[0], body: '' }, edited[1]]);
    expect(afterDelete.map((note) => note.body)).toEqual(['Clase del jueves']);
    expect(await sync(demo, null)).toEqual(afterDelete);
  });

  it('keeps a later change when an older copy of the list is sent again', async () => {
    const [note] = await sync(demo, [{ body: 'Primera versión', updated_at: 1000 }]);
    await sync(demo, [{ ...note, body: 'Segunda versión', updated_at: 2000 }]);
    // `note` is still the copy from the first answer, with its old body and revision 1. Sending it
    // now imitates a device that missed the second change, and the stored text has to win.
    expect((await sync(demo, [note])).map((kept) => kept.body)).toEqual(['Segunda versión']);
  });

  it('creates a new note once when its request is sent again', async () => {
    // There is no id here, so the server has to recognise the repeated request from what else it
    // holds.
    const fresh = { body: 'Pedido de lealtad', updated_at: 5000 };
    await sync(demo, [fresh]);
    expect(await sync(demo, [fresh])).toHaveLength(1);
  });

  it('keeps each member’s notes apart', async () => {
    const [mine] = await sync(demo, [{ body: 'Solo mía', updated_at: 1000 }]);
    expect(await sync(otra, null)).toEqual([]);
    // The other member names a note by its real id, first with a later time and then with the
    // empty body that deletes. The empty answers show that neither request creates a copy for
    // them.
    expect(await sync(otra, [{ ...mine, body: 'Cambiada por otra', updated_at: 9000 }])).toEqual([]);
    expect(await sync(otra, [{ ...mine, body: '' }])).toEqual([]);
    // Comparing the whole note also shows that its time and revision were left untouched.
    expect(await sync(demo, null)).toEqual([mine]);
  });

  // The third column is the field the error must be reported under. An id sent as '12' is refused
  // although it looks numeric, so text is not converted.
  it.each([
    ['a body that is not text', { body: 42 }, 'body'],
    ['a body sent as true', { body: true }, 'body'],
    ['an identifier sent as text', { id: '12', body: 'Texto' }, 'id'],
    ['an identifier that is not a whole number', { id: 'uno', body: 'Texto' }, 'id'],
    ['a time that is not a number', { body: 'Texto', updated_at: 'ayer' }, 'updated_at'],
  ])('refuses a list with %s with 422, and applies none of it', async (_case, bad, field) => {
    const [kept] = await sync(demo, [{ body: 'Se queda', updated_at: 1000 }]);
    // A valid deletion comes first and the bad entry second, hence the index 1 in the error key.
    // If entries were applied one at a time, `kept` would be gone before the refusal.
    const response = await send('POST', '/api/user/notes', demo, { notes: [{ ...kept, body: '' }, bad] });
    expect(response.statusCode).toBe(422);
    const { errors, message } = response.json();
    expect(errors[`notes.1.${field}`]).toEqual([expect.any(String)]);
    expect(message).toBe(errors[`notes.1.${field}`][0]);
    expect(await sync(demo, null)).toEqual([kept]);
  });

  // The undefined body makes `send` leave the payload out, which differs from the empty object in
  // the row above it.
  it.each([
    ['notes that are not a list', { notes: 'todas' }],
    ['no notes member', {}],
    ['no body', undefined],
  ])('refuses %s with 422', async (_case, body) => {
    const response = await send('POST', '/api/user/notes', demo, body);
    expect(response.statusCode).toBe(422);
    expect(response.json().errors).toHaveProperty(['notes']);
  });

  it('takes null for the identifier and time of a new note', async () => {
    // Null is treated like a missing value, so a client may send both fields for a note that has
    // no id yet.
    expect(await sync(demo, [{ id: null, body: 'Nueva', updated_at: null }])).toEqual([
      expect.objectContaining({ id: expect.any(Number), body: 'Nueva' }),
    ]);
  });

  it('accepts a body of exactly the limit', async () => {
    // The limit is inclusive: a body of exactly this length is stored whole, not refused or cut.
    const [note] = await sync(demo, [{ body: 'x'.repeat(MAX_NOTE_LENGTH), updated_at: 1 }]);
    expect(note?.body).toHaveLength(MAX_NOTE_LENGTH);
  });
});

describe('blends', () => {
  // Builds a valid blend, so that a test can spoil one field and know which one caused the
  // refusal.
  const blend = (
    name: string,
    ingredientes = [
      { id: 1, gotas: 10 },
      { id: 2, gotas: 2 },
    ],
  ) => ({
    name,
    precio_distribuidor: 21,
    precio_publico: 31.5,
    precio_publico_con_envio: 33.6,
    ingredientes,
  });
  // Counts rows in the table itself, whoever owns them, so a stored blend cannot hide behind a
  // route's filtering.
  const count = () => rowCount(app, 'mezclas');

  it('saves, reads, changes and deletes a blend', async () => {
    // The spaces around the name are deliberate: they are stored as sent, although a name made of
    // spaces alone is refused.
    const created = await send('POST', '/api/mezclas', demo, blend(' Para dormir '));
    expect(created.statusCode).toBe(201);
    const { id } = created.json().mezcla;

    const { mezcla } = (await get(app, `/api/mezclas/${id}`, demo)).json();
    expect(mezcla).toMatchObject({ id, name: ' Para dormir ', precio_distribuidor: 21 });
    expect(mezcla.ingredientes).toEqual([
      expect.objectContaining({
        id: 1,
        nombre: expect.any(String),
        ingrediente_relacionado: expect.objectContaining({ gotas: 10 }),
      }),
      expect.objectContaining({ id: 2, ingrediente_relacionado: expect.objectContaining({ gotas: 2 }) }),
    ]);

    expect((await send('PUT', `/api/mezclas/${id}`, demo, blend('Para dormir bien', [{ id: 3, gotas: 4 }]))).statusCode).toBe(
      200,
    );
    const changed = (await get(app, `/api/mezclas/${id}`, demo)).json().mezcla;
    expect(changed.name).toBe('Para dormir bien');
    // The update replaces the ingredient list instead of merging it: ids 1 and 2 are gone and 3
    // remains.
    expect(changed.ingredientes.map((entry: { id: number }) => entry.id)).toEqual([3]);

    expect((await send('DELETE', `/api/mezclas/${id}`, demo)).statusCode).toBe(200);
    expect((await get(app, `/api/mezclas/${id}`, demo)).statusCode).toBe(404);
  });

  it('pages the list by a fixed size, newest first', async () => {
    // Each request is awaited so that the creation order is certain. With 10 to a page, 23 blends
    // make pages of 10, 10 and 3, and the last page holds blends 3, 2 and 1.
    for (let n = 1; n <= 23; n++) await send('POST', '/api/mezclas', demo, blend(`Mezcla ${n}`));
    const page = async (n: number) => (await get(app, `/api/mezclas?page=${n}`, demo)).json();

    const first = await page(1);
    expect(first).toMatchObject({ current_page: 1, last_page: 3 });
    expect(first.data).toHaveLength(10);
    expect(first.data[0]).toMatchObject({ name: 'Mezcla 23', precio_distribuidor: 21 });
    expect((await page(3)).data.map((entry: { name: string }) => entry.name)).toEqual(['Mezcla 3', 'Mezcla 2', 'Mezcla 1']);
    expect((await get(app, '/api/mezclas', demo)).json().current_page).toBe(1);
    // An empty list still counts as one page, so `last_page` is 1 and not 0.
    expect((await get(app, '/api/mezclas', otra)).json()).toMatchObject({ data: [], current_page: 1, last_page: 1 });
  });

  // `JSON.stringify` drops the undefined name, so the first case sends no name at all. The `as
  // never` casts let wrongly typed ingredients past the compiler.
  it.each([
    ['no name', { ...blend(''), name: undefined }, 'name'],
    ['a blank name', blend('   '), 'name'],
    ['a name that is not text', { ...blend('x'), name: 7 }, 'name'],
    ['a name sent as true', { ...blend('x'), name: true }, 'name'],
    ['a name sent as a number', { ...blend('x'), name: 12345 }, 'name'],
    ['a negative price', { ...blend('x'), precio_publico: -1 }, 'precio_publico'],
    ['a price given as text', { ...blend('x'), precio_distribuidor: '21' }, 'precio_distribuidor'],
    ['an ingredient that does not exist', blend('x', [{ id: 9999, gotas: 1 }]), 'ingredientes.0.id'],
    ['drops given as text', blend('x', [{ id: 1, gotas: 'diez' }] as never), 'ingredientes.0.gotas'],
    ['an ingredient without drops', blend('x', [{ id: 1 }] as never), 'ingredientes.0.gotas'],
    ['ingredients that are not a list', { ...blend('x'), ingredientes: {} }, 'ingredientes'],
  ])('refuses %s with 422 and stores nothing', async (_case, body, field) => {
    const created = await send('POST', '/api/mezclas', demo, body);
    expect(created.statusCode).toBe(422);
    const { errors, message } = created.json();
    expect(errors[field]).toEqual([expect.any(String)]);
    expect(message).toBe(errors[field][0]);
    expect(await count()).toBe(0);

    // The same bad body is then sent as an update, since a refused change must leave the stored
    // blend as it was.
    const { mezcla } = (await send('POST', '/api/mezclas', demo, blend('Original'))).json();
    expect((await send('PUT', `/api/mezclas/${mezcla.id}`, demo, body)).statusCode).toBe(422);
    expect((await get(app, `/api/mezclas/${mezcla.id}`, demo)).json().mezcla.name).toBe('Original');
  });

  it('keeps one member’s blends out of another’s reach', async () => {
    const { mezcla } = (await send('POST', '/api/mezclas', demo, blend('De Mariana'))).json();
    // Another member's blend answers 404, just like one that does not exist, so the answer does
    // not reveal that the id is taken.
    expect((await get(app, `/api/mezclas/${mezcla.id}`, otra)).statusCode).toBe(404);
    expect((await send('PUT', `/api/mezclas/${mezcla.id}`, otra, blend('De Lucía'))).statusCode).toBe(404);
    expect((await send('DELETE', `/api/mezclas/${mezcla.id}`, otra)).statusCode).toBe(404);
    expect((await get(app, `/api/mezclas/${mezcla.id}`, demo)).json().mezcla.name).toBe('De Mariana');
  });
});

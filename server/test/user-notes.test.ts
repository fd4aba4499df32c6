import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAX_NOTE_LENGTH, MAX_NOTES } from '../src/content/user-notes.js';
import { contentFixture } from './content-support.js';
import { rowCount } from './support.js';

let app: FastifyInstance;
let demo: { authorization: string };
let otra: { authorization: string };

beforeAll(async () => {
  ({ app, demo, otra } = await contentFixture());
});
afterAll(() => app.close());
beforeEach(async () => {
  await app.db.deleteFrom('user_notes').execute();
});

interface Note {
  id: number;
  body: string;
  updated_at: number;
  created_at: number;
  client_id?: string;
}

const post = (notes: unknown, who = demo) =>
  app.inject({
    method: 'POST',
    url: '/api/user/notes',
    headers: { ...who, 'content-type': 'application/json' },
    payload: JSON.stringify({ notes }),
  });

const sync = async (notes: unknown): Promise<Note[]> => {
  const response = await post(notes);
  expect(response.statusCode).toBe(200);
  return response.json<Note[]>();
};

const stored = () => rowCount(app, 'user_notes');

describe('user notes named by the device', () => {
  it('creates a note once however often its request is sent, and answers the device identifier with it', async () => {
    const nueva = { body: 'Pedido de lealtad', updated_at: 5000, client_id: 'a1b2c3' };
    const [created] = await sync([nueva]);
    expect(created).toEqual({
      id: expect.any(Number),
      body: 'Pedido de lealtad',
      updated_at: 5000,
      created_at: expect.any(Number),
      client_id: 'a1b2c3',
    });

    // A retry after a lost answer, the member having edited meanwhile.
    expect(await sync([nueva])).toEqual([created]);
    expect(await sync([{ ...nueva, body: 'Pedido de lealtad y envío', updated_at: 6000 }])).toEqual([
      { ...created, body: 'Pedido de lealtad y envío', updated_at: 6000 },
    ]);
    expect(await stored()).toBe(1);
  });

  it('deletes a note known to the device by its own identifier only', async () => {
    await sync([{ body: 'Borrar luego', updated_at: 1000, client_id: 'x9' }]);
    expect(await sync([{ body: '', client_id: 'x9' }])).toEqual([]);
  });

  it('keeps another member’s note with the same device identifier apart', async () => {
    const [mine] = await sync([{ body: 'Mía', updated_at: 1000, client_id: 'mismo' }]);
    const theirs = await post([{ body: 'De otra', updated_at: 2000, client_id: 'mismo' }], otra);
    expect(theirs.json()).toEqual([expect.objectContaining({ body: 'De otra', client_id: 'mismo' })]);
    expect(await sync(null)).toEqual([mine]);
  });

  it.each([
    ['text with spaces', 'a b'],
    ['an empty text', ''],
    ['over 64 characters', 'x'.repeat(65)],
  ])('refuses a device identifier of %s with 422', async (_case, clientId) => {
    const response = await post([{ body: 'Texto', client_id: clientId }]);
    expect(response.statusCode).toBe(422);
    expect(response.json().errors).toHaveProperty(['notes.0.client_id']);
    expect(await stored()).toBe(0);
  });
});

describe('user note times', () => {
  it('take a time ahead of the server’s clock as now, so a later edit still wins', async () => {
    const before = Date.now();
    const [note] = await sync([{ body: 'Reloj adelantado', updated_at: before + 24 * 3600_000, client_id: 'r1' }]);
    expect(note!.updated_at).toBeGreaterThanOrEqual(before);
    expect(note!.updated_at).toBeLessThanOrEqual(Date.now());

    const [edited] = await sync([{ ...note, body: 'Editada desde otro teléfono', updated_at: Date.now() + 1 }]);
    expect(edited!.body).toBe('Editada desde otro teléfono');
  });

  it('apply the later of two edits with the same time, and never an older one', async () => {
    const [note] = await sync([{ body: 'Primera', updated_at: 1000 }]);
    expect((await sync([{ ...note, body: 'Segunda', updated_at: 1000 }]))[0]!.body).toBe('Segunda');
    expect((await sync([{ ...note, body: 'Tercera', updated_at: 1000 }]))[0]!.body).toBe('Tercera');
    expect((await sync([{ ...note, body: 'Vieja', updated_at: 999 }]))[0]!.body).toBe('Tercera');
  });
});

describe('user note limits', () => {
  const many = (count: number, body = (index: number) => `Nota ${index}`) =>
    Array.from({ length: count }, (_, index) => ({ body: body(index), updated_at: 1000 + index, client_id: `n${index}` }));

  it('never stores more notes than one synchronisation may send back', async () => {
    const full = await sync(many(MAX_NOTES));
    expect(full).toHaveLength(MAX_NOTES);

    const over = await post([{ body: 'Una más', updated_at: 9000, client_id: 'extra' }]);
    expect(over.statusCode).toBe(422);
    expect(over.json().errors).toHaveProperty(['notes']);
    expect(await stored()).toBe(MAX_NOTES);

    // The whole stored list still goes back as it was answered, and a deletion makes room.
    expect(await sync(full)).toHaveLength(MAX_NOTES);
    const [first, ...rest] = full;
    expect(await sync([{ ...first, body: '' }, ...rest, { body: 'Una más', updated_at: 9000, client_id: 'extra' }])).toHaveLength(
      MAX_NOTES,
    );
  });

  it('takes back the largest list it can store: every note at the longest text, written the longest way', async () => {
    // JSON may write any character in six bytes ("\u0061" for "a"); control characters are refused.
    const longest = 'a'.repeat(MAX_NOTE_LENGTH);
    const full = await sync(many(MAX_NOTES, () => longest));
    expect(full).toHaveLength(MAX_NOTES);
    const written = JSON.stringify({ notes: full }).replaceAll(longest, '\\u0061'.repeat(MAX_NOTE_LENGTH));
    const response = await app.inject({
      method: 'POST',
      url: '/api/user/notes',
      headers: { ...demo, 'content-type': 'application/json' },
      payload: written,
    });
    expect(response.statusCode).toBe(200);
  });
});

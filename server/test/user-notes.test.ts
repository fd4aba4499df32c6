/*
 * Exercises POST /api/user/notes, where a phone sends its notes and gets the member's merged list
 * back. One app serves all the tests, so the note tables are emptied before each of them. Requests
 * go through `post`, which `sync` wraps for the answer with refusals and `syncAsBefore` for the
 * bare list. A typical test makes a note, sends edited, stale or emptied copies of it as other
 * phones would, and checks which text survives. The revision a copy carries, rather than its
 * clock, decides whether it is current.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAX_NOTE_LENGTH, MAX_NOTES, NOTE_HISTORY_DAYS, OUTCOMES_VERSION } from '../src/content/user-notes.js';
import { contentFixture } from './content-support.js';
import { rowCount } from './support.js';

let app: FastifyInstance;
let demo: { authorization: string };
let otra: { authorization: string };

beforeAll(async () => {
  ({ app, demo, otra } = await contentFixture());
});
afterAll(() => app.close());
// Rows are removed directly, since deleting through the route leaves the note's row in the table.
beforeEach(async () => {
  await app.db.deleteFrom('user_note_revisions').execute();
  await app.db.deleteFrom('user_notes').execute();
});

/**
 * `revision` starts at 1 and goes up with each applied change, a deletion included: made 1,
 * deleted 2, brought back 3. `client_id` is the name the device gave the note, and `conflict_of`
 * holds the id of the note that a conflict copy was split from.
 */
interface Note {
  id: number;
  body: string;
  updated_at: number;
  created_at: number;
  revision: number;
  client_id?: string;
  conflict_of?: number;
}

/**
 * `index` is the refused note's position in the list that was sent, counted from zero.
 */
interface Answer {
  notes: Note[];
  refused: Array<{ index: number; code: string; reason: string }>;
}

/** The app of this version asks for the answer that names the refused notes; older ones do not. */
const post = (notes: unknown, { who = demo, version = OUTCOMES_VERSION as string | null } = {}) =>
  app.inject({
    method: 'POST',
    url: '/api/user/notes',
    headers: { ...who, 'content-type': 'application/json', ...(version === null ? {} : { 'x-api-version': version }) },
    payload: JSON.stringify({ notes }),
  });

/** One phone's synchronisation, as this version of the app makes it. */
const sync = async (notes: unknown, who = demo): Promise<Answer> => {
  const response = await post(notes, { who });
  // A note refused on its own still comes with 200, so tests that care must look at `refused` as
  // well.
  expect(response.statusCode).toBe(200);
  return response.json<Answer>();
};

/** The answer an app before this version reads: the list alone. */
const syncAsBefore = async (notes: unknown): Promise<Note[]> => {
  // A null version leaves the x-api-version header out, and the answer is then a plain array.
  const response = await post(notes, { version: null });
  expect(response.statusCode).toBe(200);
  return response.json<Note[]>();
};

const bodies = (answer: Answer) => answer.notes.map((note) => note.body);
/**
 * Sending null instead of a list changes nothing and answers the notes the member has now.
 */
const live = async () => (await sync(null)).notes;
/**
 * Counts rows of both members, deleted notes included, so it can be higher than the length of
 * `live()`.
 */
const stored = () => rowCount(app, 'user_notes');

/** One note made on the server, as every phone then holds it. */
async function made(body: string, client_id = 'c1'): Promise<Note> {
  // Takes the first note of the answer, so call it while the member has no other notes.
  const [note] = (await sync([{ body, updated_at: 1000, client_id }])).notes;
  return note!;
}

describe('user notes named by the device', () => {
  it('creates a note once however often its request is sent, and answers the device identifier with it', async () => {
    const nueva = { body: 'Pedido de lealtad', updated_at: 5000, client_id: 'a1b2c3' };
    const [created] = (await sync([nueva])).notes;
    expect(created).toEqual({
      id: expect.any(Number),
      body: 'Pedido de lealtad',
      updated_at: expect.any(Number),
      created_at: expect.any(Number),
      revision: 1,
      client_id: 'a1b2c3',
    });

    // A retry after a lost answer, the member having edited meanwhile.
    expect((await sync([nueva])).notes).toEqual([created]);
    // The request has no id or revision, so 'a1b2c3' alone ties it to the stored note: the text
    // changes, revision 1 becomes 2, and no second row appears.
    expect((await sync([{ ...nueva, body: 'Pedido de lealtad y envío', updated_at: 6000 }])).notes).toEqual([
      { ...created, body: 'Pedido de lealtad y envío', revision: 2, updated_at: expect.any(Number) },
    ]);
    expect(await stored()).toBe(1);
  });

  it('deletes a note known to the device by its own identifier only', async () => {
    await made('Borrar luego', 'x9');
    // An empty body is how a phone asks for a deletion.
    expect((await sync([{ body: '', client_id: 'x9' }])).notes).toEqual([]);
  });

  it('keeps another member’s note with the same device identifier apart', async () => {
    const mine = await made('Mía', 'mismo');
    // Device identifiers are matched within one member's notes, so 'mismo' from another session
    // makes a new note instead of editing the first.
    const theirs = await sync([{ body: 'De otra', updated_at: 2000, client_id: 'mismo' }], otra);
    expect(theirs.notes).toEqual([expect.objectContaining({ body: 'De otra', client_id: 'mismo' })]);
    expect(await live()).toEqual([mine]);
  });

  it.each([
    ['text with spaces', 'a b'],
    ['an empty text', ''],
    ['over 64 characters', 'x'.repeat(65)],
  ])('refuses a device identifier of %s with 422', async (_case, clientId) => {
    const response = await post([{ body: 'Texto', client_id: clientId }]);
    // A bad identifier fails the whole request, unlike a text that is too long, which is refused
    // alone with a 200.
    expect(response.statusCode).toBe(422);
    // The array makes 'notes.0.client_id' a single key; given as a plain string, its dots would be
    // followed as a path.
    expect(response.json().errors).toHaveProperty(['notes.0.client_id']);
    expect(await stored()).toBe(0);
  });
});

describe('user notes, note by note', () => {
  it.each([
    ['a vertical tab', 'Lista\u000bde compras', 'Listade compras'],
    ['a form feed', 'Hoja 1\u000cHoja 2', 'Hoja 1Hoja 2'],
    ['a next-line character', 'uno\u0085dos', 'unodos'],
    ['an escape sequence', 'Hola\u001b[2J', 'Hola[2J'],
    ['half a surrogate pair', 'Hola \ud83d', 'Hola '],
  ])('stores a note with %s without it, and every other note of the list too', async (_case, body, clean) => {
    const other = await made('Ya guardada');
    const answer = await sync([
      { body, updated_at: 2000, client_id: 'pegada' },
      { ...other, body: 'Ya guardada y editada' },
      { body: 'Otra nueva', updated_at: 2001, client_id: 'otra' },
    ]);
    expect(answer.refused).toEqual([]);
    // Both sides are sorted because the order of the answer is not what is tested here.
    expect(bodies(answer).sort()).toEqual([clean, 'Otra nueva', 'Ya guardada y editada'].sort());
  });

  it('cleans what an app before this version sends too, and answers it the list alone', async () => {
    expect((await syncAsBefore([{ body: 'a\u000bb', updated_at: 1 }])).map((note) => note.body)).toEqual(['ab']);
  });

  it('keeps line breaks and tabs in a note, and whole emoji', async () => {
    // The last emoji is two characters held together by a zero-width joiner, and each of them is a
    // surrogate pair, so cleaning that is too eager would break it.
    const body = 'Lista:\n\t- lavanda 🌿\n\t- menta 👩‍👧';
    expect(bodies(await sync([{ body, updated_at: 2000 }]))).toEqual([body]);
  });

  it('refuses a text over the limit alone, saying which and why, and applies the rest', async () => {
    const kept = await made('Se borra');
    // Index 0 creates a note, index 1 is one character too long, and index 2 deletes `kept`, so a
    // single note remains.
    const answer = await sync([
      { body: 'Nueva buena', updated_at: 1, client_id: 'b' },
      { body: 'x'.repeat(MAX_NOTE_LENGTH + 1), updated_at: 2, client_id: 'larga' },
      { ...kept, body: '' },
    ]);
    expect(bodies(answer)).toEqual(['Nueva buena']);
    expect(answer.refused).toEqual([{ index: 1, code: 'too_long', reason: expect.stringContaining(`${MAX_NOTE_LENGTH}`) }]);
  });

  it('answers an app that names an answer form it does not speak with 400, and applies nothing', async () => {
    const response = await post([{ body: 'Nueva', updated_at: 1 }], { version: '9' });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toEqual(expect.any(String));
    // The form is checked before the list is applied, or the note would be stored although the
    // phone was told 400.
    expect(await stored()).toBe(0);
  });
});

describe('user notes at the limit', () => {
  // Each note gets its own identifier, n0, n1 and so on; a repeated one would edit an earlier note
  // instead of adding to the count.
  const many = (count: number, body = (index: number) => `Nota ${index}`) =>
    Array.from({ length: count }, (_, index) => ({ body: body(index), updated_at: 1000 + index, client_id: `n${index}` }));

  it('refuses the note past the limit alone; the rest of the list, and a deletion that makes room, go through', async () => {
    const full = (await sync(many(MAX_NOTES))).notes;
    expect(full).toHaveLength(MAX_NOTES);

    // `second` is left out of the next request on purpose. Missing from the list does not mean
    // deleted: the answer still holds MAX_NOTES notes, so there is no room for 'extra'.
    const [first, second, ...rest] = full;
    const over = await sync([
      { ...first!, body: 'Editada al límite' },
      { body: 'Una más', updated_at: 9000, client_id: 'extra' },
      ...rest,
    ]);
    expect(over.refused).toEqual([{ index: 1, code: 'limit', reason: expect.stringContaining(`${MAX_NOTES}`) }]);
    expect(bodies(over)).toContain('Editada al límite');
    expect(over.notes).toHaveLength(MAX_NOTES);

    // Listed after it, a deletion still makes room for it.
    const room = await sync([
      { body: 'Una más', updated_at: 9000, client_id: 'extra' },
      { ...second!, body: '' },
    ]);
    expect(room.refused).toEqual([]);
    expect(bodies(room)).toContain('Una más');
    expect(bodies(room)).not.toContain(second!.body);
  });

  it('takes back the largest list it can store: every note at the longest text, written the longest way', async () => {
    // JSON may write any character in six bytes ("\u0061" for "a").
    const longest = 'a'.repeat(MAX_NOTE_LENGTH);
    const full = (await sync(many(MAX_NOTES, () => longest))).notes;
    expect(full).toHaveLength(MAX_NOTES);
    // The replacement is made in the finished JSON, because a backslash put into the bodies
    // beforehand would itself be escaped by JSON.stringify.
    const written = JSON.stringify({ notes: full }).replaceAll(longest, '\\u0061'.repeat(MAX_NOTE_LENGTH));
    // Injected directly because `post` would serialise the notes again and lose the long spelling.
    const response = await app.inject({
      method: 'POST',
      url: '/api/user/notes',
      headers: { ...demo, 'content-type': 'application/json' },
      payload: written,
    });
    expect(response.statusCode).toBe(200);
  });
});

describe('user notes on two phones: the server orders the changes by its revisions', () => {
  it('applies an edit from a phone whose clock is behind, and times it by its own clock', async () => {
    const note = await made('Primera');
    const before = Date.now();
    const [edited] = (await sync([{ ...note, body: 'Editada después', updated_at: 1 }])).notes;
    expect(edited).toMatchObject({ body: 'Editada después', revision: 2 });
    // The phone claimed time 1, yet the stored time is no earlier than the moment before the
    // request.
    expect(edited!.updated_at).toBeGreaterThanOrEqual(before);

    // Nor does a clock ahead win over a later edit.
    const [ahead] = (await sync([{ ...edited, body: 'Reloj adelantado', updated_at: Date.now() + 86_400_000 }])).notes;
    expect(ahead!.updated_at).toBeLessThanOrEqual(Date.now());
    // `ahead` carries the latest revision, so this edit is current even though its clock says 5.
    expect((await sync([{ ...ahead, body: 'Después, reloj atrasado', updated_at: 5 }])).notes[0]!.body).toBe(
      'Después, reloj atrasado',
    );
  });

  it('keeps both of two edits made on the same revision: the second as a conflict copy, made once', async () => {
    const note = await made('Lavanda');
    await sync([{ ...note, body: 'Lavanda, desde el teléfono A' }]);
    // Phone A's edit has moved the note to revision 2, while this one is still based on revision
    // 1. Its text is therefore kept in a new note instead of overwriting A's.
    const fromB = { ...note, body: 'Lavanda, desde el teléfono B' };
    const answer = await sync([fromB]);
    expect(answer.notes).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: note.id, body: 'Lavanda, desde el teléfono A', revision: 2 }),
        expect.objectContaining({ body: 'Lavanda, desde el teléfono B', conflict_of: note.id, revision: 1 }),
      ]),
    );
    // B's answer was lost: it sends the same edit again.
    expect((await sync([fromB])).notes).toHaveLength(2);

    // The member edits the copy: it is an ordinary note from then on.
    const copy = answer.notes.find((kept) => kept.conflict_of === note.id)!;
    // The copy is sent with its `conflict_of` still set; the edit is what clears it.
    const [resolved] = (await sync([{ ...copy, body: 'Lavanda, las dos ideas' }])).notes.filter((kept) => kept.id === copy.id);
    expect(resolved).not.toHaveProperty('conflict_of');
  });

  // Each function builds what a phone that last saw revision 1 would send. The second drops the
  // revision, leaving just the names, the old text and the times.
  it.each<[string, (note: Note, edited: Note) => object]>([
    ['an older copy of the list sent again', (note) => note],
    ['an older copy from an app that keeps no revisions', ({ revision: _revision, ...note }) => note],
    ['a deletion from a phone that had not seen the edit', (note) => ({ ...note, body: '' })],
  ])('keeps the newer edit against %s', async (_case, stale) => {
    const note = await made('Primera versión');
    const [edited] = (await sync([{ ...note, body: 'Segunda versión' }])).notes;
    expect(bodies(await sync([stale(note, edited!)]))).toEqual(['Segunda versión']);
  });

  // However the phone names the note, a deletion made before it saw the edit loses to the edit,
  // and one made after it deletes: each naming is tried both ways, so neither passes by ignoring it.
  it.each<[string, (note: Note, revision: number) => object]>([
    ['every name it has', (note, revision) => ({ ...note, revision })],
    ['its id and revision', ({ id }, revision) => ({ id, revision })],
    ['its device identifier and revision', ({ client_id }, revision) => ({ client_id, revision })],
    ['its id, device identifier and revision', ({ id, client_id }, revision) => ({ id, client_id, revision })],
  ])('weighs a deletion naming the note by %s against the edit made since', async (_case, naming) => {
    const note = await made('Primera versión');
    // The note is now at revision 2, so a deletion that names revision 1 is stale and one that
    // names revision 2 is current.
    const [edited] = (await sync([{ ...note, body: 'Segunda versión' }])).notes;
    expect(bodies(await sync([{ ...naming(note, note.revision), body: '' }]))).toEqual(['Segunda versión']);
    expect(bodies(await sync([{ ...naming(note, edited!.revision), body: '' }]))).toEqual([]);
  });

  it('keeps the newer edit against a deletion naming the note by its device identifier only, from the phone that made it', async () => {
    const note = await made('Primera versión', 'hecha-aqui');
    await sync([{ ...note, body: 'Segunda versión' }]);
    // With no revision given, the edit wins. The same request deletes 'x9' in an earlier test,
    // where the note had never been edited since it was made.
    expect(bodies(await sync([{ client_id: 'hecha-aqui', body: '' }]))).toEqual(['Segunda versión']);
  });

  it('applies an edit from an app that keeps no revisions as the newest', async () => {
    const note = await made('Primera versión');
    await sync([{ ...note, body: 'Segunda versión' }]);
    const { revision: _revision, ...asBefore } = note;
    // The text is new, so it wins even without a revision; the unchanged first text, sent the same
    // way, loses in the stale-copy cases above.
    expect(bodies(await sync([{ ...asBefore, body: 'Editada en el teléfono viejo', updated_at: 7000 }]))).toEqual([
      'Editada en el teléfono viejo',
    ]);
  });
});

describe('deleted user notes', () => {
  // The last case repeats the request `made` sends, default identifier 'c1' included, so a server
  // that had forgotten the deleted note would create it afresh.
  it.each<[string, (note: Note) => object]>([
    ['with its revision', (note) => note],
    ['by an app that keeps no revisions', ({ revision: _revision, ...note }) => note],
    ['by its device identifier only, its first answer lost', (note) => ({ body: note.body, updated_at: 1000, client_id: 'c1' })],
  ])('stay deleted when a phone sends a copy again %s', async (_case, copy) => {
    const note = await made('Se borra');
    expect((await sync([{ ...note, body: '' }])).notes).toEqual([]);
    expect((await sync([copy(note)])).notes).toEqual([]);
    expect(await live()).toEqual([]);
  });

  it('come back with an edit made on another phone before it heard of the deletion', async () => {
    const note = await made('Receta');
    await sync([{ ...note, body: '' }]);
    // Same id, third revision: made 1, deleted 2, edited 3. A changed text revives the note, where
    // an unchanged copy leaves it deleted.
    expect((await sync([{ ...note, body: 'Receta con menta' }])).notes).toEqual([
      expect.objectContaining({ id: note.id, body: 'Receta con menta', revision: 3 }),
    ]);
  });

  it('are forgotten after the days they are kept, with the texts they replaced', async () => {
    const note = await made('Vieja');
    await sync([{ ...note, body: 'Vieja, editada' }]);
    // `note` still says revision 1, which would make this deletion stale and let the edit win, so
    // the current revision 2 is set by hand.
    await sync([{ ...note, body: '', revision: 2 }]);
    expect(await stored()).toBe(1);
    // The two earlier texts, 'Vieja' and 'Vieja, editada'.
    expect(await rowCount(app, 'user_note_revisions')).toBe(2);

    // One day past the period kept, written straight into both tables so that the test need not
    // wait.
    const long = Date.now() - (NOTE_HISTORY_DAYS + 1) * 86_400_000;
    await app.db.updateTable('user_notes').set({ deleted_at: long }).execute();
    await app.db.updateTable('user_note_revisions').set({ saved_at: long }).execute();
    // An unrelated sync is enough to clear out what has expired.
    await sync([{ body: 'Otra', updated_at: 1, client_id: 'otra' }]);
    // The one row left is 'Otra'; the deleted note's row is gone.
    expect(await stored()).toBe(1);
    expect(await rowCount(app, 'user_note_revisions')).toBe(0);
  });
});

/*
 * Drives the user-notes synchronisation through RestApiProvider, over a fake backend and a memory
 * store, and checks the merge function fusionarCambios directly. A test hands lists to
 * syncNotasDelUsuario, then compares what was delivered, what was posted and what stands under the
 * two store keys. A POST with no answer set up fails, which is how changes are left unconfirmed;
 * an answer with `hold` waits for release(), which keeps a request out while more happens.
 * Reopening the app is played by a second provider over the same store, since the first one's
 * memory would hide what was really saved.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure, HttpClient, type HttpRequest } from '../../platform/http';
import { FakeBackend } from '../../platform/fakes';
import type { NotaUsuario } from './records/notas';
import { RestApiProvider } from './rest-api.provider';
import { collect, SERVER, settle, setup } from './rest-api.testing';
import {
  avisoPendiente,
  fusionarCambios,
  nuevaNotaUsuario,
  quitarMarcas,
  sinEnviar,
  USER_NOTES,
  USER_NOTES_UNCONFIRMED,
} from './user-notes-sync';

/**
 * Shadows the global URL constructor throughout these tests.
 */
const URL = `${SERVER}/api/user/notes`;
/**
 * The first note goes by two names, server id 1 and device identifier c1; the second by its server
 * id alone. The merge cases rest on that difference.
 */
const guardada: NotaUsuario = { id: 1, body: 'Comprar lavanda', updated_at: 1000, client_id: 'c1' };
const otra: NotaUsuario = { id: 2, body: 'Clase del jueves', updated_at: 900 };

/**
 * Bodies in the order they were sent, failed and held requests included; null stands for a request
 * that carried no list.
 */
const sentLists = (backend: FakeBackend) =>
  backend.sent.filter((request) => request.url === URL).map((request) => (request.body as { notes: NotaUsuario[] | null }).notes);

/** The server as the app relies on it: applies the list and answers it without the deletions. */
function applying(request: HttpRequest) {
  // A request with no list is answered with an empty one.
  const notes = (request.body as { notes: NotaUsuario[] | null }).notes ?? [];
  // The spread comes after the made-up id, so a note's own id wins: `{ id: 10, ...guardada }`
  // still has id 1, while a note without an id at place 1 gets 11.
  return { body: notes.filter((nota) => nota.body !== '').map((nota, index) => ({ id: index + 10, ...nota })) };
}

describe('user notes that no answer confirmed', () => {
  it('are kept under their own key when the sync fails, shown on reopening, and sent then', async () => {
    const { api, backend, memory } = setup({ user_notes: [guardada, otra] });
    const editada = { ...guardada, body: 'Comprar lavanda y menta', updated_at: 2000 };
    // Nothing answers yet, so the request fails; the changes were already being written before it
    // went out.
    const outcome = await collect(api.syncNotasDelUsuario([editada, { ...otra, body: '' }]));
    expect(outcome.end).toBe('fails');
    // The failed edit must not reach this key, which holds the last confirmed list.
    expect(memory.data.get(USER_NOTES)).toEqual([guardada, otra]);
    expect(memory.data.get(USER_NOTES_UNCONFIRMED)).toEqual([editada, { ...otra, body: '' }]);

    // The app closed; the next run reopens the list on the same store, with the server back.
    const reopened = new RestApiProvider(new HttpClient(backend), memory, SERVER);
    // Held, so that what the phone shows by itself can be told from the server's answer.
    backend.on('POST', URL, (request) => ({ ...applying(request), hold: true }));
    const shown: NotaUsuario[][] = [];
    // Subscribed directly because collect() resolves at the end of the stream, and this one stays
    // open until the release.
    reopened.syncNotasDelUsuario().subscribe((notas) => shown.push(notas));
    await settle();
    // The deletion is left out of the rows shown, yet the request below still carries it.
    expect(shown).toEqual([[editada]]);
    expect(sentLists(backend).at(-1)).toEqual([editada, { ...otra, body: '' }]);

    backend.release();
    await settle();
    expect(shown.at(-1)).toEqual([{ ...editada }]);
    expect(memory.data.get(USER_NOTES)).toEqual([editada]);
    // Confirmation overwrites the key with null instead of removing it; a later start takes
    // anything but an array as no changes.
    expect(memory.data.get(USER_NOTES_UNCONFIRMED)).toBeNull();
  });

  it.each([
    ['at start-up or when the connection comes back', true],
    ['never when there are none', false],
  ])('go out on their own %s', async (_case, left) => {
    // The second case does have a stored list, to show that this route sends unconfirmed changes
    // alone and does not echo the stored copy as a sync without a list does.
    const { memory, backend } = setup(left ? { [USER_NOTES_UNCONFIRMED]: [guardada] } : { user_notes: [otra] });
    backend.on('POST', URL, applying);
    const api = new RestApiProvider(new HttpClient(backend), memory, SERVER);

    await api.enviarNotasPendientes();
    // Sending pending notes does not wait for the answer, so the answer's write needs this extra
    // wait.
    await settle();

    expect(sentLists(backend)).toEqual(left ? [[guardada]] : []);
    if (left) expect(memory.data.get(USER_NOTES)).toEqual([guardada]);
  });

  it('send a created note with its device identifier, the same on every retry', async () => {
    const { api, backend } = setup();
    const nueva = { ...nuevaNotaUsuario(), body: 'Pedido de lealtad', updated_at: 3000 };
    // Sixteen random bytes, two hex digits each, give 32 characters.
    expect(nueva.client_id).toMatch(/^[0-9a-f]{32}$/);
    expect(nuevaNotaUsuario().client_id).not.toBe(nueva.client_id);

    await collect(api.syncNotasDelUsuario([nueva]));
    backend.on('POST', URL, applying);
    await api.enviarNotasPendientes();
    await settle();

    // The first attempt failed and the second came from the kept copy; a fresh identifier there
    // would make the retry look like another note.
    expect(sentLists(backend)).toEqual([[nueva], [nueva]]);
  });

  it('keep a deletion the next list no longer carries', async () => {
    const { api, backend } = setup();
    await collect(api.syncNotasDelUsuario([{ ...guardada, body: '' }, otra]));
    await collect(api.syncNotasDelUsuario([{ ...otra, body: 'Clase del viernes' }]));
    // Newer notes come first and surviving deletions after them. The older text of the second note
    // is gone, as the newer list carries that note.
    expect(sentLists(backend).at(-1)).toEqual([
      { ...otra, body: 'Clase del viernes' },
      { ...guardada, body: '' },
    ]);
  });

  // A note goes by its server id and its device identifier: a newer list carrying it by either
  // one has the member's newer word on it, so the older deletion goes no further.
  const borrada: NotaUsuario = { id: 5, client_id: 'd5', body: '', updated_at: 3000 };
  // One shared name is enough to drop the deletion. Names carry their origin, so in the last row
  // `id:5` and `device:5` do not match and the deletion goes out again.
  it.each<[string, 'dropped' | 'sent again', NotaUsuario, NotaUsuario[]]>([
    ['carried by both names', 'dropped', borrada, [{ ...borrada, body: 'Vuelta', updated_at: 4000 }]],
    ['carried by its server id only', 'dropped', borrada, [{ id: 5, body: 'Vuelta', updated_at: 4000 }]],
    ['carried by its device identifier only', 'dropped', borrada, [{ client_id: 'd5', body: 'Vuelta', updated_at: 4000 }]],
    [
      'known by its server id only, carried with both',
      'dropped',
      { id: 6, body: '' },
      [{ id: 6, client_id: 'd6', body: 'Otra' }],
    ],
    [
      'known by its device id only, carried with both',
      'dropped',
      { client_id: 'd7', body: '' },
      [{ id: 7, client_id: 'd7', body: 'Otra' }],
    ],
    ['the newer list does not carry', 'sent again', borrada, [{ id: 9, client_id: 'd9', body: 'Otra' }]],
    [
      'carried by no name (a device id spelled as its server id)',
      'sent again',
      { id: 5, body: '' },
      [{ client_id: '5', body: 'Otra' }],
    ],
  ])('an older deletion %s is %s', async (_case, outcome, deletion, newer) => {
    const { api, backend } = setup();
    // No answer: the deletion stays the member's unconfirmed change.
    await collect(api.syncNotasDelUsuario([deletion]));
    await collect(api.syncNotasDelUsuario(newer));
    // This request fails too, but the backend has recorded it, and the merge is visible in what
    // was sent.
    expect(sentLists(backend).at(-1)).toEqual(outcome === 'dropped' ? newer : [...newer, deletion]);
  });

  it('are forgotten at logout, so the next member sees none of them', async () => {
    const { api, backend, memory } = setup();
    await collect(api.syncNotasDelUsuario([guardada]));
    // Clearing the store alone would leave the changes in memory, and the next sync would deliver
    // them.
    api.olvidarNotasSinConfirmar();
    await memory.clear();
    backend.on('POST', URL, { body: [] });

    expect((await collect(api.syncNotasDelUsuario())).values).toEqual([[]]);
    // With nothing in memory or in the store, the request carries null, not an empty list.
    expect(sentLists(backend).at(-1)).toBeNull();
  });
});

describe('one user-notes sync at a time', () => {
  it('sends changes made while one is out right after it, merged, and shows and stores only the newest answer', async () => {
    const { api, backend, memory } = setup({ user_notes: [guardada, otra] });
    backend.on('POST', URL, (request) => ({ ...applying(request), hold: true }));
    const primera = collect(api.syncNotasDelUsuario([guardada, { ...otra, body: '' }]));
    await settle();
    const segunda = collect(api.syncNotasDelUsuario([{ ...guardada, body: 'Editada', updated_at: 2000 }]));
    await settle();
    // The second list waits its turn: nothing goes out while a request is still unanswered.
    expect(sentLists(backend)).toHaveLength(1);

    // Answers the first list, by now version 1 against a current version 2, so it is passed over
    // and the merged list goes out at once.
    backend.release();
    await settle();
    // The older answer is neither shown nor stored: it would undo the newer edit.
    expect(memory.data.get(USER_NOTES)).toEqual([guardada, otra]);
    expect(sentLists(backend)[1]).toEqual([
      { ...guardada, body: 'Editada', updated_at: 2000 },
      { ...otra, body: '' },
    ]);

    backend.release();
    const newest = [{ ...guardada, body: 'Editada', updated_at: 2000 }];
    expect(await segunda).toEqual({ values: [newest], end: 'completes' });
    // The first caller was left waiting when its own answer was passed over, so both receive the
    // newest one.
    expect(await primera).toEqual({ values: [newest], end: 'completes' });
    expect(memory.data.get(USER_NOTES)).toEqual(newest);
    expect(memory.data.get(USER_NOTES_UNCONFIRMED)).toBeNull();
  });

  it('still sends the changes queued behind a request that fails', async () => {
    const { api, backend } = setup();
    // Held so that the second list is queued before the failure arrives; the answer set afterwards
    // serves the second request.
    backend.on('POST', URL, { status: 0, hold: true });
    const primera = collect(api.syncNotasDelUsuario([guardada]));
    await settle();
    const segunda = collect(api.syncNotasDelUsuario([otra]));
    backend.on('POST', URL, applying);
    backend.release();

    expect((await segunda).values).toEqual([[otra]]);
    // The failure belonged to an older list, so the first caller sees the later success instead of
    // an error.
    expect(await primera).toEqual({ values: [[otra]], end: 'completes' });
    expect(sentLists(backend)).toEqual([[guardada], [otra]]);
  });

  it('reports the failure of the newest list to its caller', async () => {
    const { api, backend } = setup();
    backend.on('POST', URL, { status: 500, body: { message: 'Error' } });
    expect((await collect(api.syncNotasDelUsuario([guardada]))).error).toEqual(new HttpFailure(500, { message: 'Error' }));
  });
});

describe('notes the server refuses', () => {
  const LIMIT = { code: 'limit', reason: 'Ya tienes 500 notas: borra alguna para guardar esta.' };
  // Has no server id, so the device identifier is its sole name.
  const nueva: NotaUsuario = { body: 'La 501', updated_at: 3000, client_id: 'n501' };

  /** The server of this version: the list applied, and the notes at `refuse` refused as over the limit. */
  const refusing =
    (...refuse: number[]) =>
    (request: HttpRequest) => ({
      body: {
        notes: applying(request).body.filter((_nota, index) => !refuse.includes(index)),
        refused: refuse.map((index) => ({ index, ...LIMIT })),
      },
    });

  it('asks for per-note outcomes, applies the rest, and keeps a refused note marked, shown and unsent', async () => {
    const { api, backend, memory } = setup();
    // Refuses the second note: places count from 0 in the list sent.
    backend.on('POST', URL, refusing(1));
    const { values } = await collect(api.syncNotasDelUsuario([guardada, nueva]));

    expect(backend.sent.at(-1)!.headers).toMatchObject({ 'X-Api-Version': '2' });
    const shown = values.at(-1)!;
    expect(shown.map((nota) => nota.body)).toEqual(['Comprar lavanda', 'La 501']);
    expect(sinEnviar(shown[1]!)).toEqual(LIMIT);
    // The server's list is stored without the refused note.
    expect(memory.data.get(USER_NOTES)).toEqual([{ id: 10, ...guardada }]);
    // The whole shown list is kept as unconfirmed, not just the marked note, because the next
    // request must carry the member's full list.
    expect((memory.data.get(USER_NOTES_UNCONFIRMED) as NotaUsuario[]).map(sinEnviar)).toEqual([undefined, LIMIT]);
  });

  it('tells the member once: the first list that carries the refusal says so, the later ones do not', async () => {
    const { api, backend, memory } = setup();
    backend.on('POST', URL, refusing(1));
    const first = (await collect(api.syncNotasDelUsuario([guardada, nueva]))).values.at(-1)!;
    // The delivered copy is taken before the kept one is flagged as told, so the first list alone
    // still asks for the notice.
    expect(first.map(avisoPendiente)).toEqual([false, true]);

    // Reopened: the marked note is shown at once, told already, and sent again.
    const reopened = new RestApiProvider(new HttpClient(backend), memory, SERVER);
    const again = await collect(reopened.syncNotasDelUsuario());
    // Two lists arrive, the kept one and then the answer. The second refusal has the same code and
    // reason, so the note stays told; a different reason would make it pending again.
    expect(again.values.map((list) => list.map(avisoPendiente))).toEqual([
      [false, false],
      [false, false],
    ]);
    expect(sentLists(backend).at(-1)).toEqual([{ id: 10, ...guardada }, nueva]);
    // What is sent never carries the phone's marks.
    expect(JSON.stringify(backend.sent.map((request) => request.body))).not.toMatch(/sin_enviar|aviso_dado/);
  });

  it('sends the note once the member changes it, with the mark gone, and stores the answer', async () => {
    const { api, backend, memory } = setup();
    backend.on('POST', URL, refusing(1));
    const [, marked] = (await collect(api.syncNotasDelUsuario([guardada, nueva]))).values.at(-1)!;
    const changed = { ...marked!, body: 'La 501, más corta' };
    // Removes the marks in place, on the copy made above, leaving the delivered note as it was.
    quitarMarcas(changed);
    backend.on('POST', URL, applying);

    const { values } = await collect(api.syncNotasDelUsuario([{ id: 10, ...guardada }, changed]));
    expect(values.at(-1)!.map(sinEnviar)).toEqual([undefined, undefined]);
    // With no refusal left in the answer, nothing remains unconfirmed.
    expect(memory.data.get(USER_NOTES_UNCONFIRMED)).toBeNull();
  });

  it('takes the list alone from a server that does not say which notes it refused', async () => {
    const { api, backend } = setup();
    backend.on('POST', URL, applying);
    // A bare array counts as the member's list with no refusals.
    expect((await collect(api.syncNotasDelUsuario([guardada]))).values).toEqual([[{ id: 10, ...guardada }]]);
  });
});

describe('fusionarCambios', () => {
  // Columns are the older changes, the newer list and the expected merge. An older note survives
  // only as a deletion with a name the newer list lacks; a nameless deletion is dropped, since
  // nothing says which note it means.
  it.each<[string, NotaUsuario[] | undefined, NotaUsuario[], NotaUsuario[]]>([
    ['nothing before', undefined, [guardada], [guardada]],
    ['a newer edit of the same note', [guardada], [{ ...guardada, body: 'Nueva' }], [{ ...guardada, body: 'Nueva' }]],
    ['an older deletion dropped from the list', [{ ...otra, body: '' }], [guardada], [guardada, { ...otra, body: '' }]],
    ['a deletion known by the device identifier only', [{ body: '', client_id: 'c1' }], [guardada], [guardada]],
    ['a deletion of a note never sent', [{ body: '' }], [guardada], [guardada]],
    ['an older note the newer list left out', [otra], [guardada], [guardada]],
  ])('%s', (_case, older, newer, merged) => {
    expect(fusionarCambios(older, newer)).toEqual(merged);
  });
});

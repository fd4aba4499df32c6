import { NEVER } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { FakeBackend } from '../../platform/fakes';
import { HttpClient, type HttpRequest } from '../../platform/http';
import { MemoryStore } from '../../platform/store';
import { LazyUserNotes } from './lazy-user-notes';
import type { NotaUsuario } from './records/notas';
import { RestApiProvider } from './rest-api.provider';
import { collect, SERVER, settle } from './rest-api.testing';
import { USER_NOTES, USER_NOTES_UNCONFIRMED, UserNotesSync } from './user-notes-sync';

const URL = `${SERVER}/api/user/notes`;
const nota: NotaUsuario = { body: 'Difusor en la recámara', updated_at: 3000, client_id: 'n1' };

/**
 * Answers as a server that accepts every note, numbering from 10, so a lone `nota` comes back with
 * id 10. The spread comes last, so a note that already has an id keeps it.
 */
const applying = (request: HttpRequest) => ({
  body: ((request.body as { notes: NotaUsuario[] | null }).notes ?? []).map((sent, index) => ({ id: index + 10, ...sent })),
});

/** The service as the app makes it: the notes code waits for the first screen, which the test draws. */
function beforeTheFirstScreen(stored: Record<string, unknown> = {}) {
  // The promise executor runs synchronously, so `drawn` is assigned before the helper returns it.
  let drawn!: () => void;
  const firstScreen = new Promise<void>((resolve) => (drawn = resolve));
  const backend = new FakeBackend();
  const store = new MemoryStore(stored);
  const api = new RestApiProvider(new HttpClient(backend), store, SERVER, { notesAfter: firstScreen });
  backend.on('POST', URL, applying);
  // A function, not a list, so each call sees the requests made up to that moment.
  const sent = () => backend.sent.filter((request) => request.url === URL);
  return { api, store, sent, drawn };
}

describe('the notes sync made after the first screen', () => {
  it('sends the changes an earlier run left unconfirmed only once the first screen is drawn', async () => {
    const { api, store, sent, drawn } = beforeTheFirstScreen({ [USER_NOTES_UNCONFIRMED]: [nota] });
    // Not awaited yet: it cannot finish until the screen is drawn, so awaiting it here would hang.
    const pending = api.enviarNotasPendientes();
    await settle();
    expect(sent()).toEqual([]);

    drawn();
    await pending;
    await settle();
    expect(sent().map((request) => request.body)).toEqual([{ notes: [nota] }]);
    expect(store.data.get(USER_NOTES)).toEqual([{ id: 10, ...nota }]);
  });

  // The list must be copied at the call, not when the sync finally runs, or the later edit would
  // be sent in place of what was handed over.
  it('takes a list handed over meanwhile as it was then, and stores the answer though its subscriber left', async () => {
    const { api, store, sent, drawn } = beforeTheFirstScreen();
    const lista = [{ ...nota }];
    api.syncNotasDelUsuario(lista).subscribe().unsubscribe();
    lista[0].body = 'cambiada después';

    drawn();
    // Nobody is left to await, so settling twice gives the code's loading, the request and the
    // store write time to finish.
    await settle();
    await settle();
    expect(sent().map((request) => request.body)).toEqual([{ notes: [nota] }]);
    expect(store.data.get(USER_NOTES)).toEqual([{ id: 10, ...nota }]);
  });

  it('delivers to a subscriber that stays, as the sync does', async () => {
    const { api, drawn } = beforeTheFirstScreen({ [USER_NOTES]: [{ id: 10, ...nota }] });
    const outcome = collect(api.syncNotasDelUsuario());
    drawn();
    expect(await outcome).toEqual({ values: [[{ id: 10, ...nota }]], end: 'completes' });
  });

  // A logout must not take unloaded code for an absence of unconfirmed notes: the call waits and
  // then reads them from the store.
  it('reads the unconfirmed notes for a logout arriving before the first screen, once it is drawn', async () => {
    const { api, drawn } = beforeTheFirstScreen({ [USER_NOTES_UNCONFIRMED]: [nota] });
    const left = api.userNotes.sinConfirmar();
    drawn();
    expect(await left).toEqual([nota]);
  });
});

describe('LazyUserNotes', () => {
  it('makes the sync once, on the first call, and reaches it at once after', async () => {
    const sync = new UserNotesSync(new MemoryStore(), () => NEVER);
    const make = vi.fn(async () => sync);
    const notes = new LazyUserNotes(make);
    // With no sync made yet there is nothing in memory to forget, so this must not load the code.
    notes.olvidar();
    expect(make).not.toHaveBeenCalled();

    expect(await notes.sinConfirmar()).toBeUndefined();
    const forget = vi.spyOn(sync, 'olvidar');
    // Checked with no await in between, which shows that once the sync exists the call reaches it
    // directly.
    notes.olvidar();
    expect(forget).toHaveBeenCalledTimes(1);
    expect(make).toHaveBeenCalledTimes(1);
  });

  // A failed load must not be remembered: the first sync fails with the load's error, and the
  // second calls the factory again. Its server does not answer, so the note delivered comes from
  // the store.
  it('fails a sync whose code cannot arrive as a failed request would, and tries again next time', async () => {
    const make = vi
      .fn<() => Promise<UserNotesSync>>()
      .mockRejectedValueOnce(new Error('sin conexión'))
      .mockResolvedValueOnce(new UserNotesSync(new MemoryStore({ [USER_NOTES]: [nota] }), () => NEVER));
    const notes = new LazyUserNotes(make);
    expect(await collect(notes.sync())).toEqual({ values: [], end: 'fails', error: new Error('sin conexión') });
    expect((await collect(notes.sync())).values).toEqual([[nota]]);
  });
});

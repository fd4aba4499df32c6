/*
 * Runs createProviders on fakes to check when notes are sent and when the calculator's model is
 * ready. The phone helper builds the services around a promise that a test settles by calling
 * drawn; handing notes back and listening for reconnects both wait for it. Tests then read the
 * requests from the fake backend's record and the saved notes from the memory store. The last test
 * builds no services: it wraps a two-page registry with madeWithTheirPages and settles the model's
 * promise by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeBackend, FakeDevice, FakeFiles, FakeFileTransfer } from '../platform/fakes';
import { HttpClient, type HttpRequest } from '../platform/http';
import { FakeNetwork } from '../platform/network-fakes';
import { MemoryStore } from '../platform/store';
import { SessionGeneration } from '../providers/login/session-generation';
import { ULTIMOS_INGREDIENTES_SELECCIONADOS } from '../providers/calculadora-de-mezclas/calculadora-de-mezclas.provider';
import type { NotaUsuario } from '../providers/rest-api/records/notas';
import { TranslateService } from '../shared/translation/translate';
import { FakeDialogs, FakeRootNavigation } from '../testing/fakes';
import { settle } from '../testing/settle';
import type { PageEntry } from './pages';
import { createProviders, madeWithTheirPages } from './services';

const SERVER = 'https://server.test';
const NOTES = `${SERVER}/api/user/notes`;
const ANA = { id: 1, name: 'Ana', avatar: '', vulnerable: false };
const nota: NotaUsuario = { body: 'Escrita sin conexión', updated_at: 9100, client_id: 'n1' };

/**
 * The id is put before the spread, so a note that already has one keeps it: nota, first and
 * without an id, comes back with 10. A null list answers an empty body.
 */
const applying = (request: HttpRequest) => ({
  body: ((request.body as { notes: NotaUsuario[] | null }).notes ?? []).map((sent, index) => ({ id: index + 10, ...sent })),
});

/** The services as the app wires them, before its first screen is drawn (`drawn` draws it). */
function phone(stored: Record<string, unknown>) {
  // A promise's executor runs at once, so drawn is assigned before phone returns it.
  let drawn!: () => void;
  const afterFirstScreen = new Promise<void>((resolve) => (drawn = resolve));
  const backend = new FakeBackend();
  const store = new MemoryStore(stored);
  const network = new FakeNetwork();
  const session = new SessionGeneration();
  const providers = createProviders({
    http: new HttpClient(backend, [], session),
    store,
    device: new FakeDevice(),
    files: new FakeFiles(),
    transfer: new FakeFileTransfer(),
    dialogs: new FakeDialogs(),
    rootNavigation: new FakeRootNavigation(),
    translate: new TranslateService(async () => ({})),
    session,
    serverAddress: SERVER,
    network,
    afterFirstScreen,
  });
  const notesSent = () => backend.sent.filter((request) => request.url === NOTES).map((request) => request.body);
  return { ...providers, backend, store, network, drawn, notesSent };
}

describe('the notes, made once the first screen is drawn', () => {
  it('give a member back, at a start signed in, the notes a logout kept aside, only after that screen', async () => {
    // Notes kept aside are stored under the member's id; 1 is Ana's.
    const app = phone({ token: 'tok', loggedUser: ANA, notas_apartadas: { 1: [nota] } });
    app.backend.on('GET', `${SERVER}/api/user`, { body: ANA });
    app.backend.on('POST', NOTES, applying);

    expect(await app.login.loadTokenFromStorage()).toBe(true);
    await settle();
    // The loader of the kept notes awaits afterFirstScreen, so signing in alone sends nothing.
    expect(app.notesSent()).toEqual([]);

    app.drawn();
    await app.notesLoaded;
    // notesLoaded covers only the preparation: the user subscription hands the notes over without
    // awaiting them, so the request is polled for.
    await vi.waitFor(() => expect(app.notesSent()).toEqual([{ notes: [nota] }]));
    await vi.waitFor(() => expect(app.store.data.get('user_notes')).toEqual([{ id: 10, ...nota }]));
  });

  it('send a change saved without a connection again when the connection comes back', async () => {
    const app = phone({ token: 'tok' });
    app.drawn();
    await app.notesLoaded;

    // No route: the request fails as one without a connection does.
    await new Promise<void>((resolve) => app.restApi.syncNotasDelUsuario([nota]).subscribe({ error: () => resolve() }));
    expect(app.notesSent()).toEqual([{ notes: [nota] }]);

    // The route must exist before the reconnect, which triggers the sending.
    app.backend.on('POST', NOTES, applying);
    app.network.reconnect();
    // The record holds both attempts, the failed one and the repeat, with the same body.
    await vi.waitFor(() => expect(app.notesSent()).toEqual([{ notes: [nota] }, { notes: [nota] }]));
    await vi.waitFor(() => expect(app.store.data.get('user_notes')).toEqual([{ id: 10, ...nota }]));
  });

  it('hear no reconnect before the first screen, and every one after it', async () => {
    // An unconfirmed note is already stored, so a reconnect that was heard would have something to
    // send.
    const app = phone({ token: 'tok', user_notes_sin_confirmar: [nota] });
    app.backend.on('POST', NOTES, applying);
    app.network.reconnect();
    await settle();
    expect(app.notesSent()).toEqual([]);

    app.drawn();
    // The reconnect listener is registered inside notesLoaded; without this wait the next
    // reconnect could pass unheard.
    await app.notesLoaded;
    app.network.reconnect();
    // One request only: the early reconnect is not replayed.
    await vi.waitFor(() => expect(app.notesSent()).toEqual([{ notes: [nota] }]));
  });
});

describe('the calculator’s model, made for its screens', () => {
  it('is handed over with the member’s last selection already read', async () => {
    const seleccion = [{ id_ingrediente: 7, gotas: 3 }];
    const app = phone({ [ULTIMOS_INGREDIENTES_SELECCIONADOS]: seleccion });
    // The lazy factory awaits seleccionLeida before it returns the model, so the selection can be
    // read straight away. It does not depend on drawn, which is never called here.
    const calculadora = await app.lazyCalculadora.get();
    expect(calculadora.ingredientesSeleccionados).toEqual(seleccion);
  });

  it('loads a screen that uses it only once it is made, any other at once', async () => {
    let made!: () => void;
    const making = new Promise<void>((resolve) => (made = resolve));
    const registry: PageEntry[] = [
      { name: 'CalculadoraPage', segment: 'calculadora', load: async () => 'calculadora-page' },
      { name: 'MezclasPage', segment: 'mezclas', load: async () => 'mezclas-page' },
    ];
    // The result keeps the registry's order, so it can be destructured by position.
    const [calculadora, mezclas] = madeWithTheirPages(registry, new Set(['CalculadoraPage']), () => making);
    const shown: string[] = [];
    void calculadora.load().then((tag) => shown.push(tag));
    void mezclas.load().then((tag) => shown.push(tag));
    await settle();
    // The calculator's own load has answered too, but its entry also waits for making.
    expect(shown).toEqual(['mezclas-page']);

    made();
    await settle();
    expect(shown).toEqual(['mezclas-page', 'calculadora-page']);
  });
});

/*
 * Exercises the REST provider against a fake backend and an in-memory store, both made anew by
 * `setup`, which takes the store's first contents keyed as the provider keys them. Tables drive
 * the bulk of it: one test body runs over many operations and checks the request sent, the values
 * delivered and what the store holds afterwards. Cached reads come first, then the encoding of
 * addresses, the uncached calls, and last the syncing of the member's notes, which has its own
 * rules on when the store or the server wins. Answers are registered on the backend before the
 * call that needs them, and held ones arrive only on `release`.
 */
import type { Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../platform/http';
import type { RestApiProvider } from './rest-api.provider';
import { collect, SERVER, settle, setup, unreadableStore } from './rest-api.testing';
import { StoragePolicy } from './storage-policy';

/**
 * One row of the tables below. `path` is relative to `SERVER`, and `key` is the exact store key,
 * so changing a key in the provider fails here; copies already kept under the old key would no
 * longer be found.
 */
type Cached = [name: string, read: (api: RestApiProvider) => Observable<unknown>, path: string, key: string];

/**
 * Reads answered with a hash and a list of models. Where an operation takes an argument, it shows
 * up in both the path and the key: id 4 gives `/api/notes/cards/4` and `videos_cards_4`, so lists
 * of different parents don't overwrite each other. A new row whose records need a member not yet
 * in `OF_EVERY_KIND` calls for adding it there, since a record lacking a needed member is left
 * out.
 */
const cachedLists: Cached[] = [
  ['getListadoNotasAlfabeticamente', (api) => api.getListadoNotasAlfabeticamente(), '/api/notes/all', 'notas'],
  ['getListadoCardsNotas', (api) => api.getListadoCardsNotas(), '/api/notes/cards', 'notas_cards'],
  ['getListadoVideosNotas', (api) => api.getListadoVideosNotas({ id: 4 }), '/api/notes/cards/4', 'videos_cards_4'],
  ['getListadoCategoriasDeNota', (api) => api.getListadoCategoriasDeNota(), '/api/notes/categories', 'notas_categorias'],
  [
    'getNotasDeCategoriaDeNota',
    (api) => api.getNotasDeCategoriaDeNota({ id: 5 }),
    '/api/notes/categories/5',
    'notas_de_categoria_5',
  ],
  ['getListadoCategoriasDeFicha', (api) => api.getListadoCategoriasDeFicha(), '/api/datasheets/categories', 'fichas_categorias'],
  ['getListadoEventosDeCalendario', (api) => api.getListadoEventosDeCalendario(), '/api/events', 'eventos_calendario'],
  ['getListadoPromociones', (api) => api.getListadoPromociones(), '/api/promotions', 'promociones'],
  [
    'getListadoFormatosYDocumentos',
    (api) => api.getListadoFormatosYDocumentos(3),
    '/api/formats-and-documents?document_category_id=3',
    'formatos_y_documentos_3',
  ],
  [
    'getListadoDocumentosDeNegocio',
    (api) => api.getListadoDocumentosDeNegocio(8),
    '/api/business-documents?document_category_id=8',
    'documentos_de_negocios_8',
  ],
  [
    'getCategoriasDocumentos',
    (api) => api.getCategoriasDocumentos('libros_guias_uso'),
    '/api/document-category/libros_guias_uso',
    'document_categories_libros_guias_uso',
  ],
  ['getListadoCardsNegocios', (api) => api.getListadoCardsNegocios(), '/api/business/cards', 'cards_negocios'],
  ['getListadoItemsNegocio', (api) => api.getListadoItemsNegocio({ id: 6 }), '/api/business/cards/6', 'card_negocio_6'],
  ['getListadoCardsTips', (api) => api.getListadoCardsTips(), '/api/tips/cards', 'cards_tips'],
  ['getListadoItemTips', (api) => api.getListadoItemTips({ id: 2 }), '/api/tips/cards/2', 'card_tips_2'],
  ['getListadoOpenBox', (api) => api.getListadoOpenBox(), '/api/open-box', 'open_boxes'],
  ['getInAppData', (api) => api.getInAppData(), '/api/in-app-data', 'in_app_data'],
  ['getListadoIngredientesParaMezclas', (api) => api.getListadoIngredientesParaMezclas(), '/api/ingredients/all', 'ingredientes'],
];

/**
 * Reads answered with one record. Every path here must end in the id asked for, because `idOf`
 * takes the answer's id from the last segment: `/api/open-box/show/7` gives 7.
 */
const cachedItems: Cached[] = [
  ['getNota', (api) => api.getNota({ id: 11 }), '/api/notes/11', 'nota_11'],
  ['getVideoNota', (api) => api.getVideoNota({ id: 12 }), '/api/notes/videos/12', 'video_nota_12'],
  ['getTabDeFichas', (api) => api.getTabDeFichas({ id: 13 }), '/api/datasheets/tabs/13', 'fichas_tab_13'],
  ['getFicha', (api) => api.getFicha({ id: 14 }), '/api/datasheets/14', 'ficha_14'],
  ['getPromocion', (api) => api.getPromocion({ id: 15 }), '/api/promotions/15', 'promocion_15'],
  ['getItemNegocio', (api) => api.getItemNegocio({ id: 16 }), '/api/business/16', 'item_negocio_16'],
  ['getItemTip', (api) => api.getItemTip({ id: 17 }), '/api/tips/17', 'item_tip_17'],
  ['getDetallesOpenBox', (api) => api.getDetallesOpenBox(7), '/api/open-box/show/7', 'open_boxes7'],
];

/** An item's answer carries the id it was asked for, the last segment of its path. */
const idOf = (path: string) => Number(path.split('/').pop());

/** A record of every kind at once, each member readable, so that every operation takes it as it is. */
const OF_EVERY_KIND = {
  title: 'Lavanda',
  image: '',
  file: '',
  description: '',
  description_with_links: '',
  poster_image: '',
  document_type: 'materiales_apoyo',
  tabs: [],
  datasheets: [],
  event_date: '2026-05-03',
  nombre: 'Lavanda',
  app_id: 'promociones',
  updated_at: 1,
};
/**
 * The hash is added only when given: an item carries its own, while the records of a list go
 * without, as the list's hash sits beside `models`.
 */
const record = (id: number, hash?: string) => ({ id, ...OF_EVERY_KIND, ...(hash ? { hash } : {}) });

// Columns: label, operations, what is stored, the server's answer, the value expected from the
// store, the value expected from the server. For a list the stored object and the delivered value
// differ, since subscribers get the models alone; for an item they are the same record. The last
// column is a function because an item's fresh record depends on the path: `/api/notes/11` answers
// with id 11.
describe.each([
  [
    'list',
    cachedLists,
    { hash: 'h1', models: [record(1)] },
    () => ({ hash: 'h2', models: [record(2)] }),
    [record(1)],
    () => [record(2)],
  ],
  [
    'single item',
    cachedItems,
    record(1, 'h1'),
    (path: string) => record(idOf(path), 'h2'),
    record(1, 'h1'),
    (path: string) => record(idOf(path), 'h2'),
  ],
] as const)('cached %s operations', (_kind, operations, stored, answer, cached, fresh) => {
  it.each(operations)('%s reads %s under the key %s, CacheThenServer by default', async (_name, read, path, key) => {
    const { api, backend, memory } = setup({ [key]: stored });
    backend.on('GET', SERVER + path, { body: answer(path) });

    const outcome = await collect(read(api));

    // Exactly one request, carrying the hash of the stored copy, which tells the server what the
    // app already holds.
    expect(backend.sent.map((request) => [request.url, request.headers['X-Hash']])).toEqual([[SERVER + path, 'h1']]);
    // The order matters: the stored value first, then the server's, then completion. For `getNota`
    // that is the record with hash h1, followed by the one with id 11 and hash h2.
    expect(outcome).toEqual({ values: [cached, fresh(path)], end: 'completes' });
    // The answer is stored whole, hash included. Keeping only the models of a list would leave the
    // next request without h2 to send.
    expect(memory.data.get(key)).toEqual(answer(path));
  });
});

describe('policies and irregular keys', () => {
  it('passes the policy given to the engine', async () => {
    const { api, backend } = setup({ nota_3: { id: 3, title: 'Menta', hash: 'h' }, notas: { hash: 'h', models: [] } });

    await collect(api.getNota({ id: 3 }, StoragePolicy.JustCache));
    // The stored list is empty, yet it counts as a cached answer: `CacheOrServer` must not take
    // zero models for nothing stored and go to the server.
    await collect(api.getListadoNotasAlfabeticamente(StoragePolicy.CacheOrServer));

    expect(backend.sent).toHaveLength(0);
  });

  // The item key has no separator between `open_boxes` and the id, unlike `item_tip_17`. The list
  // lives under the bare `open_boxes`, so the final check makes sure that loading an item leaves
  // it untouched.
  it('keeps an open-box item under open_boxes and its id, beside the list', async () => {
    const lista = { hash: 'hl', models: [{ id: 7, title: 'Caja', poster_image: '' }] };
    const { api, backend, memory } = setup({ open_boxes: lista });
    backend.on('GET', `${SERVER}/api/open-box/show/7`, { body: { id: 7, title: 'Caja', poster_image: '', hash: 'h7' } });

    await collect(api.getDetallesOpenBox(7));

    expect(memory.data.get('open_boxes7')).toEqual({ id: 7, title: 'Caja', poster_image: '', hash: 'h7' });
    expect(memory.data.get('open_boxes')).toEqual(lista);
  });

  it('reads a data-sheet tab as one record carrying its sheets, with the item reading of valid', async () => {
    const tab = { id: 13, hash: 'ht', datasheets: [{ id: 1, title: 'Lavanda' }] };
    const { api, backend, memory } = setup({ fichas_tab_13: tab });
    // This answer has neither an id nor sheets, so it cannot replace the stored tab. The stored
    // record is delivered a second time in its place, and the store keeps it as it was.
    backend.on('GET', `${SERVER}/api/datasheets/tabs/13`, { body: { valid: false } });

    const { values } = await collect(api.getTabDeFichas({ id: 13 }));

    expect(values).toEqual([tab, tab]);
    expect(memory.data.get('fichas_tab_13')).toEqual(tab);
  });

  it('stores two tips each under its own key', async () => {
    const { api, backend, memory } = setup();
    for (const id of [1, 2]) backend.on('GET', `${SERVER}/api/tips/${id}`, { body: { id, title: `Tip ${id}`, hash: `h${id}` } });

    await collect(api.getItemTip({ id: 1 }));
    await collect(api.getItemTip({ id: 2 }));

    expect(memory.data.get('item_tip_1')).toEqual({ id: 1, title: 'Tip 1', hash: 'h1' });
    expect(memory.data.get('item_tip_2')).toEqual({ id: 2, title: 'Tip 2', hash: 'h2' });
  });

  // The stored note starts without `favorite`, so seeing it in the read proves the write took
  // place. `JustCache` keeps the server out, which leaves the store as the sole source of the
  // value.
  it('guardarNotaEnCache writes the note whole where getNota reads it', async () => {
    const { api, backend } = setup({ nota_5: { id: 5, title: 'Menta', hash: 'h5' } });
    const nota = { id: 5, title: 'Menta', hash: 'h5', favorite: true };

    await api.guardarNotaEnCache(nota);
    const { values } = await collect(api.getNota({ id: 5 }, StoragePolicy.JustCache));

    expect(values).toEqual([nota]);
    expect(backend.sent).toHaveLength(0);
  });
});

describe('values placed in addresses are encoded', () => {
  // Ids are typed as numbers, hence the cast. Left unencoded, `/api/notes/7/../../user` would
  // resolve to `/api/user`, another resource; with the slashes as `%2F` the whole value stays one
  // path segment. In the query case, `3&x=1` would otherwise add a parameter `x`.
  const sneaky = '7/../../user' as unknown as number;

  it.each([
    ['an id in a path', (api: RestApiProvider) => api.getNota({ id: sneaky }), `${SERVER}/api/notes/7%2F..%2F..%2Fuser`],
    [
      'a document kind in a path',
      (api: RestApiProvider) => api.getCategoriasDocumentos('a/b?c=1'),
      `${SERVER}/api/document-category/a%2Fb%3Fc%3D1`,
    ],
    [
      'a category id in a query',
      (api: RestApiProvider) => api.getListadoFormatosYDocumentos('3&x=1' as unknown as number),
      `${SERVER}/api/formats-and-documents?document_category_id=3%26x%3D1`,
    ],
    ['a blend id', (api: RestApiProvider) => api.getMezcla(sneaky), `${SERVER}/api/mezclas/7%2F..%2F..%2Fuser`],
    [
      'a favourite',
      (api: RestApiProvider) => api.agregarNotaAFavoritos({ id: sneaky }),
      `${SERVER}/api/notes/7%2F..%2F..%2Fuser/favorite`,
    ],
  ])('%s', async (_case, call, url) => {
    const { api, backend } = setup();

    await collect(call(api));

    expect(backend.sent[0]!.url).toBe(url);
  });
});

describe('uncached operations', () => {
  const body = {
    name: 'Relajante',
    precio_distribuidor: 1.5,
    precio_publico: 2,
    precio_publico_con_envio: 2.25,
    ingredientes: [{ id: 3, gotas: 4 }],
  };

  // Columns: name, call, method, path, query parameters, body sent. `getMezclas` without a query
  // sends an empty parameter object, where the other calls send none, and a page number goes out
  // as text.
  it.each([
    [
      'getListadoFavoritos',
      (api: RestApiProvider) => api.getListadoFavoritos(),
      'GET',
      '/api/user/favorites',
      undefined,
      undefined,
    ],
    [
      'agregarNotaAFavoritos',
      (api: RestApiProvider) => api.agregarNotaAFavoritos({ id: 9 }),
      'POST',
      '/api/notes/9/favorite',
      undefined,
      undefined,
    ],
    [
      'eliminarNotaDeFavoritos',
      (api: RestApiProvider) => api.eliminarNotaDeFavoritos({ id: 9 }),
      'DELETE',
      '/api/notes/9/favorite',
      undefined,
      undefined,
    ],
    [
      'getMezclas with a page',
      (api: RestApiProvider) => api.getMezclas({ page: 2 }),
      'GET',
      '/api/mezclas',
      { page: '2' },
      undefined,
    ],
    ['getMezclas without query', (api: RestApiProvider) => api.getMezclas(), 'GET', '/api/mezclas', {}, undefined],
    ['getMezcla', (api: RestApiProvider) => api.getMezcla(5), 'GET', '/api/mezclas/5', undefined, undefined],
    ['guardarMezcla', (api: RestApiProvider) => api.guardarMezcla(body), 'POST', '/api/mezclas', undefined, body],
    ['actualizarMezcla', (api: RestApiProvider) => api.actualizarMezcla(5, body), 'PUT', '/api/mezclas/5', undefined, body],
    ['eliminarMezcla', (api: RestApiProvider) => api.eliminarMezcla(5), 'DELETE', '/api/mezclas/5', undefined, undefined],
  ] as const)('%s sends %s %s and delivers the answer once', async (_name, call, method, path, params, sentBody) => {
    const { api, backend, memory } = setup();
    backend.on(method, SERVER + path, { body: { ok: true } });

    const outcome = await collect(call(api));

    expect(backend.sent).toHaveLength(1);
    expect(backend.sent[0]).toMatchObject({ method, url: SERVER + path, params, body: sentBody });
    // One value and then completion, with the answer handed over unchanged; the next check shows
    // that nothing was stored.
    expect(outcome).toEqual({ values: [{ ok: true }], end: 'completes' });
    expect(memory.data.size).toBe(0);
  });

  it('hands a failure to the caller as the client reports it', async () => {
    const { api, backend } = setup();
    backend.on('POST', `${SERVER}/api/mezclas`, { status: 422, body: { errors: { name: ['Requerido'] } } });

    const outcome = await collect(api.guardarMezcla({ ...body, name: '' }));

    expect(outcome.error).toEqual(new HttpFailure(422, { errors: { name: ['Requerido'] } }));
  });

  it('searches with the text as typed and version 2 of the answer', async () => {
    const { api, backend } = setup();
    const answer = { notes: [{ id: 1, title: 'Árbol de té', description: '<p>x</p>' }] };
    backend.on('GET', `${SERVER}/api/search`, { body: answer });

    const outcome = await collect(api.getSearchResults('Árbol & té'));

    // The text goes to the client raw, as a parameter. Encoding it beforehand, as is done for
    // values placed in paths, would make this check fail.
    expect(backend.sent[0]!.params).toEqual({ query: 'Árbol & té' });
    expect(backend.sent[0]!.headers['X-Api-Version']).toBe('2');
    expect(outcome.values).toEqual([answer]);
  });

  it('cancels a search when its subscriber leaves', async () => {
    const { api, backend } = setup();
    backend.on('GET', `${SERVER}/api/search`, { body: {}, hold: true });
    const values: unknown[] = [];

    const request = api.getSearchResults('a').subscribe((value) => values.push(value));
    // Lets the request go out before the subscriber leaves, so that there is a signal to find
    // aborted.
    await settle();
    request.unsubscribe();

    expect(backend.signals[0]!.aborted).toBe(true);
    backend.release();
    await settle();
    expect(values).toEqual([]);
  });
});

describe('syncNotasDelUsuario', () => {
  const URL = `${SERVER}/api/user/notes`;
  const deServidor = [{ id: 1, body: 'Del servidor', updated_at: '2024-05-01' }];
  const sentNotes = (backend: { sent: Array<{ body?: unknown }> }) => backend.sent.map((request) => request.body);

  // An empty stored list counts as stored, unlike an absent one, so it too is delivered and
  // echoed.
  it.each([
    ['an empty list', []],
    ['a list', [{ id: 2, body: 'Guardada', updated_at: 1 }]],
  ])('with no list and %s stored: delivers it at once, echoes it to the server, ignores the answer', async (_case, stored) => {
    const { api, backend, memory } = setup({ user_notes: stored });
    backend.on('POST', URL, { body: deServidor, hold: true });

    // The server's answer is still held here, so `collect` can finish only if delivery doesn't
    // wait for the echo. Releasing it afterwards shows that a late answer doesn't replace the
    // stored notes.
    const outcome = await collect(api.syncNotasDelUsuario());
    backend.release();
    await settle();

    expect(outcome).toEqual({ values: [stored], end: 'completes' });
    expect(sentNotes(backend)).toEqual([{ notes: stored }]);
    expect(memory.data.get('user_notes')).toEqual(stored);
  });

  it('with no list and a stored list, a failing echo changes nothing', async () => {
    const stored = [{ id: 2, body: 'Guardada' }];
    const { api, backend, memory } = setup({ user_notes: stored });
    backend.on('POST', URL, { status: 500 });

    const outcome = await collect(api.syncNotasDelUsuario());
    await settle();

    expect(outcome).toEqual({ values: [stored], end: 'completes' });
    expect(memory.data.get('user_notes')).toEqual(stored);
  });

  // A given list wins over the stored one, even when empty: `[]` is sent as `[]`, while `null` is
  // sent only when there is neither a list nor stored notes.
  it.each([
    ['no list and nothing stored', undefined, {}, { notes: null }],
    [
      'a list given',
      [{ body: 'Nueva', updated_at: 5 }],
      { user_notes: [{ id: 9, body: 'Vieja' }] },
      { notes: [{ body: 'Nueva', updated_at: 5 }] },
    ],
    ['an empty list given', [], { user_notes: [{ id: 9, body: 'Vieja' }] }, { notes: [] }],
  ])('with %s: sends it, then stores and delivers the answer', async (_case, notas, initial, sent) => {
    const { api, backend, memory } = setup(initial);
    backend.on('POST', URL, { body: deServidor });

    const outcome = await collect(api.syncNotasDelUsuario(notas));

    expect(sentNotes(backend)).toEqual([sent]);
    expect(outcome).toEqual({ values: [deServidor], end: 'completes' });
    expect(memory.data.get('user_notes')).toEqual(deServidor);
  });

  it.each([
    ['no list and nothing stored', undefined, {}],
    ['a list given', [{ body: 'Nueva' }], { user_notes: [{ id: 9, body: 'Vieja' }] }],
  ])('with %s: a failure reaches the caller and nothing is written', async (_case, notas, initial) => {
    const { api, backend, memory } = setup(initial);
    backend.on('POST', URL, { status: 422, body: { message: 'Nota inválida' } });

    const outcome = await collect(api.syncNotasDelUsuario(notas));

    expect(outcome.error).toEqual(new HttpFailure(422, { message: 'Nota inválida' }));
    // The store must be as it began: no entry in the first case, the old note in the second.
    expect(memory.data.get('user_notes')).toEqual((initial as { user_notes?: unknown }).user_notes);
  });

  it('takes an unreadable store as nothing stored', async () => {
    const { api, backend } = setup({}, { store: unreadableStore() });
    backend.on('POST', URL, { body: deServidor });

    const outcome = await collect(api.syncNotasDelUsuario());

    expect(sentNotes(backend)).toEqual([{ notes: null }]);
    expect(outcome.values).toEqual([deServidor]);
  });

  // Unlike a search, which is aborted when its subscriber leaves, a started sync runs on, so the
  // server's version of the notes still reaches the store.
  it('is cold, and stores the answer even when the subscriber has left', async () => {
    const { api, backend, memory } = setup();
    backend.on('POST', URL, { body: deServidor, hold: true });

    const sync = api.syncNotasDelUsuario([{ body: 'Nueva' }]);
    // Gives a request started too early the time to show up; nothing may be sent before
    // `subscribe`.
    await settle();
    expect(backend.sent).toHaveLength(0);

    sync.subscribe().unsubscribe();
    await settle();
    backend.release();
    await settle();

    expect(memory.data.get('user_notes')).toEqual(deServidor);
  });
});

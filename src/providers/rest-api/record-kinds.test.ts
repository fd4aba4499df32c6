/*
 * Checks how the REST provider treats records it cannot use, both in the server's answers and in
 * copies already stored. Two tables describe the kinds of record, one for lists and one for single
 * items, and the same tests run over each row of a table. A test seeds the store, lets a fake
 * backend answer, collects what the provider emits, and then looks at what stayed stored. Under
 * `CacheThenServer` the stored copy is emitted first and the server's outcome second, so the order
 * of the values tells where each came from. The last tests cover members outside a kind's own and
 * the reading of event dates.
 */
import type { Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../platform/http';
import { agruparPorMes, nombreDelMes } from '../../shared/dates/event-months';
import { date } from './record-kinds';
import type { RestApiProvider } from './rest-api.provider';
import { collect, SERVER, setup } from './rest-api.testing';
import { StoragePolicy } from './storage-policy';

const { CacheThenServer, JustServer } = StoragePolicy;

type Fields = { [member: string]: unknown };

/**
 * One row of the tables. `path` and `key` must be the ones `read` really uses: with another path
 * the backend has no answer for the request, and with another key the test seeds and inspects the
 * wrong entry.
 */
interface Kind {
  kind: string;
  read: (api: RestApiProvider, policy: StoragePolicy) => Observable<unknown>;
  /**
   * Added to `SERVER` as it stands, query string included.
   */
  path: string;
  key: string;
  /** A record its screens show in full; `id` tells two apart. */
  good: (id: number) => Fields;
  /** Records its screens cannot show, by what is wrong with them. */
  unusable: Array<[string, Fields]>;
  /** One member that may be missing, unreadable: the record still shows, without it. */
  badOptional: [member: string, value: unknown, readsAs: unknown];
}

/**
 * The id goes into the title and the image as well, so records 1 and 2 differ in each member.
 */
const noteLike = (id: number) => ({ id, title: `Nota ${id}`, image: `https://server.test/n${id}.jpg` });

/** Garbage every content record can be: not a record at all, or one without its id or title. */
const notRecords: Array<[string, unknown]> = [
  ['null', null],
  ['a number', 7],
  ['a text', 'Lavanda'],
  ['a list', [{ id: 1 }]],
];
/**
 * The broken member comes after the spread and so replaces the good one; the rest of the record
 * stays valid, and only that member can be the reason for refusing it.
 */
const withoutIdOrTitle = (good: Fields): Array<[string, Fields]> => [
  ['a record without id', { ...good, id: undefined }],
  ['a record with its id as text', { ...good, id: 'nueve' }],
  ['a record with a null title', { ...good, title: null }],
  ['a record with a number for a title', { ...good, title: 12 }],
];

/**
 * Kinds answered as an envelope with a `hash` and `models`. An unreadable optional member does not
 * read the same in each of them: a bad `image` becomes undefined in a note, an empty text in a
 * business card and null in a document category.
 */
const listKinds: Kind[] = [
  {
    kind: 'Nota (list)',
    read: (api, policy) => api.getListadoNotasAlfabeticamente(policy),
    path: '/api/notes/all',
    key: 'notas',
    good: noteLike,
    unusable: withoutIdOrTitle(noteLike(9)),
    badOptional: ['image', { url: 'x' }, undefined],
  },
  {
    kind: 'CardNegocio',
    read: (api, policy) => api.getListadoCardsNegocios(policy),
    path: '/api/business/cards',
    key: 'cards_negocios',
    good: noteLike,
    unusable: withoutIdOrTitle(noteLike(9)),
    badOptional: ['image', 404, ''],
  },
  {
    kind: 'CategoriaFichas',
    read: (api, policy) => api.getListadoCategoriasDeFicha(policy),
    path: '/api/datasheets/categories',
    key: 'fichas_categorias',
    // Tab ids start above the category's own: category 1 has tab 11.
    good: (id) => ({ id, title: `Categoría ${id}`, image: '', tabs: [{ id: 10 + id, title: 'Aceites' }] }),
    unusable: withoutIdOrTitle({ id: 9, title: 'Rota', tabs: [] }),
    badOptional: ['tabs', 'pestañas', []],
  },
  {
    kind: 'CategoriaDocumento',
    read: (api, policy) => api.getCategoriasDocumentos('materiales_apoyo', policy),
    path: '/api/document-category/materiales_apoyo',
    key: 'document_categories_materiales_apoyo',
    good: (id) => ({ id, title: `Categoría ${id}`, image: null, document_type: 'materiales_apoyo' }),
    unusable: withoutIdOrTitle({ id: 9, title: 'Rota', image: null, document_type: 'materiales_apoyo' }),
    badOptional: ['image', false, null],
  },
  {
    kind: 'FormatoDocumento',
    // The category id, 3 here, is part of both the request's query and the storage key.
    read: (api, policy) => api.getListadoFormatosYDocumentos(3, policy),
    path: '/api/formats-and-documents?document_category_id=3',
    key: 'formatos_y_documentos_3',
    good: (id) => ({ id, title: `Formato ${id}`, file: '', description: '', description_with_links: '<p>Ver</p>' }),
    unusable: withoutIdOrTitle({ id: 9, title: 'Roto', file: '', description: '', description_with_links: '' }),
    badOptional: ['description_with_links', null, ''],
  },
  {
    kind: 'Evento',
    read: (api, policy) => api.getListadoEventosDeCalendario(policy),
    path: '/api/events',
    key: 'eventos_calendario',
    // The id is the last digit of the day, so it must be from 1 to 9: id 2 gives 2026-05-02, while
    // 10 would give no date. Unlike the description, the date is required, since an event cannot
    // be placed in a month without it.
    good: (id) => ({
      id,
      title: `Evento ${id}`,
      description: 'Hola',
      description_with_links: 'Hola',
      event_date: `2026-05-0${id}`,
    }),
    unusable: [
      ...withoutIdOrTitle({ id: 9, title: 'Roto', description: '', description_with_links: '', event_date: '2026-05-09' }),
      ['an event without a date', { id: 9, title: 'Sin fecha', description: '', description_with_links: '' }],
      [
        'an event whose date is no date',
        { id: 9, title: 'Mal', description: '', description_with_links: '', event_date: 'pronto' },
      ],
    ],
    badOptional: ['description', { html: '<p>' }, ''],
  },
  {
    kind: 'Promocion',
    read: (api, policy) => api.getListadoPromociones(policy),
    path: '/api/promotions',
    key: 'promociones',
    good: (id) => ({ id, title: `Promoción ${id}`, description_without_tags: 'Dos por uno' }),
    unusable: withoutIdOrTitle({ id: 9, title: 'Rota' }),
    badOptional: ['description_without_tags', ['Dos', 'uno'], undefined],
  },
  {
    kind: 'OpenBox',
    read: (api, policy) => api.getListadoOpenBox(policy),
    path: '/api/open-box',
    key: 'open_boxes',
    good: (id) => ({ id, title: `Caja ${id}`, poster_image: `https://server.test/p${id}.jpg` }),
    unusable: withoutIdOrTitle({ id: 9, title: 'Rota', poster_image: '' }),
    badOptional: ['poster_image', null, ''],
  },
  {
    kind: 'ItemVideoNota (list)',
    read: (api, policy) => api.getListadoVideosNotas({ id: 4 }, policy),
    path: '/api/notes/cards/4',
    key: 'videos_cards_4',
    good: (id) => ({ id, title: `Video ${id}`, poster_image: '' }),
    unusable: withoutIdOrTitle({ id: 9, title: 'Roto', poster_image: '' }),
    badOptional: ['poster_image', 3, ''],
  },
  {
    kind: 'ItemTip (list)',
    read: (api, policy) => api.getListadoItemTips({ id: 2 }, policy),
    path: '/api/tips/cards/2',
    key: 'card_tips_2',
    good: (id) => ({ id, title: `Tip ${id}`, video: `https://server.test/t${id}.mp4` }),
    unusable: withoutIdOrTitle({ id: 9, title: 'Roto' }),
    badOptional: ['video', 1, undefined],
  },
  {
    kind: 'InAppDataItem',
    read: (api, policy) => api.getInAppData(policy),
    path: '/api/in-app-data',
    key: 'in_app_data',
    // These records are told apart by `app_id` and have no title, so they need their own unusable
    // cases in place of `withoutIdOrTitle`.
    good: (id) => ({ app_id: `card-${id}`, updated_at: id, text: 'Promos' }),
    unusable: [
      ['a record without app_id', { updated_at: 1 }],
      ['a record without updated_at', { app_id: 'promociones' }],
    ],
    badOptional: ['image', 5, undefined],
  },
];

/**
 * Kinds whose answer is the record itself, with no envelope around it. The id is fixed by the
 * request, so `good` takes a number that changes the content instead, which tells the stored copy
 * from the server's.
 */
const itemKinds: Kind[] = [
  {
    kind: 'Ficha',
    read: (api, policy) => api.getFicha({ id: 14 }, policy),
    path: '/api/datasheets/14',
    key: 'ficha_14',
    good: (n) => ({ id: 14, title: `Lavanda ${n}`, description: '<p>Relaja</p>', uso_topico: true }),
    unusable: withoutIdOrTitle({ id: 14, title: 'Rota' }),
    badOptional: ['file', { url: '' }, undefined],
  },
  {
    kind: 'ContenidoDeTabDeFichas',
    read: (api, policy) => api.getTabDeFichas({ id: 13 }, policy),
    path: '/api/datasheets/tabs/13',
    key: 'fichas_tab_13',
    // A tab has no title of its own to check; what makes it usable is its sheets. If the server
    // sends some and none can be read, the whole tab is refused.
    good: (n) => ({ id: 13, datasheets: [{ id: n, title: `Lavanda ${n}` }] }),
    unusable: [
      ['a tab without its sheets', { id: 13 }],
      ['a tab whose sheets are not a list', { id: 13, datasheets: { id: 1 } }],
      ['a tab whose sheets are none of them sheets', { id: 13, datasheets: [null, { id: 2 }] }],
    ],
    badOptional: ['hash', 9, undefined],
  },
  {
    kind: 'ItemNegocio',
    read: (api, policy) => api.getItemNegocio({ id: 16 }, policy),
    path: '/api/business/16',
    key: 'item_negocio_16',
    // The id matches the one asked for, so the null fields alone must be enough to refuse the
    // article.
    good: (n) => ({ id: 16, title: `Artículo ${n}`, description: '<p>Texto</p>' }),
    unusable: [['the right id with null fields', { id: 16, title: null, description: null, video: null }]],
    badOptional: ['video', 1, undefined],
  },
];

/** What a run delivered and left stored. */
async function run(kind: Kind, initial: Fields, body: unknown, policy = CacheThenServer) {
  // `initial` is what the device had stored before the request, by storage key.
  const { api, backend, memory } = setup(initial);
  backend.on('GET', SERVER + kind.path, { body });
  const outcome = await collect(kind.read(api, policy));
  // Read once the observable has ended, so it shows what the whole run left behind.
  return { ...outcome, stored: memory.data.get(kind.key) };
}

/**
 * In the list tests these are elements of `models`; in the single ones each is the whole body. The
 * non-records come first, which the offline test relies on when it takes the first entry.
 */
const garbageOf = (kind: Kind): Array<[string, unknown]> => [...notRecords, ...kind.unusable];

describe.each(listKinds)('a list of $kind', (kind) => {
  // The stored copy has record 1 and hash h1, the server's answers have record 2 and hash h2, so
  // no assertion can mistake one for the other.
  const copy = { hash: 'h1', models: [kind.good(1)] };
  const good2 = kind.good(2);

  // The bad record goes first, so the good one after it is reached only if the reading carries on
  // past it.
  it.each(garbageOf(kind))('with %s among good records: the good ones are shown and stored', async (_garbage, bad) => {
    const outcome = await run(kind, { [kind.key]: copy }, { hash: 'h2', models: [bad, good2] });

    expect(outcome.values).toEqual([[kind.good(1)], [good2]]);
    // The new hash is stored with the filtered list, without the bad record.
    expect(outcome.stored).toEqual({ hash: 'h2', models: [good2] });
  });

  // Not the same as an empty list: the server did send something and none of it could be read.
  // Storing that as an empty list would wipe a good copy.
  it.each(garbageOf(kind))('of %s alone: a failure, the stored copy shows again and stays', async (_garbage, bad) => {
    const outcome = await run(kind, { [kind.key]: copy }, { hash: 'h2', models: [bad] });

    // The second value is the stored copy again, given in place of the failed answer, and hash h1
    // stays with it.
    expect(outcome).toMatchObject({ values: [[kind.good(1)], [kind.good(1)]], end: 'completes', stored: copy });
  });

  // The server answers that the stored copy is still valid, so both values come from the store,
  // and both must be without the bad record.
  it.each(garbageOf(kind))('stored with %s from an earlier answer: only the good ones show', async (_garbage, bad) => {
    const outcome = await run(kind, { [kind.key]: { hash: 'h0', models: [bad, kind.good(1)] } }, { valid: true });

    expect(outcome.values).toEqual([[kind.good(1)], [kind.good(1)]]);
  });

  // If h0 were sent, the server could answer that the copy is still valid, and there would be
  // nothing to show for it.
  it('stored with nothing usable: counts as nothing stored, so the request goes without its hash', async () => {
    // The first entry is null.
    const [, bad] = garbageOf(kind)[0];
    // Offline: no answer comes.
    const { api, backend } = setup({ [kind.key]: { hash: 'h0', models: [bad] } });

    const outcome = await collect(kind.read(api, CacheThenServer));

    expect(backend.sent[0]!.headers['X-Hash']).toBe('');
    // Nothing usable was stored to fall back on, so the failure reaches the subscriber.
    expect(outcome).toEqual({ values: [], end: 'fails', error: new HttpFailure(0, null) });
  });

  it(`with an unreadable ${kind.badOptional[0]}: shown and stored without it`, async () => {
    const [member, value, readsAs] = kind.badOptional;
    const outcome = await run(kind, {}, { hash: 'h2', models: [{ ...good2, [member]: value }] });

    // With nothing stored beforehand, the first value is already the server's.
    const shown = outcome.values[0] as Fields[];
    expect(shown).toHaveLength(1);
    // What it reads as depends on the kind: a text in place of a category's `tabs` gives an empty
    // list, while a bad `video` in a tip gives undefined.
    expect(shown[0][member]).toEqual(readsAs);
    // The cleaned record is what gets stored, so the unreadable member does not come back on the
    // next read.
    expect(outcome.stored).toEqual({ hash: 'h2', models: shown });
  });

  // The counterpart of the list with only garbage: here the server really has no records, so the
  // empty list replaces the copy.
  it('an empty list is a list: shown and stored', async () => {
    const outcome = await run(kind, { [kind.key]: copy }, { hash: 'h2', models: [] });

    expect(outcome).toMatchObject({ values: [[kind.good(1)], []], stored: { hash: 'h2', models: [] } });
  });
});

describe.each(itemKinds)('a single $kind', (kind) => {
  // There is no good part to keep, as there is in a list, so the whole answer is refused and the
  // copy given a second time.
  it.each(garbageOf(kind))('answered as %s: a failure, the stored copy shows again and stays', async (_garbage, bad) => {
    const outcome = await run(kind, { [kind.key]: kind.good(1) }, bad);

    expect(outcome).toMatchObject({ values: [kind.good(1), kind.good(1)], end: 'completes', stored: kind.good(1) });
  });

  // A body that cannot be read ends in the same error as no answer at all, so callers have one
  // failure to handle.
  it.each(garbageOf(kind))('answered as %s under JustServer: fails as with no answer, nothing stored', async (_garbage, bad) => {
    const outcome = await run(kind, {}, bad, JustServer);

    expect(outcome).toEqual({ values: [], end: 'fails', error: new HttpFailure(0, null), stored: undefined });
  });

  it.each(garbageOf(kind))('stored as %s from an earlier answer: counts as nothing stored', async (_garbage, bad) => {
    // Only one value is expected: the bad copy is skipped without an error, and the server's
    // record then replaces it in the store.
    const outcome = await run(kind, { [kind.key]: bad }, kind.good(2));

    expect(outcome).toMatchObject({ values: [kind.good(2)], stored: kind.good(2) });
  });

  it(`with an unreadable ${kind.badOptional[0]}: shown and stored without it`, async () => {
    const [member, value, readsAs] = kind.badOptional;
    const outcome = await run(kind, {}, { ...kind.good(2), [member]: value });

    const shown = outcome.values[0] as Fields;
    // `toEqual` takes an undefined member as an absent one, so for kinds that read it as
    // undefined, either form passes.
    expect(shown).toEqual({ ...kind.good(2), [member]: readsAs });
    expect(outcome.stored).toEqual(shown);
  });
});

describe('the members a record carries beyond its kind', () => {
  it('stay as the server sent them', async () => {
    // `favorite` and `extra` stand for members the reading does not check, one plain and one
    // nested.
    const nota = { ...noteLike(3), favorite: true, extra: { de: 'servidor' } };
    const outcome = await run(listKinds[0], {}, { hash: 'h2', models: [nota], total: 1 });

    expect(outcome.values).toEqual([[nota]]);
    // The envelope keeps its extra member too: `total` is stored beside the models.
    expect(outcome.stored).toEqual({ hash: 'h2', models: [nota], total: 1 });
  });

  it('the sheets of a tab are checked one by one too', async () => {
    const lavanda = { id: 1, title: 'Lavanda' };
    // One good sheet among three is enough for the tab to be used; the null and the sheet with a
    // null title are dropped. With no good sheet the tab would be refused.
    const outcome = await run(itemKinds[1], {}, { id: 13, datasheets: [lavanda, null, { id: 2, title: null }] });

    expect(outcome.values).toEqual([{ id: 13, datasheets: [lavanda] }]);
  });
});

describe('an event date', () => {
  // The two instants with a zone fall at midday in the middle of a month, so the time zone of the
  // machine running the test cannot move them to another one.
  it.each([
    ['a date', '2026-05-09', 'Mayo'],
    ['a date and time', '2026-05-09 18:30:00', 'Mayo'],
    ['a date and time without seconds', '2026-12-31 23:59', 'Diciembre'],
    ['a date and time with a T', '2026-01-02T08:00:00.000', 'Enero'],
    ['an instant with its offset', '2026-03-15T12:00:00-06:00', 'Marzo'],
    ['an instant in UTC', '2026-07-15T12:00:00.000Z', 'Julio'],
  ])('taken from %s: the events screen places it in its month', (_case, value, month) => {
    // The text comes back as it was, not rewritten in one form, so the grouping below has to
    // manage each of these forms itself.
    expect(date(value)).toBe(value);
    // One event gives one group, a pair of the month and its events.
    const [[mes, eventos]] = [...agruparPorMes([{ event_date: value }])];
    expect(nombreDelMes(mes)).toBe(month);
    expect(eventos).toEqual([{ event_date: value }]);
  });

  // The whole value must be a date: "2026-05-09 a las 18" begins with a good one and is still
  // refused for what follows. A number is refused even when its digits spell a date, because only
  // text is accepted.
  it.each([['pronto'], [''], ['09/05/2026 perhaps'], ['2026-05-09 a las 18'], [20260509], [null]])(
    'refused when it is %j',
    (value) => {
      expect(date(value)).toBeUndefined();
    },
  );
});

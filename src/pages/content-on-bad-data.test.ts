/*
 * Checks that list and detail screens survive answers and stored copies holding records of the
 * wrong shape. Two tables describe the screens, and one block of tests runs over each table's
 * rows; the open box details, which have a stored copy to fall back on, get a block of their own.
 * A test first fills the store and registers the server's answer, and only then mounts the screen,
 * because the requests start from there. The services and the mounted page are shared variables,
 * renewed for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestServices, mount, SERVER, type TestServices } from '../testing/app-services';
import { overlays, pull } from '../testing/list-screens';
import './detalles-ficha/detalles-ficha.page';
import './detalles-item-negocio/detalles-item-negocio.page';
import './detalles-item-tip/detalles-item-tip.page';
import './detalles-item-video-nota/detalles-item-video-nota.page';
import './detalles-open-box/detalles-open-box.page';
import './detalles-promocion/detalles-promocion.page';
import './document-categories/document-categories.page';
import './listado-documentos-de-negocio/listado-documentos-de-negocio.page';
import './listado-eventos/listado-eventos.page';
import './listado-formatos-y-documentos/listado-formatos-y-documentos.page';
import './listado-negocios/listado-negocios.page';
import './listado-promociones/listado-promociones.page';
import './listado-tips/listado-tips.page';
import './listado-videos-notas/listado-videos-notas.page';
import './open-box/open-box.page';
import './tab-fichas/tab-fichas.page';
import './tab-negocio/tab-negocio.page';
import './tab-tips/tab-tips.page';

type Page = HTMLElement & { updateComplete: Promise<boolean> };
type Fields = { [member: string]: unknown };

let app: TestServices;
let page: Page;

beforeEach(async () => {
  app = await installTestServices();
});

afterEach(() => {
  page.remove();
});

/** What the server has sent lists at some time that are not records of their kind. */
const GARBAGE = [null, 7, 'Lavanda', [1, 2], { id: 9 }, { id: 'diez', title: 'Sin número' }, { id: 11, title: null }];

/**
 * Looks through the text of the whole page and gives false when there is none, so it can be polled
 * inside a wait.
 */
const shows = (text: string) => page.textContent?.includes(text) ?? false;
/** The loading overlay, or the business tab's inline loading row. */
const loadingShown = () => overlays(page).loading || page.querySelector('inline-loading') !== null;

/**
 * One row of the list table: how to open the screen, which path it requests, under which key its
 * list is stored, and how to build a record it accepts.
 */
interface ListScreen {
  tag: string;
  params?: Fields;
  path: string;
  key: string;
  record: (id: number, title: string) => Fields;
  /** Whether the screen shows its stored copy on opening (the others read fresh from the server). */
  storedFirst: boolean;
  /** Other lists the screen asks for, answered empty. */
  beside?: string[];
  /** The business tab has no no-internet overlay: its loading row just goes. */
  noOverlay?: boolean;
}

/**
 * Serves both as a record builder for several rows and as the card that some screens are opened
 * with.
 */
const titled = (id: number, title: string) => ({ id, title, image: '' });

/**
 * Where a screen is opened with a parameter, its id or type recurs in the path and the key: card 6
 * is requested at /api/business/cards/6 and stored as card_negocio_6. Changing one means changing
 * the others.
 */
const LIST_SCREENS: ListScreen[] = [
  {
    tag: 'tab-fichas-page',
    path: '/api/datasheets/categories',
    key: 'fichas_categorias',
    storedFirst: true,
    record: (id, title) => ({ ...titled(id, title), tabs: [] }),
  },
  { tag: 'tab-tips-page', path: '/api/tips/cards', key: 'cards_tips', storedFirst: true, record: titled },
  {
    tag: 'tab-negocio-page',
    path: '/api/business/cards',
    key: 'cards_negocios',
    storedFirst: true,
    noOverlay: true,
    record: titled,
  },
  {
    tag: 'document-categories-page',
    params: { tipoDocumento: 'materiales_apoyo' },
    path: '/api/document-category/materiales_apoyo',
    key: 'document_categories_materiales_apoyo',
    storedFirst: true,
    record: (id, title) => ({ id, title, image: null, document_type: 'materiales_apoyo' }),
  },
  ...[
    ['listado-formatos-y-documentos-page', '/api/formats-and-documents?document_category_id=3', 'formatos_y_documentos_3'],
    ['listado-documentos-de-negocio-page', '/api/business-documents?document_category_id=3', 'documentos_de_negocios_3'],
  ].map(([tag, path, key]) => ({
    tag,
    params: { categoria: { id: 3, title: 'Guías', image: null, document_type: 'libros_guias_uso' } },
    path,
    key,
    storedFirst: true,
    // Typed by hand because these rows come out of a map, where the parameters get no types from
    // the ListScreen array.
    record: (id: number, title: string) => ({ id, title, file: '', description: '', description_with_links: '' }),
  })),
  {
    tag: 'listado-eventos-page',
    path: '/api/events',
    key: 'eventos_calendario',
    storedFirst: true,
    // The day is a zero followed by the id, so id 2 gives 2026-05-02; an id of two digits would
    // not give a valid date.
    record: (id, title) => ({ id, title, description: 'Taller', description_with_links: 'Taller', event_date: `2026-05-0${id}` }),
  },
  {
    tag: 'listado-promociones-page',
    path: '/api/promotions',
    key: 'promociones',
    storedFirst: true,
    beside: ['/api/events'],
    record: (id, title) => ({ id, title, description_without_tags: 'Dos por uno' }),
  },
  {
    tag: 'open-box-page',
    path: '/api/open-box',
    key: 'open_boxes',
    storedFirst: true,
    record: (id, title) => ({ id, title, poster_image: '' }),
  },
  {
    tag: 'listado-negocios-page',
    params: { cardNegocio: titled(6, 'Emprende') },
    path: '/api/business/cards/6',
    key: 'card_negocio_6',
    storedFirst: false,
    record: titled,
  },
  {
    tag: 'listado-tips-page',
    params: { cardTips: titled(2, 'Diario') },
    path: '/api/tips/cards/2',
    key: 'card_tips_2',
    storedFirst: false,
    record: titled,
  },
  {
    tag: 'listado-videos-notas-page',
    params: { cardNotas: titled(4, 'En casa') },
    path: '/api/notes/cards/4',
    key: 'videos_cards_4',
    storedFirst: false,
    record: (id, title) => ({ id, title, poster_image: '' }),
  },
];

describe.each(LIST_SCREENS)('$tag on bad data', (screen) => {
  // Writes straight into the store under the screen's key, in the same hash and models form that
  // the assertions read back.
  const stored = (models: unknown[]) => app.store.data.set(screen.key, { hash: 'h1', models });
  // The side lists get their empty answers before mounting, so that they cannot disturb what is
  // checked about the main list.
  const open = async () => {
    for (const path of screen.beside ?? []) app.backend.on('GET', SERVER + path, { body: { hash: 'h', models: [] } });
    page = await mount<Page>(screen.tag, screen.params);
  };

  it('shows and stores the good records of an answer that also holds records that are none', async () => {
    stored([screen.record(1, 'Lo guardado')]);
    const nuevo = screen.record(2, 'Lo nuevo');
    // The good record comes last, so a reader that gave up at the first bad one would miss it. The
    // hash differs from the stored h1, marking the list as changed.
    app.backend.on('GET', SERVER + screen.path, { body: { hash: 'h2', models: [...GARBAGE, nuevo] } });
    await open();

    await vi.waitFor(() => expect(shows('Lo nuevo')).toBe(true));
    expect(shows('Lo guardado')).toBe(false);
    expect([loadingShown(), overlays(page).noInternet]).toEqual([false, false]);
    // What is stored is the filtered list under the new hash, not the answer as it came.
    expect(app.store.data.get(screen.key)).toEqual({ hash: 'h2', models: [nuevo] });
  });

  it('keeps the stored copy, shown and stored, when an answer holds nothing usable', async () => {
    stored([screen.record(1, 'Lo guardado')]);
    app.backend.on('GET', SERVER + screen.path, { body: { hash: 'h2', models: GARBAGE } });
    await open();
    // Screens that read fresh on opening show their stored copy only after a pull, so without this
    // the wait below would run out.
    if (!screen.storedFirst) pull(page);

    await vi.waitFor(() => expect(shows('Lo guardado')).toBe(true));
    await vi.waitFor(() => expect(loadingShown()).toBe(false));
    // The old hash must stay along with the old records: h2 beside them would label them as a list
    // they did not come from.
    expect(app.store.data.get(screen.key)).toEqual({ hash: 'h1', models: [screen.record(1, 'Lo guardado')] });
  });

  it('offline, over garbage an earlier version stored, shows the good stored records, never a frozen overlay', async () => {
    stored([...GARBAGE, screen.record(1, 'Lo guardado')]);
    // No answer is registered for the screen's path, which is how this test plays being offline.
    await open();

    if (screen.storedFirst) {
      await vi.waitFor(() => expect(shows('Lo guardado')).toBe(true));
      expect([loadingShown(), overlays(page).noInternet]).toEqual([false, false]);
    } else {
      // Read fresh on opening, as ever: no connection says so, and a pull shows the stored copy.
      await vi.waitFor(() => expect(overlays(page)).toEqual({ loading: false, noInternet: true }));
      // The pull comes only after the first read has visibly failed, so the stored copy is shown
      // by the second read.
      pull(page);
      await vi.waitFor(() => expect(shows('Lo guardado')).toBe(true));
    }
  });

  it('with nothing stored and an answer of garbage alone, ends on the no-internet overlay', async () => {
    app.backend.on('GET', SERVER + screen.path, { body: { hash: 'h2', models: GARBAGE } });
    await open();

    // For the business tab noOverlay is true, so the pair expected is false and false; for the
    // other rows it is undefined, which gives false and true.
    await vi.waitFor(() => expect([loadingShown(), overlays(page).noInternet]).toEqual([false, !screen.noOverlay]));
    // The key must be absent altogether: an empty list stored under h2 would count as a stored
    // copy later on.
    expect(app.store.data.has(screen.key)).toBe(false);
  });
});

/**
 * One row of the detail table: the record the screen is opened with and the path its full version
 * is requested from.
 */
interface DetailScreen {
  tag: string;
  params: Fields;
  path: string;
  /** What still shows once the answer with the right id and null fields has failed. */
  shown: { title?: string; heading?: string };
}

/**
 * Spread after the id in the answers below, so the record is the one asked for but has no usable
 * content.
 */
const NULL_FIELDS = { title: null, image: null, file: null, video: null, description: null, poster_image: null };

/**
 * The mapped rows differ only in tag, parameter name and path; the computed key turns itemTip, for
 * example, into the property the record is passed in.
 */
const DETAIL_SCREENS: DetailScreen[] = [
  ...[
    ['detalles-item-negocio-page', 'itemNegocio', '/api/business/16'],
    ['detalles-item-tip-page', 'itemTip', '/api/tips/16'],
    ['detalles-item-video-nota-page', 'itemVideoNota', '/api/notes/videos/16'],
  ].map(([tag, param, path]) => ({
    tag,
    params: { [param]: { id: 16, title: 'Del listado', poster_image: '' } },
    path,
    shown: { title: 'Del listado' },
  })),
  {
    tag: 'detalles-promocion-page',
    params: { promocion: { id: 16, title: 'Del listado' } },
    path: '/api/promotions/16',
    shown: { title: 'Detalles de la promoción', heading: 'Del listado' },
  },
  // A failed fetch empties the sheet's screen, title included.
  { tag: 'detalles-ficha-page', params: { ficha: { id: 16, title: 'Del listado' } }, path: '/api/datasheets/16', shown: {} },
];

describe.each(DETAIL_SCREENS)('$tag answered with its id and null fields', (screen) => {
  it('counts it as a failure: the no-internet overlay over what it was opened with, nothing stored', async () => {
    app.backend.on('GET', SERVER + screen.path, { body: { id: 16, ...NULL_FIELDS } });
    page = await mount<Page>(screen.tag, screen.params);

    await vi.waitFor(() => expect(overlays(page).noInternet).toBe(true));
    // A blank title is turned into undefined, so a row that lists no title matches a screen whose
    // title is empty.
    expect(page.querySelector('ion-title')?.textContent?.trim() || undefined).toBe(screen.shown.title);
    expect(page.querySelector('h2')?.textContent?.trim()).toBe(screen.shown.heading);
    expect(page.querySelector('.item-loading')).toBeNull();
    // The whole store has to be empty, so a copy saved under any key would fail this.
    expect(app.store.data.size).toBe(0);
  });
});

describe('detalles-open-box-page answered with its id and null fields', () => {
  it('keeps showing the stored copy, and its description once the answer has come', async () => {
    const stored = { id: 16, title: 'Caja guardada', poster_image: '', description: '<p>Lo guardado</p>' };
    app.store.data.set('open_boxes16', stored);
    app.backend.on('GET', `${SERVER}/api/open-box/show/16`, { body: { id: 16, ...NULL_FIELDS } });
    page = await mount<Page>('detalles-open-box-page', { openBox: { id: 16, title: 'Del listado', poster_image: '' } });

    // The text is compared without its paragraph tags, which shows that the description was
    // rendered as markup.
    await vi.waitFor(() => expect(page.querySelector('.sanitized-html')?.textContent).toBe('Lo guardado'));
    // The stored title differs from the one passed as parameter, so this tells which of the two is
    // on screen.
    expect(page.querySelector('ion-title')?.textContent?.trim()).toBe('Caja guardada');
    expect(overlays(page)).toEqual({ loading: false, noInternet: false });
    expect(app.store.data.get('open_boxes16')).toEqual(stored);
  });
});

/*
 * Tests InAppDataProvider from both sides: reading the cards, where stored titles and pictures are
 * laid over the shipped ones, and synchronising, where the delivered lists become stored records
 * and picture files. `setUp` joins a provider to an in-memory store, files, transfer and API. A
 * case usually passes its lists to `sync`, then checks the record under `in_app_data_` plus the
 * item's id, the downloads, or the cards read afterwards. The record's `updated_at` acts as the
 * version: an equal one means the item is left alone, while null means its picture is still owed.
 */
import { concat, from, throwError, type Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import catalogue from '../../../public/assets/i18n/es.json';
import { TranslateService } from '../../shared/translation/translate';
import { FakeFiles, FakeFileTransfer } from '../../platform/fakes';
import { HttpFailure } from '../../platform/http';
import { MemoryStore, type KeyValueStore } from '../../platform/store';
import type { InAppDataItem } from '../rest-api/records/in-app-data';
import { StoragePolicy } from '../rest-api/storage-policy';
import { InAppDataProvider, type InAppDataSource, type InformacionInAppData } from './in-app-data.provider';
import { settle } from '../../testing/settle';

const PICTURE = 'https://cdn.test/in-app/agenda.png';
/**
 * The picture is called agenda and the item eventos, so a stored path of images/eventos.png shows
 * that the file takes its name from the id and only its extension from the address.
 */
const EVENTOS: InAppDataItem = { app_id: 'eventos', updated_at: '2024-05-01 10:00:00', text: 'Agenda Ondivar', image: PICTURE };

/** The in-app list as `getInAppData` delivers it: these lists in order, then the failure if one is set. */
class FakeInAppApi implements InAppDataSource {
  /**
   * Gets one entry per call, undefined included, so a test sees both how often the list was asked
   * for and with which policy.
   */
  readonly policies: Array<StoragePolicy | undefined> = [];

  constructor(
    public deliveries: InAppDataItem[][] = [],
    public failure?: unknown,
  ) {}

  getInAppData(storagePolicy?: StoragePolicy): Observable<InAppDataItem[]> {
    this.policies.push(storagePolicy);
    // Read once per call, so changing the field later does not alter an observable already handed
    // out.
    const failure = this.failure;
    // `concat` lets every list through before the error. With no lists the error is the first
    // thing a subscriber gets, which is how a request that delivered nothing is played.
    return failure === undefined
      ? from(this.deliveries)
      : concat(
          from(this.deliveries),
          throwError(() => failure),
        );
  }
}

/**
 * Without options this is a phone with an empty store. A `store` passed in replaces the memory one
 * for the provider only, so `memory` then shows nothing of what the provider does.
 */
async function setUp(options: { native?: boolean; stored?: Record<string, unknown>; store?: KeyValueStore } = {}) {
  const memory = new MemoryStore(options.stored);
  const files = new FakeFiles();
  const transfer = new FakeFileTransfer(files);
  const api = new FakeInAppApi();
  const translate = new TranslateService(async () => catalogue);
  await translate.use('es');
  const device = { isNative: options.native ?? true };
  const provider = new InAppDataProvider(api, options.store ?? memory, device, files, transfer, translate);
  /** Synchronises with these lists and lets the background downloads finish. */
  const sync = async (...deliveries: InAppDataItem[][]) => {
    // Has to come before the call, because the fake takes its lists when getInAppData runs.
    api.deliveries = deliveries;
    const result = await provider.syncInAppData();
    // syncInAppData may resolve after the first list, with later records and pictures still on
    // their way; without this wait the checks would race them.
    await settle();
    return result;
  };
  return { memory, files, transfer, api, provider, sync };
}

/**
 * Reads the store directly instead of through the provider, so the tests see the stored shape
 * itself, nulls included.
 */
const record = (memory: MemoryStore, appId: string) =>
  memory.data.get(`in_app_data_${appId}`) as InformacionInAppData | undefined;
/**
 * The data address a card shows for a picture the fake transfer fetched. The content names its
 * source, so a comparison tells which download the card is showing; the type is image/png even for
 * a .jpg address.
 */
const pictureAt = (url: string) => FakeFiles.dataUrl('image/png', `picture from ${url}`);

describe('reading the cards', () => {
  // `as const` at the end of the table keeps the operation names as literal types, which lets
  // `provider[operation]` compile as a method call.
  it.each([
    [
      'obtenerCardsUsos',
      ['Productos Ondivar', 'Alfabéticamente', 'Por Categoría'],
      ['TabFichasPage', 'NotasAlfabeticamentePage', 'CategoriasDeNotaPage'],
    ],
    ['obtenerCardsNegocios', ['Libros y guías de uso'], ['DocumentCategoriesPage']],
    [
      'obtenerCardsComparte',
      ['Promociones', 'Eventos', 'Open Box', 'Materiales de apoyo', 'Calculadora de precio por gota'],
      ['ListadoPromocionesPage', 'ListadoEventosPage', 'OpenBoxPage', 'DocumentCategoriesPage', 'MezclasPage'],
    ],
  ] as const)('%s gives the built-in cards in order, titled from the catalogue', async (operation, titles, pages) => {
    const { provider } = await setUp();
    const cards = await provider[operation]();
    expect(cards.map((card) => card.title)).toEqual(titles);
    expect(cards.map((card) => card.redirectPage)).toEqual(pages);
    expect(cards.every((card) => card.image.startsWith('./assets/imgs/'))).toBe(true);
  });

  it('passes the document type with the two document cards, null or nothing with the others', async () => {
    const { provider } = await setUp();
    const [uses, business, share] = await Promise.all([
      provider.obtenerCardsUsos(),
      provider.obtenerCardsNegocios(),
      provider.obtenerCardsComparte(),
    ]);
    // `in` checks that the key itself is absent, which an equality check on the value could not
    // tell from undefined. The share cards below do carry the key, with null where there is
    // nothing to pass.
    expect(uses.some((card) => 'params' in card)).toBe(false);
    expect(business[0].params).toEqual({ tipoDocumento: 'libros_guias_uso' });
    expect(share.map((card) => card.params)).toEqual([null, null, null, { tipoDocumento: 'materiales_apoyo' }, null]);
  });

  it('applies stored titles and pictures card by card, keeping the shipped picture when the file is missing or unreadable', async () => {
    // Builds a record with only the parts that matter for reading; the server address and the
    // version have no bearing on these cards.
    const stored = (title: string | null, image: string | null) => ({ title, image, fileServer: null, updated_at: 1 });
    const { provider, files } = await setUp({
      stored: {
        in_app_data_promociones: stored('Ofertas del mes', null),
        in_app_data_eventos: stored('', 'images/eventos.png'),
        'in_app_data_open-box': stored(null, 'images/open-box.jpg'),
        'in_app_data_materiales-apoyo': stored('Material', 'images/materiales-apoyo.png'),
        'in_app_data_calculadora-de-precios-x-gota': stored(null, 'images/gone.png'),
      },
    });
    // Records hold paths relative to the data directory, so images/eventos.png is looked for under
    // /data.
    await files.write('/data/images/eventos.png', FakeFileTransfer.picture(PICTURE));
    await files.write('/data/images/open-box.jpg', new Blob(['caja'], { type: 'image/jpeg' }));
    await files.write('/data/images/materiales-apoyo.png', new Blob(['dañado']));
    // This file exists but fails when read, whereas images/gone.png is never written; the two
    // cards cover both ways of losing a picture.
    files.unreadable.add('/data/images/materiales-apoyo.png');

    const cards = await provider.obtenerCardsComparte();

    // A null title and an empty one both give way to the catalogue's. Title and picture fall back
    // separately: Material keeps its stored title although its picture cannot be read.
    expect(cards.map(({ title, image }) => [title, image])).toEqual([
      ['Ofertas del mes', './assets/imgs/promotions.jpg'],
      ['Eventos', pictureAt(PICTURE)],
      ['Open Box', FakeFiles.dataUrl('image/jpeg', 'caja')],
      ['Material', './assets/imgs/documents.jpeg'],
      ['Calculadora de precio por gota', './assets/imgs/drop-calculator.jpg'],
    ]);
  });

  it('gives fresh cards on every read, whatever the caller did to the last ones', async () => {
    const { provider } = await setUp({
      stored: { in_app_data_eventos: { title: 'Agenda', image: null, fileServer: null, updated_at: 1 } },
    });
    const first = await provider.obtenerCardsComparte();
    // Changes the card itself, while the next change goes one level deeper, into `params`. Copying
    // only the outer object would pass the title check and still hand out the altered document
    // type.
    first[1].title = 'cambiado';
    // A careless caller, past what the card's type allows.
    (first[3].params as Record<string, unknown>).tipoDocumento = 'otro';
    const second = await provider.obtenerCardsComparte();
    expect(second[1].title).toBe('Agenda');
    expect(second[3].params).toEqual({ tipoDocumento: 'materiales_apoyo' });
  });

  it('never fails: an unreadable store leaves the catalogue titles and shipped pictures', async () => {
    // Only `get` matters here; the other two are present to satisfy the interface.
    const broken: KeyValueStore = {
      get: () => Promise.reject(new Error('IndexedDB no disponible')),
      set: async () => {},
      clear: async () => {},
    };
    const { provider } = await setUp({ store: broken });
    const cards = await provider.obtenerCardsUsos();
    expect(cards.map((card) => [card.title, card.image])).toEqual([
      ['Productos Ondivar', './assets/imgs/ondivar-products.jpg'],
      ['Alfabéticamente', './assets/imgs/notes-alpha.jpeg'],
      ['Por Categoría', './assets/imgs/notes-categories.jpeg'],
    ]);
  });
});

describe('synchronisation', () => {
  it('stores a new item and its picture, which the share tab then shows with its own destination', async () => {
    const { provider, memory, transfer, files, api, sync } = await setUp();
    expect(await sync([EVENTOS])).toBe(true);

    expect(api.policies).toEqual([StoragePolicy.CacheThenServer]);
    // The download goes to the full path under /data, while the record below keeps just
    // images/eventos.png.
    expect(transfer.downloads).toEqual([{ url: PICTURE, path: '/data/images/eventos.png' }]);
    expect(files.directories).toContain('/data/images');
    expect(record(memory, 'eventos')).toEqual({
      title: 'Agenda Ondivar',
      image: 'images/eventos.png',
      fileServer: PICTURE,
      updated_at: EVENTOS.updated_at,
    });
    const [, eventos] = await provider.obtenerCardsComparte();
    expect(eventos).toMatchObject({ title: 'Agenda Ondivar', image: pictureAt(PICTURE), redirectPage: 'ListadoEventosPage' });
  });

  it('does nothing for an item whose version is the stored one', async () => {
    // Title and server address differ from the delivered item on purpose: only the version
    // matches, so any rewrite or download would show up in the checks.
    const stored = { title: 'Antes', image: null, fileServer: 'https://cdn.test/old.png', updated_at: EVENTOS.updated_at };
    const { memory, transfer, sync } = await setUp({ stored: { in_app_data_eventos: stored } });
    // The same item comes twice, as it does when the stored list and the server's agree.
    await sync([EVENTOS], [EVENTOS]);
    expect(transfer.downloads).toEqual([]);
    expect(record(memory, 'eventos')).toEqual(stored);
  });

  // After the item's fields come the title and picture path expected in the record, the title the
  // card shows, and whether its picture is the downloaded one. An empty text is stored as null, so
  // the card returns to Eventos.
  it.each([
    [
      'a new title and picture',
      { text: 'Agenda', image: 'https://cdn.test/e.jpg' },
      'Agenda',
      'images/eventos.jpg',
      'Agenda',
      true,
    ],
    ['an empty text', { text: '', image: 'https://cdn.test/e.jpg' }, null, 'images/eventos.jpg', 'Eventos', true],
    ['no text and no picture', {}, null, null, 'Eventos', false],
  ])('a new version with %s replaces the old record whole', async (_case, fields, title, image, shownTitle, serverPicture) => {
    const old = { title: 'Viejo', image: 'images/eventos.png', fileServer: PICTURE, updated_at: 1 };
    const { provider, memory, files, sync } = await setUp({ stored: { in_app_data_eventos: old } });
    await files.write('/data/images/eventos.png', FakeFileTransfer.picture(PICTURE));
    const item: InAppDataItem = { app_id: 'eventos', updated_at: 2, ...fields };

    await sync([item]);

    // Nothing of the old record may survive: with no text and no picture, the old title and the
    // old path become null instead of being kept.
    expect(record(memory, 'eventos')).toEqual({ title, image, fileServer: item.image ?? null, updated_at: 2 });
    const [, eventos] = await provider.obtenerCardsComparte();
    expect(eventos.title).toBe(shownTitle);
    expect(eventos.image).toBe(serverPicture ? pictureAt('https://cdn.test/e.jpg') : './assets/imgs/events.jpg');
    // The old picture file stays where it was.
    expect(files.files.has('/data/images/eventos.png')).toBe(true);
  });

  // The name is what follows the last slash, split at its last point: copia.final.webp gives
  // copia.final and webp. Without a point the whole name counts as the extension, so pic is stored
  // as images/eventos.pic. A query stays part of the extension.
  it.each([
    ['https://cdn.test/in-app/eventos.png', { nombreCompleto: 'eventos.png', nombre: 'eventos', extension: 'png' }],
    ['https://cdn.test/in-app/pic', { nombreCompleto: 'pic', nombre: '', extension: 'pic' }],
    ['https://cdn.test/in-app/foto.jpg?v=3', { nombreCompleto: 'foto.jpg?v=3', nombre: 'foto', extension: 'jpg?v=3' }],
    [
      'https://cdn.test/in-app/copia.final.webp',
      { nombreCompleto: 'copia.final.webp', nombre: 'copia.final', extension: 'webp' },
    ],
  ])('%s splits into %j and names the card picture by its extension', async (url, parts) => {
    const { provider, memory, sync } = await setUp();
    expect(provider.obtenerNombreYExtensionUrl(url)).toEqual(parts);
    await sync([{ app_id: 'eventos', updated_at: 1, image: url }]);
    expect(record(memory, 'eventos')?.image).toBe(`images/eventos.${parts.extension}`);
  });

  it('tries a failed picture again at the next synchronisation, and only until it is down', async () => {
    const { provider, memory, transfer, sync } = await setUp();
    transfer.failingUrls.add(PICTURE);
    await sync([EVENTOS]);

    // The title is usable at once, but the version is held back as null. That differs from the
    // item's own version, so the next synchronisation takes the item up again.
    expect(record(memory, 'eventos')).toEqual({ title: 'Agenda Ondivar', image: null, fileServer: PICTURE, updated_at: null });
    const [, meanwhile] = await provider.obtenerCardsComparte();
    expect([meanwhile.title, meanwhile.image]).toEqual(['Agenda Ondivar', './assets/imgs/events.jpg']);

    transfer.failingUrls.clear();
    await sync([EVENTOS]);
    await sync([EVENTOS]);

    // Three synchronisations and two downloads: the failed one, the repeat that worked, and none
    // for the third, because by then the record holds the item's version.
    expect(transfer.downloads.map((download) => download.url)).toEqual([PICTURE, PICTURE]);
    expect(record(memory, 'eventos')).toMatchObject({ image: 'images/eventos.png', updated_at: EVENTOS.updated_at });
  });

  // The first four rows have an id that cannot serve as a file name, the next two an extension
  // with the same problem, and the last four an address that is not an absolute http or https one.
  it.each([
    ['an id with a slash', '../eventos', PICTURE],
    ['an id with a backslash', '..\\eventos', PICTURE],
    ['an id of two points', '..', 'https://cdn.test/x'],
    ['an id with NUL', 'eventos\0', PICTURE],
    ['an extension with a backslash', 'eventos', 'https://cdn.test/p.png\\..\\..\\x'],
    ['an extension with NUL', 'eventos', 'https://cdn.test/p.png\0'],
    ['a file address', 'eventos', 'file:///data/user/0/secretos.png'],
    ['a data address', 'eventos', 'data:image/png;base64,AAAA'],
    ['an ftp address', 'eventos', 'ftp://cdn.test/p.png'],
    ['a relative address', 'eventos', '/in-app/p.png'],
  ])('never fetches a picture with %s, and keeps the item without one', async (_case, appId, url) => {
    const { memory, transfer, files, sync } = await setUp();
    // Version 7 is stored even though there is no picture, unlike after a failed download, where
    // it stays null so that the item is tried again.
    await sync([{ app_id: appId, updated_at: 7, text: 'Agenda', image: url }]);
    expect(transfer.downloads).toEqual([]);
    expect(files.files.size).toBe(0);
    // Nothing to retry: the version is recorded.
    expect(record(memory, appId)).toEqual({ title: 'Agenda', image: null, fileServer: url, updated_at: 7 });
  });

  it('in a browser build downloads nothing and shows no stored picture', async () => {
    const stored = { in_app_data_promociones: { title: null, image: 'images/promociones.jpg', fileServer: null, updated_at: 1 } };
    const { provider, memory, transfer, files, sync } = await setUp({ native: false, stored });
    // The file really is there, so the shipped picture expected below comes from the browser build
    // and not from a missing file.
    await files.write('/data/images/promociones.jpg', FakeFileTransfer.picture(PICTURE));

    await sync([EVENTOS]);
    await sync([EVENTOS]);

    expect(transfer.downloads).toEqual([]);
    // The version is recorded with a null picture, so the second synchronisation finds nothing
    // left to do.
    expect(record(memory, 'eventos')).toEqual({
      title: 'Agenda Ondivar',
      image: null,
      fileServer: PICTURE,
      updated_at: EVENTOS.updated_at,
    });
    const [promociones, eventos] = await provider.obtenerCardsComparte();
    expect([promociones.image, eventos.title, eventos.image]).toEqual([
      './assets/imgs/promotions.jpg',
      'Agenda Ondivar',
      './assets/imgs/events.jpg',
    ]);
  });

  it('goes through the stored list and then the server one, stores items no card shows, and skips a bad list', async () => {
    const stored = {
      in_app_data_eventos: {
        title: 'Agenda Ondivar',
        image: 'images/eventos.png',
        fileServer: PICTURE,
        updated_at: EVENTOS.updated_at,
      },
    };
    const { memory, transfer, sync } = await setUp({ stored });
    // Only the version and the text change. The picture address stays the same and is still
    // downloaded again, since the version decides and not the address.
    const newer = { ...EVENTOS, updated_at: '2024-06-01 09:00:00', text: 'Junio' };
    const unknown = { app_id: 'tarjeta-futura', updated_at: 1, image: 'https://cdn.test/futura.gif' };

    // The first list matches the stored record and causes no download. The null, cast past the
    // type, stands where a list should be, and the list after it must still be handled.
    await sync([EVENTOS], null as unknown as InAppDataItem[], [newer, unknown]);

    expect(transfer.downloads.map((download) => download.path)).toEqual([
      '/data/images/eventos.png',
      '/data/images/tarjeta-futura.gif',
    ]);
    expect(record(memory, 'eventos')).toMatchObject({ title: 'Junio', updated_at: newer.updated_at });
    expect(record(memory, 'tarjeta-futura')).toMatchObject({ image: 'images/tarjeta-futura.gif' });
  });

  // By default the promise resolves on the first list, when the second one's record is not yet
  // written, so the old title is still there. With `hastaGuardar` it waits until all the records
  // and pictures are stored.
  it.each<[string, { hastaGuardar?: boolean }, string]>([
    ['first list', {}, 'Agenda Ondivar'],
    ['records of every list are stored, pictures included', { hastaGuardar: true }, 'Junio'],
  ])('resolves once the %s', async (_case, options, title) => {
    const stored = {
      in_app_data_eventos: { title: 'Agenda Ondivar', image: null, fileServer: PICTURE, updated_at: EVENTOS.updated_at },
    };
    const { memory, api, provider } = await setUp({ stored });
    // Sets the lists and calls the provider directly: the wait inside `sync` would let the second
    // list finish in both rows and hide the difference.
    api.deliveries = [[EVENTOS], [{ ...EVENTOS, updated_at: '2024-06-01 09:00:00', text: 'Junio' }]];

    await expect(provider.syncInAppData(options)).resolves.toBe(true);

    expect(record(memory, 'eventos')?.title).toBe(title);
    // Checked only in the waiting row, as in the other the picture may still be on its way.
    if (options.hastaGuardar) expect(record(memory, 'eventos')?.image).toBe('images/eventos.png');
  });

  it('fails with the request failure when nothing was delivered; the cards stay built-in', async () => {
    const { provider, api } = await setUp();
    // No lists are set, so the error is the first thing delivered and there is no earlier success
    // to fall back on.
    api.failure = new HttpFailure(0, null);
    await expect(provider.syncInAppData()).rejects.toEqual(new HttpFailure(0, null));
    // A failed synchronisation must not spoil later reads: the same provider still answers with
    // its shipped title and picture.
    expect((await provider.obtenerCardsNegocios())[0]).toMatchObject({
      title: 'Libros y guías de uso',
      image: './assets/imgs/business-document.jpg',
    });
  });

  it('succeeds when the server fails after the stored list was delivered', async () => {
    const { provider, api } = await setUp();
    // One delivered list is enough for success; the error that follows it neither rejects the
    // promise nor changes its value.
    api.deliveries = [[EVENTOS]];
    api.failure = new HttpFailure(500, null);
    await expect(provider.syncInAppData()).resolves.toBe(true);
  });
});

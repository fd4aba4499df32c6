/*
 * Mounts the list and detail pages against test services and checks what a member sees: title,
 * rows, overlays, player and navigation. The list pages run through one table of cases and the
 * detail pages through another, so each table row carries what differs between screens. A test
 * first seeds the store or registers an answer, then mounts, because reading begins with the
 * mount. Held answers keep a request open, which lets the loading state be checked before release.
 * The last group covers how a stored copy is treated on the detail pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../pages/detalles-item-negocio/detalles-item-negocio.page';
import '../pages/detalles-item-tip/detalles-item-tip.page';
import '../pages/detalles-item-video-nota/detalles-item-video-nota.page';
import '../pages/detalles-open-box/detalles-open-box.page';
import '../pages/listado-negocios/listado-negocios.page';
import '../pages/listado-tips/listado-tips.page';
import '../pages/listado-videos-notas/listado-videos-notas.page';
import { installTestServices, mount, SERVER, type TestServices } from '../testing/app-services';
import { overlays, pull } from '../testing/list-screens';
import { settle } from '../testing/settle';

type Page = HTMLElement & { updateComplete: Promise<boolean> };

// Real files, served by the test server, so the player really loads its video and poster.
const VIDEO = '/server/files/video/mezcla-en-casa.webm';
const POSTER = '/server/files/img/poster-mezcla-en-casa.jpg';

/**
 * Replaced before each test, so stored copies, registered answers and recorded calls don't carry
 * over. It must exist before a page is mounted.
 */
let app: TestServices;
let page: Page;

beforeEach(async () => {
  app = await installTestServices();
});

afterEach(() => {
  page.remove();
});

const title = () => page.querySelector('ion-title')?.textContent?.trim();
/**
 * Matches the whole URL, so a request to another card or with a query added would not be counted.
 */
const requestsTo = (path: string) => app.backend.sent.filter((request) => request.url === SERVER + path);

/** Each row as its title and the picture at its start. */
function rows(): Array<[string, string | undefined]> {
  // A remote-image is asked first for its src property, and a plain img only when there is none.
  // The img is read through its attribute because its src property would turn a relative path such
  // as ./assets/icon/idea-money.svg into an absolute URL.
  return [...page.querySelectorAll('.item-list-entry')].map((row) => [
    row.textContent?.trim() ?? '',
    row.querySelector('remote-image')?.src ?? row.querySelector('img')?.getAttribute('src') ?? undefined,
  ]);
}

/**
 * The second row has no image, so a screen that shows image has to fall back for it, while one
 * that shows poster_image has a picture for both. One pair of rows thus tells the three picture
 * rules apart.
 */
const ROWS = [
  { id: 1, title: 'Tus primeros 30 días', image: 'https://files.test/a.jpg', poster_image: 'https://files.test/a-poster.jpg' },
  { id: 2, title: 'Metas realistas', poster_image: 'https://files.test/b-poster.jpg' },
];
/**
 * The hash follows the number of models: a single stored item gets h1 and the two served rows get
 * h2, so the two lists never share a hash.
 */
const envelope = (models: object[]) => ({ hash: `h${models.length}`, models });

// One entry per list screen. The card's property name is the page parameter, and key is where that
// card's stored copy lives. Each card has its own title, which tells a fixed screen title from one
// taken from the card: only the video notes screen expects its card's title.
describe.each([
  {
    screen: 'ListadoNegociosPage',
    tag: 'listado-negocios-page',
    card: { cardNegocio: { id: 3, title: 'Emprende con Ondivar', image: 'https://files.test/negocio.jpg' } },
    path: '/api/business/cards/3',
    key: 'card_negocio_3',
    title: 'Artículos de negocios',
    pictures: ['./assets/icon/idea-money.svg', './assets/icon/idea-money.svg'],
    detail: { page: 'DetallesItemNegocioPage', item: 'itemNegocio' },
    fallback: 'TabNegocioPage',
  },
  {
    screen: 'ListadoTipsPage',
    tag: 'listado-tips-page',
    card: { cardTips: { id: 3, title: 'Tips de uso diario', image: 'https://files.test/tips.jpg' } },
    path: '/api/tips/cards/3',
    key: 'card_tips_3',
    title: 'Tips',
    // A tip without a picture shows the medium card's placeholder.
    pictures: ['https://files.test/a.jpg', './assets/imgs/generic-oil.jpg'],
    detail: { page: 'DetallesItemTipPage', item: 'itemTip' },
    fallback: 'TabTipsPage',
  },
  {
    screen: 'ListadoVideoNotasPage',
    tag: 'listado-videos-notas-page',
    card: { cardNotas: { id: 3, title: 'Recetas en casa', image: 'https://files.test/casa.jpg' } },
    path: '/api/notes/cards/3',
    key: 'videos_cards_3',
    title: 'Recetas en casa',
    pictures: ['https://files.test/a-poster.jpg', 'https://files.test/b-poster.jpg'],
    detail: { page: 'DetallesItemVideoNotaPage', item: 'itemVideoNota' },
    fallback: 'TabNotasPage',
  },
])('$screen', ({ tag, card, path, key, title: expectedTitle, pictures, detail, fallback }) => {
  it('asks the server afresh, stored copy aside, and shows its rows under the screen title', async () => {
    await app.store.set(key, envelope([{ id: 9, title: 'Guardado' }]));
    // Held, so the page stays between request and answer while the checks below run.
    app.backend.on('GET', SERVER + path, { body: envelope(ROWS), hold: true });
    page = await mount<Page>(tag, card);
    await vi.waitFor(() => expect(requestsTo(path)).toHaveLength(1));
    await page.updateComplete;
    // Waiting for the request and a redraw first makes the empty list meaningful: the stored item
    // had its chance to appear and the page still shows only the loading overlay.
    expect(overlays(page)).toEqual({ loading: true, noInternet: false });
    expect(rows()).toEqual([]);
    expect(requestsTo(path)[0].headers['X-Hash']).toBe('');

    app.backend.release();
    await vi.waitFor(() => expect(rows().map(([text]) => text)).toEqual(['Tus primeros 30 días', 'Metas realistas']));
    expect(rows().map(([, picture]) => picture)).toEqual(pictures);
    expect(title()).toBe(expectedTitle);
    expect(overlays(page)).toEqual({ loading: false, noInternet: false });
  });

  it('offline shows the no-internet overlay even with a stored copy; a pull then shows the stored copy', async () => {
    await app.store.set(key, envelope([{ id: 9, title: 'Guardado', poster_image: 'https://files.test/g.jpg' }]));
    page = await mount<Page>(tag, card);
    // No answer is registered for the path, which is how these tests stand for being offline.
    // Opening reads with JustServer, so the failure leads to the overlay although a copy is
    // stored.
    await vi.waitFor(() => expect(overlays(page)).toEqual({ loading: false, noInternet: true }));
    expect(rows()).toEqual([]);

    // A pull reads with ServerOrCache, so the same unreachable server now yields the stored copy.
    // The overlay has to go away and the pull has to be ended, or its indicator would stay.
    const ended = pull(page);
    await vi.waitFor(() => expect(rows().map(([text]) => text)).toEqual(['Guardado']));
    expect(overlays(page)).toEqual({ loading: false, noInternet: false });
    expect(ended).toHaveBeenCalled();
  });

  it('opens the detail with the row tapped as its parameter', async () => {
    app.backend.on('GET', SERVER + path, { body: envelope(ROWS) });
    page = await mount<Page>(tag, card);
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    // The second row is tapped, so a handler that passed the first item or the whole list would
    // fail the comparison below.
    page.querySelectorAll<HTMLElement>('.item-list-entry')[1].click();
    expect(app.navigation.calls).toEqual([{ method: 'push', from: page, page: detail.page, params: { [detail.item]: ROWS[1] } }]);
  });

  it('without its card loads nothing and makes its fallback the root', async () => {
    page = await mount<Page>(tag);
    expect(app.navigation.calls).toEqual([
      { method: 'setRoot', from: page, page: fallback, params: undefined, direction: undefined },
    ]);
    // Leaves time for a late request before checking that none was sent; checking at once could
    // pass too early.
    await settle(20);
    expect(app.backend.sent).toEqual([]);
  });
});

// One entry per detail screen. All four receive the same item with a poster_image, but only the
// video note and open box screens are expected to hand it to the player.
describe.each([
  {
    screen: 'DetallesItemNegocioPage',
    tag: 'detalles-item-negocio-page',
    item: 'itemNegocio',
    path: '/api/business/7',
    poster: '',
    fallback: 'TabNegocioPage',
  },
  {
    screen: 'DetallesItemTipPage',
    tag: 'detalles-item-tip-page',
    item: 'itemTip',
    path: '/api/tips/7',
    poster: '',
    fallback: 'TabTipsPage',
  },
  {
    screen: 'DetallesItemVideoNotaPage',
    tag: 'detalles-item-video-nota-page',
    item: 'itemVideoNota',
    path: '/api/notes/videos/7',
    poster: POSTER,
    fallback: 'OpenBoxPage',
  },
  {
    screen: 'DetallesOpenBoxPage',
    tag: 'detalles-open-box-page',
    item: 'openBox',
    path: '/api/open-box/show/7',
    poster: POSTER,
    fallback: 'TabNotasPage',
  },
])('$screen', ({ tag, item, path, poster, fallback }) => {
  // What a list passes on: no video and no description, and a title unlike the full item's. The
  // title alone therefore shows whether the parameter or the server's answer is on screen.
  const FROM_LIST = { id: 7, title: 'Resultado de búsqueda', poster_image: POSTER };
  const FULL = {
    id: 7,
    title: 'Tu kit de demostración',
    poster_image: POSTER,
    video: VIDEO,
    description: '<p>Lleva <strong>Lavanda</strong>.</p>',
    hash: 'h7',
  };

  const description = () => page.querySelector('.sanitized-html');
  const loadingLine = () => page.querySelector('.item-loading')?.textContent?.trim();

  it("shows the parameter's title with the loading line, then the item's video and description", async () => {
    app.backend.on('GET', SERVER + path, { body: FULL, hold: true });
    page = await mount<Page>(tag, { [item]: FROM_LIST });
    expect(title()).toBe('Resultado de búsqueda');
    // The loading line and the description take the same place, so while the answer is held one is
    // present and the other is absent.
    expect(loadingLine()).toBe('Cargando contenido...');
    expect(description()).toBeNull();

    app.backend.release();
    await vi.waitFor(() => expect(description()?.innerHTML).toContain('<p>Lleva <strong>Lavanda</strong>.</p>'));
    expect(title()).toBe('Tu kit de demostración');
    expect(loadingLine()).toBeUndefined();
    expect(page.querySelector('video-player')?.poster).toBe(poster);
  });

  it('shows the poster in the player and plays only when the member starts it', async () => {
    app.backend.on('GET', SERVER + path, { body: FULL });
    page = await mount<Page>(tag, { [item]: FROM_LIST });
    // A readyState above 0 means the browser has loaded the video's metadata. Without this wait
    // the video would be paused simply because nothing had loaded yet.
    await vi.waitFor(() => expect(page.querySelector('video')?.readyState).toBeGreaterThan(0));
    const video = page.querySelector('video')!;
    expect(video.getAttribute('poster') ?? '').toBe(poster);
    // Gives playback time to begin by itself; only then do paused and a currentTime of 0 show that
    // it waits for the member.
    await settle(100);
    expect([video.autoplay, video.paused, video.currentTime]).toEqual([false, true, 0]);
  });

  it('without a video shows no player, only the description', async () => {
    app.backend.on('GET', SERVER + path, { body: { ...FULL, video: '' } });
    page = await mount<Page>(tag, { [item]: FROM_LIST });
    // The parameter has no video either, so a player would be missing before the answer too. The
    // description marks the end of the request and makes the next check count.
    await vi.waitFor(() => expect(description()).not.toBeNull());
    expect(page.querySelector('video-player')).toBeNull();
  });

  it('with the server out of reach and nothing stored: the no-internet overlay over the title received', async () => {
    page = await mount<Page>(tag, { [item]: FROM_LIST });
    // The failed request ends the loading but leaves the record as it was, so the parameter's
    // title stays under the overlay.
    await vi.waitFor(() => expect(overlays(page).noInternet).toBe(true));
    expect(title()).toBe('Resultado de búsqueda');
    expect(loadingLine()).toBeUndefined();
  });

  it('without its item requests nothing and makes its fallback the root', async () => {
    page = await mount<Page>(tag);
    expect(title()).toBe('');
    // The title comes from the placeholder record. The fallback is made the root, not pushed,
    // because these screens don't ask to go back.
    expect(app.navigation.calls).toEqual([
      { method: 'setRoot', from: page, page: fallback, params: undefined, direction: undefined },
    ]);
    await settle(20);
    expect(app.backend.sent).toEqual([]);
  });
});

describe('the details read fresh from the server, the open-box one shows its stored copy first', () => {
  const STORED = {
    id: 7,
    title: 'Guardado',
    poster_image: POSTER,
    video: VIDEO,
    description: '<p>Copia guardada.</p>',
    hash: 'h7',
  };

  it.each([
    ['detalles-item-video-nota-page', 'itemVideoNota', 'video_nota_7'],
    ['detalles-item-negocio-page', 'itemNegocio', 'item_negocio_7'],
    ['detalles-item-tip-page', 'itemTip', 'item_tip_7'],
  ])('%s offline: the no-internet overlay, not the copy stored on an earlier visit', async (tag, item, key) => {
    // Seeded under the key the screen would use, so a screen that did read the store would show
    // Guardado instead of the list's title.
    await app.store.set(key, STORED);
    page = await mount<Page>(tag, { [item]: { id: 7, title: 'De la lista' } });
    await vi.waitFor(() => expect(overlays(page).noInternet).toBe(true));
    expect(title()).toBe('De la lista');
    // Loading has ended, so the description's element is drawn, but the parameter has no
    // description to fill it.
    expect(page.querySelector('.sanitized-html')?.textContent).toBe('');
  });

  it('open box: the stored copy and its player at once, the loading line under them until the server answers', async () => {
    // This key joins the id directly to its prefix, unlike the three above. A mistyped key would
    // leave nothing to show before the server answers.
    await app.store.set('open_boxes7', STORED);
    app.backend.on('GET', `${SERVER}/api/open-box/show/7`, {
      body: { ...STORED, title: 'Del servidor', description: '<p>Nueva.</p>' },
      hold: true,
    });
    page = await mount<Page>('detalles-open-box-page', { openBox: { id: 7, title: 'De la lista' } });
    await vi.waitFor(() => expect(title()).toBe('Guardado'));
    // The stored copy counts as a delivery but not as the end of the request. The player depends
    // only on the record's video and appears at once, while the description waits for the end,
    // even though the copy has one.
    expect(page.querySelector('video-player')).not.toBeNull();
    expect(page.querySelector('.item-loading')).not.toBeNull();
    expect(page.querySelector('.sanitized-html')).toBeNull();

    // The answer carries the same hash as the stored copy, h7, and must still replace its title
    // and description.
    app.backend.release();
    await vi.waitFor(() => expect(page.querySelector('.sanitized-html')?.textContent).toBe('Nueva.'));
    expect(title()).toBe('Del servidor');
    expect(page.querySelector('.item-loading')).toBeNull();
  });
});

/*
 * Runs one set of checks against three list pages that differ only in tag, path, storage key and
 * parameters. Each test prepares the backend or the store first, mounts the page second, then
 * polls the rendered grid and the two overlays until they match. That order matters because a page
 * starts its retrieval by itself, so an answer registered after mounting could miss the first
 * request. An answer registered with `hold` stays pending until `release`, which lets a test look
 * at the state in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestServices, mount, SERVER, type TestServices } from '../testing/app-services';
import '../pages/categorias-de-nota/categorias-de-nota.page';
import '../pages/notas-alfabeticamente/notas-alfabeticamente.page';
import '../pages/notas-de-categoria/notas-de-categoria.page';
import { gridRows, overlays, pull } from '../testing/list-screens';
import { settle } from '../testing/settle';

type Page = HTMLElement & { updateComplete: Promise<boolean> };

/**
 * Its id 4 is the one in the third screen's path and storage key; change them together.
 */
const RESPIRATORIO = { id: 4, title: 'Sistema respiratorio', image: 'https://files.test/resp.jpg' };

// The three list screens share one way of loading, refreshing and failing.
describe.each([
  { screen: 'NotasAlfabeticamentePage', tag: 'notas-alfabeticamente-page', path: '/api/notes/all', key: 'notas', params: {} },
  {
    screen: 'CategoriasDeNotaPage',
    tag: 'categorias-de-nota-page',
    path: '/api/notes/categories',
    key: 'notas_categorias',
    params: {},
  },
  {
    screen: 'NotasDeCategoriaPage',
    tag: 'notas-de-categoria-page',
    path: '/api/notes/categories/4',
    key: 'notas_de_categoria_4',
    params: { categoria: RESPIRATORIO },
  },
])('$screen', ({ tag, path, key, params }) => {
  let app: TestServices;
  let page: Page;

  // Stands for both a server answer and a stored copy. The hash joins the titles, so
  // `list('Nueva', 'Otra')` carries 'Nueva|Otra', and the ids count from 1.
  const list = (...titles: string[]) => ({
    hash: titles.join('|'),
    models: titles.map((title, index) => ({ id: index + 1, title })),
  });

  // Sets the shared `page` that `afterEach` removes, so every test has to call it.
  async function show(): Promise<void> {
    page = await mount<Page>(tag, params);
  }

  // Filters the log afresh on each call, so it can be polled, and compares the whole URL so that
  // requests to other paths do not count.
  function requests() {
    return app.backend.sent.filter((request) => request.url === SERVER + path);
  }

  beforeEach(async () => {
    app = await installTestServices();
  });

  afterEach(() => {
    page.remove();
  });

  it('covers the page while loading, then shows the list two to a row, an odd last item alone', async () => {
    // Three titles make one full row and one odd item; the hold keeps the page loading while the
    // overlays are checked.
    app.backend.on('GET', SERVER + path, { body: list('Acné', 'Asma', 'Tos'), hold: true });
    await show();
    await vi.waitFor(() => expect(requests()).toHaveLength(1));
    await page.updateComplete;
    expect(overlays(page)).toEqual({ loading: true, noInternet: false });

    app.backend.release();
    await vi.waitFor(() => expect(gridRows(page)).toEqual([['Acné', 'Asma'], ['Tos']]));
    expect(overlays(page)).toEqual({ loading: false, noInternet: false });
    expect(requests()[0].headers['X-Hash']).toBe('');
  });

  it('shows the no-internet overlay when nothing is stored and the server is out of reach; a pull then loads', async () => {
    // No answer is registered for the path here, which stands for the server being out of reach.
    await show();
    await vi.waitFor(() => expect(overlays(page)).toEqual({ loading: false, noInternet: true }));
    expect(gridRows(page)).toEqual([]);

    app.backend.on('GET', SERVER + path, { body: list('Acné') });
    const ended = pull(page);
    await vi.waitFor(() => expect(gridRows(page)).toEqual([['Acné']]));
    expect(overlays(page)).toEqual({ loading: false, noInternet: false });
    expect(ended).toHaveBeenCalled();
  });

  it('shows the stored list at once; a pull ends at the stored copy, before the server answers', async () => {
    await app.store.set(key, list('Guardada'));
    // With the answer held, only the stored copy can end the pull below.
    app.backend.on('GET', SERVER + path, { body: list('Nueva', 'Otra'), hold: true });
    await show();
    await vi.waitFor(() => expect(gridRows(page)).toEqual([['Guardada']]));
    expect(overlays(page)).toEqual({ loading: false, noInternet: false });

    const ended = pull(page);
    await vi.waitFor(() => expect(ended).toHaveBeenCalledTimes(1));
    // The refresh asks with the same policy: stored copy first, with its hash.
    expect(requests().map((request) => request.headers['X-Hash'])).toEqual(['Guardada', 'Guardada']);
    // The grid still shows the old title, so the pull ended before the new list came.
    expect(gridRows(page)).toEqual([['Guardada']]);

    app.backend.release();
    await vi.waitFor(() => expect(gridRows(page)).toEqual([['Nueva', 'Otra']]));
    // A reading forgets its pull once it has completed it, so the later delivery must not complete
    // it a second time.
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('keeps the stored list when the server is out of reach', async () => {
    await app.store.set(key, list('Guardada'));
    await show();
    await vi.waitFor(() => expect(requests()).toHaveLength(1));
    // The failed request delivers the stored copy again.
    await settle(20);
    await page.updateComplete;
    expect(gridRows(page)).toEqual([['Guardada']]);
    expect(overlays(page)).toEqual({ loading: false, noInternet: false });
  });

  it('keeps the pull off while the loading overlay covers the page, and on once the list shows', async () => {
    app.backend.on('GET', SERVER + path, { body: list('Acné'), hold: true });
    await show();
    await vi.waitFor(() => expect(overlays(page)).toEqual({ loading: true, noInternet: false }));
    // Looks the element up on each poll; while it is absent the value is undefined, which matches
    // neither true nor false, so the wait goes on.
    const refresher = () => page.querySelector('ion-refresher');
    await vi.waitFor(() => expect(refresher()?.disabled).toBe(true));

    app.backend.release();
    await vi.waitFor(() => expect(gridRows(page)).toEqual([['Acné']]));
    await vi.waitFor(() => expect(refresher()?.disabled).toBe(false));
  });

  it('shows an empty list as an empty grid, without either overlay', async () => {
    app.backend.on('GET', SERVER + path, { body: list() });
    await show();
    await vi.waitFor(() => expect(overlays(page)).toEqual({ loading: false, noInternet: false }));
    // An empty array counts as a delivery, unlike undefined, so the grid itself must be there. The
    // row check below would also pass with no grid rendered.
    expect(page.querySelector('.list-grid')).not.toBeNull();
    expect(gridRows(page)).toEqual([]);
  });
});

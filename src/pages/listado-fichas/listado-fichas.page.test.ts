/*
 * Runs the data-sheet page against a fake backend and store, in a real layout for the arrow tests.
 * The first group follows a tab's sheets from request to grid: late answers, failures, stored
 * copies and repeated visits. The second measures the tab strip and its arrows. A test sets the
 * backend or the store before `show`, because mounting already reads the first tab, and polls
 * afterwards because the answers arrive asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CategoriaFichas, Ficha } from '../../providers/rest-api';
import { installTestServices, mount, SERVER, type TestServices } from '../../testing/app-services';
import { gridRows, overlays, pull } from '../../testing/list-screens';
import { settle } from '../../testing/settle';
import './listado-fichas.page';
import type { ListadoFichasPage } from './listado-fichas.page';

/**
 * Stubs and request counts both use this address, so each tab is answered and counted on its own.
 */
const TAB_URL = (id: number) => `${SERVER}/api/datasheets/tabs/${id}`;

const FLORALES = { id: 1, title: 'Florales' };
const CITRICOS = { id: 2, title: 'Cítricos' };
const MADERAS = { id: 3, title: 'Maderas' };
/**
 * Three tabs of at least 45% need 135% of the strip and overflow it; one or two fit.
 */
const ACEITES: CategoriaFichas = { id: 1, title: 'Aceites esenciales', image: '', tabs: [FLORALES, CITRICOS, MADERAS] };

const ficha = (id: number, title: string): Ficha => ({ id, title, image: '', uso_aromatico: true });
/** A tab's answer, as the server sends it for the tab `id`. */
const tabContent = (id: number, ...fichas: Ficha[]) => ({
  id,
  title: '',
  hash: fichas.map((f) => f.title).join('|'),
  datasheets: fichas,
});

let app: TestServices;
let page: ListadoFichasPage;

/**
 * The default applies only when no argument is given: `show({})` mounts the page without a
 * category.
 */
async function show(params: { categoriaFichas?: CategoriaFichas } = { categoriaFichas: ACEITES }): Promise<void> {
  page = await mount<ListadoFichasPage>('listado-fichas-page', params);
}

/**
 * The template puts white space around a title, hence the trim. A title that matches no tab makes
 * the following `click` throw.
 */
const tabButton = (title: string) =>
  [...page.querySelectorAll<HTMLElement>('.fichas-tab')].find((button) => button.textContent?.trim() === title)!;

const selected = () => page.querySelector('.fichas-tab[aria-selected="true"]')?.textContent?.trim();

const requestsFor = (id: number) => app.backend.sent.filter((request) => request.url === TAB_URL(id));

beforeEach(async () => {
  app = await installTestServices();
});

afterEach(() => {
  page.remove();
});

describe('ListadoFichasPage tabs', () => {
  it('files a slow answer under its own tab, shows only the selected tab’s sheets, and asks for a tab once a visit', async () => {
    app.backend.on('GET', TAB_URL(1), { body: tabContent(1, ficha(11, 'Lavanda'), ficha(12, 'Geranio')), hold: true });
    app.backend.on('GET', TAB_URL(2), { body: tabContent(2, ficha(21, 'Limón')) });
    await show();
    // The first request must have left before the tab changes, or there would be no late answer to
    // test.
    await vi.waitFor(() => expect(requestsFor(1)).toHaveLength(1));
    expect(page.querySelector('ion-title')?.textContent?.trim()).toBe('Aceites esenciales');
    expect(selected()).toBe('Florales');
    expect(overlays(page)).toEqual({ loading: true, noInternet: false });

    tabButton('Cítricos').click();
    await vi.waitFor(() => expect(gridRows(page)).toEqual([['Limón']]));
    expect(selected()).toBe('Cítricos');

    // The first tab's answer arrives late: kept for its tab, the grid stays on the second.
    app.backend.release();
    // The grid is expected to stay as it is, so there is no change to poll for; a fixed wait gives
    // the late answer time to arrive.
    await settle(20);
    expect(gridRows(page)).toEqual([['Limón']]);
    expect(overlays(page)).toEqual({ loading: false, noInternet: false });

    // The late answer was recorded for tab 1 before the check on the selected tab dropped it, so
    // this tap reads the store alone.
    tabButton('Florales').click();
    await vi.waitFor(() => expect(gridRows(page)).toEqual([['Lavanda', 'Geranio']]));
    tabButton('Cítricos').click();
    await vi.waitFor(() => expect(gridRows(page)).toEqual([['Limón']]));
    // Four selections, the entry included, cost two requests: one for each tab.
    expect([requestsFor(1).length, requestsFor(2).length]).toEqual([1, 1]);
  });

  it('offline with nothing stored shows the no-internet overlay; a pull once online fills the grid', async () => {
    // No answer has been set for the tab, which the page sees as a server out of reach.
    await show();
    await vi.waitFor(() => expect(overlays(page)).toEqual({ loading: false, noInternet: true }));
    expect(gridRows(page)).toEqual([]);

    app.backend.on('GET', TAB_URL(1), { body: tabContent(1, ficha(11, 'Lavanda')) });
    const ended = pull(page);
    await vi.waitFor(() => expect(gridRows(page)).toEqual([['Lavanda']]));
    expect(overlays(page)).toEqual({ loading: false, noInternet: false });
    expect(ended).toHaveBeenCalled();
    expect(requestsFor(1).at(-1)?.headers['X-Hash']).toBe('');
  });

  it('asks again for a tab whose answer failed, once it is selected again', async () => {
    app.backend.on('GET', TAB_URL(1), { status: 500, body: { message: 'roto' } });
    app.backend.on('GET', TAB_URL(2), { body: tabContent(2, ficha(21, 'Limón')) });
    await show();
    await vi.waitFor(() => expect(requestsFor(1)).toHaveLength(1));
    tabButton('Cítricos').click();
    await vi.waitFor(() => expect(gridRows(page)).toEqual([['Limón']]));

    // The failed answer never put tab 1 among the arrived ones, so selecting it again goes to the
    // server, and this answer replaces the 500.
    app.backend.on('GET', TAB_URL(1), { body: tabContent(1, ficha(11, 'Lavanda')) });
    tabButton('Florales').click();
    await vi.waitFor(() => expect(gridRows(page)).toEqual([['Lavanda']]));
    expect(requestsFor(1)).toHaveLength(2);
  });

  it('a server error with nothing stored leaves the grid empty without a message', async () => {
    app.backend.on('GET', TAB_URL(1), { status: 500, body: { message: 'roto' } });
    await show();
    await vi.waitFor(() => expect(requestsFor(1)).toHaveLength(1));
    // The grid is empty before and after the failure, so only a wait can show that nothing else
    // appears.
    await settle(20);
    // A 500 is still an answer from the server, so it does not count as a lost connection.
    expect(overlays(page)).toEqual({ loading: false, noInternet: false });
    expect(gridRows(page)).toEqual([]);
  });

  it('shows a stored tab at once, and keeps it when the refresh cannot reach the server', async () => {
    // The store holds the tab's whole answer under a key ending in the tab's id, not just its
    // sheets.
    await app.store.set('fichas_tab_1', tabContent(1, ficha(11, 'Guardada')));
    await show();
    await vi.waitFor(() => expect(gridRows(page)).toEqual([['Guardada']]));
    // A pull asks the server first and falls back on the stored copy, so the same sheet remains
    // and the pull still ends.
    const ended = pull(page);
    await vi.waitFor(() => expect(ended).toHaveBeenCalled());
    expect(gridRows(page)).toEqual([['Guardada']]);
    expect(overlays(page)).toEqual({ loading: false, noInternet: false });
  });

  it('asks for nothing in a category without tabs', async () => {
    // Without tabs there is no current tab, so the read yields undefined and never reaches the
    // REST API.
    await show({ categoriaFichas: { ...ACEITES, tabs: [] } });
    await settle(20);
    expect(page.querySelectorAll('.fichas-tab')).toHaveLength(0);
    expect(gridRows(page)).toEqual([]);
    expect(overlays(page)).toEqual({ loading: false, noInternet: false });
    expect(app.backend.sent).toEqual([]);
  });

  it('opened without a category makes the categories the root and loads nothing', async () => {
    await show({});
    await settle(20);
    expect(app.navigation.calls.map(({ method, page: opened }) => [method, opened])).toEqual([['setRoot', 'TabFichasPage']]);
    expect(app.backend.sent).toEqual([]);
  });

  it('opens a sheet with the record its tab holds', async () => {
    const lavanda = ficha(11, 'Lavanda');
    app.backend.on('GET', TAB_URL(1), { body: tabContent(1, lavanda) });
    await show();
    await vi.waitFor(() => expect(gridRows(page)).toEqual([['Lavanda']]));
    page.querySelector<HTMLElement>('item-ficha')!.click();
    expect(app.navigation.calls.at(-1)).toMatchObject({ method: 'push', page: 'DetallesFichaPage', params: { ficha: lavanda } });
  });
});

describe('ListadoFichasPage arrows', () => {
  const arrows = () => ({
    left: page.querySelector('.fichas-arrow-left') !== null,
    right: page.querySelector('.fichas-arrow-right') !== null,
  });

  it('three tabs: each at least 45% wide; the right arrow on entry, the left one at the far end', async () => {
    await show();
    // The arrows are measured when the page has entered, an event that has to be dispatched by
    // hand here. The measurement changes state, so the redraw is awaited before looking.
    page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await page.updateComplete;
    const strip = page.querySelector<HTMLElement>('.fichas-tabs')!;
    for (const tab of page.querySelectorAll<HTMLElement>('.fichas-tab')) {
      // `clientWidth` is a rounded integer, hence the pixel of tolerance: in a strip of 400 a tab
      // must be at least 180 wide, and 179 passes.
      expect(tab.getBoundingClientRect().width).toBeGreaterThanOrEqual(strip.clientWidth * 0.45 - 1);
    }
    expect(arrows()).toEqual({ left: false, right: true });

    // The browser cuts this value down to the furthest scroll position and fires `scroll` later,
    // hence the polling. In a strip of 400, three tabs of 180 leave 140 hidden on the left, above
    // the margin of 25, and 0 on the right.
    strip.scrollLeft = strip.scrollWidth;
    await vi.waitFor(() => expect(arrows()).toEqual({ left: true, right: false }));
    for (const arrow of page.querySelectorAll<HTMLElement>('.fichas-arrow')) {
      expect(arrow.getBoundingClientRect().width).toBe(25);
    }
  });

  // The tabs may grow, so a single one takes the whole strip and two take half each; nothing runs
  // past an edge.
  it.each([
    ['one tab, filling the strip', [FLORALES]],
    ['two tabs', [FLORALES, CITRICOS]],
  ])('%s: no arrow', async (_, tabs) => {
    await show({ categoriaFichas: { ...ACEITES, tabs } });
    page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await page.updateComplete;
    expect(arrows()).toEqual({ left: false, right: false });
    const strip = page.querySelector<HTMLElement>('.fichas-tabs')!;
    const widths = [...page.querySelectorAll<HTMLElement>('.fichas-tab')].map((tab) =>
      Math.round(tab.getBoundingClientRect().width),
    );
    // A precision of -1 accepts a difference below 5 px, which leaves room for the rounding of
    // each width.
    expect(widths.reduce((sum, width) => sum + width, 0)).toBeCloseTo(strip.clientWidth, -1);
  });
});

/*
 * Types into the real search field of the mounted page and reads back the headings and titles it
 * lists, with a fake backend giving the answers. The first group has a server that responds; the
 * second starts with no search route, so results come from notes put in the store beforehand. Held
 * answers let a test look at the page between request and answer, or have two searches out at
 * once. The page is mounted before each test, and a test that needs stored notes or another
 * network state mounts it again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../platform/http';
import { FakeNavigation, installTestServices, mount, SERVER, type TestServices } from '../../testing/app-services';
import './modal-busqueda.page';
import type { ModalBusquedaPage } from './modal-busqueda.page';

const SEARCH_URL = `${SERVER}/api/search`;

let app: TestServices;
let page: ModalBusquedaPage;

const field = () => page.querySelector<HTMLInputElement>('ion-searchbar input')!;
const searches = () => app.backend.sent.filter((request) => request.url === SEARCH_URL);

/** The list as the member reads it: headings and result titles, in order. */
function shown(): string[] {
  // The selector takes headings and titles together in document order, and the "# " prefix tells
  // them apart in one flat list.
  return [...page.querySelectorAll('.busqueda-categoria, .busqueda-titulo')].map((row) =>
    row.classList.contains('busqueda-categoria') ? `# ${row.textContent!.trim()}` : row.textContent!.trim(),
  );
}

async function type(text: string): Promise<void> {
  const input = field();
  input.value = text;
  // Setting `value` from a script fires no event, so the input event that starts the search is
  // sent by hand.
  input.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
  await page.updateComplete;
}

/** Answers each query from `answers`, holding them all when `hold`. */
function server(answers: Record<string, object>, { hold = false } = {}) {
  // The answer is looked up when the request arrives. A query that is not listed gets an empty
  // object, which is a successful answer without results and not a failure.
  app.backend.on('GET', SEARCH_URL, (request: HttpRequest) => ({ body: answers[request.params!.query!] ?? {}, hold }));
}

const nota = (id: number, title: string, description = '') => ({ id, title, description });

beforeEach(async () => {
  app = await installTestServices({
    navigation: new FakeNavigation(['NotaDetallesPage', 'DetallesFichaPage', 'DetallesOpenBoxPage']),
  });
  page = await mount<ModalBusquedaPage>('modal-busqueda-page');
  // The inner input is drawn by `ion-searchbar` itself, possibly after the page has rendered, so
  // typing has to wait for it.
  await vi.waitFor(() => expect(field()).toBeTruthy());
});

afterEach(() => {
  page.remove();
});

describe('ModalBusquedaPage', () => {
  it('sends the trimmed text as typed, shows the loading heading, then the results under their headings in the answer’s order', async () => {
    // Text trimmed only at its start would ask for "Limón " and get the empty answer. The empty
    // `notes` list must give no heading, and the unknown kind is shown under its own key.
    server(
      {
        'Limón ': {},
        Limón: {
          open_box: [nota(3, 'Difusor Limón')],
          notes: [],
          datasheets: [nota(9, 'Limón', '<p>Cítrico <img src=x onerror="alert(1)"><script>alert(2)</script></p>')],
          desconocida: [nota(5, 'Otra cosa')],
        },
      },
      { hold: true },
    );
    await type('  Limón ');
    expect(searches().map((request) => [request.params, request.headers['X-Api-Version']])).toEqual([[{ query: 'Limón' }, '2']]);
    expect(page.querySelector('.busqueda-cargando')!.textContent).toContain('Cargando contenido...');
    expect(shown()).toEqual([]);

    app.backend.release();
    await vi.waitFor(() =>
      expect(shown()).toEqual(['# Open Box', 'Difusor Limón', '# Fichas', 'Limón', '# desconocida', 'Otra cosa']),
    );
    expect(page.querySelector('.busqueda-cargando')).toBeNull();
    // Index 1 is the description of "Limón", the second result. Its markup must not survive: the
    // script's text is gone and no element keeps an `onerror` attribute.
    const description = page.querySelectorAll('.busqueda-descripcion')[1]!;
    expect(description.textContent).toBe('Cítrico ');
    expect(description.querySelector('script, [onerror]')).toBeNull();
  });

  it('shows only the second letter’s results when it is typed before the first letter’s answer', async () => {
    // Only the answer to "l" contains "Lavanda", so its title on the screen would give away an
    // outdated answer.
    server({ l: { notes: [nota(1, 'Lavanda'), nota(2, 'Limón')] }, li: { notes: [nota(2, 'Limón')] } }, { hold: true });
    await type('l');
    await type('li');
    expect(searches().map((request) => request.params!.query)).toEqual(['l', 'li']);
    app.backend.release();
    await vi.waitFor(() => expect(shown()).toEqual(['# Notas', 'Limón']));
    // The right list could still be replaced by a late answer to "l"; 20 ms more gives it time to
    // arrive before the second check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shown()).toEqual(['# Notas', 'Limón']);
  });

  it.each(['', '   '])('empties the list at once and sends nothing when the field reads %j', async (text) => {
    server({ tos: { notes: [nota(1, 'Tos seca')] } });
    await type('tos');
    await vi.waitFor(() => expect(shown()).toEqual(['# Notas', 'Tos seca']));
    await type(text);
    // The page's own list is checked without waiting, as it must be empty at once; the drawn rows
    // are allowed to follow.
    expect(page.resultadosListos).toEqual([]);
    await vi.waitFor(() => expect(shown()).toEqual([]));
    expect(searches()).toHaveLength(1);
  });

  it('opens the detail of the kind tapped with the result and its kind; an unknown kind opens nothing', async () => {
    server({ tos: { notes: [nota(1, 'Tos seca')], datasheets: [nota(9, 'Eucalipto')], otra: [nota(5, 'Nada')] } });
    await type('tos');
    // Three kinds with one result each make three headings and three titles, 6 in all. `rows`
    // below holds only the results: 0 is the note, 1 the datasheet and 2 the unknown kind.
    await vi.waitFor(() => expect(shown()).toHaveLength(6));
    const rows = page.querySelectorAll<HTMLElement>('.busqueda-resultado');
    rows[1]!.click();
    rows[2]!.click();
    rows[0]!.click();
    expect(app.navigation.calls.map(({ page: opened, params }) => [opened, params])).toEqual([
      ['DetallesFichaPage', { ficha: { ...nota(9, 'Eucalipto'), category: 'datasheets' } }],
      ['NotaDetallesPage', { nota: { ...nota(1, 'Tos seca'), category: 'notes' } }],
    ]);
  });

  it('keeps the last results when a search fails on the server, with no message', async () => {
    server({ tos: { notes: [nota(1, 'Tos seca')] } });
    await type('tos');
    await vi.waitFor(() => expect(shown()).toHaveLength(2));
    app.backend.on('GET', SEARCH_URL, { status: 500 });
    await type('tos seca');
    // Once the loading heading is gone the failed answer has been dealt with, so the old results
    // were kept and not merely waiting to be replaced.
    await vi.waitFor(() => expect(page.querySelector('.busqueda-cargando')).toBeNull());
    expect(shown()).toEqual(['# Notas', 'Tos seca']);
    // An error status is still an answer from the server, so the notice for results from the phone
    // must not appear.
    expect(page.querySelector('.busqueda-sin-conexion')).toBeNull();
  });

  it('closes the keyboard once, at the first scroll after an answer', async () => {
    server({ tos: { notes: [nota(1, 'Tos seca')] } });
    field().focus();
    await type('tos');
    await vi.waitFor(() => expect(shown()).toHaveLength(2));
    const content = page.querySelector('ion-content')!;
    const scroll = () => {
      content.dispatchEvent(new CustomEvent('ionScrollStart'));
      content.dispatchEvent(new CustomEvent('ionScrollEnd'));
    };
    scroll();
    expect(app.device.calls.hideKeyboard).toBe(1);
    // The field gets the focus back, so the count staying at 1 comes from the page's own rule and
    // not from a field without focus.
    field().focus();
    scroll();
    expect(app.device.calls.hideKeyboard).toBe(1);
  });
});

describe('ModalBusquedaPage without a connection', () => {
  it('finds a stored note by a word typed without its accent, and says the results come from the phone', async () => {
    await app.store.set('notas', {
      hash: 'h',
      models: [
        { id: 4, title: 'Respiración profunda' },
        { id: 5, title: 'Tos seca' },
      ],
    });
    // The page from `beforeEach` was mounted before the notes were stored; a new one starts with
    // the store already filled.
    page.remove();
    page = await mount<ModalBusquedaPage>('modal-busqueda-page');
    await vi.waitFor(() => expect(field()).toBeTruthy());

    await type('respiracion');
    await vi.waitFor(() => expect(shown()).toEqual(['# Notas', 'Respiración profunda']));
    expect(page.querySelector('.busqueda-sin-conexion')!.textContent).toBe('Sin conexión: resultados guardados en el teléfono');

    // The connection back, the server's answer takes the place of the phone's.
    server({ 'respiracion p': { notes: [nota(4, 'Respiración profunda (servidor)')] } });
    await type('respiracion p');
    await vi.waitFor(() => expect(shown()).toEqual(['# Notas', 'Respiración profunda (servidor)']));
    expect(page.querySelector('.busqueda-sin-conexion')).toBeNull();
  });

  it('shows the phone’s results at once when the device reports no connection; an answer that still comes takes their place', async () => {
    await app.store.set('notas', { hash: 'h', models: [{ id: 5, title: 'Tos seca' }] });
    // Set before the new page is mounted, so that it starts without a connection.
    app.network.connected = false;
    page.remove();
    page = await mount<ModalBusquedaPage>('modal-busqueda-page');
    await vi.waitFor(() => expect(field()).toBeTruthy());
    server({ tos: { notes: [nota(5, 'Tos seca (servidor)')] } }, { hold: true });

    await type('tos');
    await vi.waitFor(() => expect(shown()).toEqual(['# Notas', 'Tos seca']));
    expect(page.querySelector('.busqueda-sin-conexion')).not.toBeNull();
    // A device that reports no connection does not stop the request: it is sent anyway, and its
    // held answer comes later.
    expect(searches()).toHaveLength(1);

    app.backend.release();
    // The "(servidor)" suffix is what tells the server's note from the stored one, which otherwise
    // has the same title.
    await vi.waitFor(() => expect(shown()).toEqual(['# Notas', 'Tos seca (servidor)']));
    expect(page.querySelector('.busqueda-sin-conexion')).toBeNull();
  });
});

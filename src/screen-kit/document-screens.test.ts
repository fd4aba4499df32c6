/*
 * Mounts the document list and detail pages as real elements and checks them from outside: the
 * text and overlays in the DOM, the requests the backend received, the pages pushed and the
 * documents opened. The two list pages share one table of cases and the two detail pages another,
 * while the ways their pulls differ have tests of their own. Backend answers and stored lists are
 * set up before the mount or pull that should meet them. A test must assign `page`, because the
 * clean-up after it removes that element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../pages/detalles-documento-de-negocio/detalles-documento-de-negocio.page';
import '../pages/detalles-ficha/detalles-ficha.page';
import '../pages/detalles-formato-documento/detalles-formato-documento.page';
import '../pages/listado-documentos-de-negocio/listado-documentos-de-negocio.page';
import '../pages/listado-formatos-y-documentos/listado-formatos-y-documentos.page';
import type { CategoriaDocumento, FormatoDocumento } from '../providers/rest-api';
import { installTestServices, mount, SERVER, type TestServices } from '../testing/app-services';
import { overlays, pull } from '../testing/list-screens';
import { settle } from '../testing/settle';

type Page = HTMLElement & { updateComplete: Promise<boolean> };

let app: TestServices;
let page: Page;

const CATEGORIA: CategoriaDocumento = { id: 3, title: 'Formatos de pedido', image: null, document_type: 'materiales_apoyo' };

/**
 * The default address applies only when `file` is left out; an empty string passed explicitly
 * stays empty, which is how a document without a file is made.
 */
const documento = (id: number, title: string, file = `https://files.test/${id}.pdf`): FormatoDocumento => ({
  id,
  title,
  file,
  description: `${title}.`,
  description_with_links: `<p>${title} <a href="https://ayuda.test">ayuda</a></p>`,
});
/**
 * Ids count from 1 in the order of the titles, and the hash joins the titles: `list('A', 'B')` has
 * hash `A|B` and ids 1 and 2. With a single title the hash is that title.
 */
const list = (...titles: string[]) => ({
  hash: titles.join('|'),
  models: titles.map((title, index) => documento(index + 1, title)),
});

/**
 * Reads the page anew on each call, so it can be polled inside `waitFor`.
 */
const lines = () => [...page.querySelectorAll('.document-line')].map((line) => line.textContent?.trim());

beforeEach(async () => {
  // New services for each test, so the recorded requests and navigation calls can be compared as
  // whole lists.
  app = await installTestServices();
});

afterEach(() => {
  // Taking the element out of the document also runs its disconnect callbacks before the next test
  // mounts its own.
  page.remove();
});

describe.each([
  {
    screen: 'ListadoFormatosYDocumentosPage',
    tag: 'listado-formatos-y-documentos-page',
    header: 'Formatos y Documentos',
    path: `${SERVER}/api/formats-and-documents?document_category_id=3`,
    key: 'formatos_y_documentos_3',
    detail: ['DetallesFormatoDocumentoPage', 'formatoDocumento'],
  },
  {
    screen: 'ListadoDocumentosDeNegocioPage',
    tag: 'listado-documentos-de-negocio-page',
    header: 'Documentos de negocio',
    path: `${SERVER}/api/business-documents?document_category_id=3`,
    key: 'documentos_de_negocios_3',
    detail: ['DetallesDocumentoDeNegocioPage', 'documentoDeNegocio'],
  },
])('$screen', ({ tag, header, path, key, detail: [detailPage, param] }) => {
  // Compares the whole URL, query included, so a request for another category would not be
  // counted.
  const requests = () => app.backend.sent.filter((request) => request.url === path);

  it('lists the category’s documents by title with the file icon, and opens one with its record', async () => {
    const answer = list('Formato de pedido único', 'Catálogo');
    // The answer is held until `release`, which leaves time to see the loading overlay.
    app.backend.on('GET', path, { body: answer, hold: true });
    page = await mount(tag, { categoria: CATEGORIA });
    expect(page.querySelector('ion-title')?.textContent?.trim()).toBe(header);
    await vi.waitFor(() => expect(requests()).toHaveLength(1));
    expect(overlays(page)).toEqual({ loading: true, noInternet: false });

    app.backend.release();
    await vi.waitFor(() => expect(lines()).toEqual(['Formato de pedido único', 'Catálogo']));
    expect(page.querySelector('.document-line img')?.getAttribute('src')).toBe('./assets/icon/file.svg');
    // The second line must open the second model, the one with id 2, and not just the first of the
    // list.
    page.querySelectorAll<HTMLElement>('.document-line')[1].click();
    expect(app.navigation.calls.at(-1)).toMatchObject({
      method: 'push',
      page: detailPage,
      params: { [param]: answer.models[1] },
    });
  });

  it('offline with nothing stored: the no-internet overlay; a pull once online shows the list', async () => {
    // No answer is registered for the path yet; the page is expected to treat that as having no
    // connection.
    page = await mount(tag, { categoria: CATEGORIA });
    await vi.waitFor(() => expect(overlays(page)).toEqual({ loading: false, noInternet: true }));
    const offline = pull(page);
    await vi.waitFor(() => expect(offline).toHaveBeenCalled());
    // A pull that fails still ends its animation, and the overlay stays.
    expect(overlays(page)).toEqual({ loading: false, noInternet: true });

    app.backend.on('GET', path, { body: list('Catálogo') });
    const online = pull(page);
    await vi.waitFor(() => expect(lines()).toEqual(['Catálogo']));
    expect(online).toHaveBeenCalled();
    expect(overlays(page)).toEqual({ loading: false, noInternet: false });
    // Per category: another category's documents are not this one's.
    await vi.waitFor(async () => expect(await app.store.get(key)).toEqual(list('Catálogo')));
  });

  it('opened without a category opens the uses tab over it and loads nothing', async () => {
    page = await mount(tag, {});
    // A request sent late would go unnoticed if the absence were checked at once.
    await settle(20);
    expect(app.navigation.calls.map(({ method, page: opened }) => [method, opened])).toEqual([['push', 'TabNotasPage']]);
    expect(app.backend.sent).toEqual([]);
  });
});

describe('how a pull reloads a shown list', () => {
  it('formats: straight to the server, the pull ending with its answer', async () => {
    const path = `${SERVER}/api/formats-and-documents?document_category_id=3`;
    await app.store.set('formatos_y_documentos_3', list('Guardado'));
    app.backend.on('GET', path, { body: list('Nuevo') });
    page = await mount('listado-formatos-y-documentos-page', { categoria: CATEGORIA });
    // The stored list may appear first, so this waits until the server's has replaced it.
    await vi.waitFor(() => expect(lines()).toEqual(['Nuevo']));

    app.backend.on('GET', path, { body: list('Otro'), hold: true });
    const ended = pull(page);
    await settle(20);
    // While the answer is held, the old list stays on screen and the pull is still running.
    expect([lines(), ended.mock.calls.length]).toEqual([['Nuevo'], 0]);
    app.backend.release();
    await vi.waitFor(() => expect(lines()).toEqual(['Otro']));
    expect(ended).toHaveBeenCalled();
  });

  it('business documents: the stored list again first, then the server’s, the pull ending with the load', async () => {
    const path = `${SERVER}/api/business-documents?document_category_id=3`;
    await app.store.set('documentos_de_negocios_3', list('Guardado'));
    // This answer carries no models, so the first load brings no new list to show.
    app.backend.on('GET', path, { body: { valid: true } });
    page = await mount('listado-documentos-de-negocio-page', { categoria: CATEGORIA });
    await vi.waitFor(() => expect(app.backend.sent).toHaveLength(1));
    await settle(20);

    // Changed in the store behind the page's back: only a pull that reads the store again can show
    // this title.
    await app.store.set('documentos_de_negocios_3', list('Guardado después'));
    app.backend.on('GET', path, { body: list('Del servidor'), hold: true });
    const ended = pull(page);
    await vi.waitFor(() => expect(lines()).toEqual(['Guardado después']));
    // The request carries the hash of the list just read from the store, so that reading came
    // before the request.
    expect(app.backend.sent.at(-1)?.headers['X-Hash']).toBe('Guardado después');
    // Showing the stored list is not enough to end this pull; the server's answer has to come
    // first.
    expect(ended).not.toHaveBeenCalled();
    app.backend.release();
    await vi.waitFor(() => expect(lines()).toEqual(['Del servidor']));
    expect(ended).toHaveBeenCalled();
  });

  it('business documents offline with nothing stored: a pull shows the loading overlay until the load fails', async () => {
    const path = `${SERVER}/api/business-documents?document_category_id=3`;
    page = await mount('listado-documentos-de-negocio-page', { categoria: CATEGORIA });
    await vi.waitFor(() => expect(overlays(page)).toEqual({ loading: false, noInternet: true }));

    // Status 0 is what a browser reports when no response arrived. Holding the failure back makes
    // the loading overlay observable before the no-internet one returns.
    app.backend.on('GET', path, { status: 0, hold: true });
    pull(page);
    await vi.waitFor(() => expect(overlays(page)).toEqual({ loading: true, noInternet: false }));
    app.backend.release();
    await vi.waitFor(() => expect(overlays(page)).toEqual({ loading: false, noInternet: true }));
  });
});

// `param` is the name under which each page receives its record, and `fallback` the list it pushes
// when opened without one.
describe.each([
  {
    screen: 'DetallesFormatoDocumentoPage',
    tag: 'detalles-formato-documento-page',
    param: 'formatoDocumento',
    fallback: 'ListadoFormatosYDocumentosPage',
  },
  {
    screen: 'DetallesDocumentoDeNegocioPage',
    tag: 'detalles-documento-de-negocio-page',
    param: 'documentoDeNegocio',
    fallback: 'ListadoDocumentosDeNegocioPage',
  },
])('$screen', ({ tag, param, fallback }) => {
  it('shows the record as received, requests nothing, and its button opens the PDF of what it shows', async () => {
    const manual = documento(9, 'Manual del nuevo miembro');
    page = await mount(tag, { [param]: manual });
    expect(page.querySelector('ion-title')?.textContent?.trim()).toBe('Detalles');
    expect(page.querySelector('h2')?.textContent?.trim()).toBe('Manual del nuevo miembro');
    // The link inside the description has to survive as an element, not as escaped text.
    expect(page.querySelector('.sanitized-html a')?.textContent).toBe('ayuda');
    page.querySelector<HTMLElement>('.document-pdf')!.click();
    expect(app.documents.opened).toEqual([manual]);
    await settle(20);
    expect(app.backend.sent).toEqual([]);
  });

  it('shows "Abrir PDF" for a document without a file too', async () => {
    page = await mount(tag, { [param]: documento(9, 'Glosario', '') });
    expect(page.querySelector('.document-pdf')?.textContent?.trim()).toBe('Abrir PDF');
  });

  it('opened without its document pushes its list and shows an empty placeholder', async () => {
    page = await mount(tag, {});
    // Nothing is awaited after `mount`, so the push must have happened by the time it resolves.
    // The list is pushed without parameters.
    expect(app.navigation.calls.map(({ method, page: opened, params }) => [method, opened, params])).toEqual([
      ['push', fallback, undefined],
    ]);
    expect(page.querySelector('h2')?.textContent?.trim()).toBe('');
  });
});

describe('descriptions from the server', () => {
  // Both the script and the failing image would set the same window property, so one check covers
  // either way of running. The paragraph is harmless text that must remain visible.
  const HOSTILE =
    '<p>Texto visible</p><script>window.__ejecutado = "script"</script><img src="x:nada" onerror="window.__ejecutado = \'onerror\'">';

  // The first two pages take the description from their parameter. The third gets a record without
  // one, so its description can come only from the backend's answer.
  it.each([
    {
      tag: 'detalles-formato-documento-page',
      params: { formatoDocumento: { ...documento(1, 'Formato'), description_with_links: HOSTILE } },
    },
    {
      tag: 'detalles-documento-de-negocio-page',
      params: { documentoDeNegocio: { ...documento(2, 'Libro'), description_with_links: HOSTILE } },
    },
    {
      tag: 'detalles-ficha-page',
      params: { ficha: { id: 5, title: 'Lavanda' } },
      answer: { id: 5, title: 'Lavanda', description: HOSTILE },
    },
  ])('$tag shows the text, and neither a script nor an onerror handler runs', async ({ tag, params, answer }) => {
    if (answer) app.backend.on('GET', `${SERVER}/api/datasheets/5`, { body: answer });
    page = await mount(tag, params);
    // Waiting for the text first matters: on a page still empty, the checks for missing elements
    // would pass without proving anything.
    await vi.waitFor(() => expect(page.querySelector('.sanitized-html')?.textContent).toContain('Texto visible'));
    // An `onerror` handler runs only after the image has failed to load, so it is given time to do
    // so.
    await settle(50);
    const shown = page.querySelector('.sanitized-html')!;
    expect(shown.querySelector('script')).toBeNull();
    expect(shown.querySelector('[onerror]')).toBeNull();
    // The property is not cleared between cases, so a handler that ran in one would make the later
    // ones fail too.
    expect((window as { __ejecutado?: string }).__ejecutado).toBeUndefined();
  });
});

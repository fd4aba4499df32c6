/*
 * Exercises the category grid for a kind of document: its title and rows, where a tap leads, how
 * it behaves offline and on a pull, and what happens without a kind. `categoria` and `list` build
 * server answers, and `show` mounts the page with a kind. Routes are set per test, and a kind
 * without a route makes the fetch fail, which is how being offline is played here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CategoriaDocumento } from '../../providers/rest-api';
import { installTestServices, mount, SERVER, type TestServices } from '../../testing/app-services';
import { gridRows, overlays, pull } from '../../testing/list-screens';
import { settle } from '../../testing/settle';
import './document-categories.page';
import type { DocumentCategoriesPage } from './document-categories.page';

const MATERIALES = `${SERVER}/api/document-category/materiales_apoyo`;

const categoria = (id: number, title: string, document_type: string, image: string | null = null): CategoriaDocumento => ({
  id,
  title,
  image,
  document_type,
});
/**
 * The hash is the titles joined by a bar, for example "Formatos|Catálogos", so a test can tell in
 * advance what a later request should send.
 */
const list = (...categorias: CategoriaDocumento[]) => ({ hash: categorias.map((c) => c.title).join('|'), models: categorias });

let app: TestServices;
let page: DocumentCategoriesPage;

/**
 * Passing `{}` replaces the default entirely and mounts the page without a kind.
 */
async function show(params: Record<string, unknown> = { tipoDocumento: 'materiales_apoyo' }): Promise<void> {
  page = await mount<DocumentCategoriesPage>('document-categories-page', params);
}

beforeEach(async () => {
  app = await installTestServices();
});

afterEach(() => {
  page.remove();
});

describe('DocumentCategoriesPage', () => {
  it.each([
    ['materiales_apoyo', 'Materiales de apoyo'],
    ['libros_guias_uso', 'Libros y guías de uso'],
  ])('%s: titled like the card that opens it, its categories two a row, stored under the kind', async (tipoDocumento, header) => {
    // Three categories are the smallest list that shows both a full row of two and a last row with
    // a single card.
    const answer = list(
      categoria(1, 'Formatos', tipoDocumento, 'https://files.test/f.jpg'),
      categoria(2, 'Catálogos', tipoDocumento),
      categoria(3, 'Guiones', tipoDocumento),
    );
    app.backend.on('GET', `${SERVER}/api/document-category/${tipoDocumento}`, { body: answer });
    await show({ tipoDocumento });
    expect(page.querySelector('ion-title')?.textContent?.trim()).toBe(header);
    await vi.waitFor(() => expect(gridRows(page)).toEqual([['Formatos', 'Catálogos'], ['Guiones']]));
    // A category without a picture shows the card's own.
    expect(page.querySelectorAll('card-medium img')[1]?.getAttribute('src')).toBe('./assets/imgs/generic-oil.jpg');
    // The whole answer is stored, hash included, under a key that ends in the kind, so the two
    // kinds do not overwrite each other.
    await vi.waitFor(async () => expect(await app.store.get(`document_categories_${tipoDocumento}`)).toEqual(answer));
  });

  it('a tap follows the category’s own kind, not the screen’s; another kind opens nothing', async () => {
    const apoyo = categoria(1, 'Formatos', 'materiales_apoyo');
    const libros = categoria(2, 'Guías', 'libros_guias_uso');
    // "constructor" is a name that plain objects inherit, so a careless lookup of the kind in an
    // object would find something. It has to lead nowhere, just like "otra_cosa".
    app.backend.on('GET', MATERIALES, {
      body: list(apoyo, libros, categoria(3, 'Rara', 'otra_cosa'), categoria(4, 'Más rara', 'constructor')),
    });
    await show();
    await vi.waitFor(() => expect(page.querySelectorAll('card-medium')).toHaveLength(4));
    // Four taps give two pushes, in card order, each carrying the tapped category itself.
    for (const card of page.querySelectorAll<HTMLElement>('card-medium')) card.click();
    expect(app.navigation.calls.map(({ method, page: opened, params }) => [method, opened, params])).toEqual([
      ['push', 'ListadoFormatosYDocumentosPage', { categoria: apoyo }],
      ['push', 'ListadoDocumentosDeNegocioPage', { categoria: libros }],
    ]);
  });

  it('offline on first use: the no-internet overlay; a pull once online shows the grid, stored copy first', async () => {
    // Nothing is stored and no route exists yet, so there is no copy to show and the overlay is
    // all that remains.
    await show();
    await vi.waitFor(() => expect(overlays(page)).toEqual({ loading: false, noInternet: true }));

    app.backend.on('GET', MATERIALES, { body: list(categoria(1, 'Formatos', 'materiales_apoyo')) });
    const ended = pull(page);
    await vi.waitFor(() => expect(gridRows(page)).toEqual([['Formatos']]));
    expect(ended).toHaveBeenCalled();
    expect(overlays(page)).toEqual({ loading: false, noInternet: false });

    // This answer carries no models, and it is held so the test can look at the pull while the
    // request is still open.
    app.backend.on('GET', MATERIALES, { body: { valid: true }, hold: true });
    const again = pull(page);
    // The header carries the hash stored by the previous pull. The pull must not end yet: it waits
    // for the server's answer, not just for the stored copy.
    await vi.waitFor(() => expect(app.backend.sent.at(-1)?.headers['X-Hash']).toBe('Formatos'));
    expect(again).not.toHaveBeenCalled();
    app.backend.release();
    await vi.waitFor(() => expect(again).toHaveBeenCalled());
  });

  it('opened without a kind opens the uses tab over it and loads nothing', async () => {
    await show({});
    // Waits before checking `sent`, so that a late request would still be caught.
    await settle(20);
    expect(app.navigation.calls.map(({ method, page: opened }) => [method, opened])).toEqual([['push', 'TabNotasPage']]);
    expect(app.backend.sent).toEqual([]);
  });
});

/*
 * Mounts the category screen against a test store, backend and navigation, and checks what it
 * shows, requests and opens. Each test seeds its data before mounting, because the screen starts
 * reading once it is connected. The element is removed after each test so that the next one begins
 * with an empty document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CategoriaDeNota } from '../../providers/rest-api';
import { installTestServices, mount, SERVER, type TestServices } from '../../testing/app-services';
import { gridRows } from '../../testing/list-screens';
import { settle } from '../../testing/settle';
import './notas-de-categoria.page';
import type { NotasDeCategoriaPage } from './notas-de-categoria.page';

let app: TestServices;
let page: NotasDeCategoriaPage;

async function show(categoria?: CategoriaDeNota): Promise<void> {
  page = await mount<NotasDeCategoriaPage>('notas-de-categoria-page', { categoria });
}

beforeEach(async () => {
  app = await installTestServices();
});

afterEach(() => {
  page.remove();
});

describe('NotasDeCategoriaPage', () => {
  it('shows the category title and its own stored notes, never another category’s', async () => {
    // Two categories are stored under keys ending in their ids, so a key built from the wrong id
    // would show "Tos seca" instead of "Acné".
    await app.store.set('notas_de_categoria_1', { hash: 'a', models: [{ id: 1, title: 'Tos seca' }] });
    await app.store.set('notas_de_categoria_2', { hash: 'b', models: [{ id: 2, title: 'Acné' }] });
    await show({ id: 2, title: 'Piel y cabello' });
    expect(page.querySelector('ion-title')!.textContent?.trim()).toBe('Piel y cabello');
    await vi.waitFor(() => expect(gridRows(page)).toEqual([['Acné']]));
    // The full list of requests is compared, which proves that category 1 is not asked for either.
    expect(app.backend.sent.map((request) => request.url)).toEqual([`${SERVER}/api/notes/categories/2`]);
  });

  it('opens a tapped note with the list record', async () => {
    const nota = { id: 5, title: 'Acné', image: 'https://files.test/acne.jpg', favorite: true };
    app.backend.on('GET', `${SERVER}/api/notes/categories/2`, { body: { hash: 'b', models: [nota] } });
    await show({ id: 2, title: 'Piel y cabello' });
    await vi.waitFor(() => expect(page.querySelector('item-nota')).not.toBeNull());
    page.querySelector<HTMLElement>('item-nota')!.click();
    // The pushed parameter carries all fields of the list record, image and favorite included, so
    // the details screen can start from it.
    expect(app.navigation.calls).toEqual([{ method: 'push', from: page, page: 'NotaDetallesPage', params: { nota } }]);
  });

  it('without a category loads nothing and makes the uses tab the root in its place', async () => {
    await show();
    expect(page.categoria).toEqual({ id: 0, title: '', image: '' });
    expect(app.navigation.calls).toEqual([
      { method: 'setRoot', from: page, page: 'TabNotasPage', params: undefined, direction: undefined },
    ]);
    // A pause before the check, since a request sent late would otherwise go unnoticed.
    await settle(20);
    expect(app.backend.sent).toEqual([]);
  });
});

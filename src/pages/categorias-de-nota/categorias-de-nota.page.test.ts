/*
 * Mounts the note-categories screen on test services whose server answers two categories, then
 * checks what it draws and where a tap leads. The setup before each test registers the answer
 * before mounting, so the screen's request finds it. The cards arrive some time after mounting,
 * which is why the tests wait for two of them first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestServices, mount, SERVER, type TestServices } from '../../testing/app-services';
import './categorias-de-nota.page';
import type { CategoriasDeNotaPage } from './categorias-de-nota.page';

let app: TestServices;
let page: CategoriasDeNotaPage;

/**
 * The second record has no image, which covers the card whose picture stays undefined.
 */
const CATEGORIAS = [
  { id: 1, title: 'Sistema respiratorio', image: 'https://files.test/resp.jpg', position: 1 },
  { id: 2, title: 'Mujer' },
];

beforeEach(async () => {
  app = await installTestServices();
  app.backend.on('GET', `${SERVER}/api/notes/categories`, { body: { hash: 'h', models: CATEGORIAS } });
  page = await mount<CategoriasDeNotaPage>('categorias-de-nota-page');
});

afterEach(() => {
  page.remove();
});

describe('CategoriasDeNotaPage', () => {
  it('is titled "Categorías" and shows each category as a medium card with its picture', async () => {
    expect(page.querySelector('ion-title')!.textContent?.trim()).toBe('Categorías');
    await vi.waitFor(() => expect(page.querySelectorAll('card-medium')).toHaveLength(2));
    const [first, second] = page.querySelectorAll('card-medium');
    expect(first.imagen).toBe('https://files.test/resp.jpg');
    expect(second.imagen).toBeUndefined();
  });

  it('opens the notes of a tapped category with the category as it came', async () => {
    await vi.waitFor(() => expect(page.querySelectorAll('card-medium')).toHaveLength(2));
    page.querySelector<HTMLElement>('card-medium')!.click();
    // Compares the whole call log, so a second navigation from the same tap would fail too.
    expect(app.navigation.calls).toEqual([
      { method: 'push', from: page, page: 'NotasDeCategoriaPage', params: { categoria: CATEGORIAS[0] } },
    ]);
  });
});

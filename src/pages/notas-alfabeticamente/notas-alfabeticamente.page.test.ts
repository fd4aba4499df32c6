/*
 * Mounts the alphabetical note list on fake services, fed once from the server and once from the
 * store. The short list checks the title and what a tap hands to the detail page; the long one
 * checks that rows are built only near the visible part, at the top and after scrolling to the
 * end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Nota } from '../../providers/rest-api';
import { installTestServices, mount, SERVER, type TestServices } from '../../testing/app-services';
import { gridRows } from '../../testing/list-screens';
import './notas-alfabeticamente.page';
import type { NotasAlfabeticamentePage } from './notas-alfabeticamente.page';

let app: TestServices;
let page: NotasAlfabeticamentePage;

/**
 * Numbered from 1, so titles reveal order: a count of 3 gives Nota 1 to Nota 3.
 */
function notas(count: number): Nota[] {
  return Array.from({ length: count }, (_, index) => ({ id: index + 1, title: `Nota ${index + 1}`, favorite: false }));
}

beforeEach(async () => {
  app = await installTestServices();
});

afterEach(() => {
  page.remove();
});

describe('NotasAlfabeticamentePage', () => {
  it('is titled "Alfabéticamente" and opens a tapped note with the list record', async () => {
    const list = notas(3);
    app.backend.on('GET', `${SERVER}/api/notes/all`, { body: { hash: 'h', models: list } });
    page = await mount<NotasAlfabeticamentePage>('notas-alfabeticamente-page');
    expect(page.querySelector('ion-title')!.textContent?.trim()).toBe('Alfabéticamente');
    await vi.waitFor(() => expect(page.querySelectorAll('item-nota')).toHaveLength(3));

    // Index 1 is the second note, matched below by `list[1]`.
    page.querySelectorAll<HTMLElement>('item-nota')[1].click();
    expect(app.navigation.calls).toEqual([{ method: 'push', from: page, page: 'NotaDetallesPage', params: { nota: list[1] } }]);
  });

  it('builds only the rows in view of a long list, in order', async () => {
    await app.store.set('notas', { hash: 'h', models: notas(2000) });
    page = await mount<NotasAlfabeticamentePage>('notas-alfabeticamente-page');
    await vi.waitFor(() => expect(gridRows(page)[0]).toEqual(['Nota 1', 'Nota 2']));
    const built = page.querySelectorAll('item-nota').length;
    expect(built).toBeGreaterThan(0);
    // Two notes to a row make 1,000 rows here; a bound far under 2,000 leaves room for rows built
    // just outside the view.
    expect(built).toBeLessThan(100);

    // Scrolling the content brings the last rows in; the row heights are measured as they are
    // built, so the bottom may move while scrolling there.
    const content = page.querySelector('ion-content')!;
    // Each retry scrolls again, so the check follows the bottom as it moves.
    await vi.waitFor(
      async () => {
        await content.scrollToBottom(0);
        expect(gridRows(page).at(-1)).toEqual(['Nota 1999', 'Nota 2000']);
      },
      { timeout: 5000 },
    );
    // Still bounded at the end, so rows scrolled past were dropped rather than piled up.
    expect(page.querySelectorAll('item-nota').length).toBeLessThan(100);
  });
});

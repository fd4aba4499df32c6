/*
 * Drives the ingredient picking list as a member would: typing, coming back, tapping a row,
 * cancelling and scrolling to the end. The show helper fills the model, mounts the page and then
 * announces its entry, because the page reads the model only when a search text reaches it.
 * Searches are throttled and rows are drawn later by the virtualizer, so the tests poll the rows
 * until they match.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lastValueFrom } from 'rxjs';
import { MemoryStore } from '../../platform/store';
import type { Ingrediente } from '../../providers/calculadora-de-mezclas/calculadora-de-mezclas.provider';
import { FakeNavigation, installTestServices, mount, type TestServices } from '../../testing/app-services';
import { ingrediente } from '../../testing/ingredients';
import { settle } from '../../testing/settle';
import './listado-de-ingredientes-disponibles.page';
import type { ListadoDeIngredientesDisponiblesPage } from './listado-de-ingredientes-disponibles.page';

/**
 * Deliberately out of name order, so the order of the rows differs from the order of this array.
 */
const INGREDIENTES = [
  ingrediente(1, 'Limón', { nombre_en_ingles: 'Lemon' }),
  ingrediente(2, 'Lavanda', { nombre_en_ingles: 'Lavender' }),
  ingrediente(3, 'Lima', { nombre_en_ingles: 'Lime' }),
  ingrediente(4, 'Menta', { nombre_en_ingles: 'Peppermint' }),
];

let app: TestServices;
let page: ListadoDeIngredientesDisponiblesPage;
/** The picking modal's handle, as the modal hands it to its list. */
const modal = { dismiss: vi.fn(async () => undefined) };

/** Opens the modal's list over a model that has received `ingredientes`. */
async function show(ingredientes: Ingrediente[] = INGREDIENTES): Promise<void> {
  app = await installTestServices({
    store: new MemoryStore({ ingredientes: { hash: 'h', models: ingredientes } }),
    navigation: new FakeNavigation(['SeleccionarCantidadDeGotasDeIngredientePage']),
  });
  // The model has to be loaded before the page enters; the entry's search would otherwise run over
  // whatever the model held then.
  await lastValueFrom(app.calculadora.cargarIngredientesDelServidor());
  page = await mount<ListadoDeIngredientesDisponiblesPage>('listado-de-ingredientes-disponibles-page');
  page.modalViewController = modal;
  // Mounting alone leaves the list empty: this event sends the empty search that fills it.
  page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
}

/**
 * Reads only the rows the virtualizer has built, which for a long list is fewer than the list
 * holds.
 */
function names(): string[] {
  return [...page.querySelectorAll('lit-virtualizer .ingrediente-nombre')].map((name) => name.textContent!.trim());
}

/** One keystroke in the search bar: Ionic reports each as an ionInput with the whole text. */
function type(text: string): void {
  page.querySelector('ion-searchbar')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
}

afterEach(() => {
  page.remove();
  // The modal handle is shared by all the tests, so its recorded calls are cleared between them.
  modal.dismiss.mockClear();
});

describe('ListadoDeIngredientesDisponiblesPage', () => {
  // Wrapped in an arrow because Vitest hands its hooks a context, which show would take for the
  // ingredients.
  beforeEach(() => show());

  it('lists every ingredient in name order, titled, with its cancel buttons; cancel closes the modal', async () => {
    await vi.waitFor(() => expect(names()).toEqual(['Lavanda', 'Lima', 'Limón', 'Menta']));
    expect(page.querySelector('ion-title')!.textContent!.trim()).toBe('Añadir ingrediente');
    const searchbar = page.querySelector('ion-searchbar')!;
    expect(searchbar.placeholder).toBe('Teclee para buscar');
    expect(searchbar.cancelButtonText).toBe('cancelar');
    page.querySelector<HTMLElement>('.agregar-ingrediente-cancelar')!.click();
    expect(modal.dismiss).toHaveBeenCalledOnce();
    expect(app.navigation.calls).toEqual([]);
  });

  it('typed fast, the list still ends matching the whole text', async () => {
    await vi.waitFor(() => expect(names()).toHaveLength(4));
    // The five texts are sent without a pause, well inside one 50 ms throttle window, so the
    // intermediate ones may never be drawn; the trailing one must be.
    for (const text of ['l', 'li', 'lim', 'limo', 'limon']) type(text);
    await vi.waitFor(() => expect(names()).toEqual(['Limón']));
    // Once the typing has settled, the next keystroke is drawn as it comes.
    await settle(100);
    type('LAVEN');
    await vi.waitFor(() => expect(names()).toEqual(['Lavanda']));
  });

  it('coming back to the list shows every ingredient again', async () => {
    type('menta');
    await vi.waitFor(() => expect(names()).toEqual(['Menta']));
    await settle(100);
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await vi.waitFor(() => expect(names()).toHaveLength(4));
  });

  it("a tapped ingredient opens its drop count on the modal's stack, handing on the modal", async () => {
    await vi.waitFor(() => expect(names()).toHaveLength(4));
    // Row 2 in name order is "Limón", the first entry of the array, hence INGREDIENTES[0] below.
    page.querySelectorAll<HTMLElement>('lit-virtualizer .ingrediente-fila')[2].click();
    expect(app.navigation.calls).toEqual([
      {
        method: 'push',
        from: page,
        page: 'SeleccionarCantidadDeGotasDeIngredientePage',
        params: { ingrediente: INGREDIENTES[0], modalViewController: modal },
      },
    ]);
    expect(modal.dismiss).not.toHaveBeenCalled();
  });
});

describe('ListadoDeIngredientesDisponiblesPage with a thousand ingredients', () => {
  it('builds only the rows in view, and still finds any of them', async () => {
    // Padding to four digits makes "aceite 0999" match exactly one name; its English name is "Oil
    // 999", without the zero.
    const mil = Array.from({ length: 1000 }, (_, index) =>
      ingrediente(index + 1, `Aceite ${String(index + 1).padStart(4, '0')}`, { nombre_en_ingles: `Oil ${index + 1}` }),
    );
    await show(mil);
    await vi.waitFor(() => expect(names().length).toBeGreaterThan(0));
    // A loose bound: the number of rows built depends on the height of the view, but must stay far
    // below 1000.
    expect(names().length).toBeLessThan(100);
    type('aceite 0999');
    await vi.waitFor(() => expect(names()).toEqual(['Aceite 0999']));
  });
});

describe('ListadoDeIngredientesDisponiblesPage on a phone with a home indicator', () => {
  // The inset is set on the document root, which outlives the page, so it has to be taken off by
  // hand.
  afterEach(() => document.documentElement.style.removeProperty('--ion-safe-area-bottom'));

  it('shows the last row whole above the bottom edge once scrolled to the end', async () => {
    document.documentElement.style.setProperty('--ion-safe-area-bottom', '34px');
    const lista = Array.from({ length: 40 }, (_, index) =>
      ingrediente(index + 1, `Aceite ${String(index + 1).padStart(2, '0')}`, { nombre_en_ingles: 'Oil' }),
    );
    await show(lista);
    const scroller = await vi.waitFor(() => page.querySelector<HTMLElement>('lit-virtualizer')!);
    // The rows are measured as they come into view, so the end moves until all are known.
    await vi.waitFor(async () => {
      // Passes only when jumping to the end no longer moves the list. A first try that does move
      // it fails here, and waitFor runs the block again from the new position.
      const before = scroller.scrollTop;
      scroller.scrollTop = scroller.scrollHeight;
      await settle(50);
      expect(names().at(-1)).toBe('Aceite 40');
      expect(scroller.scrollTop).toBe(before);
    });
    const rows = page.querySelectorAll('lit-virtualizer .ingrediente-fila');
    const last = rows[rows.length - 1].getBoundingClientRect();
    // With a content bottom at 800, for instance, the last row has to end at 766 or higher.
    expect(last.bottom).toBeLessThanOrEqual(page.querySelector('ion-content')!.getBoundingClientRect().bottom - 34);
  });
});

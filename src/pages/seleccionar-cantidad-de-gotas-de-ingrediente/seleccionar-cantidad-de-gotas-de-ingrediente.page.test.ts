/*
 * Drives the drop-count screen over a real calculator model filled from a memory store, with only
 * the modal handle mocked. Each test seeds the selection, types into the field, presses the add
 * button and then looks at the model, the alerts and the modal. The cases cover live pricing,
 * adding to an existing entry and the upper limit of drops. Loading the model comes before
 * mounting, because the screen asks it for a cost as soon as it enters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { lastValueFrom } from 'rxjs';
import { MemoryStore } from '../../platform/store';
import type {
  Ingrediente,
  IngredienteSeleccionado,
} from '../../providers/calculadora-de-mezclas/calculadora-de-mezclas.provider';
import { installTestServices, mount, type TestServices } from '../../testing/app-services';
import { ingrediente } from '../../testing/ingredients';
import './seleccionar-cantidad-de-gotas-de-ingrediente.page';
import type { SeleccionarCantidadDeGotasDeIngredientePage } from './seleccionar-cantidad-de-gotas-de-ingrediente.page';

const LAVANDA = ingrediente(7, 'Lavanda', { nombre_en_ingles: 'Lavender' });

let app: TestServices;
let page: SeleccionarCantidadDeGotasDeIngredientePage;
/** The picking modal's handle, as the list hands it on. */
const modal = { dismiss: vi.fn(async () => undefined) };

/** The drop-count screen for `ingrediente`, over a model that lists `listados` and holds `seleccion`. */
async function show(
  seleccion: IngredienteSeleccionado[] = [],
  listados: Ingrediente[] = [LAVANDA],
  ingrediente = LAVANDA,
): Promise<void> {
  // The store holds both the ingredient list and the previous selection, so a test can start with
  // drops already in the blend.
  app = await installTestServices({
    store: new MemoryStore({ ingredientes: { hash: 'h', models: listados }, ultimos_ingredientes_seleccionados: seleccion }),
  });
  // Without this step the model would have no listed ingredients when the screen asks for its
  // first cost.
  await lastValueFrom(app.calculadora.cargarIngredientesDelServidor());
  page = await mount<SeleccionarCantidadDeGotasDeIngredientePage>('seleccionar-cantidad-de-gotas-de-ingrediente-page', {
    ingrediente,
    modalViewController: modal,
  });
  // No ion-nav hosts the page here, so the test fires the event itself; PageElement turns it into
  // the method call that computes the cost of 0 drops.
  page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
  await page.updateComplete;
  // ion-input creates its inner input on its own schedule, later than the page's own update.
  await vi.waitFor(() => expect(field()).not.toBeNull());
}

/**
 * The assertion hides a possible null: show waits for the element, so later callers can rely on
 * it.
 */
function field(): HTMLInputElement {
  return page.querySelector('ion-input input')!;
}

function cost(): string | undefined {
  return page.querySelector('totales-calculadora ion-badge')?.textContent?.trim();
}

afterEach(() => {
  page.remove();
  // The handle is shared by all tests, so its calls are cleared or the "called once" check would
  // count earlier ones.
  modal.dismiss.mockClear();
});

describe('SeleccionarCantidadDeGotasDeIngredientePage', () => {
  it('shows the ingredient and the distributor cost of the drops as they are typed', async () => {
    await show();
    expect(page.textContent).toContain('Ingrediente: Lavanda');
    expect(page.textContent).toContain('Gotas por frasco: 250');
    expect(field().value).toBe('0');
    expect(cost()).toBe('$0.00');
    await userEvent.fill(field(), '10');
    // At 2.00 a drop, 10 drops cost 20.00; the wait covers the redraw after typing.
    await vi.waitFor(() => expect(cost()).toBe('$20.00'));
    expect(page.querySelector('totales-calculadora')!.textContent).not.toContain('Precio público');
  });

  it('shows no cost for an ingredient the model no longer lists', async () => {
    // The page still receives the ingredient, but the model lists none, so no price comes back and
    // the totals are left out.
    await show([], [], LAVANDA);
    expect(page.querySelector('totales-calculadora')).toBeNull();
  });

  // Columns are the case name, the drops already selected, the typed text and the expected total.
  // Typed drops are added to the entry, not put in its place: 5 and "3" give 8, 5 and "-2" give 3.
  it.each<[string, IngredienteSeleccionado[], string, number]>([
    ['a new ingredient, field left at 0', [], '', 0],
    ['drops added to an entry of 5', [{ id_ingrediente: 7, gotas: 5 }], '3', 8],
    ['a negative number lowering it', [{ id_ingrediente: 7, gotas: 5 }], '-2', 3],
  ])('adds %s and closes the whole modal', async (_case, seleccion, typed, drops) => {
    await show(seleccion);
    // Empty text means the field is not touched and keeps its initial 0, which is still added as
    // an entry.
    if (typed) await userEvent.fill(field(), typed);
    page.querySelector<HTMLElement>('.cantidad-agregar')!.click();
    expect(app.calculadora.ingredientesSeleccionados).toMatchObject([{ id_ingrediente: 7, gotas: drops }]);
    expect(modal.dismiss).toHaveBeenCalledOnce();
  });

  // The limit applies to the resulting entry, not just to the typed number: 999,999 plus 2 is
  // 1,000,001 and is refused.
  it.each<[string, IngredienteSeleccionado[], string, number]>([
    ['more than the server takes', [], '1000001', 0],
    ['what would take an entry past it', [{ id_ingrediente: 7, gotas: 999_999 }], '2', 999_999],
  ])('refuses %s with a message, keeping the modal open', async (_case, seleccion, typed, drops) => {
    await show(seleccion);
    await userEvent.fill(field(), typed);
    page.querySelector<HTMLElement>('.cantidad-agregar')!.click();

    expect(app.dialogs.alerts).toEqual([
      { message: 'Una mezcla admite hasta 1.000.000 gotas de cada ingrediente.', buttons: [{ text: 'Aceptar' }] },
    ]);
    // The selection must be unchanged; an expected 0 stands for no entry at all.
    expect(app.calculadora.ingredientesSeleccionados.map(({ gotas }) => gotas)).toEqual(drops ? [drops] : []);
    expect(modal.dismiss).not.toHaveBeenCalled();
    // The typed text survives the refusal, so the user can correct it.
    expect(field().value).toBe(typed);
  });

  it('takes exactly as many drops as the server does', async () => {
    // 999,998 plus 2 is exactly 1,000,000, which shows that the limit itself is allowed.
    await show([{ id_ingrediente: 7, gotas: 999_998 }]);
    await userEvent.fill(field(), '2');
    page.querySelector<HTMLElement>('.cantidad-agregar')!.click();
    expect(app.calculadora.ingredientesSeleccionados).toMatchObject([{ gotas: 1_000_000 }]);
    expect(app.dialogs.alerts).toEqual([]);
  });
});

/*
 * Checks the blend calculator's model with Vitest: exact pricing, edits to the selection, the drop
 * limit, the sorted ingredient list, and what is stored or sent. Most cases build the model
 * through `crear`, which seeds a memory store, waits for the selection to be read, and returns a
 * subject the test uses to deliver ingredient lists. A test then pushes a list, edits the blend
 * and looks at the model, the stored value and a spy on the store's writes. The order matters,
 * because entries gain prices only once a list has arrived and an edit drops entries the current
 * list lacks.
 */
import { firstValueFrom, Subject, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../../platform/store';
import { formatMoney } from '../../shared/money/money';
import { TranslateService } from '../../shared/translation/translate';
import es from '../../../public/assets/i18n/es.json';
import {
  CalculadoraDeMezclasProvider,
  ULTIMOS_INGREDIENTES_SELECCIONADOS,
  type FuenteDeIngredientes,
  type Ingrediente,
  type IngredienteSeleccionado,
} from './calculadora-de-mezclas.provider';
import { alertaDeDemasiadasGotas } from './limite-de-gotas';

/**
 * `frasco` is spread last, so it overrides any default, even with an explicit undefined, which is
 * how the bad-bottle cases blank a field. The defaults come to 0.1, 0.2 and 0.3 per drop.
 */
function ingrediente(id: number, nombre: string, frasco: Partial<Ingrediente> = {}): Ingrediente {
  return {
    id,
    nombre,
    nombre_en_ingles: '',
    gotas_por_frasco: 100,
    precio_distribuidor: 10,
    precio_publico: 20,
    precio_publico_ya_con_envio: 30,
    ...frasco,
  };
}

/**
 * Chosen for easy per-drop prices: 500 / 250 = 2 for the distributor, 750 / 250 = 3 for the public
 * and 800 / 250 = 3.2 with shipping.
 */
const lavanda = ingrediente(1, 'Lavanda', {
  gotas_por_frasco: 250,
  precio_distribuidor: 500,
  precio_publico: 750,
  precio_publico_ya_con_envio: 800,
});
/**
 * Per drop this is 0.5, 0.75 and 0.8, so even a single drop gives a fractional price.
 */
const limon = ingrediente(2, 'Limón', {
  gotas_por_frasco: 100,
  precio_distribuidor: 50,
  precio_publico: 75,
  precio_publico_ya_con_envio: 80,
});
const menta = ingrediente(3, 'Menta');

/** Lets the store's pending reads and writes settle. */
const tareasPendientes = () => new Promise((resolve) => setTimeout(resolve));

/** The model over a memory store, with the ingredient deliveries in the test's hands. */
async function crear(guardada?: unknown) {
  // With no argument the key is left out of the store altogether, which differs from storing an
  // empty list.
  const store = new MemoryStore(guardada === undefined ? {} : { [ULTIMOS_INGREDIENTES_SELECCIONADOS]: guardada });
  // A plain Subject holds nothing back for later: the model has no list until the test calls
  // `next`, and each further `next` acts as another delivery.
  const entregas = new Subject<Ingrediente[]>();
  const fuente: FuenteDeIngredientes = { getListadoIngredientesParaMezclas: () => entregas };
  const modelo = new CalculadoraDeMezclasProvider(fuente, store);
  // The spy still lets writes through to the store. It can be installed after construction because
  // the constructor only reads.
  const escrituras = vi.spyOn(store, 'set');
  const recibidas: Array<readonly Ingrediente[]> = [];
  // The delivery work sits in the observable's `map`, so without this subscription an emitted list
  // would never reach the model.
  modelo.cargarIngredientesDelServidor().subscribe((lista) => recibidas.push(lista));
  // The constructor starts an asynchronous read that replaces the whole selection when it ends.
  // Returning before it settles would let it wipe out the entries a test adds.
  await tareasPendientes();
  const guardado = () => store.data.get(ULTIMOS_INGREDIENTES_SELECCIONADOS);
  return { modelo, store, entregas, escrituras, recibidas, guardado };
}

type Cambio = (modelo: CalculadoraDeMezclasProvider) => void;

/**
 * Reduces entries to [id, drops] pairs, so tests about amounts and order don't depend on prices.
 */
const gotasDe = (seleccion: readonly IngredienteSeleccionado[]) =>
  seleccion.map(({ id_ingrediente, gotas }) => [id_ingrediente, gotas]);

describe('prices', () => {
  it('prices the blend drop by drop and totals it', async () => {
    const { modelo, entregas } = await crear();
    entregas.next([lavanda, limon]);
    modelo.agregarIngredienteALaMezcla({ id_ingrediente: 1, gotas: 10 });
    modelo.agregarIngredienteALaMezcla({ id_ingrediente: 2, gotas: 2 });

    // Ten drops at 2, 3 and 3.2 each. The shipping price also shows that
    // precio_publico_ya_con_envio on the ingredient ends up as precio_publico_con_envio on the
    // entry.
    expect(modelo.ingredientesSeleccionados[0].precios).toEqual({
      precio_distribuidor: 20,
      precio_publico: 30,
      precio_publico_con_envio: 32,
    });
    // Limón's two drops add 1, 1.5 and 1.6 to lavanda's 20, 30 and 32.
    expect(modelo.preciosDeLaMezcla).toEqual({ precio_distribuidor: 21, precio_publico: 31.5, precio_publico_con_envio: 33.6 });
    expect(formatMoney(modelo.preciosDeLaMezcla.precio_distribuidor)).toBe('$21.00');
  });

  it('never rounds a price', async () => {
    const { modelo, entregas } = await crear();
    entregas.next([ingrediente(1, 'Árnica', { gotas_por_frasco: 3, precio_distribuidor: 1 })]);
    // One drop of a three-drop bottle costing 1 has no finite decimal form, so any rounding to
    // cents, or to a fixed number of places, would fail this strict comparison.
    expect(modelo.calcularPrecioDelIngredienteEnMezcla({ id_ingrediente: 1, gotas: 1 })?.precio_distribuidor).toBe(1 / 3);
  });

  it.each([
    // A one-drop bottle at 1.005: three drops are 3.015 exactly, where floating point makes 3.0149999….
    [
      'three drops of a one-drop bottle at 1.005',
      [ingrediente(1, 'Árnica', { gotas_por_frasco: 1, precio_distribuidor: 1.005 })],
      [[1, 3]],
      '$3.02',
    ],
    [
      'three drops of a one-drop bottle at 2.675',
      [ingrediente(1, 'Árnica', { gotas_por_frasco: 1, precio_distribuidor: 2.675 })],
      [[1, 3]],
      '$8.03',
    ],
    // Summed in floating point, 0.01 + 0.075 is 0.08499999….
    [
      'entries of 0.01 and 0.075',
      [
        ingrediente(1, 'A', { gotas_por_frasco: 1, precio_distribuidor: 0.01 }),
        ingrediente(2, 'B', { gotas_por_frasco: 1, precio_distribuidor: 0.075 }),
      ],
      [
        [1, 1],
        [2, 1],
      ],
      '$0.09',
    ],
  ] as const)('totals %s exactly, rounded once for display: %s', async (_caso, lista, entradas, total) => {
    const { modelo, entregas } = await crear();
    entregas.next([...lista]);
    for (const [id_ingrediente, gotas] of entradas) modelo.agregarIngredienteALaMezcla({ id_ingrediente, gotas });

    // Formats the exact totals, not `preciosDeLaMezcla`: converting to floating point first could
    // put a half-cent tie on the wrong side. For example, 3 × 2.675 is exactly 8.025, which shows
    // as $8.03.
    expect(formatMoney(modelo.preciosExactosDeLaMezcla.precio_distribuidor)).toBe(total);
  });

  it('sends and stores the nearest number to each exact amount', async () => {
    const { modelo, entregas, guardado } = await crear();
    entregas.next([ingrediente(1, 'Árnica', { gotas_por_frasco: 1, precio_distribuidor: 1.005 })]);
    modelo.agregarIngredienteALaMezcla({ id_ingrediente: 1, gotas: 3 });
    await tareasPendientes();

    // Floating point gives 3 × 1.005 as slightly under 3.015. Multiplying exactly and converting
    // once at the end yields the double that 3.015 itself denotes.
    expect(modelo.datosParaGuardar().precio_distribuidor).toBe(3.015);
    expect(guardado()).toMatchObject([{ precios: { precio_distribuidor: 3.015 } }]);
  });

  it('prices nothing for an ingredient it does not list, nor before any list', async () => {
    const { modelo, entregas } = await crear();
    expect(modelo.conseguirIngrediente(1)).toBeUndefined();
    expect(modelo.calcularPrecioDelIngredienteEnMezcla({ id_ingrediente: 1, gotas: 1 })).toBeUndefined();
    entregas.next([lavanda]);
    // Identity holds because the model sorts a copy of the array but keeps the same ingredient
    // objects.
    expect(modelo.conseguirIngrediente(1)).toBe(lavanda);
    expect(modelo.calcularPrecioDelIngredienteEnMezcla({ id_ingrediente: 9, gotas: 1 })).toBeUndefined();
  });

  it.each([
    ['no drops per bottle', { gotas_por_frasco: 0 }],
    ['drops per bottle missing', { gotas_por_frasco: undefined as unknown as number }],
    ['a bottle price missing', { precio_distribuidor: undefined as unknown as number }],
  ])('prices drops at 0 with %s, so the totals stay numbers', async (_caso, frasco) => {
    const { modelo, entregas } = await crear();
    entregas.next([ingrediente(1, 'Árnica', frasco), limon]);
    modelo.agregarIngredienteALaMezcla({ id_ingrediente: 1, gotas: 5 });
    modelo.agregarIngredienteALaMezcla({ id_ingrediente: 2, gotas: 2 });
    expect(modelo.ingredientesSeleccionados).toHaveLength(2);
    // The bad bottle adds 0 and limón adds 2 × 0.5 = 1, so one unusable ingredient leaves the rest
    // of the total intact.
    expect(modelo.preciosDeLaMezcla.precio_distribuidor).toBe(1);
    // The slice relies on `datosParaGuardar` returning its three prices before `ingredientes`. NaN
    // must not get this far, since JSON would turn it into null.
    expect(Object.values(modelo.datosParaGuardar()).slice(0, 3).every(Number.isFinite)).toBe(true);
  });
});

describe('changes', () => {
  /** A selection of lavanda 3 and limón 1, with the list delivered. */
  async function conSeleccion() {
    // Stored without `precios`, so any prices seen later come from the delivered list.
    const creado = await crear([
      { id_ingrediente: 1, gotas: 3 },
      { id_ingrediente: 2, gotas: 1 },
    ]);
    // Menta is listed though not selected; otherwise the case that adds it would see its entry
    // filtered out during the same change. Delivering a list writes nothing, so the write count is
    // still zero here.
    creado.entregas.next([lavanda, limon, menta]);
    return creado;
  }

  it.each<[string, Cambio, number[][]]>([
    [
      'adding to an entry keeps its place',
      (m) => m.agregarIngredienteALaMezcla({ id_ingrediente: 1, gotas: 5 }),
      [
        [1, 8],
        [2, 1],
      ],
    ],
    [
      'adding a new ingredient appends it',
      (m) => m.agregarIngredienteALaMezcla({ id_ingrediente: 3, gotas: 4 }),
      [
        [1, 3],
        [2, 1],
        [3, 4],
      ],
    ],
    [
      'plus adds one drop',
      (m) => m.aumentarCantidadIngrediente({ id_ingrediente: 2, gotas: 1 }),
      [
        [1, 3],
        [2, 2],
      ],
    ],
    [
      'minus takes one drop',
      (m) => m.disminuirCantidadIngrediente({ id_ingrediente: 2, gotas: 1 }),
      [
        [1, 3],
        [2, 0],
      ],
    ],
    ['remove takes the entry out', (m) => m.removerIngredienteDeLaMezcla(lavanda), [[2, 1]]],
    ['clear empties the selection', (m) => m.limpiarCalculadora(), []],
  ])('%s, reprices and stores the selection', async (_caso, cambio, esperadas) => {
    const { modelo, escrituras, guardado } = await conSeleccion();
    // Plus and minus always step by one and ignore the `gotas` they are passed; only adding uses
    // that amount, as in 3 + 5 = 8.
    cambio(modelo);
    expect(gotasDe(modelo.ingredientesSeleccionados)).toEqual(esperadas);
    expect(modelo.ingredientesSeleccionados.every((entrada) => entrada.precios)).toBe(true);
    // One change means one write, made after repricing, so the stored copy carries the new prices.
    expect(escrituras).toHaveBeenCalledTimes(1);
    expect(guardado()).toEqual(modelo.ingredientesSeleccionados);
  });

  it.each<[string, Cambio]>([
    ['minus at 0 drops', (m) => m.disminuirCantidadIngrediente({ id_ingrediente: 2, gotas: 0 })],
    ['plus on an ingredient not in the blend', (m) => m.aumentarCantidadIngrediente({ id_ingrediente: 3, gotas: 0 })],
    ['minus on an ingredient not in the blend', (m) => m.disminuirCantidadIngrediente({ id_ingrediente: 3, gotas: 0 })],
    ['remove of an ingredient not in the blend', (m) => m.removerIngredienteDeLaMezcla(menta)],
  ])('%s: no change, no write', async (_caso, cambio) => {
    // Limón starts at 0 drops so that minus has nothing to take. Each of these calls returns
    // before the step that reprices and stores.
    const { modelo, escrituras } = await crear([
      { id_ingrediente: 1, gotas: 3 },
      { id_ingrediente: 2, gotas: 0 },
    ]);
    // A deep copy is needed because the getter exposes the live array and edits mutate its
    // entries; a plain reference would be compared with itself.
    const antes = structuredClone(modelo.ingredientesSeleccionados);
    cambio(modelo);
    expect(modelo.ingredientesSeleccionados).toEqual(antes);
    expect(escrituras).not.toHaveBeenCalled();
  });

  it('keeps an entry at 0 drops listed, adding 0 to the totals', async () => {
    const { modelo, entregas } = await crear();
    entregas.next([lavanda, limon]);
    modelo.agregarIngredienteALaMezcla({ id_ingrediente: 1, gotas: 10 });
    modelo.agregarIngredienteALaMezcla({ id_ingrediente: 2, gotas: 1 });
    modelo.disminuirCantidadIngrediente({ id_ingrediente: 2, gotas: 1 });
    // The first minus took limón from 1 to 0. This one finds no drops and returns early, leaving
    // the entry in place.
    modelo.disminuirCantidadIngrediente({ id_ingrediente: 2, gotas: 0 });
    expect(gotasDe(modelo.ingredientesSeleccionados)).toEqual([
      [1, 10],
      [2, 0],
    ]);
    expect(modelo.preciosDeLaMezcla.precio_distribuidor).toBe(20);
  });

  it('stops minus at 0 for a fraction of a drop', async () => {
    const { modelo, entregas } = await crear();
    entregas.next([lavanda]);
    modelo.agregarIngredienteALaMezcla({ id_ingrediente: 1, gotas: 0.5 });
    modelo.disminuirCantidadIngrediente({ id_ingrediente: 1, gotas: 0.5 });
    // Math.max(0, 0.5 - 1) gives 0, not -0.5.
    expect(gotasDe(modelo.ingredientesSeleccionados)).toEqual([[1, 0]]);
  });

  it('drops an ingredient gone from the server at the next change', async () => {
    const { modelo, entregas, guardado } = await crear([
      { id_ingrediente: 1, gotas: 10 },
      { id_ingrediente: 2, gotas: 2 },
    ]);
    // A delivery only reprices, so limón survives it although the new list lacks it. Removal waits
    // for the next edit, which filters the selection against the list.
    entregas.next([lavanda]);
    expect(gotasDe(modelo.ingredientesSeleccionados)).toEqual([
      [1, 10],
      [2, 2],
    ]);
    // The 10 passed here is ignored: lavanda goes from 10 to 11, and the same change filters limón
    // out.
    modelo.aumentarCantidadIngrediente({ id_ingrediente: 1, gotas: 10 });
    expect(gotasDe(modelo.ingredientesSeleccionados)).toEqual([[1, 11]]);
    expect(gotasDe(guardado() as IngredienteSeleccionado[])).toEqual([[1, 11]]);
  });

  it('drops nothing while no list has arrived', async () => {
    const { modelo } = await crear([{ id_ingrediente: 1, gotas: 3 }]);
    // Without a list, neither entry can be priced or judged gone, so the filter is skipped and
    // both stay.
    modelo.agregarIngredienteALaMezcla({ id_ingrediente: 2, gotas: 1 });
    expect(gotasDe(modelo.ingredientesSeleccionados)).toEqual([
      [1, 3],
      [2, 1],
    ]);
  });

  it('keeps the change in memory when the store write fails', async () => {
    const { modelo, store, entregas } = await crear();
    entregas.next([lavanda]);
    vi.spyOn(store, 'set').mockRejectedValue(new Error('quota'));
    modelo.agregarIngredienteALaMezcla({ id_ingrediente: 1, gotas: 2 });
    // The write is not awaited by the model, so its rejection must be given time to surface; the
    // model swallows it and does not roll back.
    await tareasPendientes();
    expect(gotasDe(modelo.ingredientesSeleccionados)).toEqual([[1, 2]]);
  });
});

describe('drop limit', () => {
  /** Lavanda holding `gotas` drops, or absent from the blend. */
  async function conLavanda(gotas?: number) {
    const creado = await crear(gotas === undefined ? [] : [{ id_ingrediente: 1, gotas }]);
    creado.entregas.next([lavanda, limon]);
    return creado;
  }

  it.each<[string, number | undefined, number, boolean]>([
    ['one more drop into an entry of 999,999', 999_999, 1, false],
    ['two more drops into an entry of 999,999', 999_999, 2, true],
    ['the plus on an entry at 1,000,000', 1_000_000, 1, true],
    ['1,000,000 drops of an ingredient not in the blend', undefined, 1_000_000, false],
    ['1,000,001 drops of an ingredient not in the blend', undefined, 1_000_001, true],
  ])('%s', async (_caso, tenidas, gotas, refused) => {
    const { modelo } = await conLavanda(tenidas);
    // The check adds the drops already held to the new ones and refuses only above the limit:
    // 999,999 + 1 = 1,000,000 passes, 999,999 + 2 does not.
    expect(modelo.excedeElMaximoDeGotas({ id_ingrediente: 1, gotas })).toBe(refused);
    // Another ingredient's drops never count against this one.
    expect(modelo.excedeElMaximoDeGotas({ id_ingrediente: 2, gotas })).toBe(gotas > 1_000_000);
  });

  it('lets an entry of 999,999 reach 1,000,000 and then takes no more, as the screens say', async () => {
    const { modelo } = await conLavanda(999_999);
    const cantidad = { id_ingrediente: 1, gotas: 1 };
    // What the drop count and the row's plus do: ask first, change only when not refused.
    expect(modelo.excedeElMaximoDeGotas(cantidad)).toBe(false);
    // This method does not check the limit itself, so callers have to ask `excedeElMaximoDeGotas`
    // beforehand.
    modelo.aumentarCantidadIngrediente(cantidad);
    expect(gotasDe(modelo.ingredientesSeleccionados)).toEqual([[1, 1_000_000]]);
    expect(modelo.excedeElMaximoDeGotas(cantidad)).toBe(true);

    const translate = new TranslateService(async () => es);
    await translate.use('es');
    expect(alertaDeDemasiadasGotas(translate)).toEqual({
      message: 'Una mezcla admite hasta 1.000.000 gotas de cada ingrediente.',
      buttons: [{ text: 'Aceptar' }],
    });
  });
});

describe('ingredient list', () => {
  // Where Ñ falls is the device language's choice, so it stays out of the fixture.
  it('sorts each delivered list by Spanish name, case and accents aside, before the caller receives it', async () => {
    const { modelo, entregas, recibidas } = await crear();
    expect(modelo.ingredientesDisponibles).toBeUndefined();
    entregas.next(['Oliva', 'Azahar', 'Nuez', 'Árnica', 'limón', 'Lavanda'].map((nombre, i) => ingrediente(i, nombre)));
    // A plain code-unit sort would put 'limón' and 'Árnica' after every capitalised unaccented
    // name; the collator places them among the others.
    const orden = ['Árnica', 'Azahar', 'Lavanda', 'limón', 'Nuez', 'Oliva'];
    expect(recibidas.map((lista) => lista.map(({ nombre }) => nombre))).toEqual([orden]);
    expect(modelo.ingredientesDisponibles?.map(({ nombre }) => nombre)).toEqual(orden);
  });

  it('reprices on the server copy without undoing the edits made since the stored one', async () => {
    const { modelo, entregas, escrituras } = await crear();
    entregas.next([lavanda, limon]);
    modelo.agregarIngredienteALaMezcla({ id_ingrediente: 1, gotas: 10 });
    modelo.agregarIngredienteALaMezcla({ id_ingrediente: 2, gotas: 2 });
    // Forgets the two writes made by the additions while still spying, so the last assertion
    // concerns the second delivery alone.
    escrituras.mockClear();

    // The server has doubled lavanda's price and no longer lists limón.
    entregas.next([{ ...lavanda, precio_distribuidor: 1000 }]);

    expect(gotasDe(modelo.ingredientesSeleccionados)).toEqual([
      [1, 10],
      [2, 2],
    ]);
    // The doubled bottle costs 1000 / 250 = 4 per drop, so ten drops make 40.
    expect(modelo.ingredientesSeleccionados[0].precios?.precio_distribuidor).toBe(40);
    // Limón can no longer be priced from the list, so its last known price of 1 is added: 40 + 1 =
    // 41.
    expect(modelo.preciosDeLaMezcla.precio_distribuidor).toBe(41);
    expect(escrituras).not.toHaveBeenCalled();
  });

  it('fails when the retrieval fails, leaving the list absent', async () => {
    const fuente: FuenteDeIngredientes = { getListadoIngredientesParaMezclas: () => throwError(() => ({ status: 0 })) };
    const modelo = new CalculadoraDeMezclasProvider(fuente, new MemoryStore());
    await expect(firstValueFrom(modelo.cargarIngredientesDelServidor())).rejects.toEqual({ status: 0 });
    // The error bypasses the `map` step that would have set the list.
    expect(modelo.ingredientesDisponibles).toBeUndefined();
  });
});

describe('stored selection', () => {
  // Limón's 7, 8 and 9 deliberately differ from what two drops would cost (1, 1.5 and 1.6), so any
  // repricing would show. Lavanda has no prices and must add nothing to the totals.
  const guardada: IngredienteSeleccionado[] = [
    { id_ingrediente: 2, gotas: 2, precios: { precio_distribuidor: 7, precio_publico: 8, precio_publico_con_envio: 9 } },
    { id_ingrediente: 1, gotas: 10 },
  ];

  it('is the selection at creation, as stored and not repriced', async () => {
    const { modelo, escrituras } = await crear(guardada);
    expect(modelo.ingredientesSeleccionados).toEqual(guardada);
    expect(modelo.preciosDeLaMezcla).toEqual({ precio_distribuidor: 7, precio_publico: 8, precio_publico_con_envio: 9 });
    expect(escrituras).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing stored', undefined],
    ['something other than a list', { id_ingrediente: 1 }],
  ])('is empty with %s', async (_caso, valor) => {
    const { modelo } = await crear(valor);
    expect(modelo.ingredientesSeleccionados).toEqual([]);
  });

  it('is empty when the store cannot be read', async () => {
    const store = new MemoryStore();
    vi.spyOn(store, 'get').mockRejectedValue(new Error('blocked'));
    // Built by hand instead of through `crear`, because the read must already be set to fail when
    // the constructor starts it.
    const modelo = new CalculadoraDeMezclasProvider({ getListadoIngredientesParaMezclas: () => new Subject() }, store);
    await tareasPendientes();
    expect(modelo.ingredientesSeleccionados).toEqual([]);
  });
});

describe('datosParaGuardar', () => {
  it('gives zero totals and no ingredients for an empty selection', async () => {
    const { modelo } = await crear();
    expect(modelo.datosParaGuardar()).toEqual({
      precio_distribuidor: 0,
      precio_publico: 0,
      precio_publico_con_envio: 0,
      ingredientes: [],
    });
  });

  it('sends the unrounded totals and every entry in order, members in order', async () => {
    const { modelo, entregas } = await crear();
    entregas.next([lavanda, limon, menta]);
    modelo.agregarIngredienteALaMezcla({ id_ingrediente: 2, gotas: 1 });
    modelo.agregarIngredienteALaMezcla({ id_ingrediente: 3, gotas: 0 });
    modelo.agregarIngredienteALaMezcla({ id_ingrediente: 1, gotas: 1 });
    const cuerpo = { name: ' Relax ', ...modelo.datosParaGuardar() };
    // Compared as text because `toEqual` ignores member order. The totals are limón's one drop
    // plus lavanda's: 0.5 + 2, 0.75 + 3 and 0.8 + 3.2. Menta adds 0 but is still sent, and entries
    // follow the order they were added, not the sorted list.
    expect(JSON.stringify(cuerpo)).toBe(
      '{"name":" Relax ","precio_distribuidor":2.5,"precio_publico":3.75,"precio_publico_con_envio":4,' +
        '"ingredientes":[{"id":2,"gotas":1},{"id":3,"gotas":0},{"id":1,"gotas":1}]}',
    );
  });
});

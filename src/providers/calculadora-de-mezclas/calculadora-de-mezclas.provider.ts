import { map, type Observable } from 'rxjs';
import type { KeyValueStore } from '../../platform/store';
import { Exact } from '../../shared/money/exact';
import { MAXIMO_DE_GOTAS } from './limite-de-gotas';

/** An ingredient as the server lists it for the calculator. */
export interface Ingrediente {
  id: number;
  nombre: string;
  /** None for an oil without an English name. */
  nombre_en_ingles: string | null;
  gotas_por_frasco: number;
  precio_distribuidor: number;
  precio_publico: number;
  /** Note the name: a price triple calls it precio_publico_con_envio. */
  precio_publico_ya_con_envio: number;
}

/** A price triple, for one entry or for the whole blend. */
export interface PreciosDeMezcla {
  precio_distribuidor: number;
  precio_publico: number;
  precio_publico_con_envio: number;
}

/** A price triple worked out exactly, for display; what travels and is stored is `PreciosDeMezcla`. */
export interface PreciosExactos {
  precio_distribuidor: Exact;
  precio_publico: Exact;
  precio_publico_con_envio: Exact;
}

/** One entry of the selection, stored as it is. */
export interface IngredienteSeleccionado {
  id_ingrediente: number;
  gotas: number;
  /** Absent until the entry has been priced once. */
  precios?: PreciosDeMezcla;
}

/** What callers pass to price or add drops of an ingredient. */
export type CantidadDeIngrediente = Pick<IngredienteSeleccionado, 'id_ingrediente' | 'gotas'>;

/** One ingredient of a saved blend; its drops travel inside ingrediente_relacionado. */
export interface IngredienteDeMezcla {
  id: number;
  ingrediente_relacionado: { gotas: number };
}

/** A saved blend as the server returns it: the list carries the price, the single blend its ingredients. */
export interface Mezcla {
  id: number;
  name: string;
  precio_distribuidor?: number;
  ingredientes?: IngredienteDeMezcla[];
}

/** What is sent to save a blend, members in this order. */
export interface CuerpoDeMezcla {
  name: string;
  precio_distribuidor: number;
  precio_publico: number;
  precio_publico_con_envio: number;
  ingredientes: Array<{ id: number; gotas: number }>;
}

/** The blend body as the model knows it; the screen puts the name first. */
export type DatosDeMezcla = Omit<CuerpoDeMezcla, 'name'>;

/** Where the ingredient list comes from: the cached retrieval of RestApiProvider. */
export interface FuenteDeIngredientes {
  getListadoIngredientesParaMezclas(): Observable<Ingrediente[]>;
}

export const ULTIMOS_INGREDIENTES_SELECCIONADOS = 'ultimos_ingredientes_seleccionados';

// The device's own language decides where Ñ and accented names fall.
const nombres = new Intl.Collator();

type NombreDePrecio = keyof PreciosDeMezcla;

/** The same change made to each price of a triple. */
function cadaPrecio<A, B>(
  precios: Record<NombreDePrecio, A>,
  cambio: (valor: A, nombre: NombreDePrecio) => B,
): Record<NombreDePrecio, B> {
  return {
    precio_distribuidor: cambio(precios.precio_distribuidor, 'precio_distribuidor'),
    precio_publico: cambio(precios.precio_publico, 'precio_publico'),
    precio_publico_con_envio: cambio(precios.precio_publico_con_envio, 'precio_publico_con_envio'),
  };
}

const SIN_PRECIO: PreciosExactos = {
  precio_distribuidor: Exact.ZERO,
  precio_publico: Exact.ZERO,
  precio_publico_con_envio: Exact.ZERO,
};

/** A number from outside (the server, the store) as an exact amount; what is not a finite number counts as 0. */
function exacto(valor: unknown): Exact {
  return typeof valor === 'number' && Number.isFinite(valor) ? Exact.of(valor) : Exact.ZERO;
}

/**
 * Unusable bottle data (no drops per bottle, a missing price) prices its drops at 0, so one bad
 * ingredient neither hides the member's entry nor turns the totals into NaN, which JSON would
 * send as null.
 */
function precioPorGota(precioDelFrasco: number, gotasPorFrasco: number): Exact {
  const gotas = exacto(gotasPorFrasco);
  return gotas.numerator > 0n ? exacto(precioDelFrasco).dividedBy(gotas) : Exact.ZERO;
}

function aNumeros(precios: PreciosExactos): PreciosDeMezcla {
  return cadaPrecio(precios, (valor) => valor.toNumber());
}

/** The drop-price calculator's model, shared by every calculator screen. */
export class CalculadoraDeMezclasProvider {
  private disponibles?: Ingrediente[];
  private seleccion: IngredienteSeleccionado[] = [];
  /**
   * Settles once the member's last selection has been read from the store (never fails): a
   * provider made when a screen first needs it is handed over only then, so the read cannot
   * replace what that screen puts in.
   */
  readonly seleccionLeida: Promise<void>;

  constructor(
    private readonly fuente: FuenteDeIngredientes,
    private readonly store: KeyValueStore,
  ) {
    this.seleccionLeida = this.cargarUltimosIngredientesSeleccionados();
  }

  /**
   * Forgets the selection held in memory, writing nothing: at logout the store is cleared, and
   * the next member starts with an empty calculator.
   */
  olvidarSeleccion(): void {
    this.seleccion = [];
  }

  get ingredientesSeleccionados(): readonly IngredienteSeleccionado[] {
    return this.seleccion;
  }

  /** Sorted by name; undefined until the first list has been delivered. */
  get ingredientesDisponibles(): readonly Ingrediente[] | undefined {
    return this.disponibles;
  }

  /** Computed afresh on every read, from the exact totals. */
  get preciosDeLaMezcla(): PreciosDeMezcla {
    return aNumeros(this.preciosExactosDeLaMezcla);
  }

  /**
   * The totals, exactly: each entry's exact price where its ingredient is listed, otherwise the
   * `precios` it was last given (none adds nothing).
   */
  get preciosExactosDeLaMezcla(): PreciosExactos {
    return this.seleccion.reduce((totales, entrada) => {
      const guardados = entrada.precios ? cadaPrecio(entrada.precios, exacto) : SIN_PRECIO;
      const precios = this.calcularPreciosExactos(entrada) ?? guardados;
      return cadaPrecio(totales, (total, nombre) => total.plus(precios[nombre]));
    }, SIN_PRECIO);
  }

  /** Each delivered list is sorted and in place, with the selection repriced, before the caller sees it. */
  cargarIngredientesDelServidor(): Observable<readonly Ingrediente[]> {
    return this.fuente.getListadoIngredientesParaMezclas().pipe(
      map((ingredientes) => {
        this.disponibles = [...ingredientes].sort((a, b) => nombres.compare(a.nombre, b.nombre));
        this.actualizarPrecios();
        return this.disponibles;
      }),
    );
  }

  conseguirIngrediente(id: number): Ingrediente | undefined {
    return this.disponibles?.find((ingrediente) => ingrediente.id === id);
  }

  calcularPrecioDelIngredienteEnMezcla(entrada: CantidadDeIngrediente): PreciosDeMezcla | undefined {
    const precios = this.calcularPreciosExactos(entrada);
    return precios && aNumeros(precios);
  }

  /** The entry's prices, exactly; nothing when its ingredient is not listed. */
  calcularPreciosExactos({ id_ingrediente, gotas }: CantidadDeIngrediente): PreciosExactos | undefined {
    const ingrediente = this.conseguirIngrediente(id_ingrediente);
    if (!ingrediente) return undefined;
    const { gotas_por_frasco } = ingrediente;
    const cantidad = exacto(gotas);
    return {
      precio_distribuidor: precioPorGota(ingrediente.precio_distribuidor, gotas_por_frasco).times(cantidad),
      precio_publico: precioPorGota(ingrediente.precio_publico, gotas_por_frasco).times(cantidad),
      precio_publico_con_envio: precioPorGota(ingrediente.precio_publico_ya_con_envio, gotas_por_frasco).times(cantidad),
    };
  }

  /** Whether adding these drops would leave the entry with more than the server takes. */
  excedeElMaximoDeGotas({ id_ingrediente, gotas }: CantidadDeIngrediente): boolean {
    return (this.buscarEntrada(id_ingrediente)?.gotas ?? 0) + gotas > MAXIMO_DE_GOTAS;
  }

  agregarIngredienteALaMezcla({ id_ingrediente, gotas }: CantidadDeIngrediente): void {
    const entrada = this.buscarEntrada(id_ingrediente);
    if (entrada) entrada.gotas += gotas;
    else this.seleccion.push({ id_ingrediente, gotas });
    this.trasCambio();
  }

  aumentarCantidadIngrediente({ id_ingrediente }: CantidadDeIngrediente): void {
    const entrada = this.buscarEntrada(id_ingrediente);
    if (!entrada) return;
    entrada.gotas += 1;
    this.trasCambio();
  }

  disminuirCantidadIngrediente({ id_ingrediente }: CantidadDeIngrediente): void {
    const entrada = this.buscarEntrada(id_ingrediente);
    if (!entrada || !(entrada.gotas > 0)) return;
    // A typed fraction such as 0.5 stops at 0 instead of going below it.
    entrada.gotas = Math.max(0, entrada.gotas - 1);
    this.trasCambio();
  }

  removerIngredienteDeLaMezcla(ingrediente: Pick<Ingrediente, 'id'>): void {
    const posicion = this.seleccion.findIndex((entrada) => entrada.id_ingrediente === ingrediente.id);
    if (posicion < 0) return;
    this.seleccion.splice(posicion, 1);
    this.trasCambio();
  }

  limpiarCalculadora(): void {
    this.seleccion = [];
    this.trasCambio();
  }

  datosParaGuardar(): DatosDeMezcla {
    const { precio_distribuidor, precio_publico, precio_publico_con_envio } = this.preciosDeLaMezcla;
    return {
      precio_distribuidor,
      precio_publico,
      precio_publico_con_envio,
      ingredientes: this.seleccion.map(({ id_ingrediente, gotas }) => ({ id: id_ingrediente, gotas })),
    };
  }

  /** The stored selection is taken as stored, prices included; an unreadable one counts as none. */
  private async cargarUltimosIngredientesSeleccionados(): Promise<void> {
    const guardada = await this.store.get<IngredienteSeleccionado[]>(ULTIMOS_INGREDIENTES_SELECCIONADOS).catch(() => undefined);
    this.seleccion = Array.isArray(guardada) ? guardada : [];
  }

  /**
   * Reprices every entry and drops those whose ingredient the list no longer holds. Without any
   * list nothing is known to be gone, so nothing is dropped.
   */
  private calcularPreciosDeIngredientesSeleccionados(): void {
    this.actualizarPrecios();
    if (!this.disponibles) return;
    this.seleccion = this.seleccion.filter((entrada) => this.conseguirIngrediente(entrada.id_ingrediente));
  }

  /**
   * New prices for the entries whose ingredient is listed. A list arriving again (the server's
   * after the stored one) only reprices: drops and entries stay as the member left them.
   */
  private actualizarPrecios(): void {
    for (const entrada of this.seleccion) {
      entrada.precios = this.calcularPrecioDelIngredienteEnMezcla(entrada) ?? entrada.precios;
    }
  }

  /** Not waited for; a failed write leaves the selection in memory as changed. */
  private guardarIngredientesSeleccionados(): void {
    this.store.set(ULTIMOS_INGREDIENTES_SELECCIONADOS, this.seleccion).catch(() => undefined);
  }

  private trasCambio(): void {
    this.calcularPreciosDeIngredientesSeleccionados();
    this.guardarIngredientesSeleccionados();
  }

  private buscarEntrada(id: number): IngredienteSeleccionado | undefined {
    return this.seleccion.find((entrada) => entrada.id_ingrediente === id);
  }
}

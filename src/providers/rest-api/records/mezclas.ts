/** An ingredient as the server lists it for the calculator. */
export interface Ingrediente {
  id: number;
  nombre: string;
  nombre_en_ingles: string;
  gotas_por_frasco: number;
  precio_distribuidor: number;
  precio_publico: number;
  /** Note the name: a price triple calls it precio_publico_con_envio. */
  precio_publico_ya_con_envio: number;
}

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

export interface PaginaDeMezclas {
  data: Mezcla[];
  current_page: number;
  last_page: number;
}

export interface RespuestaMezcla {
  mezcla: Mezcla;
}

import type { Ingrediente, Mezcla } from '../../calculadora-de-mezclas/calculadora-de-mezclas.provider';
import { nullable, recordKind, text, wholeNumber } from '../record-kinds';

// The blend records belong to the blend model; the API hands them out as they are.
export type {
  CuerpoDeMezcla,
  Ingrediente,
  IngredienteDeMezcla,
  Mezcla,
} from '../../calculadora-de-mezclas/calculadora-de-mezclas.provider';

export interface PaginaDeMezclas {
  data: Mezcla[];
  current_page: number;
  last_page: number;
}

export interface RespuestaMezcla {
  mezcla: Mezcla;
}

/** The prices are the blend model's to read; only what names an ingredient is checked here. */
export const INGREDIENTE = recordKind<Ingrediente>({ id: wholeNumber, nombre: text }, { nombre_en_ingles: nullable(text) });

import type { MezclasPage } from '@olvessa/contract';
import type { Ingrediente, Mezcla } from '../../calculadora-de-mezclas/calculadora-de-mezclas.provider';
import { nullable, recordKind, text, wholeNumber } from '../record-kinds';

// The blend records belong to the blend model; the API hands them out as they are.
export type {
  CuerpoDeMezcla,
  Ingrediente,
  IngredienteDeMezcla,
  Mezcla,
} from '../../calculadora-de-mezclas/calculadora-de-mezclas.provider';

/** A page of the member's blends (the contract's MezclasPage); its blends carry their prices, not their ingredients. */
export type PaginaDeMezclas = Pick<MezclasPage, 'current_page' | 'last_page'> &
  Partial<Pick<MezclasPage, 'per_page' | 'total'>> & { data: Mezcla[] };

export interface RespuestaMezcla {
  mezcla: Mezcla;
}

/** The prices are the blend model's to read; only what names an ingredient is checked here. */
export const INGREDIENTE = recordKind<Ingrediente>({ id: wholeNumber, nombre: text }, { nombre_en_ingles: nullable(text) });

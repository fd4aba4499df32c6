import type { Mezcla } from '../../calculadora-de-mezclas/calculadora-de-mezclas.provider';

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

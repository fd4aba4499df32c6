import type { Ingrediente } from '../../providers/calculadora-de-mezclas/calculadora-de-mezclas.provider';
import { removeAccents } from '@olvessa/contract/text';

/** The names an ingredient is searched by; the server may send no English name. */
export type IngredienteBuscable = Pick<Ingrediente, 'nombre'> & { nombre_en_ingles?: string | null };

/** A text as searches compare it: upper case in the device locale, without accents. */
function comparable(text: string): string {
  return removeAccents(text.toLocaleUpperCase());
}

/**
 * The ingredients, in their order, whose Spanish or English name contains the search text, case
 * and accents aside. A text that is empty or only spaces keeps them all.
 */
export function filtrarIngredientes<T extends IngredienteBuscable>(ingredientes: readonly T[], texto: string): readonly T[] {
  const buscado = comparable(texto.trim());
  if (buscado === '') return ingredientes;
  return ingredientes.filter(
    ({ nombre, nombre_en_ingles }) =>
      comparable(nombre).includes(buscado) || (nombre_en_ingles != null && comparable(nombre_en_ingles).includes(buscado)),
  );
}

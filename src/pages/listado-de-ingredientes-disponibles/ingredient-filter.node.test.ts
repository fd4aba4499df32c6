/*
 * Runs the ingredient filter over a small fixed list and compares the names it keeps, in list
 * order. The cases cover accents, case, outer spaces, English names, a null English name and blank
 * searches.
 */
import { describe, expect, it } from 'vitest';
import { filtrarIngredientes, type IngredienteBuscable } from './ingredient-filter';

const INGREDIENTES: IngredienteBuscable[] = [
  { nombre: 'Lavanda', nombre_en_ingles: 'Lavender' },
  { nombre: 'Limón', nombre_en_ingles: 'Lemon' },
  { nombre: 'Mezcla Equilibrio Ondivar', nombre_en_ingles: null },
  { nombre: 'Piña', nombre_en_ingles: 'Pineapple' },
  { nombre: 'Árbol de té', nombre_en_ingles: 'Tea Tree' },
];

const nombres = (texto: string) => filtrarIngredientes(INGREDIENTES, texto).map((ingrediente) => ingrediente.nombre);

describe('filtrarIngredientes', () => {
  // For example "  arbol DE  " is trimmed and compared as "ARBOL DE", which "Árbol de té" contains
  // once its accents are removed.
  it.each([
    ['limon', ['Limón']],
    ['LAVEN', ['Lavanda']],
    ['pina', ['Piña']],
    ['  arbol DE  ', ['Árbol de té']],
    ['equilibrio', ['Mezcla Equilibrio Ondivar']],
    ['tea', ['Árbol de té']],
    ['xyz', []],
    ['   ', INGREDIENTES.map((ingrediente) => ingrediente.nombre)],
    ['', INGREDIENTES.map((ingrediente) => ingrediente.nombre)],
  ])('%j finds %j', (texto, esperados) => {
    expect(nombres(texto)).toEqual(esperados);
  });
});

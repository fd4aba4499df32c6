/*
 * Checks the Spanish wording for offsets either side of a fixed `NOW`.
 */
import { describe, expect, it } from 'vitest';
import { tiempoRelativo } from './relative-time';

const NOW = Date.UTC(2024, 4, 10, 12, 0, 0);
const MINUTE = 60_000;

describe('tiempoRelativo', () => {
  // The quotient is cut toward zero: 800 days / 365 is 2.19, so 2 years. An offset of 0 reaches no
  // unit and falls back to seconds.
  it.each([
    [0, 'ahora'],
    [-20_000, 'hace 20 segundos'],
    [-5 * MINUTE, 'hace 5 minutos'],
    [-3 * 60 * MINUTE, 'hace 3 horas'],
    [-24 * 60 * MINUTE, 'ayer'],
    [-3 * 24 * 60 * MINUTE, 'hace 3 días'],
    [-400 * 24 * 60 * MINUTE, 'el año pasado'],
    [-800 * 24 * 60 * MINUTE, 'hace 2 años'],
    [2 * MINUTE, 'dentro de 2 minutos'],
  ])('%i ms away reads %s', (offset, text) => {
    expect(tiempoRelativo(NOW + offset, NOW)).toBe(text);
  });
});

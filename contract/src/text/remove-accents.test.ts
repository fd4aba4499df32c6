/*
 * Checks that only accents go, while case, punctuation and empty text stay.
 */
import { describe, expect, it } from 'vitest';
import { removeAccents } from './remove-accents.js';

describe('removeAccents', () => {
  it.each([
    ['Árbol de té', 'Arbol de te'],
    ['Piña', 'Pina'],
    ['pingüino', 'pinguino'],
    ['Lavanda, ¿Menta? 100%', 'Lavanda, ¿Menta? 100%'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(removeAccents(text)).toBe(expected);
  });

  // The mark is its own code point here, so decomposing changes nothing and only the replacement
  // acts.
  it('also strips marks that arrive already decomposed', () => {
    expect(removeAccents('Te\u0301 verde')).toBe('Te verde');
  });
});

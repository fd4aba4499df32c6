/*
 * Checks `cleanNoteText` against a table of named inputs, with the invisible characters written as
 * escapes.
 */
import { describe, expect, it } from 'vitest';
import { cleanNoteText } from './note-text.js';

describe('cleanNoteText', () => {
  // The last row guards the other side: newline and tab are control characters too, and the joiner
  // inside the family emoji must survive.
  it.each<[string, string, string]>([
    ['a vertical tab', 'Lista\u000bde compras', 'Listade compras'],
    ['a form feed', 'Hoja 1\u000cHoja 2', 'Hoja 1Hoja 2'],
    ['a next-line character', 'uno\u0085dos', 'unodos'],
    ['an escape sequence', 'Hola\u001b[2J', 'Hola[2J'],
    ['a NUL', 'a\u0000b', 'ab'],
    ['half a surrogate pair', 'Hola \ud83d', 'Hola '],
    ['carriage returns, as line ends', 'uno\r\ndos\rtres', 'uno\ndos\ntres'],
    ['newlines, tabs and whole emoji, kept', 'Lista:\n\t- lavanda 🌿\n\t- menta 👩‍👧', 'Lista:\n\t- lavanda 🌿\n\t- menta 👩‍👧'],
  ])('removes %s', (_case, text, clean) => {
    expect(cleanNoteText(text)).toBe(clean);
  });
});

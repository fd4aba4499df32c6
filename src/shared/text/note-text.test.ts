/*
 * Checks what cleanNoteText removes from a note and where cutAtCharacter may end a text, the
 * latter mostly through inicioDeNota and its limit of 32 UTF-16 units. Both must leave whole
 * characters behind.
 */
import { describe, expect, it } from 'vitest';
import { cleanNoteText, cutAtCharacter } from './note-text';
import { inicioDeNota } from '../dates/user-note-time';

describe('cleanNoteText', () => {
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
    // Only the control character itself goes: after an escape, "[2J" stays as plain text. "\r\n"
    // becomes one newline, not two.
    expect(cleanNoteText(text)).toBe(clean);
  });
});

describe('cutAtCharacter and the start of a note', () => {
  // One visible character of 11 units: four emoji of two units and three joiners. After 25 letters
  // it would end at 36, so it is left out whole.
  const family = '👩‍👩‍👧‍👦';
  it.each<[string, string, string]>([
    ['a short text whole', 'Comprar lavanda', 'Comprar lavanda'],
    ['a long text at 32 units', 'Comprar aceite de lavanda para la clase del jueves', 'Comprar aceite de lavanda para l'],
    ['before an emoji the cut would split', `${'a'.repeat(31)}😀 y más`, 'a'.repeat(31)],
    ['before an emoji sequence', `${'a'.repeat(25)}${family} fin`, 'a'.repeat(25)],
    ['before a letter and its accent written apart', `${'a'.repeat(31)}e\u0301 final`, 'a'.repeat(31)],
    ['a first character longer than the cut, whole', `e${'\u0301'.repeat(40)} y más`, `e${'\u0301'.repeat(40)}`],
  ])('keeps %s', (_case, body, start) => {
    expect(inicioDeNota(body)).toBe(start);
    // The limit gives way only when the first character alone exceeds it: "e" with 40 accents is
    // 41 units and stays.
    expect(inicioDeNota(body).length).toBeLessThanOrEqual(Math.max(32, start.length));
  });

  it('never leaves half a surrogate pair, at any length', () => {
    const text = '🌿'.repeat(20);
    // Each leaf takes two units, so every odd length falls inside a pair. With the u flag, \p{Cs}
    // matches only unpaired halves.
    for (let units = 1; units <= text.length; units++) expect(cutAtCharacter(text, units)).not.toMatch(/\p{Cs}/u);
  });
});

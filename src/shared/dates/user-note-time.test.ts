/*
 * Checks how a note's time is read from its several forms, how notes are ordered by it, and where
 * the text of a note is cut for its title. The first two share one rule: a time that can't be read
 * is undefined, which the ordering then treats as older than any other. `MAYO` is one instant that
 * most of the readable forms spell out, so they must all give the same number.
 */
import { describe, expect, it } from 'vitest';
import { cutAtCharacter } from '@olvessa/contract/text';
import { inicioDeNota, momentoDeNota, ordenarPorModificacion } from './user-note-time';

const MAYO = Date.UTC(2024, 4, 1, 10, 0, 0);

describe('momentoDeNota', () => {
  it.each<[string, unknown, number | undefined]>([
    ['device milliseconds', MAYO, MAYO],
    ['milliseconds as text', String(MAYO), MAYO],
    ['a zoned ISO text', '2024-05-01T10:00:00Z', MAYO],
    ['an ISO text with microseconds', '2024-05-01T10:00:00.000000Z', MAYO],
    ['an offset', '2024-05-01T12:00:00+02:00', MAYO],
    ['a date and time without zone, as UTC', '2024-05-01 10:00:00', MAYO],
    ['a bare date', '2024-05-01', Date.UTC(2024, 4, 1)],
    ['nothing', undefined, undefined],
    ['unreadable text', 'ayer', undefined],
    ['not a number', Number.NaN, undefined],
  ])('reads %s', (_case, value, expected) => {
    expect(momentoDeNota(value)).toBe(expected);
  });
});

describe('ordenarPorModificacion', () => {
  it('orders device milliseconds and server texts together, newest first, unreadable last', () => {
    const notas = [
      { body: 'servidor, abril', updated_at: '2024-04-30 23:59:59' },
      { body: 'sin fecha' },
      { body: 'dispositivo, mayo', updated_at: MAYO + 1 },
      { body: 'servidor, mayo', updated_at: '2024-05-01T10:00:00.000000Z' },
      { body: 'texto ilegible', updated_at: 'ayer' },
      { body: 'dispositivo, marzo', updated_at: Date.UTC(2024, 2, 1) },
    ];
    // The two notes without a readable time both count as minus infinity. Their difference is NaN,
    // which the comparison turns into 0, so they stay in the order they came.
    expect(ordenarPorModificacion(notas).map((nota) => nota.body)).toEqual([
      'dispositivo, mayo',
      'servidor, mayo',
      'servidor, abril',
      'dispositivo, marzo',
      'sin fecha',
      'texto ilegible',
    ]);
    expect(notas[0]!.body).toBe('servidor, abril');
  });

  it('keeps the order of two edits with the same time, in either form', () => {
    const notas = [
      { body: 'primera', updated_at: '2024-05-01T10:00:00Z' },
      { body: 'segunda', updated_at: MAYO },
    ];
    expect(ordenarPorModificacion(notas).map((nota) => nota.body)).toEqual(['primera', 'segunda']);
    // Reversing the input shows that the tie is settled by position and not by the form of the
    // time.
    expect(ordenarPorModificacion([...notas].reverse()).map((nota) => nota.body)).toEqual(['segunda', 'primera']);
  });
});

describe('cutAtCharacter and the start of a note', () => {
  // Four emoji of two code units and three joiners of one: 11 units that show as one character.
  // After 25 letters it would end at 36, past the cut at 32, so it is dropped whole.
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
    // The limit of 32 gives way only when the first character alone is longer, as with the letter
    // and its 40 accents, 41 units.
    expect(inicioDeNota(body).length).toBeLessThanOrEqual(Math.max(32, start.length));
  });

  it('never leaves half a surrogate pair, at any length', () => {
    const text = '🌿'.repeat(20);
    // With the `u` flag a whole pair reads as one code point, so `\p{Cs}` matches only a half left
    // alone. Each leaf takes two units, so every odd length falls inside a pair.
    for (let units = 1; units <= text.length; units++) expect(cutAtCharacter(text, units)).not.toMatch(/\p{Cs}/u);
  });
});

/*
 * Pins the limits of previewText: up to 35 code units stay whole, and longer text keeps 32 plus
 * "...", so a cut preview is 35 long as well.
 */
import { describe, expect, it } from 'vitest';
import { previewText } from './preview-text';

const of = (length: number) => 'a'.repeat(length);

describe('previewText', () => {
  it.each([
    ['35 characters, whole', of(35), of(35)],
    ['36 characters, cut to 32 and "..."', of(36), `${of(32)}...`],
    ['a short text, whole', 'Válido este mes', 'Válido este mes'],
    [
      'markup stays as typed, and counts',
      '<b>Lavanda</b> y <i>Menta</i> con 20% de descuento',
      '<b>Lavanda</b> y <i>Menta</i> co...',
    ],
    // A character outside the basic plane counts twice, as two code units.
    ['code units, not code points', `${'🌿'.repeat(17)}ab`, `${'🌿'.repeat(16)}...`],
    ['nothing', undefined, ''],
    ['the empty text', '', ''],
  ])('%s', (_case, text, expected) => {
    // Seventeen leaves and "ab" make 36 units, so the cut at 32 keeps sixteen leaves.
    expect(previewText(text)).toBe(expected);
  });
});

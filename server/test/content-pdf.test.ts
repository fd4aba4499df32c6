/*
 * Checks the raw structure of a PDF made by `onePagePdf`: where its objects lie, how long its
 * content is and how its text is encoded. One document is built and shared by the tests, which
 * only read it.
 */
import { describe, expect, it } from 'vitest';
import { onePagePdf } from '../src/content/seed/pdf.js';

/** The cross-reference table's offsets, which a viewer follows to find each object. */
function xrefOffsets(file: string): number[] {
  const start = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(file)?.[1]);
  expect(file.slice(start, start + 5)).toBe('xref\n');
  const [, count] = /^xref\n0 (\d+)\n/.exec(file.slice(start)) ?? [];
  const entries = file
    .slice(start)
    .split('\n')
    .slice(3, 2 + Number(count));
  return entries.map((entry) => {
    expect(entry).toMatch(/^\d{10} 00000 n $/);
    return Number(entry.slice(0, 10));
  });
}

describe('onePagePdf', () => {
  const pdf = onePagePdf('Ficha técnica: Limón (15 ml)', [
    'Evita la exposición al sol… «12 horas».',
    'Niños y bebés: 1 gota por cucharada \\ aceite portador.',
  ]);
  // Latin-1 maps each byte to one character, so positions in this string equal byte offsets in the
  // file.
  const file = pdf.toString('latin1');

  it('points every cross-reference entry at its object', () => {
    expect(file.startsWith('%PDF-1.4\n')).toBe(true);
    xrefOffsets(file).forEach((offset, index) => expect(file.slice(offset).startsWith(`${index + 1} 0 obj\n`)).toBe(true));
  });

  it('gives the page content its exact length', () => {
    const [, length, content] = /<< \/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/.exec(file) ?? [];
    expect(content).toHaveLength(Number(length));
  });

  it('writes Spanish text in WinAnsi bytes, with the string delimiters escaped', () => {
    expect(pdf.includes(Buffer.from([0x4c, 0x69, 0x6d, 0xf3, 0x6e]))).toBe(true); // "Limón"
    expect(pdf.includes(Buffer.from([0x85]))).toBe(true); // "…"
    expect(file).toContain('(Ficha t\xe9cnica: Lim\xf3n \\(15 ml\\)) Tj');
    expect(file).toContain('cucharada \\\\ aceite');
  });
});

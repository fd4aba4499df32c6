/*
 * Pins down how text is split into comparable words, and that a query is split by the same rule
 * before it is cut to its limit.
 */
import { describe, expect, it } from 'vitest';
import { MAX_QUERY_WORDS, queryWords, searchWords } from './search-words.js';

describe('searchWords', () => {
  it.each<[string, string, string[]]>([
    ['accents and case', 'Tensión en CUELLO', ['tension', 'en', 'cuello']],
    ['punctuation around a word', '¡lavanda, menta! (y romero).', ['lavanda', 'menta', 'y', 'romero']],
    ['an apostrophe or a hyphen parts words', "l'huile roll-on", ['l', 'huile', 'roll', 'on']],
    ['digits stay in their word', 'CO2 y 10ml', ['co2', 'y', '10ml']],
    ['an accent written apart (decomposed)', 'cipre\u0301s', ['cipres']],
    ['ñ is an n without its tilde', 'Niño', ['nino']],
    ['emoji and symbols are no words', 'menta 🌿 + $20', ['menta', '20']],
    ['nothing but spaces', '   ', []],
  ])('%s', (_case, text, words) => {
    expect(searchWords(text)).toEqual(words);
  });
});

describe('queryWords', () => {
  it('reads a query as the text it searches, at most the first words', () => {
    expect(queryWords('lavanda,')).toEqual(queryWords('lavanda'));
    // With the limit of 8 this makes 11 words, p0 to p10, of which p0 to p7 remain.
    const many = Array.from({ length: MAX_QUERY_WORDS + 3 }, (_, index) => `p${index}`).join(' ');
    expect(queryWords(many)).toEqual(searchWords(many).slice(0, MAX_QUERY_WORDS));
    // Without a letter or digit the pattern matches nothing, and the result is an empty list, not
    // null.
    expect(queryWords('"*" - ¿?')).toEqual([]);
  });
});

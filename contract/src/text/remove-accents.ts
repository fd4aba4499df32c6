const COMBINING_MARKS = /[\u0300-\u036f]/g;

/**
 * The text without its accents, for accent-blind comparisons: each accented letter is decomposed
 * and its combining marks dropped. Case, spaces and punctuation stay; the result stays decomposed.
 */
export function removeAccents(text: string): string {
  return text.normalize('NFD').replace(COMBINING_MARKS, '');
}

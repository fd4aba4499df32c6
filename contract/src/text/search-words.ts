// The one rule by which search reads text, on the phone and on the server alike: the server is
// built from this same file, so both import nothing else here.
import { removeAccents } from './remove-accents.js';

/** Letters and digits; anything else (spaces, punctuation, symbols) parts words. */
const WORD = /[\p{L}\p{N}]+/gu;

/** At most this many words of what the member types are searched. */
export const MAX_QUERY_WORDS = 8;

/** The words of a text as search compares them: without accents, in lower case. */
export function searchWords(text: string): string[] {
  return removeAccents(text).toLowerCase().match(WORD) ?? [];
}

/**
 * The words a search looks for, each of which must begin a word of what it finds. Only letters
 * and digits, so nothing typed can be read as query syntax; empty when the text has no word.
 */
export function queryWords(text: string): string[] {
  return searchWords(text).slice(0, MAX_QUERY_WORDS);
}

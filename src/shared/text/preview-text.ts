/** Longer texts than this are cut for a card. */
const LONGEST_WHOLE = 35;
/** How much of a cut text stays, before the "...". */
const KEPT = 32;

/**
 * A card's preview of a plain text: whole up to 35 characters, otherwise its first 32 and "...".
 * Characters are UTF-16 code units, as the server's previews have always been counted.
 */
export function previewText(text: string | null | undefined): string {
  if (!text) return '';
  return text.length > LONGEST_WHOLE ? `${text.slice(0, KEPT)}...` : text;
}

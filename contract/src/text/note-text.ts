// What a member's note may hold, the same on the phone and on the server: the server is built
// from this same file, so it imports nothing.

/** Control characters but tab and newline, and halves of surrogate pairs left alone. */
const NOT_TEXT = /[\p{Cc}\p{Cs}]/gu;
const KEPT_CONTROLS = new Set(['\n', '\t']);

/**
 * The text with the characters a note cannot hold removed, not refused: text pasted from other
 * apps carries vertical tabs, form feeds and the like. A carriage return ends a line, as a
 * newline does.
 */
export function cleanNoteText(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(NOT_TEXT, (found) => (KEPT_CONTROLS.has(found) ? found : ''));
}

let graphemes: Intl.Segmenter | undefined;

/**
 * At most `units` UTF-16 code units of the text, cut where a character as the reader sees it
 * ends: never inside a surrogate pair, an accent written apart or an emoji sequence. A first
 * character longer than that is kept whole.
 */
export function cutAtCharacter(text: string, units: number): string {
  if (text.length <= units) return text;
  graphemes ??= new Intl.Segmenter('es', { granularity: 'grapheme' });
  let end = 0;
  for (const { segment, index } of graphemes.segment(text)) {
    const next = index + segment.length;
    if (next > units) return text.slice(0, end || next);
    end = next;
  }
  return text;
}

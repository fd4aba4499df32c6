const BLOCK_TAG = /<\/?(p|div|h[1-6]|ul|ol|li|br|hr|table|tr|td|th|blockquote)\b[^>]*>/gi;

/** The text of an HTML fragment: scripts and tags dropped, block ends as spaces, common entities read. */
export function plainText(html: string): string {
  return html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(BLOCK_TAG, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** A file-name form of a title: lower case, no accents, words joined by hyphens. */
export function slug(title: string): string {
  return title
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** "a", "a y b", "a, b y c"; "e" instead of "y" before a word that starts with the sound i. */
export function spanishList(items: readonly string[]): string {
  if (items.length <= 1) return items.join('');
  const last = items[items.length - 1] as string;
  const and = /^(h?[ií])(?![aeiouáéíóú])/i.test(last) ? 'e' : 'y';
  return `${items.slice(0, -1).join(', ')} ${and} ${last}`;
}

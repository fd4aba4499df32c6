import { escapeHtml } from '../content/text.js';
import { LINK_SCHEMES, PICTURE_SCHEMES, RICH_TEXT_ATTRIBUTES, RICH_TEXT_TAGS } from './content-kinds.js';

/** Elements dropped with everything inside them: their text means nothing, or would run, without them. */
const DROPPED_WITH_CONTENT =
  /<(script|style|template|textarea|select|option|optgroup|button|legend|title|noscript|iframe|object|svg|math)\b[\s\S]*?(?:<\/\1\s*>|$)/gi;
// No part of a tag runs past the next "<", so a tag left open costs only the text up to it.
const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9]*)((?:[^<>"']|"[^"<]*"|'[^'<]*')*)>|<!--[\s\S]*?(?:-->|$)/g;
const ATTRIBUTE = /([^\s"'=<>/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
const ENTITY = /&(?:[a-zA-Z][a-zA-Z0-9]{1,31}|#\d{1,7}|#x[0-9a-fA-F]{1,6});/y;
const VOID = new Set(['br', 'img']);
/** A dropped element that breaks the text: its place keeps a space so words do not run together. */
const BLOCK = /^(p|div|h[1-6]|ul|ol|li|br|hr|table|tr|td|th|blockquote|section|article)$/;

/** Text as markup: every `<` and `>` escaped, and every `&` that does not begin an entity. */
function escapeText(text: string): string {
  let out = '';
  for (let at = 0; at < text.length; at++) {
    const c = text[at]!;
    if (c === '<') out += '&lt;';
    else if (c === '>') out += '&gt;';
    else if (c === '&') {
      ENTITY.lastIndex = at;
      out += ENTITY.test(text) ? '&' : '&amp;';
    } else out += c;
  }
  return out;
}

const decodeAttribute = (value: string): string =>
  value
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/** An absolute address with one of `schemes`, or undefined. */
function safeAddress(value: string, schemes: readonly string[]): string | undefined {
  const trimmed = value.trim();
  // A browser ignores control characters and blanks inside a scheme ("java\tscript:"), so none may be there.
  if (/[\p{Cc}\s]/u.test(trimmed)) return undefined;
  try {
    return schemes.includes(new URL(trimmed).protocol) ? trimmed : undefined;
  } catch {
    return undefined;
  }
}

function attributesOf(tag: string, text: string): string | undefined {
  const allowed = RICH_TEXT_ATTRIBUTES[tag] ?? [];
  let kept = '';
  for (const [, rawName, double, single, bare] of text.matchAll(ATTRIBUTE)) {
    const name = rawName!.toLowerCase();
    if (!allowed.includes(name)) continue;
    let value = decodeAttribute(double ?? single ?? bare ?? '');
    if (name === 'href' || name === 'src') {
      const address = safeAddress(value, name === 'href' ? LINK_SCHEMES : PICTURE_SCHEMES);
      if (address === undefined) continue;
      value = address;
    }
    if (!kept.includes(` ${name}=`)) kept += ` ${name}="${escapeHtml(value)}"`;
  }
  // A picture whose address was dropped as unsafe would stand as an empty box.
  if (tag === 'img' && !kept.includes(' src=')) return undefined;
  return kept;
}

/**
 * HTML rebuilt from what `tags` allow: every tag the server writes out is one it made, with only
 * the allowed attributes and safe addresses; anything else is text, escaped. Elements are closed
 * in order, so what is stored is well formed.
 */
export function sanitizeRichText(html: string, tags: readonly string[] = RICH_TEXT_TAGS): string {
  const source = html.replace(DROPPED_WITH_CONTENT, ' ');
  const open: string[] = [];
  let out = '';
  let at = 0;
  for (const match of source.matchAll(TAG)) {
    out += escapeText(source.slice(at, match.index));
    at = match.index + match[0].length;
    const [, closing, rawName, attributes] = match;
    if (rawName === undefined) continue; // a comment
    const tag = rawName.toLowerCase();
    if (!tags.includes(tag)) {
      if (BLOCK.test(tag)) out += ' ';
      continue;
    }
    if (closing) {
      const depth = open.lastIndexOf(tag);
      if (depth < 0) continue;
      while (open.length > depth) out += `</${open.pop()}>`;
      continue;
    }
    const kept = attributesOf(tag, attributes ?? '');
    if (kept === undefined) continue;
    out += `<${tag}${kept}>`;
    if (!VOID.has(tag)) open.push(tag);
  }
  out += escapeText(source.slice(at));
  while (open.length > 0) out += `</${open.pop()}>`;
  return out.trim();
}

/** A sanitised description as plain text with its links kept, as the app's previews show it. */
export const withLinks = (html: string): string => sanitizeRichText(html, ['a']).replace(/\s+/g, ' ').trim();

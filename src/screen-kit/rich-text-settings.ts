import type { ExternalBrowser } from '../platform/external-browser';
import type { HtmlSanitizer } from '../shared/html/html-sanitizer';

export interface RichTextServices {
  browser: ExternalBrowser;
  /** Absent, the element makes its own: DOMPurify then loads with the first screen that shows rich text. */
  sanitizer?: HtmlSanitizer;
}

// Kept apart from the element so that start-up can bind them without loading the element.
let bound: RichTextServices | undefined;

/** Binds where links open and how descriptions are sanitised (the composition root does). */
export function bindRichText(services: RichTextServices): void {
  bound = services;
}

export function richTextServices(): RichTextServices {
  if (!bound) throw new Error('rich-text used before its services were bound');
  return bound;
}

import DOMPurify, { type Config } from 'dompurify';
import { html } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { SystemBrowser, type ExternalBrowser } from '../platform/external-browser';

let browser: ExternalBrowser = new SystemBrowser();

/** Binds where links in server HTML open; the system browser unless a test binds another. */
export function bindExternalBrowser(external: ExternalBrowser): void {
  browser = external;
}

// DOMPurify already drops scripts, event handler attributes and javascript: addresses. Screens
// render into the app's one document, so a style sheet in a note would restyle the whole app and
// a form would navigate it away: those go too.
const PURIFY: Config = { FORBID_TAGS: ['style', 'form'] };

/** A server HTML fragment with everything that could run or act on the app taken out. */
export function sanitizeHtml(fragment: string): string {
  return DOMPurify.sanitize(fragment, PURIFY);
}

/** A tapped link never navigates the app's view: web, mail and phone addresses open outside it, others do nothing. */
function openLinkOutside(event: MouseEvent): void {
  const link = event.target instanceof Element ? event.target.closest('a, area') : null;
  if (!link) return;
  event.preventDefault();
  const href = link.getAttribute('href');
  if (href) browser.open(href).catch(() => undefined);
}

/** A server HTML fragment shown as formatted text, sanitised, its links opening outside the app. */
export function sanitizedHtml(fragment: string | null | undefined) {
  return html`<div class="sanitized-html" @click=${openLinkOutside}>${unsafeHTML(sanitizeHtml(fragment ?? ''))}</div>`;
}

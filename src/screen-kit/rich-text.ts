import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { ViewElement } from '../components/view-element';
import type { ExternalBrowser } from '../platform/external-browser';
import type { HtmlSanitizer } from '../shared/html-sanitizer';

interface RichTextServices {
  sanitizer: HtmlSanitizer;
  browser: ExternalBrowser;
}

let bound: RichTextServices | undefined;

/** Binds how descriptions are sanitised and where their links open (the composition root does). */
export function bindRichText(services: RichTextServices): void {
  bound = services;
}

/**
 * A description from the server shown as formatted text: sanitised, nothing in it ever runs, and
 * a tapped link never navigates the app's view.
 */
@customElement('rich-text')
export class RichTextElement extends ViewElement {
  @property({ attribute: false }) html: string | null | undefined;

  protected override render() {
    if (!bound) throw new Error('rich-text used before its services were bound');
    return html`<div class="sanitized-html" @click=${this.openLinkOutside}>
      ${unsafeHTML(bound.sanitizer.sanitize(this.html ?? ''))}
    </div>`;
  }

  private openLinkOutside(event: MouseEvent): void {
    const link = event.target instanceof Element ? event.target.closest('a, area') : null;
    if (!link) return;
    event.preventDefault();
    // The browser opens web, mail and phone addresses only; any other does nothing.
    const href = link.getAttribute('href');
    if (href) bound?.browser.open(href).catch(() => undefined);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'rich-text': RichTextElement;
  }
}

import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { ViewElement } from '../components/view-element';
import { HtmlSanitizer } from '../shared/html/html-sanitizer';
import { richTextServices } from './rich-text-settings';

export { bindRichText } from './rich-text-settings';

let ownSanitizer: HtmlSanitizer | undefined;

/**
 * A description from the server shown as formatted text: sanitised, nothing in it ever runs, and
 * a tapped link never navigates the app's view.
 */
@customElement('rich-text')
export class RichTextElement extends ViewElement {
  @property({ attribute: false }) html: string | null | undefined;

  protected override render() {
    const sanitizer = richTextServices().sanitizer ?? (ownSanitizer ??= new HtmlSanitizer());
    return html`<div class="sanitized-html" @click=${this.openLinkOutside}>${unsafeHTML(sanitizer.sanitize(this.html ?? ''))}</div>`;
  }

  private openLinkOutside(event: MouseEvent): void {
    const link = event.target instanceof Element ? event.target.closest('a, area') : null;
    if (!link) return;
    event.preventDefault();
    // The browser opens web, mail and phone addresses only; any other does nothing.
    const href = link.getAttribute('href');
    if (href)
      richTextServices()
        .browser.open(href)
        .catch(() => undefined);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'rich-text': RichTextElement;
  }
}

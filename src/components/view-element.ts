import { LitElement, type CSSResult } from 'lit';

const adopted = new WeakSet<CSSResult>();

/** Adds a style sheet to the document, once however often it is asked for. */
export function adoptDocumentStyles(styles: CSSResult): void {
  if (!styles.styleSheet || adopted.has(styles)) return;
  adopted.add(styles);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, styles.styleSheet];
}

/**
 * A shared view element. Like the screens it renders into light DOM, so Ionic's styles reach what
 * it draws; its `viewStyles`, scoped by its tag or class names, go to the document when the first
 * one is shown.
 */
export class ViewElement extends LitElement {
  static viewStyles: readonly CSSResult[] = [];

  override connectedCallback(): void {
    for (const styles of (this.constructor as typeof ViewElement).viewStyles) adoptDocumentStyles(styles);
    super.connectedCallback();
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }
}

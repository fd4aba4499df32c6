import { html, nothing } from 'lit';

/**
 * Pages read by cursor: where the shown page began, the beginnings of the pages before it (to go
 * back), and the cursor of the next one.
 */
export class Pager {
  private previous: (string | undefined)[] = [];
  current: string | undefined;
  next: string | null = null;

  reset(): void {
    this.previous = [];
    this.current = undefined;
    this.next = null;
  }

  forward(): void {
    if (this.next === null) return;
    this.previous.push(this.current);
    this.current = this.next;
  }

  back(): void {
    if (this.previous.length === 0) return;
    this.current = this.previous.pop();
  }

  get first(): boolean {
    return this.previous.length === 0;
  }
}

/** The buttons under a paged table, when it has more than one page; `reload` reads the page the pager now points at. */
export function pagerControls(pager: Pager, reload: () => void, labels = { back: 'Anterior', forward: 'Siguiente' }) {
  if (pager.first && pager.next === null) return nothing;
  return html`
    <nav class="pager" aria-label="Páginas">
      <button type="button" class="secondary" ?disabled=${pager.first} @click=${() => (pager.back(), reload())}>
        ${labels.back}
      </button>
      <button type="button" class="secondary" ?disabled=${pager.next === null} @click=${() => (pager.forward(), reload())}>
        ${labels.forward}
      </button>
    </nav>
  `;
}

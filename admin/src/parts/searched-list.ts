import { html } from 'lit';
import { property, state } from 'lit/decorators.js';
import type { Page } from '../../../server/src/admin/contract';
import { href } from '../router';
import { ConsolePage } from './page';
import { Pager } from './pager';

/** A search waits this long after the last keystroke, so typing a word asks once. */
const TYPING_PAUSE_MS = 300;

/**
 * A list read page by page and searched as one types: the search is kept in the page's address
 * (`?q=`), and only the answer to the latest search is shown.
 */
export abstract class SearchedListPage<T> extends ConsolePage {
  /** The page's address with its query, whose `q` is the search shown. */
  @property({ attribute: false }) path = '';

  @state() protected query = '';
  /** The page shown; undefined until the first answer. */
  @state() protected items: T[] | undefined;

  protected readonly pager = new Pager();
  private typing: ReturnType<typeof setTimeout> | undefined;
  private asked = 0;

  /** The list's own address, without its query. */
  protected abstract get base(): string;

  /** The page the pager points at, of what matches `q`. */
  protected abstract fetchPage(q: string, after: string | undefined): Promise<Page<T>>;

  override connectedCallback(): void {
    super.connectedCallback();
    this.query = new URLSearchParams(this.path.split('?')[1] ?? '').get('q') ?? '';
    void this.load();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    clearTimeout(this.typing);
  }

  protected async load(): Promise<void> {
    const asked = ++this.asked;
    await this.act(async () => {
      const page = await this.fetchPage(this.query.trim(), this.pager.current);
      if (asked !== this.asked) return;
      this.items = page.items;
      this.pager.next = page.next;
    });
  }

  protected search(): void {
    clearTimeout(this.typing);
    this.pager.reset();
    const q = this.query.trim();
    history.replaceState(null, '', href(q ? `${this.base}?${new URLSearchParams({ q })}` : this.base));
    void this.load();
  }

  /** The search form; `label` says what is searched. */
  protected searchForm(label: string) {
    return html`
      <form
        role="search"
        class="search"
        @submit=${(event: SubmitEvent) => {
          event.preventDefault();
          this.search();
        }}
      >
        <label for="buscar">${label}</label>
        <input
          id="buscar"
          type="search"
          .value=${this.query}
          maxlength="200"
          autocomplete="off"
          @input=${(event: InputEvent) => this.typed((event.target as HTMLInputElement).value)}
        />
        <button type="submit">Buscar</button>
      </form>
    `;
  }

  private typed(value: string): void {
    this.query = value;
    clearTimeout(this.typing);
    this.typing = setTimeout(() => this.search(), TYPING_PAUSE_MS);
  }
}

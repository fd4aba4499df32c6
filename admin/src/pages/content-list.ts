import { html, nothing } from 'lit';
import { property, state } from 'lit/decorators.js';
import {
  HOME_CARDS,
  KINDS,
  parentOf,
  type ContentKind,
  type ContentRecord,
  type DeletionReach,
} from '../../../server/src/admin/content-kinds';
import type { Page } from '../../../server/src/admin/contract';
import { confirmChange } from '../parts/dialogs';
import { outcome, selectField } from '../parts/fields';
import { ConsolePage } from '../parts/page';
import { Pager, pagerControls } from '../parts/pager';
import { href } from '../router';

/** A search waits this long after the last keystroke, so typing a title asks once. */
const TYPING_PAUSE_MS = 300;

/** The kinds of content, each with its list. */
export class ContentIndexPage extends ConsolePage {
  protected override render() {
    return html`
      <h1>Contenido</h1>
      <p>Lo que se guarda aquí llega a la app de cada miembro la próxima vez que abra la sección.</p>
      <ul>
        <li><a href=${href('/contenido/inicio')}>${HOME_CARDS.title}</a></li>
        ${Object.entries(KINDS).map(([kind, definition]) => html`<li><a href=${href(`/contenido/${kind}`)}>${definition.title}</a></li>`)}
      </ul>
    `;
  }
}

/** One kind's records in the app's order, searched by title, moved up and down, removed. */
export class ContentListPage extends ConsolePage {
  @property({ attribute: false }) kind!: ContentKind;
  /** The page's address with its query, whose `q` is the search shown. */
  @property({ attribute: false }) path = '';

  @state() private query = '';
  @state() private records: ContentRecord[] | undefined;
  /** For a card's records: the cards, and the one whose records are shown ('' for all). */
  @state() private parents: ContentRecord[] = [];
  @state() private parent = '';

  private readonly pager = new Pager();
  private typing: ReturnType<typeof setTimeout> | undefined;
  /** Only the answer to the latest search is shown. */
  private asked = 0;

  override connectedCallback(): void {
    super.connectedCallback();
    this.query = new URLSearchParams(this.path.split('?')[1] ?? '').get('q') ?? '';
    void this.load();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    clearTimeout(this.typing);
  }

  private get base(): string {
    return `/contenido/${this.kind}`;
  }

  private async load(): Promise<void> {
    const asked = ++this.asked;
    const of = parentOf(KINDS[this.kind])?.of;
    await this.act(async () => {
      if (of && this.parents.length === 0) this.parents = (await this.ctx.api.get<Page<ContentRecord>>(`/content/${of}`)).items;
      const page = await this.ctx.api.get<Page<ContentRecord>>(`/content/${this.kind}`, {
        q: this.query.trim(),
        after: this.pager.current,
        parent: this.parent,
      });
      if (asked !== this.asked) return;
      this.records = page.items;
      this.pager.next = page.next;
    });
  }

  private search(): void {
    clearTimeout(this.typing);
    this.pager.reset();
    const q = this.query.trim();
    history.replaceState(null, '', href(q ? `${this.base}?${new URLSearchParams({ q })}` : this.base));
    void this.load();
  }

  private typed(value: string): void {
    this.query = value;
    clearTimeout(this.typing);
    this.typing = setTimeout(() => this.search(), TYPING_PAUSE_MS);
  }

  private async move(record: ContentRecord, direction: 'up' | 'down'): Promise<void> {
    const moved = await this.act(async () => {
      await this.ctx.api.post(`/content/${this.kind}/${record.id}/move`, { direction });
    });
    if (moved) await this.load();
  }

  /** Asks first, naming what else goes with the record. */
  private async removeRecord(record: ContentRecord): Promise<void> {
    const definition = KINDS[this.kind];
    let reach: DeletionReach = { alsoRemoved: [] };
    const read = await this.act(async () => {
      reach = await this.ctx.api.get<DeletionReach>(`/content/${this.kind}/${record.id}/reach`);
    });
    if (!read) return;
    const also = reach.alsoRemoved.length > 0 ? ` Con ello se borran también: ${reach.alsoRemoved.join('; ')}.` : '';
    const text = `Se borrará ${definition.one} «${record.title}» y dejará de verse en la app.${also} No se puede deshacer.`;
    if (!(await confirmChange(`Borrar ${definition.one}`, text, 'Borrar'))) return;
    await this.act(async () => {
      await this.ctx.api.delete(`/content/${this.kind}/${record.id}`);
      this.records = this.records?.filter((other) => other.id !== record.id);
      return `Se borró ${definition.one} «${record.title}».`;
    });
  }

  protected override render() {
    const definition = KINDS[this.kind];
    return html`
      <p class="back"><a href=${href('/contenido')}>← Contenido</a></p>
      <div class="heading">
        <h1>${definition.title}</h1>
        <p class="links">
          <a class="button" href=${href(`${this.base}/nuevo`)}>${definition.fresh}</a>
          ${definition.importable ? html`<a class="button secondary" href=${href(`${this.base}/importar`)}>Importar CSV</a>` : nothing}
        </p>
      </div>
      <form
        role="search"
        class="search"
        @submit=${(event: SubmitEvent) => {
          event.preventDefault();
          this.search();
        }}
      >
        <label for="buscar">Buscar por título</label>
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
      ${this.parentFilter()} ${outcome(this.message)}
      ${this.records === undefined ? html`<p aria-busy="true">Cargando…</p>` : this.table(this.records)}
    `;
  }

  /** For a card's records, which card's are shown: their order is among the card's own. */
  private parentFilter() {
    const field = parentOf(KINDS[this.kind]);
    if (!field) return nothing;
    return selectField({
      id: 'padre',
      label: field.label,
      value: this.parent,
      options: Object.fromEntries([['', 'Todas'], ...this.parents.map((parent) => [String(parent.id), parent.title])]),
      onChange: (value) => {
        this.parent = value;
        this.pager.reset();
        void this.load();
      },
    });
  }

  private table(records: ContentRecord[]) {
    const definition = KINDS[this.kind];
    const searched = this.query.trim();
    if (records.length === 0) {
      return html`<p class="empty">${searched ? 'Nada coincide con la búsqueda.' : 'Todavía no hay nada aquí.'}</p>`;
    }
    const { order } = definition;
    // Moving up and down is in the order the app shows: the whole list's, or one card's; not a search's.
    const movable = order === 'position' && !searched && (!parentOf(definition) || this.parent !== '');
    const dateField = order === 'position' ? undefined : definition.fields.find((field) => field.name === order.field);
    return html`
      <table>
        <caption>
          ${searched ? `${definition.title} que coinciden con «${searched}»` : `${definition.title}, en el orden de la app`}
        </caption>
        <thead>
          <tr>
            <th scope="col">Título</th>
            ${dateField ? html`<th scope="col">${dateField.label}</th>` : ''}
            <th scope="col"><span class="visually-hidden">Acciones</span></th>
          </tr>
        </thead>
        <tbody>
          ${records.map(
            (record) => html`<tr>
              <th scope="row"><a href=${href(`${this.base}/${record.id}`)}>${record.title}</a></th>
              ${dateField ? html`<td>${record.values[dateField.name]}</td>` : ''}
              <td class="row-actions">
                ${
                  movable
                    ? html`<button type="button" class="secondary" ?disabled=${this.busy} @click=${() => void this.move(record, 'up')}>
                          Subir<span class="visually-hidden"> ${record.title}</span>
                        </button>
                        <button type="button" class="secondary" ?disabled=${this.busy} @click=${() => void this.move(record, 'down')}>
                          Bajar<span class="visually-hidden"> ${record.title}</span>
                        </button>`
                    : ''
                }
                <button type="button" class="secondary" ?disabled=${this.busy} @click=${() => void this.removeRecord(record)}>
                  Borrar<span class="visually-hidden"> ${record.title}</span>
                </button>
              </td>
            </tr>`,
          )}
        </tbody>
      </table>
      ${pagerControls(this.pager, () => void this.load())}
    `;
  }
}

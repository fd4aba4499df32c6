/*
 * Shows the index of content kinds and, for one kind, its list of records. The list page extends a
 * shared searched list that holds the query, the pager and the items, and supplies it with the
 * address and the fetch. Moving a record, paging and changing the card filter load again from the
 * server, while a deletion takes the row out of the items at hand. What the table offers depends
 * on the kind's definition: its order, its parent and whether it can be imported.
 */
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
import { pagerControls } from '../parts/pager';
import { SearchedListPage } from '../parts/searched-list';
import { href } from '../router';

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
export class ContentListPage extends SearchedListPage<ContentRecord> {
  /**
   * The key into KINDS, and also the segment used in both the console's addresses and the API's.
   */
  @property({ attribute: false }) kind!: ContentKind;

  /** For a card's records: the cards, and the one whose records are shown ('' for all). */
  @state() private parents: ContentRecord[] = [];
  /**
   * The id is kept as text because it is the value of a select's option; the empty string means no
   * filter.
   */
  @state() private parent = '';

  /**
   * The base of this list's links: 'nuevo', 'importar' or a record's id is added after it.
   */
  protected override get base(): string {
    return `/contenido/${this.kind}`;
  }

  /**
   * Called by the base class with the search text and the place to go on from.
   */
  protected override async fetchPage(q: string, after: string | undefined): Promise<Page<ContentRecord>> {
    const of = parentOf(KINDS[this.kind])?.of;
    // Fetched once for kinds that have a parent, before the records, so the filter has its options
    // when the rows appear. An empty answer leaves the array empty, and the next fetch asks again.
    if (of && this.parents.length === 0) this.parents = (await this.ctx.api.get<Page<ContentRecord>>(`/content/${of}`)).items;
    // get() drops empty and undefined values, so with no search, no place and no card chosen the
    // address carries no query at all.
    return this.ctx.api.get<Page<ContentRecord>>(`/content/${this.kind}`, { q, after, parent: this.parent });
  }

  /**
   * Sends a direction and not a position: the server works out the new place.
   */
  private async move(record: ContentRecord, direction: 'up' | 'down'): Promise<void> {
    const moved = await this.act(async () => {
      await this.ctx.api.post(`/content/${this.kind}/${record.id}/move`, { direction });
    });
    // Read again instead of swapping two rows here, because the neighbour may be on another page.
    if (moved) await this.load();
  }

  /** Asks first, naming what else goes with the record. */
  private async removeRecord(record: ContentRecord): Promise<void> {
    const definition = KINDS[this.kind];
    // Starts out empty so that it has a value even if the call fails; the closure below replaces
    // it.
    let reach: DeletionReach = { alsoRemoved: [] };
    const read = await this.act(async () => {
      reach = await this.ctx.api.get<DeletionReach>(`/content/${this.kind}/${record.id}/reach`);
    });
    // Without knowing what else would go, the question can't be put truthfully, so a failed read
    // ends here.
    if (!read) return;
    // For two dependants 'A' and 'B' this adds ' Con ello se borran también: A; B.'; with none it
    // adds nothing.
    const also = reach.alsoRemoved.length > 0 ? ` Con ello se borran también: ${reach.alsoRemoved.join('; ')}.` : '';
    const text = `Se borrará ${definition.one} «${record.title}» y dejará de verse en la app.${also} No se puede deshacer.`;
    // The deletion is sent after this answer alone; declining leaves the list as it was.
    if (!(await confirmChange(`Borrar ${definition.one}`, text, 'Borrar'))) return;
    await this.act(async () => {
      await this.ctx.api.delete(`/content/${this.kind}/${record.id}`);
      // Compared by id, since the list may have been loaded again while the dialog was open.
      // Filtering keeps the reader on the same page, and it follows the awaited call, so a refused
      // deletion leaves the row in place.
      this.items = this.items?.filter((other) => other.id !== record.id);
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
      ${this.searchForm('Buscar por título')}
      ${this.parentFilter()} ${outcome(this.message)}
      ${this.items === undefined ? html`<p aria-busy="true">Cargando…</p>` : this.table(this.items)}
    `;
  }

  /** For a card's records, which card's are shown: their order is among the card's own. */
  private parentFilter() {
    // Kinds without a parent field get no filter, and nothing is rendered in its place.
    const field = parentOf(KINDS[this.kind]);
    if (!field) return nothing;
    return selectField({
      id: 'padre',
      label: field.label,
      value: this.parent,
      options: Object.fromEntries([['', 'Todas'], ...this.parents.map((parent) => [String(parent.id), parent.title])]),
      // The pager goes back to the start before loading, as its place belongs to the list of the
      // card chosen before.
      onChange: (value) => {
        this.parent = value;
        this.pager.reset();
        void this.load();
      },
    });
  }

  private table(records: ContentRecord[]) {
    const definition = KINDS[this.kind];
    // Trimmed, so a query of spaces counts as no search: the records stay movable and the caption
    // speaks of the app's order.
    const searched = this.query.trim();
    if (records.length === 0) {
      return html`<p class="empty">${searched ? 'Nada coincide con la búsqueda.' : 'Todavía no hay nada aquí.'}</p>`;
    }
    // Either the word 'position', for records arranged by hand, or an object naming the field they
    // are sorted by. For a kind with a parent, position alone is not enough: with 'Todas' chosen
    // the move buttons are hidden, and picking one card shows them.
    const { order } = definition;
    // Moving up and down is in the order the app shows: the whole list's, or one card's; not a search's.
    const movable = order === 'position' && !searched && (!parentOf(definition) || this.parent !== '');
    // The field that decides the order gets a column of its own, so the reader can see why the
    // rows are where they are. It is undefined for hand-ordered kinds, and the column is then left
    // out of both the head and the rows.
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

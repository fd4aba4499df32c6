import { html } from 'lit';
import { property, state } from 'lit/decorators.js';
import type { MemberRecord, Page } from '../../../server/src/admin/contract';
import { STATUS_LABELS } from '../format';
import { outcome } from '../parts/fields';
import { ConsolePage } from '../parts/page';
import { Pager, pagerControls } from '../parts/pager';
import { href } from '../router';

/** A search waits this long after the last keystroke, so typing a name asks once. */
const TYPING_PAUSE_MS = 300;

/** The members, page by page in name order, and the search by name, e-mail or member ID. */
export class MembersPage extends ConsolePage {
  /** The page's address with its query, whose `q` is the search shown. */
  @property({ attribute: false }) path = '/miembros';

  @state() private query = '';
  @state() private members: MemberRecord[] | undefined;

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

  private async load(): Promise<void> {
    const asked = ++this.asked;
    await this.act(async () => {
      const page = await this.ctx.api.get<Page<MemberRecord>>('/members', { q: this.query.trim(), after: this.pager.current });
      if (asked !== this.asked) return;
      this.members = page.items;
      this.pager.next = page.next;
    });
  }

  private search(): void {
    clearTimeout(this.typing);
    this.pager.reset();
    const q = this.query.trim();
    history.replaceState(null, '', href(q ? `/miembros?${new URLSearchParams({ q })}` : '/miembros'));
    void this.load();
  }

  private typed(value: string): void {
    this.query = value;
    clearTimeout(this.typing);
    this.typing = setTimeout(() => this.search(), TYPING_PAUSE_MS);
  }

  protected override render() {
    return html`
      <div class="heading">
        <h1>Miembros</h1>
        <p class="links">
          <a class="button" href=${href('/miembros/nuevo')}>Nuevo miembro</a>
          <a class="button secondary" href=${href('/miembros/importar')}>Importar CSV</a>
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
        <label for="buscar">Buscar por nombre, correo o ID Ondivar</label>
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
      ${outcome(this.message)}
      ${this.members === undefined ? html`<p aria-busy="true">Cargando…</p>` : this.table(this.members)}
    `;
  }

  private table(members: MemberRecord[]) {
    if (members.length === 0) {
      return html`<p class="empty">${this.query.trim() ? 'Ningún miembro coincide con la búsqueda.' : 'Todavía no hay miembros.'}</p>`;
    }
    return html`
      <table>
        <caption>
          ${this.query.trim() ? `Miembros que coinciden con «${this.query.trim()}»` : 'Todos los miembros, por nombre'}
        </caption>
        <thead>
          <tr>
            <th scope="col">Nombre</th>
            <th scope="col">Correo</th>
            <th scope="col">ID Ondivar</th>
            <th scope="col">Estado</th>
            <th scope="col">Dispositivo</th>
          </tr>
        </thead>
        <tbody>
          ${members.map(
            (member) => html`<tr>
              <th scope="row"><a href=${href(`/miembros/${member.id}`)}>${member.name}</a></th>
              <td>${member.email}</td>
              <td>${member.memberId}</td>
              <td><span class="tag ${member.status}">${STATUS_LABELS[member.status]}</span></td>
              <td>${member.deviceBound ? 'Ligada a un dispositivo' : 'Libre'}</td>
            </tr>`,
          )}
        </tbody>
      </table>
      ${pagerControls(this.pager, () => void this.load())}
    `;
  }
}

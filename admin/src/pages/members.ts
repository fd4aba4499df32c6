/*
 * Lists members in a table with a search form and paging. The search text, the loaded items and
 * the pager are inherited; this class supplies the console path, the request for one page and the
 * drawing. The pager's controls load again through the inherited load.
 */
import { html } from 'lit';
import type { MemberRecord, Page } from '../../../server/src/admin/contract';
import { STATUS_LABELS } from '../format';
import { outcome } from '../parts/fields';
import { pagerControls } from '../parts/pager';
import { SearchedListPage } from '../parts/searched-list';
import { href } from '../router';

/** The members, page by page in name order, and the search by name, e-mail or member ID. */
export class MembersPage extends SearchedListPage<MemberRecord> {
  /**
   * The console's own path, in Spanish, as opposed to the API's '/members' used in fetchPage.
   */
  protected override get base(): string {
    return '/miembros';
  }

  /**
   * Passes the search text and the cursor on as query values. The cursor is undefined when there
   * is no earlier page to continue from.
   */
  protected override fetchPage(q: string, after: string | undefined): Promise<Page<MemberRecord>> {
    return this.ctx.api.get<Page<MemberRecord>>('/members', { q, after });
  }

  /**
   * Undefined items mean nothing has been loaded yet and show the loading line. An empty array is
   * a finished load without results, which table handles.
   */
  protected override render() {
    return html`
      <div class="heading">
        <h1>Miembros</h1>
        <p class="links">
          <a class="button" href=${href('/miembros/nuevo')}>Nuevo miembro</a>
          <a class="button secondary" href=${href('/miembros/importar')}>Importar CSV</a>
        </p>
      </div>
      ${this.searchForm('Buscar por nombre, correo o ID Ondivar')}
      ${outcome(this.message)}
      ${this.items === undefined ? html`<p aria-busy="true">Cargando…</p>` : this.table(this.items)}
    `;
  }

  private table(members: MemberRecord[]) {
    // The trimmed query decides the wording: 'ana' without results reads as no match, while a
    // query of two spaces counts as no search and reads as no members yet.
    if (members.length === 0) {
      return html`<p class="empty">${this.query.trim() ? 'Ningún miembro coincide con la búsqueda.' : 'Todavía no hay miembros.'}</p>`;
    }
    // The caption trims the query in the same way, so stray spaces do not turn the full list into
    // a search result.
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

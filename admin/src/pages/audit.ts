/*
 * Lists the audit entries one page at a time. The pager holds the place being read: load() sends
 * it to the server, then stores the entries and the place of the next page. The pager's controls
 * call load() again after a move, so the table is replaced and not extended.
 */
import { html } from 'lit';
import { state } from 'lit/decorators.js';
import type { AuditRecord, Page } from '../../../server/src/admin/contract';
import { ACTION_LABELS, changeText, when } from '../format';
import { outcome } from '../parts/fields';
import { ConsolePage } from '../parts/page';
import { Pager, pagerControls } from '../parts/pager';

/** Every change made through the console or the operator commands, newest first; nothing here changes it. */
export class AuditPage extends ConsolePage {
  /**
   * Undefined until the first answer, which shows the loading text; an empty array is an answer
   * and draws an empty table.
   */
  @state() private entries: AuditRecord[] | undefined;
  /**
   * Not reactive state itself: the controls are redrawn because load() also replaces the entries.
   */
  private readonly pager = new Pager();

  /**
   * Loading waits until the element is connected, as the context it needs is set from outside and
   * is not there while the class is being constructed.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    void this.load();
  }

  /**
   * Depends on the pager having been moved already, since it reads the current place when it runs.
   */
  private async load(): Promise<void> {
    await this.act(async () => {
      // While the pager has no place yet, get() leaves 'before' out of the address, and the server
      // answers with its first page.
      const page = await this.ctx.api.get<Page<AuditRecord>>('/audit', { before: this.pager.current });
      this.entries = page.items;
      // Kept from the same answer as the entries, so that the forward control continues from the
      // rows on screen.
      this.pager.next = page.next;
    });
  }

  protected override render() {
    const { entries } = this;
    return html`
      <h1>Registro de cambios</h1>
      <p>Quién cambió qué y cuándo, en la consola o con los comandos del servidor. El registro no se puede modificar.</p>
      ${outcome(this.message)}
      ${
        entries === undefined
          ? html`<p aria-busy="true">Cargando…</p>`
          : html`
            <table class="audit">
              <caption>
                Cambios, el más reciente primero
              </caption>
              <thead>
                <tr>
                  <th scope="col">Cuándo</th>
                  <th scope="col">Quién</th>
                  <th scope="col">Qué</th>
                  <th scope="col">Sobre</th>
                  <th scope="col">Cambios</th>
                </tr>
              </thead>
              <tbody>
                ${entries.map(
                  (entry) => html`<tr>
                    <td>${when(entry.at)}</td>
                    <td>${entry.actor}</td>
                    <td>${ACTION_LABELS[entry.action] ?? entry.action}</td>
                    <td>${entry.subject}</td>
                    <td>
                      <ul class="changes">
                        ${Object.entries(entry.changes).map(([field, change]) => html`<li>${changeText(field, change)}</li>`)}
                      </ul>
                    </td>
                  </tr>`,
                )}
              </tbody>
            </table>
            ${pagerControls(this.pager, () => void this.load(), { back: 'Más recientes', forward: 'Más antiguos' })}
          `
      }
    `;
  }
}

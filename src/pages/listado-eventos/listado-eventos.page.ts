/*
 * Draws the events calendar from one reading. `ListReading` fetches the events and `agruparPorMes`
 * turns them into a map from month to events, which `listScreen` hands to `content` to draw a
 * heading and a list per month. A tap on a card pushes the detail page with the whole record, so
 * that page has no need to request it.
 */
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { css, html } from 'lit';
import { PageElement } from '../../screen-kit/page-element';
import '../../components/card-event/card-event';
import { StoragePolicy, type Evento } from '../../providers/rest-api';
import { ListReading } from '../../screen-kit/list-reading';
import { listScreen } from '../../screen-kit/list-screen';
import { agruparPorMes, nombreDelMes } from '../../shared/dates/event-months';
import { t } from '../../shared/translation/translate-directive';

// Both tags must be registered as elements, or the browser would leave them in the template as
// unknown, inert tags.
defineList();
defineListHeader();

export const TAG = 'listado-eventos-page';

/** The events calendar: every event, past ones too, under the heading of its month. */
export class ListadoEventosPage extends PageElement {
  /**
   * The selectors start with the page's tag because its content is not in a shadow root, so bare
   * class names would also match on other pages.
   */
  static override pageStyles = css`
    listado-eventos-page card-event {
      cursor: pointer;
    }
    listado-eventos-page .eventos-mes {
      font-weight: bold;
    }
  `;

  /** By the instant each month starts, in date order. */
  private readonly eventos = new ListReading<Evento, Map<number, Evento[]>>(this, {
    read: (policy) => this.app.restApi.getListadoEventosDeCalendario(policy),
    pull: StoragePolicy.ServerOrCache,
    shape: agruparPorMes,
  });

  protected override render() {
    return listScreen({
      title: t('events_calendar'),
      list: this.eventos,
      // Spreading a map keeps its insertion order, so the months appear in the order in which
      // `agruparPorMes` added them.
      content: (meses) =>
        [...meses].map(
          ([mes, eventos]) =>
            // The month heads its list, outside it: a list holds its items only.
            html`<ion-list-header class="eventos-mes">${nombreDelMes(mes)}</ion-list-header>
              <ion-list>
              ${eventos.map(
                (evento) =>
                  html`<card-event
                    role="listitem"
                    .titulo=${evento.title}
                    .descripcion=${evento.description}
                    .imagen=${evento.image}
                    .fecha=${evento.event_date}
                    @click=${() => this.mostarEvento(evento)}
                  ></card-event>`,
              )}
            </ion-list>`,
        ),
    });
  }

  /**
   * Nothing waits for the push; a rejection is dropped, which leaves the user on the calendar
   * without an unhandled error.
   */
  mostarEvento(evento: Evento): void {
    this.app.navigation.push(this, 'DetallesEventoPage', { evento }).catch(() => undefined);
  }
}

customElements.define(TAG, ListadoEventosPage);

/*
 * Reads the promotions and the events side by side and draws each list that has items as a
 * labelled carousel. `render` hands both readings to `listScreen`, which calls back with the
 * promotions, while the events are taken from their own reading. Once a redraw is in the DOM,
 * `updated` starts the carousels that are new, and a tap on a card pushes the detail page with the
 * item itself.
 */
import { html, nothing } from 'lit';
import { PageElement } from '../../screen-kit/page-element';
import { StoragePolicy, type Evento, type Promocion } from '../../providers/rest-api';
import { ListReading } from '../../screen-kit/list-reading';
import { listScreen } from '../../screen-kit/list-screen';
import { ordenarPorFecha } from '../../shared/dates/event-months';
import { t } from '../../shared/translation/translate-directive';
import { carrusel, carruselStyles, iniciarCarruseles } from './carrusel';

export const TAG = 'listado-promociones-page';

/** The promotions, then every event, each kind as a carousel. */
export class ListadoPromocionesPage extends PageElement {
  static override pageStyles = carruselStyles;

  /** Both at once, with the same policies; the overlays go by the promotions alone. */
  private readonly promociones = new ListReading<Promocion>(this, {
    read: (policy) => this.app.restApi.getListadoPromociones(policy),
    pull: StoragePolicy.ServerOrCache,
  });
  /**
   * The events are put in date order before they are shown; the promotions stay as the server
   * lists them.
   */
  private readonly eventos = new ListReading<Evento>(this, {
    read: (policy) => this.app.restApi.getListadoEventosDeCalendario(policy),
    pull: StoragePolicy.ServerOrCache,
    shape: ordenarPorFecha,
  });

  /**
   * The containers carry `init="false"` and do not start by themselves. Running this after each
   * redraw is harmless, as those already started are skipped.
   */
  protected override updated(): void {
    iniciarCarruseles(this);
  }

  protected override render() {
    // The page loads until either request delivers or ends.
    return listScreen({
      title: t('promotions'),
      list: this.promociones,
      alongside: [this.eventos],
      empty: [],
      content: (promociones) => this.carruseles(promociones, this.eventos.items),
    });
  }

  /**
   * Pass both arrays on as they are: `carrusel` is keyed by the array itself, so a copy made here
   * would rebuild the carousel at each redraw and lose the card swiped to. `eventos` is undefined
   * until its list arrives.
   */
  private carruseles(promociones: Promocion[], eventos: Evento[] | undefined) {
    return html`
        ${
          promociones.length
            ? html`<h4 class="ion-padding-horizontal carrusel-etiqueta">${t('promotions')}</h4>
                ${carrusel(promociones, (promocion) => ({
                  titulo: promocion.title,
                  imagen: promocion.image,
                  texto: promocion.description_without_tags,
                  abrir: () => this.abrirDetallePromocion(promocion),
                }))}`
            : nothing
        }
        ${
          eventos?.length
            ? html`<h4 class="ion-padding-horizontal carrusel-etiqueta">${t('events')}</h4>
                ${carrusel(eventos, (evento) => ({
                  titulo: evento.title,
                  imagen: evento.image,
                  texto: evento.description_with_links,
                  abrir: () => this.abrirDetalleEvento(evento),
                }))}`
            : nothing
        }
    `;
  }

  /**
   * A rejected push is swallowed: the member stays on this page, with no unhandled rejection.
   */
  abrirDetallePromocion(promocion: Promocion): void {
    this.app.navigation.push(this, 'DetallesPromocionPage', { promocion }).catch(() => undefined);
  }

  abrirDetalleEvento(evento: Evento): void {
    this.app.navigation.push(this, 'DetallesEventoPage', { evento }).catch(() => undefined);
  }
}

customElements.define(TAG, ListadoPromocionesPage);

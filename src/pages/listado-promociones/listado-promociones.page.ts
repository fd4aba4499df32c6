import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { html, nothing } from 'lit';
import { PageElement } from '../../screen-kit/page-element';
import '../../components/pull-to-refresh/pull-to-refresh';
import type { RefreshEvent } from '../../components/pull-to-refresh/pull-to-refresh';
import { StoragePolicy, type Evento, type Promocion } from '../../providers/rest-api';
import { CachedList } from '../../screen-kit/cached-list';
import { loadingOverlay, noInternetOverlay } from '../../screen-kit/overlays';
import { titleBar } from '../../screen-kit/title-bar';
import { ordenarPorFecha } from '../../shared/dates/event-months';
import { t } from '../../shared/translation/translate-directive';
import { carrusel, carruselStyles, iniciarCarruseles } from './carrusel';

defineContent();

export const TAG = 'listado-promociones-page';

/** The promotions, then every event, each kind as a carousel. */
export class ListadoPromocionesPage extends PageElement {
  static override pageStyles = carruselStyles;

  private readonly promociones = new CachedList<Promocion>(this);
  private readonly eventos = new CachedList<Evento>(this, ordenarPorFecha);

  protected override firstUpdated(): void {
    this.cargarInformacion(StoragePolicy.CacheThenServer);
  }

  protected override updated(): void {
    iniciarCarruseles(this);
  }

  /** Shared by both requests: whichever delivers or ends first clears it. */
  private get loading(): boolean {
    return this.promociones.loading && this.eventos.loading;
  }

  protected override render() {
    const promociones = this.promociones.items;
    const eventos = this.eventos.items;
    // The overlays go by the promotions alone.
    return html`
      ${titleBar(t('promotions'))}
      <ion-content>
        <pull-to-refresh @refresh=${(event: RefreshEvent) => this.doRefresh(event)}></pull-to-refresh>
        ${noInternetOverlay(!this.loading && !promociones)}
        ${
          promociones?.length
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
      </ion-content>
      ${loadingOverlay(this.loading && !promociones)}
    `;
  }

  /** Both requests at once, with the same policy. */
  cargarInformacion(storagePolicy: StoragePolicy): void {
    this.promociones.follow(this.app.restApi.getListadoPromociones(storagePolicy));
    this.eventos.follow(this.app.restApi.getListadoEventosDeCalendario(storagePolicy));
  }

  doRefresh(event: RefreshEvent): void {
    this.promociones.refreshing(event.detail);
    this.eventos.refreshing(event.detail);
    this.cargarInformacion(StoragePolicy.ServerOrCache);
  }

  abrirDetallePromocion(promocion: Promocion): void {
    this.app.navigation.push(this, 'DetallesPromocionPage', { promocion }).catch(() => undefined);
  }

  abrirDetalleEvento(evento: Evento): void {
    this.app.navigation.push(this, 'DetallesEventoPage', { evento }).catch(() => undefined);
  }
}

customElements.define(TAG, ListadoPromocionesPage);

import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { calculator, trash } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { PageElement } from '../../screen-kit/page-element';
import type { ParamsOf } from '../../shared/navigation/page-navigation';
import { t } from '../../shared/translation/translate-directive';
import '../../components/inline-loading/inline-loading';
import '../../components/pull-to-refresh/pull-to-refresh';
import type { RefreshEvent } from '../../components/pull-to-refresh/pull-to-refresh';
import '../../components/swipe-hint/swipe-hint';
import type { Mezcla } from '../../providers/calculadora-de-mezclas/calculadora-de-mezclas.provider';
import type { PaginaDeMezclas } from '../../providers/rest-api';
import { titleBar } from '../../screen-kit/title-bar';
import { Busy, outcome, withLoading } from '../../screen-kit/with-loading';
import { formatMoney } from '../../shared/money/money';

defineContent();
defineFab();
defineFabButton();
defineIcon();
defineInfiniteScroll();
defineInfiniteScrollContent();
defineItem();
defineItemOption();
defineItemOptions();
defineItemSliding();
defineLabel();
defineList();

export const TAG = 'mezclas-page';

interface Paginacion {
  paginaActual: number;
  ultimaPagina: number;
}

/** A page as the server answers it; anything else counts as a failed request. */
function esPagina(respuesta: unknown): respuesta is PaginaDeMezclas {
  const pagina = respuesta as Partial<PaginaDeMezclas> | null;
  return Array.isArray(pagina?.data) && Number.isInteger(pagina.current_page) && Number.isInteger(pagina.last_page);
}

/** The member's saved blends, page by page: the way into the drop-price calculator. */
export class MezclasPage extends PageElement {
  /** Every page received so far, in the server's order. */
  @state() private mezclas: Mezcla[] = [];
  /** The first page has not been answered yet. */
  @state() private loading = true;

  private paginacion: Paginacion = { paginaActual: 1, ultimaPagina: 1 };
  /** Counts the reloads from page 1: a page asked for before the latest one is not appended. */
  private lectura = 0;
  /** A delete is out: the delete buttons wait for it. */
  private readonly busy = new Busy(this);

  protected override firstUpdated(): void {
    void this.obtenerMezclas();
  }

  /** Asks for the page `paginaActual` names; a failed page leaves everything as it was. */
  obtenerMezclas(pagina = this.paginacion.paginaActual): Promise<void> {
    return this.leerPagina(pagina, false);
  }

  async doInfinite(event: Event): Promise<void> {
    const scroll = event.target as HTMLIonInfiniteScrollElement;
    const { paginaActual, ultimaPagina } = this.paginacion;
    if (paginaActual < ultimaPagina) await this.obtenerMezclas(paginaActual + 1);
    await scroll.complete();
  }

  /** Pulling down starts again from page 1: the way to try an offline first page again. */
  async doRefresh(event: RefreshEvent): Promise<void> {
    this.lectura += 1;
    await this.leerPagina(1, true);
    event.detail.complete();
  }

  editarMezcla(mezcla: Mezcla): void {
    this.abrirCalculadora({ mezcla });
  }

  irACalculadora(): void {
    this.abrirCalculadora();
  }

  async confirmarEliminarMezcla(mezcla: Mezcla): Promise<void> {
    const { dialogs, translate } = this.app;
    const texts = await translate.get(['sure_delete_mix', 'no', 'yes']);
    await dialogs.alert({
      message: texts.sure_delete_mix,
      buttons: [
        { text: texts.no, role: 'cancel' },
        { text: texts.yes, handler: () => void this.busy.run(() => this.eliminarMezcla(mezcla)) },
      ],
    });
  }

  async eliminarMezcla(mezcla: Mezcla): Promise<void> {
    const { restApi, translate } = this.app;
    const eliminada = await withLoading(
      this.app,
      translate.instant('please_wait'),
      () => restApi.eliminarMezcla(mezcla.id),
      () => ({ message: translate.instant('error_deleting_mix'), buttons: [{ text: translate.instant('ok') }] }),
    );
    if (eliminada.ok) this.mezclas = this.mezclas.filter((otra) => otra.id !== mezcla.id);
  }

  protected override render() {
    return html`
      ${titleBar(t('mixtures'))}
      <ion-content>
        <pull-to-refresh @refresh=${(event: RefreshEvent) => this.doRefresh(event)}></pull-to-refresh>
        ${this.loading ? html`<inline-loading class="mezclas-cargando"></inline-loading>` : nothing}
        ${
          this.mezclas.length > 0
            ? html`<swipe-hint class="mezclas-pista"></swipe-hint>
              <ion-list>${repeat(
                this.mezclas,
                (mezcla) => mezcla.id,
                (mezcla) => this.renderMezcla(mezcla),
              )}</ion-list>`
            : nothing
        }
        <ion-infinite-scroll @ionInfinite=${(event: Event) => this.doInfinite(event)}>
          <ion-infinite-scroll-content></ion-infinite-scroll-content>
        </ion-infinite-scroll>
        <ion-fab slot="fixed" vertical="bottom" horizontal="end">
          <ion-fab-button class="mezclas-calculadora" aria-label=${t('drop_price_calculator')} @click=${() => this.irACalculadora()}>
            <ion-icon aria-hidden="true" .icon=${calculator}></ion-icon>
          </ion-fab-button>
        </ion-fab>
      </ion-content>
    `;
  }

  private renderMezcla(mezcla: Mezcla) {
    return html`
      <ion-item-sliding>
        <ion-item button .detail=${false} @click=${() => this.editarMezcla(mezcla)}>
          <ion-label>
            <h2>${mezcla.name}</h2>
            <p>${t('distributor_price')}: ${formatMoney(mezcla.precio_distribuidor ?? 0)}</p>
          </ion-label>
        </ion-item>
        <ion-item-options side="end">
          <ion-item-option
            color="danger"
            ?disabled=${this.busy.running}
            @click=${(event: Event) => {
              void (event.currentTarget as Element).closest('ion-item-sliding')?.close();
              void this.confirmarEliminarMezcla(mezcla);
            }}
          >
            <ion-icon slot="start" aria-hidden="true" .icon=${trash}></ion-icon>
            ${t('delete')}
          </ion-item-option>
        </ion-item-options>
      </ion-item-sliding>
    `;
  }

  /** `reemplazar`: the page becomes the whole list (page 1 of a reload), else it is appended. */
  private async leerPagina(pagina: number, reemplazar: boolean): Promise<void> {
    const lectura = this.lectura;
    const respuesta = await outcome(this.app.restApi.getMezclas({ page: pagina }));
    if (lectura !== this.lectura) return;
    this.loading = false;
    // A failure shows nothing: scrolling to the end again asks for the same page.
    if (!respuesta.ok || !esPagina(respuesta.value)) return;
    const { data, current_page, last_page } = respuesta.value;
    this.mezclas = reemplazar ? data : [...this.mezclas, ...data];
    this.paginacion = { paginaActual: current_page, ultimaPagina: last_page };
    void this.llenarPantalla();
  }

  /**
   * A list shorter than the screen cannot be scrolled to its end (a tall phone, a short first
   * page), so the next page is asked for here, until the screen is full or the pages end.
   */
  private async llenarPantalla(): Promise<void> {
    await this.updateComplete;
    const scroll = await this.querySelector('ion-content')?.getScrollElement();
    const { paginaActual, ultimaPagina } = this.paginacion;
    // A screen not laid out (height 0) is not known to be short.
    if (!scroll || scroll.clientHeight === 0 || scroll.scrollHeight > scroll.clientHeight) return;
    if (paginaActual < ultimaPagina) await this.obtenerMezclas(paginaActual + 1);
  }

  private abrirCalculadora(params?: ParamsOf<'CalculadoraPage'>): void {
    void this.app.navigation.push(this, 'CalculadoraPage', params).catch(() => undefined);
  }
}

customElements.define(TAG, MezclasPage);

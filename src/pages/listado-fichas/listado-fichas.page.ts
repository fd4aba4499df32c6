import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { css, html, nothing } from 'lit';
import { property, query, state } from 'lit/decorators.js';
import { Subscription } from 'rxjs';
import { PageElement } from '../../screen-kit/page-element';
import '../../components/item-ficha/item-ficha';
import '../../components/pull-to-refresh/pull-to-refresh';
import type { RefreshDetail, RefreshEvent } from '../../components/pull-to-refresh/pull-to-refresh';
import { HttpFailure } from '../../platform/http';
import { StoragePolicy, type CategoriaFichas, type Ficha, type TabDeFichas } from '../../providers/rest-api';
import { fallbackRoot } from '../../screen-kit/fallback-root';
import { gridStyles, twoColumnGrid } from '../../screen-kit/grids';
import { loadingOverlay, noInternetOverlay } from '../../screen-kit/overlays';
import { titleBar } from '../../screen-kit/title-bar';
import type { ParametersOf } from '../../shared/navigation/page-navigation';

defineContent();
defineIcon();

export const TAG = 'listado-fichas-page';

/** Stands in for a missing parameter while the tab goes back to the categories. */
const PLACEHOLDER: CategoriaFichas = { id: 0, title: '', image: '', tabs: [] };

/** How far (px) the strip must run on past an edge before that edge's arrow shows. */
const ARROW_MARGIN = 25;

const isNetworkFailure = (failure: unknown) => failure instanceof HttpFailure && failure.status === 0;

/** A data-sheet category: its tabs on a sideways strip, the selected tab's sheets two to a row. */
export class ListadoFichasPage extends PageElement {
  static override pageStyles = css`
    ${gridStyles}
    listado-fichas-page .fichas-tabs-bar {
      position: relative;
      flex: 0 0 auto;
      background: var(--ion-toolbar-background, var(--ion-color-step-50, #f7f7f7));
      border-bottom: 1px solid var(--ion-border-color, #d9d9d9);
    }
    listado-fichas-page .fichas-tabs {
      display: flex;
      overflow-x: auto;
      scrollbar-width: none;
    }
    listado-fichas-page .fichas-tabs::-webkit-scrollbar {
      display: none;
    }
    listado-fichas-page .fichas-tab {
      flex: 1 0 45%;
      min-width: 0;
      padding: 12px 8px;
      border: 0;
      border-bottom: 2px solid transparent;
      background: transparent;
      color: var(--ion-color-medium, #666);
      font: inherit;
      font-size: 14px;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
      cursor: pointer;
    }
    listado-fichas-page .fichas-tab[aria-selected='true'] {
      color: var(--ion-color-primary, #3880ff);
      border-bottom-color: var(--ion-color-primary, #3880ff);
      font-weight: 600;
    }
    listado-fichas-page .fichas-arrow {
      position: absolute;
      top: 0;
      bottom: 0;
      width: 25px;
      display: flex;
      align-items: center;
      justify-content: center;
      pointer-events: none;
      color: var(--ion-color-medium, #666);
      background: var(--ion-toolbar-background, var(--ion-color-step-50, #f7f7f7));
    }
    listado-fichas-page .fichas-arrow-left {
      left: 0;
    }
    listado-fichas-page .fichas-arrow-right {
      right: 0;
    }
  `;

  /** The parameter: the category tapped. */
  @property({ attribute: false }) categoriaFichas?: CategoriaFichas;

  @state() private currentTab: TabDeFichas | undefined;
  @state() private fichasActuales: Ficha[] = [];
  @state() private showLeftArrowInTabs = false;
  @state() private showRightArrowInTabs = false;
  @state() private loadingShown = false;
  @state() private noInternetShown = false;
  @state() private refreshEnabled = true;

  /** Each tab's sheets, by tab id, for as long as the screen lives: a tab is asked for once a visit. */
  private readonly fichasPorTab = new Map<number, Ficha[]>();
  private refresh: RefreshDetail | undefined;
  private runs = new Subscription();

  @query('.fichas-tabs') private strip?: HTMLElement;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.categoriaFichas) return;
    this.categoriaFichas = PLACEHOLDER;
    fallbackRoot(this, 'TabFichasPage');
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.runs.unsubscribe();
    this.runs = new Subscription();
  }

  protected override firstUpdated(): void {
    const first = this.categoriaFichas?.tabs[0];
    if (first) this.conseguirTab(first);
  }

  protected override updated(): void {
    const refresher = this.querySelector('ion-refresher');
    if (refresher) refresher.disabled = !this.refreshEnabled;
  }

  override ionViewDidEnter(): void {
    this.updateScrollArrows();
  }

  protected override render() {
    const categoria = this.categoriaFichas ?? PLACEHOLDER;
    return html`
      ${titleBar(categoria.title)}
      <div class="fichas-tabs-bar">
        <div class="fichas-tabs" role="tablist" @scroll=${() => this.updateScrollArrows()}>
          ${categoria.tabs.map(
            (tab) =>
              html`<button
                class="fichas-tab"
                role="tab"
                aria-selected=${tab.id === this.currentTab?.id ? 'true' : 'false'}
                @click=${() => this.seleccionarTab(tab)}
              >
                ${tab.title}
              </button>`,
          )}
        </div>
        ${
          this.showLeftArrowInTabs
            ? html`<span class="fichas-arrow fichas-arrow-left" aria-hidden="true"
                ><ion-icon .icon=${chevronBack}></ion-icon
              ></span>`
            : nothing
        }
        ${
          this.showRightArrowInTabs
            ? html`<span class="fichas-arrow fichas-arrow-right" aria-hidden="true"
                ><ion-icon .icon=${chevronForward}></ion-icon
              ></span>`
            : nothing
        }
      </div>
      <ion-content>
        <pull-to-refresh @refresh=${(event: RefreshEvent) => this.doRefresh(event)}></pull-to-refresh>
        ${loadingOverlay(this.loadingShown)} ${noInternetOverlay(this.noInternetShown)}
        ${twoColumnGrid(
          this.fichasActuales,
          (ficha) => html`<item-ficha .ficha=${ficha} @click=${() => this.mostrarDetallesFicha(ficha)}></item-ficha>`,
        )}
      </ion-content>
    `;
  }

  /** A tap on the strip; the tab already selected stays as it is. */
  seleccionarTab(tab: TabDeFichas): void {
    if (tab.id !== this.currentTab?.id) this.conseguirTab(tab);
  }

  /** Shows a tab: from memory when it was loaded on this visit, else from the store and the server. */
  conseguirTab(tab: TabDeFichas): void {
    this.currentTab = tab;
    this.fichasActuales = [];
    this.endRefresh();
    this.noInternetShown = false;
    const kept = this.fichasPorTab.get(tab.id);
    if (kept) {
      this.fichasActuales = kept;
      this.loadingShown = false;
      this.refreshEnabled = true;
      return;
    }
    this.loadingShown = true;
    this.refreshEnabled = false;
    this.actualizarTab(StoragePolicy.CacheThenServer);
  }

  /**
   * Loads the selected tab. Every answer is kept for the tab it was asked for, and reaches the
   * grid only while that tab is still selected, so a slow answer never covers a later tab.
   */
  actualizarTab(storagePolicy = StoragePolicy.CacheThenServer): void {
    const tab = this.currentTab;
    if (!tab) {
      this.endRefresh();
      return;
    }
    const requested = tab.id;
    const selected = () => this.currentTab?.id === requested;
    this.runs.add(
      this.app.restApi.getTabDeFichas(tab, storagePolicy).subscribe({
        next: (contenido) => {
          // Nothing comes when the server said unchanged and nothing was stored.
          if (contenido) {
            this.fichasPorTab.set(requested, contenido.datasheets);
            if (selected()) {
              this.fichasActuales = contenido.datasheets;
              this.noInternetShown = false;
            }
          }
          this.endRefresh();
          this.loadingShown = false;
        },
        error: (failure: unknown) => {
          if (selected()) {
            const kept = this.fichasPorTab.get(requested);
            if (kept) this.fichasActuales = kept;
            // A server's refusal leaves the grid empty without a word; only no answer at all means no connection.
            else if (!this.fichasActuales.length && isNetworkFailure(failure)) this.noInternetShown = true;
          }
          this.settle();
        },
        complete: () => this.settle(),
      }),
    );
  }

  doRefresh(event: RefreshEvent): void {
    this.refresh = event.detail;
    this.actualizarTab(StoragePolicy.ServerOrCache);
  }

  updateScrollArrows(): void {
    const strip = this.strip;
    if (!strip) return;
    this.showLeftArrowInTabs = strip.scrollLeft > ARROW_MARGIN;
    this.showRightArrowInTabs = strip.scrollWidth - (strip.scrollLeft + strip.clientWidth) > ARROW_MARGIN;
  }

  mostrarDetallesFicha(ficha: Ficha): void {
    this.app.navigation.push(this, 'DetallesFichaPage', { ficha }).catch(() => undefined);
  }

  private settle(): void {
    this.endRefresh();
    this.loadingShown = false;
    this.refreshEnabled = true;
  }

  private endRefresh(): void {
    this.refresh?.complete();
    this.refresh = undefined;
  }
}

customElements.define(TAG, ListadoFichasPage);

declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    ListadoFichasPage: ParametersOf<ListadoFichasPage, 'categoriaFichas'>;
  }
}

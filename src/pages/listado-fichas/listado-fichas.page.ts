import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { css, html, nothing } from 'lit';
import { property, query, state } from 'lit/decorators.js';
import { catchError, EMPTY, filter, map, of, tap, type Observable } from 'rxjs';
import { PageElement } from '../../screen-kit/page-element';
import '../../components/item-ficha/item-ficha';
import { StoragePolicy, type CategoriaFichas, type Ficha, type TabDeFichas } from '../../providers/rest-api';
import { gridStyles, twoColumnGrid } from '../../screen-kit/grids';
import { ListReading } from '../../screen-kit/list-reading';
import { listScreen } from '../../screen-kit/list-screen';
import type { ParametersOf } from '../../shared/navigation/page-navigation';

defineIcon();

export const TAG = 'listado-fichas-page';

/** How far (px) the strip must run on past an edge before that edge's arrow shows. */
const ARROW_MARGIN = 25;

/** What `request` delivers and how it fails, only while `selected` holds: a late answer is the store's alone. */
function whileSelected<T>(request: Observable<T>, selected: () => boolean): Observable<T> {
  return request.pipe(
    filter(() => selected()),
    catchError((failure: unknown) => {
      if (selected()) throw failure;
      return EMPTY;
    }),
  );
}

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

  /** The tab tapped; the first one until then. */
  @state() private chosen: TabDeFichas | undefined;
  @state() private showLeftArrowInTabs = false;
  @state() private showRightArrowInTabs = false;

  /** The tabs whose sheets arrived on this visit: shown again from the store alone. */
  private readonly arrived = new Set<number>();
  /**
   * The selected tab's sheets, each tab under its own store key. A refusal of the server leaves the
   * grid empty without a word; only no answer at all means no connection.
   */
  private readonly fichas = new ListReading<Ficha>(this, {
    read: (policy) => this.leerTab(policy),
    pull: StoragePolicy.ServerOrCache,
    noInternet: 'offline-nothing-shown',
    needs: { parameter: () => this.categoriaFichas, fallback: { page: 'TabFichasPage' } },
  });

  @query('.fichas-tabs') private strip?: HTMLElement;

  override ionViewDidEnter(): void {
    this.updateScrollArrows();
  }

  private get currentTab(): TabDeFichas | undefined {
    return this.chosen ?? this.categoriaFichas?.tabs[0];
  }

  protected override render() {
    const tabs = this.categoriaFichas?.tabs ?? [];
    return listScreen({
      title: this.categoriaFichas?.title ?? '',
      list: this.fichas,
      empty: [],
      header: html`<div class="fichas-tabs-bar">
        <div class="fichas-tabs" role="tablist" @scroll=${() => this.updateScrollArrows()}>
          ${tabs.map(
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
      </div>`,
      content: (fichas) =>
        twoColumnGrid(
          fichas,
          (ficha) => html`<item-ficha .ficha=${ficha} @click=${() => this.mostrarDetallesFicha(ficha)}></item-ficha>`,
        ),
    });
  }

  /** A tap on the strip; the tab already selected stays as it is. */
  seleccionarTab(tab: TabDeFichas): void {
    if (tab.id === this.currentTab?.id) return;
    this.chosen = tab;
    this.fichas.clear();
    // A tab whose sheets arrived on this visit is not asked for again, nor covered while the store answers.
    if (this.arrived.has(tab.id)) this.fichas.load(StoragePolicy.JustCache);
    else this.fichas.load(StoragePolicy.CacheThenServer, { cover: true });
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

  /** The selected tab's sheets; a category without tabs reads nothing and is loading nothing. */
  private leerTab(policy: StoragePolicy): Observable<Ficha[] | undefined> {
    const tab = this.currentTab;
    if (!tab) return of(undefined);
    const request = this.app.restApi.getTabDeFichas(tab, policy).pipe(
      tap((contenido) => contenido && this.arrived.add(tab.id)),
      map((contenido) => contenido?.datasheets),
    );
    return whileSelected(request, () => this.currentTab?.id === tab.id);
  }
}

customElements.define(TAG, ListadoFichasPage);

declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    ListadoFichasPage: ParametersOf<ListadoFichasPage, 'categoriaFichas'>;
  }
}

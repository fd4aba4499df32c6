import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import '@lit-labs/virtualizer';
import { FlowLayout } from '@lit-labs/virtualizer/layouts/flow.js';
import { css, html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import type { Subscription } from 'rxjs';
import { PageElement } from '../../screen-kit/page-element';
import { HttpFailure } from '../../platform/http';
import type { RespuestaBusqueda, ResultadoBusqueda } from '../../providers/rest-api';
import '../../screen-kit/rich-text';
import { titleBar } from '../../screen-kit/title-bar';
import { routeWith, type PageParameter } from '../../shared/navigation/page-navigation';
import { t } from '../../shared/translation/translate-directive';

defineContent();
defineSearchbar();
defineSpinner();

export const TAG = 'modal-busqueda-page';

/** What a tap on a result of each kind opens, and the parameter the result is handed in. */
// A result stands for its kind's record until the detail screen loads it: the names are checked here, not the value.
const DETALLES: Readonly<Record<string, PageParameter<never>>> = {
  notes: { page: 'NotaDetallesPage', param: 'nota' },
  datasheets: { page: 'DetallesFichaPage', param: 'ficha' },
  business: { page: 'DetallesItemNegocioPage', param: 'itemNegocio' },
  promotions: { page: 'DetallesPromocionPage', param: 'promocion' },
  tips: { page: 'DetallesItemTipPage', param: 'itemTip' },
  notes_videos: { page: 'DetallesItemVideoNotaPage', param: 'itemVideoNota' },
  help_materiales: { page: 'DetallesFormatoDocumentoPage', param: 'formatoDocumento' },
  books_and_user_guides: { page: 'DetallesDocumentoDeNegocioPage', param: 'documentoDeNegocio' },
  open_box: { page: 'DetallesOpenBoxPage', param: 'openBox' },
};

/** Answers that mean the server could not be reached: none at all, or a gateway's. */
const UNREACHABLE = new Set([0, 502, 503, 504]);

/** The answer's results in its key order, each marked with the key it came under. */
export function aplanarResultados(respuesta: RespuestaBusqueda): ResultadoBusqueda[] {
  return Object.entries(respuesta).flatMap(([category, results]) =>
    Array.isArray(results) ? results.map((result) => ({ ...result, category })) : [],
  );
}

/**
 * The flow of rows, sized at first as 110 pixels each until they are measured, built only three
 * rows past the screen's edges (the library's default is 1,000 pixels): every keystroke draws
 * the list anew, and the rows past those three come in as the member scrolls.
 */
class ResultRows extends FlowLayout {
  constructor(...parts: ConstructorParameters<typeof FlowLayout>) {
    super(...parts);
    this._itemSize = { width: this._itemSize.width, height: 110 };
    this._overhang = 3 * 110;
  }
}

/**
 * Searches everything while the member types: each keystroke cancels the search before it. When
 * the server cannot be reached, the same text is searched in what the phone has stored, and the
 * screen says so; with the device reporting no connection that happens at once, and an answer
 * of the server's that still comes takes its place. Pushed on the uses tab's stack, so a
 * result's detail comes back to it as it was.
 */
export class ModalBusquedaPage extends PageElement {
  static override pageStyles = css`
    modal-busqueda-page ion-title {
      display: none;
    }
    modal-busqueda-page .busqueda-cargando {
      display: flex;
      flex-direction: column;
      align-items: center;
      margin-top: 48px;
    }
    modal-busqueda-page .busqueda-sin-conexion {
      margin: 12px 16px 4px;
      font-size: 13px;
      color: var(--ion-color-medium-shade, #666);
    }
    modal-busqueda-page lit-virtualizer {
      width: 100%;
    }
    modal-busqueda-page .busqueda-fila {
      width: 100%;
    }
    modal-busqueda-page .busqueda-categoria {
      padding: 16px 16px 6px;
      font-size: 14px;
      font-weight: 500;
      color: var(--ion-color-medium-shade, #666);
      background: var(--ion-color-light, #f4f5f8);
    }
    modal-busqueda-page .busqueda-resultado {
      padding: 10px 16px;
      border-bottom: 1px solid var(--ion-border-color, #dedede);
      cursor: pointer;
    }
    modal-busqueda-page .busqueda-resultado:active {
      background: var(--ion-color-light, #f4f5f8);
    }
    modal-busqueda-page .busqueda-titulo {
      margin: 0 0 4px;
      font-size: 16px;
      font-weight: 500;
    }
    modal-busqueda-page .busqueda-descripcion {
      display: -webkit-box;
      -webkit-line-clamp: 2;
      -webkit-box-orient: vertical;
      overflow: hidden;
      text-overflow: ellipsis;
      color: var(--ion-color-medium-shade, #666);
      font-size: 14px;
    }
    modal-busqueda-page .busqueda-descripcion * {
      display: inline;
      margin: 0;
    }
  `;

  /** The last query, trimmed. */
  @state() internalSearchQuery = '';
  @state() loading = false;
  /** The flattened results of the last answer. */
  @state() resultados: ResultadoBusqueda[] | undefined;
  /** The last results came from the phone's store, the server being out of reach. */
  @state() sinConexion = false;

  private lastRequest: Subscription | undefined;
  /** Counts searches, so that a search the member typed past is never shown. */
  private busqueda = 0;
  /** The search whose server answer is shown: nothing from the phone replaces it. */
  private respondida = 0;
  private shouldHideKeyboard = false;
  private contentScrolling = false;
  private readonly layout = { type: ResultRows };

  override connectedCallback(): void {
    super.connectedCallback();
    this.app.restApi.prepararBusquedaSinConexion();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.cancelar();
  }

  /** Shown only while nothing is loading and there is a query. */
  get resultadosListos(): ResultadoBusqueda[] {
    return !this.loading && this.internalSearchQuery !== '' ? (this.resultados ?? []) : [];
  }

  onChange(value: string | null | undefined): void {
    const text = (value ?? '').trim();
    this.internalSearchQuery = text;
    this.cancelar();
    this.shouldHideKeyboard = false;
    const busqueda = ++this.busqueda;
    if (text === '') {
      this.loading = false;
      this.resultados = [];
      this.sinConexion = false;
      return;
    }
    this.loading = true;
    // Known to be offline, the phone's results show at once; the request still goes, in case.
    const offline = !this.app.network.connected;
    if (offline) void this.buscarEnElTelefono(busqueda, text);
    this.lastRequest = this.app.restApi.getSearchResults(text).subscribe({
      next: (respuesta) => this.mostrar(busqueda, respuesta, false),
      error: (failure: unknown) => {
        if (offline) return;
        if (failure instanceof HttpFailure && UNREACHABLE.has(failure.status)) void this.buscarEnElTelefono(busqueda, text);
        else this.loading = false;
      },
      // Completed with no answer: the session it was sent for has ended.
      complete: () => {
        if (busqueda === this.busqueda) this.loading = false;
      },
    });
  }

  onSearch(): void {
    void this.app.device.hideKeyboard().catch(() => undefined);
  }

  onSearchBarFocus(): void {
    if (this.resultados?.length) this.shouldHideKeyboard = true;
  }

  onScrollStart(): void {
    if (this.shouldHideKeyboard && this.keyboardOpen() && !this.contentScrolling) {
      void this.app.device.hideKeyboard().catch(() => undefined);
      this.shouldHideKeyboard = false;
    }
    this.contentScrolling = true;
  }

  onScrollEnd(): void {
    this.contentScrolling = false;
  }

  /** The heading before a result: its kind's, unless the result before it is of the same kind. */
  headerFn(resultado: ResultadoBusqueda, index: number, resultados: readonly ResultadoBusqueda[]): string | undefined {
    if (index > 0 && resultados[index - 1]?.category === resultado.category) return undefined;
    return resultado.category;
  }

  mostrarItem(resultado: ResultadoBusqueda): void {
    const detalle = DETALLES[resultado.category ?? ''];
    if (!detalle) return;
    const { page, params } = routeWith(detalle, resultado as never);
    this.app.navigation.push(this, page, params).catch(() => undefined);
  }

  protected override render() {
    const resultados = this.resultadosListos;
    return html`
      ${titleBar(nothing, {
        end: html`<ion-searchbar
          .placeholder=${t('type_to_search')}
          enterkeyhint="search"
          @ionInput=${(event: CustomEvent<{ value?: string | null }>) => this.onChange(event.detail.value)}
          @ionFocus=${() => this.onSearchBarFocus()}
          @keydown=${(event: KeyboardEvent) => {
            if (event.key === 'Enter') this.onSearch();
          }}
        ></ion-searchbar>`,
      })}
      <ion-content .scrollEvents=${true} @ionScrollStart=${() => this.onScrollStart()} @ionScrollEnd=${() => this.onScrollEnd()}>
        ${
          this.loading
            ? html`<div class="busqueda-cargando">
                <h3>${t('loading_content')}</h3>
                <ion-spinner></ion-spinner>
              </div>`
            : nothing
        }
        ${
          this.sinConexion && !this.loading && this.internalSearchQuery
            ? html`<p class="busqueda-sin-conexion" role="status">${t('search_offline_results')}</p>`
            : nothing
        }
        <lit-virtualizer
          .layout=${this.layout}
          .items=${resultados}
          .keyFunction=${(resultado: ResultadoBusqueda) => `${resultado.category}:${resultado.id}`}
          .renderItem=${(resultado: ResultadoBusqueda, index: number) => this.renderResultado(resultado, index, resultados)}
        ></lit-virtualizer>
      </ion-content>
    `;
  }

  private renderResultado(resultado: ResultadoBusqueda, index: number, resultados: readonly ResultadoBusqueda[]) {
    const heading = this.headerFn(resultado, index, resultados);
    // Plain rows: Ionic's items cost several times as much to draw, and the list is redrawn on every keystroke.
    return html`<div class="busqueda-fila">
      ${heading === undefined ? nothing : html`<div class="busqueda-categoria" role="heading" aria-level="3">${t(heading)}</div>`}
      <div
        class="busqueda-resultado"
        role="button"
        tabindex="0"
        @click=${() => this.mostrarItem(resultado)}
        @keydown=${(event: KeyboardEvent) => {
          if (event.key === 'Enter') this.mostrarItem(resultado);
        }}
      >
        <h2 class="busqueda-titulo">${resultado.title}</h2>
        <rich-text class="busqueda-descripcion" .html=${resultado.description}></rich-text>
      </div>
    </div>`;
  }

  private mostrar(busqueda: number, respuesta: RespuestaBusqueda, sinConexion: boolean): void {
    if (busqueda !== this.busqueda || (sinConexion && this.respondida === busqueda)) return;
    if (!sinConexion) this.respondida = busqueda;
    this.resultados = aplanarResultados(respuesta);
    this.sinConexion = sinConexion;
    this.shouldHideKeyboard = true;
    this.loading = false;
  }

  private async buscarEnElTelefono(busqueda: number, text: string): Promise<void> {
    const respuesta = await this.app.restApi.buscarSinConexion(text).catch(() => undefined);
    if (respuesta) this.mostrar(busqueda, respuesta, true);
    else if (busqueda === this.busqueda) this.loading = false;
  }

  private cancelar(): void {
    this.lastRequest?.unsubscribe();
    this.lastRequest = undefined;
  }

  /** The on-screen keyboard is up while the search field has the focus. */
  private keyboardOpen(): boolean {
    const searchbar = this.querySelector('ion-searchbar');
    return Boolean(searchbar && document.activeElement && searchbar.contains(document.activeElement));
  }
}

customElements.define(TAG, ModalBusquedaPage);

import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import '@lit-labs/virtualizer';
import { css, html } from 'lit';
import { property, state } from 'lit/decorators.js';
import { asyncScheduler, Subject, throttleTime, type Subscription } from 'rxjs';
import { PageElement } from '../../screen-kit/page-element';
import { t } from '../../shared/translation/translate-directive';
import type { Ingrediente } from '../../providers/calculadora-de-mezclas/calculadora-de-mezclas.provider';
import { titleBar } from '../../screen-kit/title-bar';
import { filtrarIngredientes } from './ingredient-filter';
import type { ModalViewController } from '../modal-agregar-ingrediente-para-mezcla/modal-agregar-ingrediente-para-mezcla.page';
import type { ParametersOf } from '../../shared/navigation/page-navigation';

defineButton();
defineContent();
defineSearchbar();

export const TAG = 'listado-de-ingredientes-disponibles-page';

/** Searches are redrawn at most this often; the last text typed is always drawn. */
const PAUSA_DE_BUSQUEDA_MS = 50;

/**
 * The ingredient picking modal's first screen, the root of the modal's own stack: the available
 * ingredients, searchable by Spanish or English name. Only the rows in view are built, so a
 * catalogue of a thousand stays smooth.
 */
export class ListadoDeIngredientesDisponiblesPage extends PageElement {
  // The rows are plain buttons dressed as list items: building Ionic items for every keystroke
  // made each search several times slower to draw on a phone.
  static override pageStyles = css`
    /* The list ends above the phone's home indicator, where a modal has no bar to keep it clear. */
    listado-de-ingredientes-disponibles-page lit-virtualizer {
      height: calc(100% - var(--ion-safe-area-bottom, 0px));
    }
    listado-de-ingredientes-disponibles-page .ingrediente-fila {
      display: block;
      width: 100%;
      padding: 10px 16px 0;
      border: none;
      background: var(--ion-item-background, var(--ion-background-color, #fff));
      color: var(--ion-text-color, #000);
      font: inherit;
      text-align: left;
      cursor: pointer;
    }
    listado-de-ingredientes-disponibles-page .ingrediente-fila:active {
      background: var(--ion-color-step-100, #e6e6e6);
    }
    listado-de-ingredientes-disponibles-page .ingrediente-fila > span {
      display: block;
    }
    listado-de-ingredientes-disponibles-page .ingrediente-nombre {
      font-size: 16px;
    }
    listado-de-ingredientes-disponibles-page .ingrediente-ingles {
      padding-bottom: 10px;
      border-bottom: 1px solid var(--ion-item-border-color, rgba(0, 0, 0, 0.13));
      font-size: 12px;
      font-style: italic;
      color: var(--ion-color-medium, #666);
    }
  `;

  /** Closes the whole modal; handed on to the drop count. */
  @property({ attribute: false }) modalViewController?: ModalViewController;
  /** What the list shows: the model's ingredients matching the latest search processed. */
  @state() private ingredientes: readonly Ingrediente[] = [];

  /** Searched texts; the empty text stands for "everything". */
  private readonly cambios = new Subject<string>();
  private filtrado?: Subscription;

  override connectedCallback(): void {
    super.connectedCallback();
    this.filtrado ??= this.cambios
      .pipe(throttleTime(PAUSA_DE_BUSQUEDA_MS, asyncScheduler, { leading: true, trailing: true }))
      .subscribe((texto) => {
        this.ingredientes = filtrarIngredientes(this.app.calculadora.ingredientesDisponibles ?? [], texto);
      });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.filtrado?.unsubscribe();
    this.filtrado = undefined;
  }

  /** Each arrival, back from the drop count too, starts from the whole list. */
  override ionViewWillEnter(): void {
    this.cambios.next('');
  }

  dismiss(): void {
    void this.modalViewController?.dismiss();
  }

  agregarIngrediente(ingrediente: Ingrediente): void {
    const { modalViewController } = this;
    void this.app.navigation
      .push(this, 'SeleccionarCantidadDeGotasDeIngredientePage', { ingrediente, modalViewController })
      .catch(() => undefined);
  }

  protected override render() {
    return html`
      ${titleBar(t('add_ingredient'), {
        // The root of the modal's stack: the modal closes with its cancel button.
        back: false,
        end: html`<ion-buttons slot="end">
          <ion-button class="agregar-ingrediente-cancelar" @click=${() => this.dismiss()}>${t('cancel')}</ion-button>
        </ion-buttons>`,
        below: html`<ion-searchbar
          .placeholder=${t('type_to_search')}
          show-cancel-button="focus"
          .cancelButtonText=${t('cancelar')}
          enterkeyhint="search"
          @ionInput=${(event: CustomEvent<{ value?: string | null }>) => this.cambios.next(event.detail.value ?? '')}
        ></ion-searchbar>`,
      })}
      <ion-content .scrollY=${false}>
        <lit-virtualizer
          scroller
          .items=${this.ingredientes}
          .keyFunction=${(ingrediente: Ingrediente) => ingrediente.id}
          .renderItem=${(ingrediente: Ingrediente) => html`
            <button type="button" class="ingrediente-fila" @click=${() => this.agregarIngrediente(ingrediente)}>
              <span class="ingrediente-nombre">${ingrediente.nombre}</span>
              <span class="ingrediente-ingles">${ingrediente.nombre_en_ingles}</span>
            </button>
          `}
        ></lit-virtualizer>
      </ion-content>
    `;
  }
}

customElements.define(TAG, ListadoDeIngredientesDisponiblesPage);

declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    ListadoDeIngredientesDisponiblesPage: ParametersOf<ListadoDeIngredientesDisponiblesPage, 'modalViewController'>;
  }
}

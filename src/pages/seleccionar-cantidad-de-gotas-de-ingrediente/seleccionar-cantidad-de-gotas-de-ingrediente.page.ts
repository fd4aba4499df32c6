import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { css, html, nothing } from 'lit';
import { property, query, state } from 'lit/decorators.js';
import { PageElement } from '../../screen-kit/page-element';
import { t } from '../../shared/translation/translate-directive';
import '../../components/totales-calculadora/totales-calculadora';
import type { Ingrediente, PreciosExactos } from '../../providers/calculadora-de-mezclas/calculadora-de-mezclas.provider';
import { alertaDeDemasiadasGotas } from '../../providers/calculadora-de-mezclas/limite-de-gotas';
import { titleBar } from '../../screen-kit/title-bar';
import type { ModalViewController } from '../modal-agregar-ingrediente-para-mezcla/modal-agregar-ingrediente-para-mezcla.page';
import type { ParametersOf } from '../../shared/navigation/page-navigation';

defineButton();
defineContent();
defineInput();
defineItem();

export const TAG = 'seleccionar-cantidad-de-gotas-de-ingrediente-page';

/** Stands in when the screen is opened without an ingredient: nothing can be priced for it. */
const SIN_INGREDIENTE: Ingrediente = {
  id: 0,
  nombre: '',
  nombre_en_ingles: '',
  gotas_por_frasco: 0,
  precio_distribuidor: 0,
  precio_publico: 0,
  precio_publico_ya_con_envio: 0,
};

/** The field's text as drops: taken as typed, fractions and negatives too; empty or unreadable is 0. */
function gotasEscritas(valor: string): number {
  const gotas = Number(valor);
  return Number.isFinite(gotas) ? gotas : 0;
}

/** The picking modal's second screen: how many drops of one ingredient, and what they cost. */
export class SeleccionarCantidadDeGotasDeIngredientePage extends PageElement {
  static override pageStyles = css`
    seleccionar-cantidad-de-gotas-de-ingrediente-page .cantidad-de-gotas {
      text-align: center;
    }
    seleccionar-cantidad-de-gotas-de-ingrediente-page ion-input {
      text-align: right;
    }
    seleccionar-cantidad-de-gotas-de-ingrediente-page .cantidad-agregar {
      margin: 24px 16px;
    }
  `;

  @property({ attribute: false }) ingrediente: Ingrediente = SIN_INGREDIENTE;
  /** Closes the whole modal, list and all. */
  @property({ attribute: false }) modalViewController?: ModalViewController;
  /** What the typed drops cost; absent when the ingredient is no longer in the model's list. */
  @state() private costo?: PreciosExactos;

  @query('ion-input') private campo?: HTMLIonInputElement;

  private valor = '0';

  override ionViewWillEnter(): void {
    this.calcularCosto(0);
  }

  override ionViewDidEnter(): void {
    void this.campo?.setFocus();
  }

  agregarALaMezcla(): void {
    const { calculadora, dialogs, translate } = this.app;
    const cantidad = { id_ingrediente: this.ingrediente.id, gotas: gotasEscritas(this.valor) };
    // The server would refuse the blend: say so here, with the typed drops still in the field.
    if (calculadora.excedeElMaximoDeGotas(cantidad)) {
      void dialogs.alert(alertaDeDemasiadasGotas(translate));
      return;
    }
    calculadora.agregarIngredienteALaMezcla(cantidad);
    // The whole modal closes; the calculator below redraws the changed selection.
    void this.modalViewController?.dismiss();
  }

  protected override render() {
    const { ingrediente, costo } = this;
    return html`
      ${titleBar(t('choose_quantity'), {
        end: html`<ion-buttons slot="end">
          <ion-button class="cantidad-anadir" @click=${() => this.agregarALaMezcla()}>${t('add')}</ion-button>
        </ion-buttons>`,
      })}
      <ion-content class="ion-padding">
        <div class="cantidad-de-gotas">
          <p>${t('ingredient')}: <em>${ingrediente.nombre}</em></p>
          <p>${t('drops_per_glass')}: ${ingrediente.gotas_por_frasco}</p>
          <p>${t('costs')}:</p>
          ${
            costo
              ? html`<totales-calculadora .precioDistribuidor=${costo.precio_distribuidor} .precioPublico=${costo.precio_publico}></totales-calculadora>`
              : nothing
          }
          <ion-item>
            <ion-input
              type="number"
              inputmode="decimal"
              .label=${t('drops')}
              .value=${this.valor}
              @ionInput=${(event: CustomEvent<{ value?: string | null }>) => this.escribir(event.detail.value ?? '')}
            ></ion-input>
          </ion-item>
          <ion-button class="cantidad-agregar" expand="block" @click=${() => this.agregarALaMezcla()}>${t('add_to_mix')}</ion-button>
        </div>
      </ion-content>
    `;
  }

  private escribir(valor: string): void {
    this.valor = valor;
    this.calcularCosto(gotasEscritas(valor));
  }

  private calcularCosto(gotas: number): void {
    this.costo = this.app.calculadora.calcularPreciosExactos({ id_ingrediente: this.ingrediente.id, gotas });
  }
}

customElements.define(TAG, SeleccionarCantidadDeGotasDeIngredientePage);

declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    SeleccionarCantidadDeGotasDeIngredientePage: ParametersOf<
      SeleccionarCantidadDeGotasDeIngredientePage,
      'ingrediente',
      'modalViewController'
    >;
  }
}

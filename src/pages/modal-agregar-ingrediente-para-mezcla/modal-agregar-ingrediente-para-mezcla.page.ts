import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { html } from 'lit';
import { query } from 'lit/decorators.js';
import { PageElement } from '../../screen-kit/page-element';

defineNav();

export const TAG = 'modal-agregar-ingrediente-para-mezcla-page';

/** A handle on the picking modal, passed from screen to screen, with which any of them closes it whole. */
export interface ModalViewController {
  dismiss(data?: unknown): Promise<void>;
}

/**
 * The ingredient picking modal: nothing but a stack of its own, so that the list and the drop
 * count move inside it while the calculator stays below.
 */
export class ModalAgregarIngredienteParaMezclaPage extends PageElement {
  @query('ion-nav') private stack!: HTMLIonNavElement;

  private readonly modalViewController: ModalViewController = {
    dismiss: (data) => this.app.navigation.dismiss(this, data),
  };

  protected override firstUpdated(): void {
    const { stack, modalViewController } = this;
    void this.app.navigation
      .setRoot(stack, 'ListadoDeIngredientesDisponiblesPage', { modalViewController })
      .catch(() => undefined);
  }

  protected override render() {
    return html`<ion-nav></ion-nav>`;
  }
}

customElements.define(TAG, ModalAgregarIngredienteParaMezclaPage);

import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { add, remove } from 'ionicons/icons';
import { css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { t } from '../../shared/translation/translate-directive';
import { ViewElement } from '../view-element';

defineButton();
defineIcon();

/**
 * Minus, the number, plus. It only asks for a change (`disminuirCantidad`, `aumentarCantidad`):
 * the number shown is whatever its owner holds.
 */
@customElement('editar-cantidad')
export class EditarCantidadComponent extends ViewElement {
  static override viewStyles = [
    css`
      editar-cantidad {
        display: inline-flex;
        align-items: center;
      }
      editar-cantidad .editar-cantidad-valor {
        min-width: 2.5em;
        text-align: center;
        font-weight: bold;
      }
    `,
  ];

  @property({ type: Number }) cantidad = 0;
  /** What is counted, named in the buttons' spoken labels. */
  @property() nombre = '';

  protected override render() {
    return html`
      <ion-button
        class="editar-cantidad-menos"
        fill="clear"
        size="small"
        aria-label=${t('remove_drop_of', { nombre: this.nombre })}
        @click=${(event: Event) => this.emit(event, 'disminuirCantidad')}
      >
        <ion-icon slot="icon-only" aria-hidden="true" .icon=${remove}></ion-icon>
      </ion-button>
      <span class="editar-cantidad-valor">${this.cantidad}</span>
      <ion-button
        class="editar-cantidad-mas"
        fill="clear"
        size="small"
        aria-label=${t('add_drop_of', { nombre: this.nombre })}
        @click=${(event: Event) => this.emit(event, 'aumentarCantidad')}
      >
        <ion-icon slot="icon-only" aria-hidden="true" .icon=${add}></ion-icon>
      </ion-button>
    `;
  }

  private emit(event: Event, name: 'aumentarCantidad' | 'disminuirCantidad'): void {
    // A tap on the editor is not a tap on the row it sits in.
    event.stopPropagation();
    this.dispatchEvent(new CustomEvent(name));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'editar-cantidad': EditarCantidadComponent;
  }
}

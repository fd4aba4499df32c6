/*
 * Draws a spinner beside the translated loading text, both in the colour its property names, for
 * as long as its owner keeps it in the page.
 */
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineText } from '@ionic/core/components/ion-text.js';
import { css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { t } from '../../shared/translation/translate-directive';
import { ViewElement } from '../view-element';

defineSpinner();
defineText();

/** "Cargando contenido..." with a spinner, in one row at the top of a screen's first load. */
@customElement('inline-loading')
export class InlineLoadingComponent extends ViewElement {
  static override viewStyles = [
    css`
      inline-loading {
        display: flex;
        align-items: center;
        justify-content: center;
        gap: 12px;
        padding: 8px 0;
      }
      inline-loading h4 {
        margin: 0;
      }
    `,
  ];

  /** A colour of the app's palette. */
  @property() color = 'primary';

  protected override render() {
    // One colour name goes to both Ionic elements, so spinner and text change together; the h4
    // inherits its colour from the ion-text around it.
    return html`
      <ion-spinner name="bubbles" color=${this.color}></ion-spinner>
      <ion-text color=${this.color}><h4>${t('loading_content')}</h4></ion-text>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'inline-loading': InlineLoadingComponent;
  }
}

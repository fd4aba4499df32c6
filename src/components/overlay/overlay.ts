import { css } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { ViewElement } from '../view-element';

/**
 * A message layer over the region the screen placed it in: as a child of the page it covers the
 * whole page, title bar included; inside ion-content it covers the content area only. The
 * content is the screen's own children. Hidden until `shown` is set or `show()` is called.
 */
@customElement('app-overlay')
export class OverlayComponent extends ViewElement {
  static override viewStyles = [
    css`
      app-overlay {
        position: absolute;
        inset: 0;
        z-index: 100;
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: safe center;
        overflow-y: auto;
        text-align: center;
        background: rgba(0, 0, 0, 0.3);
        color: #fff;
      }
      app-overlay:not([shown]) {
        display: none;
      }
      app-overlay ion-spinner {
        --color: #fff;
      }
    `,
  ];

  @property({ type: Boolean, reflect: true }) shown = false;

  show(): void {
    this.shown = true;
  }

  hide(): void {
    this.shown = false;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-overlay': OverlayComponent;
  }
}

import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { t } from '../../shared/translation/translate-directive';
import { ViewElement } from '../view-element';

/** The small line above a list whose rows slide aside to show more options. */
@customElement('swipe-hint')
export class SwipeHintComponent extends ViewElement {
  static override viewStyles = [
    css`
      swipe-hint {
        display: block;
        margin: 8px 16px 0;
        font-size: 12px;
        color: var(--ion-color-medium, #666);
      }
    `,
  ];

  protected override render() {
    return html`${t('instruction_to_see_more_options')}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'swipe-hint': SwipeHintComponent;
  }
}

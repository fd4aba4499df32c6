import { css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { t } from '../../shared/translation/translate-directive';
import type { Ficha } from '../../providers/rest-api';
import { cardMedium, cardMediumStyles } from '../card-medium/card-medium';
import { ViewElement } from '../view-element';

type UseFlag = 'uso_aromatico' | 'uso_interno' | 'uso_topico';

/** The use icons, top to bottom. */
const USES: ReadonlyArray<{ flag: UseFlag; icon: string; key: string }> = [
  { flag: 'uso_aromatico', icon: './assets/imgs/wind.svg', key: 'aromatic_use' },
  { flag: 'uso_interno', icon: './assets/imgs/drop.svg', key: 'internal_use' },
  { flag: 'uso_topico', icon: './assets/imgs/hand.svg', key: 'topical_use' },
];

export type FichaDeLista = Pick<Ficha, 'title' | 'image' | UseFlag>;

/** A data sheet in a grid: a medium card with a column of its use icons in the top right corner. */
@customElement('item-ficha')
export class ItemFichaComponent extends ViewElement {
  static override viewStyles = [
    cardMediumStyles,
    css`
      item-ficha {
        display: block;
      }
      item-ficha .item-ficha-uses {
        position: absolute;
        top: 6px;
        right: 6px;
        display: flex;
        flex-direction: column;
        gap: 4px;
      }
      item-ficha .item-ficha-uses img {
        display: block;
        width: 20px;
        height: 20px;
      }
    `,
  ];

  @property({ attribute: false }) ficha?: FichaDeLista;

  protected override render() {
    const ficha = this.ficha;
    // Only the uses marked are drawn, so the icons fill the column from the top without gaps.
    const uses = USES.filter(({ flag }) => Boolean(ficha?.[flag]));
    const corner = uses.length
      ? html`<div class="item-ficha-uses">
          ${uses.map(({ icon, key }) => html`<img src=${icon} alt=${t(key)} width="20" height="20" />`)}
        </div>`
      : nothing;
    return cardMedium(ficha?.title, ficha?.image, corner);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'item-ficha': ItemFichaComponent;
  }
}

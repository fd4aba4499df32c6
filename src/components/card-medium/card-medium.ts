/*
 * Draws a picture with a centred title under it, both as a template function and as an element
 * wrapping that function. Another element can call cardMedium and list cardMediumStyles among its
 * own styles, or simply place the card-medium tag. The function keeps no state: title, picture and
 * corner are handed in on each draw.
 */
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { css, html, nothing, type TemplateResult } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { PLACEHOLDER_PICTURE } from '../remote-image/placeholder';
import '../remote-image/remote-image';
import { tapOnKey } from '../tap-keys';
import { ViewElement } from '../view-element';

defineCard();

/** The medium card's look, shared by the elements drawn as one (item-ficha adds to its corner). */
export const cardMediumStyles = css`
  .card-medium {
    position: relative;
  }
  /* One shape for every picture, the placeholder's too, so cards side by side stand as tall. */
  .card-medium .card-medium-picture {
    display: block;
    width: 100%;
    height: auto;
    aspect-ratio: 4 / 3;
    object-fit: cover;
  }
  .card-medium .card-medium-picture img {
    display: block;
    width: 100%;
    height: 100%;
    object-fit: cover;
  }
  .card-medium .card-medium-title {
    /* Grows with large text rather than cutting the title; a long word breaks rather than widening the card. */
    min-height: 52px;
    overflow-wrap: anywhere;
    padding: 0 8px;
    display: flex;
    align-items: center;
    justify-content: center;
    text-align: center;
    font-size: 12px;
    color: var(--ion-text-color, #000);
  }
`;

/**
 * A medium card: the picture on top (the shipped placeholder when there is none), the title in a
 * band under it, and whatever `corner` holds over the picture's top right.
 */
export function cardMedium(
  titulo: string | undefined,
  imagen: string | undefined,
  corner: TemplateResult | typeof nothing = nothing,
) {
  // An empty imagen counts as none, just like undefined. Both branches carry the class that fixes
  // the 4:3 shape, so a picture 180 px wide is 135 px high either way. The corner is placed by its
  // caller's styles, measured from the card because the card is position: relative.
  return html`
    <ion-card class="card-medium" tabindex="0" role="button" @keydown=${tapOnKey}>
      ${
        imagen
          ? html`<remote-image class="card-medium-picture" .src=${imagen}></remote-image>`
          : html`<img class="card-medium-picture" src=${PLACEHOLDER_PICTURE} width="480" height="360" alt="" />`
      }
      <div class="card-medium-title">${titulo}</div>
      ${corner}
    </ion-card>
  `;
}

@customElement('card-medium')
export class CardMediumComponent extends ViewElement {
  /**
   * cardMedium returns markup only, so an element using it has to list the shared styles itself.
   */
  static override viewStyles = [
    cardMediumStyles,
    css`
      card-medium {
        display: block;
      }
    `,
  ];

  @property() titulo?: string;
  @property() imagen?: string;

  protected override render() {
    return cardMedium(this.titulo, this.imagen);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'card-medium': CardMediumComponent;
  }
}

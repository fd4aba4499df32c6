/*
 * Passes a note's title and picture on to a card-medium, which does the drawing, placeholder
 * included. Until a note is set both values are undefined, so the card shows the placeholder and
 * an empty title.
 */
import { css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { Nota } from '../../providers/rest-api';
import '../card-medium/card-medium';
import { ViewElement } from '../view-element';

/** A note in a grid: a medium card with the note's title and picture. */
@customElement('item-nota')
export class ItemNotaComponent extends ViewElement {
  static override viewStyles = [
    css`
      item-nota {
        display: block;
      }
    `,
  ];

  @property({ attribute: false }) nota?: Pick<Nota, 'title' | 'image'>;

  protected override render() {
    return html`<card-medium .titulo=${this.nota?.title} .imagen=${this.nota?.image}></card-medium>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'item-nota': ItemNotaComponent;
  }
}

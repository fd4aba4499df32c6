/*
 * Draws an event card whose text lies over the left of a picture and whose date label lies over
 * the right. The strings set by the parent go straight into the template, except the date, which
 * eventDateLabel first sorts into a kind; dateLabel then turns that kind into the words shown. The
 * element holds nothing beyond its properties, so each draw depends on them, the current day and
 * the bound translations.
 */
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { t } from '../../shared/translation/translate-directive';
import { eventDateLabel } from '../../shared/dates/event-date-label';
import '../remote-image/remote-image';
import { tapOnKey } from '../tap-keys';
import { ViewElement } from '../view-element';

// Ionic's tags work only once registered; without these two calls the template would hold unknown
// elements with neither look nor behaviour.
defineCard();
defineCardTitle();

/** An event in a list: title and description on the left, the picture and the date label on the right. */
@customElement('card-event')
export class CardEventComponent extends ViewElement {
  /**
   * The template is drawn into the element itself, not a shadow root, so each selector starts with
   * the tag name to keep its rules off other cards. Text and date share the width as 7/12 and
   * 5/12, and the picture runs under both across the right 75%: on a card 360 px wide that is 210,
   * 150 and 270 px.
   */
  static override viewStyles = [
    css`
      card-event {
        display: block;
      }
      /* At least 115 px: with the text enlarged the card grows rather than cutting its lines. */
      card-event ion-card {
        position: relative;
        min-height: 115px;
        border-radius: 8px;
      }
      card-event remote-image {
        position: absolute;
        top: 0;
        right: 0;
        bottom: 0;
        width: 75%;
      }
      card-event remote-image img {
        width: 100%;
        height: 100%;
        object-fit: cover;
      }
      card-event .card-event-text {
        position: relative;
        z-index: 1;
        min-height: 115px;
        width: calc(100% * 7 / 12);
        box-sizing: border-box;
        padding: 12px 16px;
        hyphens: auto;
        overflow-wrap: break-word;
        background: linear-gradient(to right, #fff 50%, rgba(255, 255, 255, 0));
        color: var(--ion-color-primary);
      }
      /* Two lines of each, counted in lines so that they hold at any text size. */
      card-event .card-event-text ion-card-title,
      card-event .card-event-text p {
        display: -webkit-box;
        -webkit-box-orient: vertical;
        -webkit-line-clamp: 2;
        overflow: hidden;
      }
      card-event .card-event-text p {
        margin: 4px 0 0;
      }
      card-event .card-event-date {
        position: absolute;
        top: 0;
        right: 0;
        bottom: 0;
        width: calc(100% * 5 / 12);
        box-sizing: border-box;
        padding: 0 16px;
        display: flex;
        align-items: center;
        justify-content: flex-end;
        text-align: right;
        font-size: 30px;
        color: #fff;
        text-shadow: 0 1px 4px rgba(0, 0, 0, 0.85);
        /* Past the padding the shade holds white text at AA over a light picture too. */
        background: linear-gradient(to right, rgba(0, 0, 0, 0), rgba(0, 0, 0, 0.55) 16px);
      }
    `,
  ];

  @property() titulo?: string;
  @property() descripcion?: string;
  @property() imagen?: string;
  /** A date, or a date and time. */
  @property() fecha?: string;

  protected override render() {
    // The picture has to come before the date in the markup: both are absolutely positioned
    // without a z-index, so the later one is painted on top. An undefined or empty imagen adds no
    // picture element.
    return html`
      <ion-card tabindex="0" role="button" @keydown=${tapOnKey}>
        ${this.imagen ? html`<remote-image .src=${this.imagen}></remote-image>` : nothing}
        <div class="card-event-text">
          <ion-card-title color="primary">${this.titulo}</ion-card-title>
          <p>${this.descripcion}</p>
        </div>
        <div class="card-event-date">${this.dateLabel()}</div>
      </ion-card>
    `;
  }

  /** Worked out on each draw, so a card kept past midnight moves on with the day. */
  private dateLabel() {
    const label = eventDateLabel(this.fecha);
    // Without a label there is no kind to match, so the default branch leaves the date box empty.
    switch (label?.kind) {
      case 'today':
        return t('today');
      case 'weekday':
        // The weekday fills the x of the translated text, so in Spanish lunes gives "El lunes".
        return t('the_next_x', { x: label.weekday });
      case 'day':
        return label.day;
      default:
        return nothing;
    }
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'card-event': CardEventComponent;
  }
}

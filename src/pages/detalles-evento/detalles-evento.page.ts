/*
 * Shows the details of one event from the record it was opened with. The item reading is given the
 * parameter, a placeholder and a fallback page but no function to fetch with, and the detail
 * screen draws its state, handing the event to the content template.
 */
import { css, html, nothing } from 'lit';
import { property } from 'lit/decorators.js';
import { PageElement } from '../../screen-kit/page-element';
import '../../components/remote-image/remote-image';
import type { Evento } from '../../providers/rest-api';
import { detailScreen } from '../../screen-kit/detail-screen';
import { ItemReading } from '../../screen-kit/item-reading';
import '../../screen-kit/rich-text';
import { t } from '../../shared/translation/translate-directive';
import type { ParametersOf } from '../../shared/navigation/page-navigation';

export const TAG = 'detalles-evento-page';

/**
 * A complete Evento, so code that receives it can read the fields without checking for undefined.
 */
const PLACEHOLDER: Evento = { id: 0, title: '', image: '', description: '', description_with_links: '', event_date: '' };

/** One event as it was tapped: nothing is requested, and its date is not shown. */
export class DetallesEventoPage extends PageElement {
  static override pageStyles = css`
    detalles-evento-page .evento-picture img {
      margin: 0 auto;
    }
    detalles-evento-page .sanitized-html img {
      max-width: 100%;
      height: auto;
    }
  `;

  /** The parameter: the event tapped. */
  @property({ attribute: false }) evento?: Evento;

  private readonly item = new ItemReading<Evento>(this, {
    // Read through a function, since the property is still unset when this field is initialised.
    parameter: () => this.evento,
    placeholder: PLACEHOLDER,
    fallback: { page: 'ListadoEventosPage', back: true },
  });

  protected override render() {
    return detailScreen({
      title: t('event_details'),
      item: this.item,
      // The picture element is left out when the event has no image, and the description goes
      // through rich-text because it holds markup.
      content: (evento) => html`
        ${evento.image ? html`<remote-image class="evento-picture" .src=${evento.image}></remote-image>` : nothing}
        <h2 class="ion-text-center">${evento.title}</h2>
        <rich-text .html=${evento.description}></rich-text>
      `,
    });
  }
}

customElements.define(TAG, DetallesEventoPage);

declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    /**
     * Ties the page's name to its evento property, so the compiler can check what navigation
     * passes.
     */
    DetallesEventoPage: ParametersOf<DetallesEventoPage, 'evento'>;
  }
}

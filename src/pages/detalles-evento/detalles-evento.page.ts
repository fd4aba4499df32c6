import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { css, html, nothing } from 'lit';
import { property } from 'lit/decorators.js';
import { PageElement } from '../../screen-kit/page-element';
import '../../components/remote-image/remote-image';
import type { Evento } from '../../providers/rest-api';
import { fallbackRoot } from '../../screen-kit/fallback-root';
import '../../screen-kit/rich-text';
import { titleBar } from '../../screen-kit/title-bar';
import { t } from '../../shared/translation/translate-directive';
import type { ParametersOf } from '../../shared/navigation/page-navigation';

defineContent();

export const TAG = 'detalles-evento-page';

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

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.evento) return;
    this.evento = PLACEHOLDER;
    fallbackRoot(this, 'ListadoEventosPage', { push: true });
  }

  protected override render() {
    const evento = this.evento ?? PLACEHOLDER;
    return html`
      ${titleBar(t('event_details'))}
      <ion-content class="ion-padding">
        ${evento.image ? html`<remote-image class="evento-picture" .src=${evento.image}></remote-image>` : nothing}
        <h2 class="ion-text-center">${evento.title}</h2>
        <rich-text .html=${evento.description}></rich-text>
      </ion-content>
    `;
  }
}

customElements.define(TAG, DetallesEventoPage);

declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    DetallesEventoPage: ParametersOf<DetallesEventoPage, 'evento'>;
  }
}

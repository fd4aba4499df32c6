/*
 * Shows a static list of package names and versions under a translated heading. The rows come from
 * a table generated at build time and held in a property, so the screen makes no request and has
 * no loading state.
 */
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { dependencies } from 'virtual:build-info';
import { css, html } from 'lit';
import { property } from 'lit/decorators.js';
import { PageElement } from '../../screen-kit/page-element';
import { titleBar } from '../../screen-kit/title-bar';
import { t } from '../../shared/translation/translate-directive';

// Ionic's elements are registered one by one here; a tag left out would stay an unknown element
// without Ionic's behaviour.
defineContent();
defineItem();
defineLabel();
defineList();

/**
 * The styles below spell this name out in their selectors, so the two have to change together.
 */
export const TAG = 'listado-dependencias-page';

export interface Dependencia {
  package: string;
  version: string;
}

/** The open-source components this build ships, as the build listed them. */
export class ListadoDependenciasPage extends PageElement {
  static override pageStyles = css`
    listado-dependencias-page .dependencias-titulo {
      margin: 16px;
    }
  `;

  /** The build's table; a screen test may hand another. */
  @property({ attribute: false }) dependencias: readonly Dependencia[] = dependencies;

  /**
   * Rows keep the table's order, and an empty table leaves the heading over an empty list.
   */
  protected override render() {
    return html`
      ${titleBar(t('third_party_software'))}
      <ion-content>
        <h4 class="dependencias-titulo">${t('dependencies_text')}:</h4>
        <ion-list>
          ${this.dependencias.map(
            (dependencia) =>
              html`<ion-item>
                <ion-label
                  ><span class="dependencia">${dependencia.package} / ${t('version')}: ${dependencia.version}</span></ion-label
                >
              </ion-item>`,
          )}
        </ion-list>
      </ion-content>
    `;
  }
}

customElements.define(TAG, ListadoDependenciasPage);

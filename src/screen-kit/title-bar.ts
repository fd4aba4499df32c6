import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { html, nothing, type TemplateResult } from 'lit';

defineBackButton();
defineButtons();
defineHeader();
defineTitle();
defineToolbar();

export interface TitleBarOptions {
  /** The back arrow: on every pushed screen, not on a tab's root or the login screen. */
  back?: boolean;
  /** What stands at the end of the bar: buttons (in their `ion-buttons slot="end"`) or a search bar. */
  end?: TemplateResult;
  /** A second row under the title, in a toolbar of its own: a search bar, say. */
  below?: TemplateResult;
}

/** The one title bar of every screen. */
export function titleBar(title: unknown, { back = true, end, below }: TitleBarOptions = {}) {
  return html`<ion-header>
    <ion-toolbar>
      ${back ? html`<ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>` : nothing}
      <ion-title>${title}</ion-title>
      ${end ?? nothing}
    </ion-toolbar>
    ${below ? html`<ion-toolbar>${below}</ion-toolbar>` : nothing}
  </ion-header>`;
}

import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { html } from 'lit';
import '../components/overlay/overlay';
import { t } from '../shared/translation/translate-directive';

defineSpinner();

/**
 * At page level: covers the whole screen while nothing has been delivered. Nothing on the page
 * takes a tap meanwhile, and Android's back button leaves the page alone (see app/back-button.ts).
 */
export function loadingOverlay(shown: boolean) {
  return html`<app-overlay class="loading-overlay" data-blocking ?shown=${shown}>
    <h3>${t('loading_content')}</h3>
    <ion-spinner></ion-spinner>
  </app-overlay>`;
}

/** Inside the content: covers it once loading ended with nothing to show; pull-to-refresh still works. */
export function noInternetOverlay(shown: boolean) {
  return html`<app-overlay class="no-internet-overlay" ?shown=${shown}>
    <h3>${t('no_internet_detected')}</h3>
    <p>${t('check_your_internet_connection')}</p>
  </app-overlay>`;
}

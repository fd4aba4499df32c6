import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineThumbnail } from '@ionic/core/components/ion-thumbnail.js';
import { css, html } from 'lit';
import type { FormatoDocumento } from '../providers/rest-api';
import { t } from '../shared/translation/translate-directive';
import type { Fallback } from './reading';
import './rich-text';

defineButton();
defineItem();
defineLabel();
defineList();
defineThumbnail();

// The two document kinds' screens: a category's documents by title, and one document with its PDF.
// Formats and documents, and business documents, differ only in what their pages state.

export const documentScreenStyles = css`
  .document-line {
    cursor: pointer;
  }
  .document-line ion-thumbnail {
    --size: 32px;
  }
  .document-detail .sanitized-html img {
    max-width: 100%;
    height: auto;
  }
  .document-detail .document-pdf {
    margin-top: 16px;
  }
`;

const FILE_ICON = './assets/icon/file.svg';

/** A category's documents: one line each, with the file icon, the title and an arrow. */
export function documentLines<D extends FormatoDocumento>(documentos: readonly D[], open: (documento: D) => void) {
  return html`<ion-list>
    ${documentos.map(
      (documento) => html`<ion-item class="document-line" button detail lines="full" @click=${() => open(documento)}>
        <ion-thumbnail slot="start"><img src=${FILE_ICON} width="48" height="48" alt="" /></ion-thumbnail>
        <ion-label>${documento.title}</ion-label>
      </ion-item>`,
    )}
  </ion-list>`;
}

/** A document list opened without its category goes back to the notes tab. */
export const DOCUMENT_LIST_FALLBACK: Fallback = { page: 'TabNotasPage', back: true };

/** Stands in for a missing parameter while the tab goes back to the list. */
export const DOCUMENT_PLACEHOLDER: FormatoDocumento = { id: 0, title: '', file: '', description: '', description_with_links: '' };

/**
 * One document as received (nothing is fetched): its title, its description with links and the
 * PDF button, always there; a document without a file opens nothing.
 */
export function documentDetail(documento: FormatoDocumento, openPDF: () => void) {
  return html`<h2 class="ion-text-center">${documento.title}</h2>
    <rich-text .html=${documento.description_with_links}></rich-text>
    <ion-button expand="block" class="document-pdf" @click=${openPDF}>${t('open_pdf')}</ion-button>`;
}

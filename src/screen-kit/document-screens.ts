import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineThumbnail } from '@ionic/core/components/ion-thumbnail.js';
import { css, html } from 'lit';
import type { Observable } from 'rxjs';
import type { CategoriaDocumento, FormatoDocumento, StoragePolicy } from '../providers/rest-api';
import type { PageName } from '../shared/navigation/page-names';
import { t } from '../shared/translation/translate-directive';
import { detailScreen } from './detail-screen';
import type { ItemReading, ItemReadingOptions } from './item-reading';
import type { ListReading, ListReadingOptions } from './list-reading';
import { listScreen } from './list-screen';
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

/**
 * How a category's documents are read: the stored list first, then the server's; what a kind
 * states of its own (its pull) in `kind`. Nothing is read without the category; the tab goes back
 * to the notes instead.
 */
export function documentsOf(
  categoria: () => CategoriaDocumento | undefined,
  read: (categoryId: number, policy: StoragePolicy) => Observable<FormatoDocumento[]>,
  kind: Pick<ListReadingOptions<FormatoDocumento, FormatoDocumento[]>, 'pull' | 'coverEachLoad' | 'pullUntilEnd'>,
): ListReadingOptions<FormatoDocumento, FormatoDocumento[]> {
  return {
    ...kind,
    read: (policy) => {
      const shown = categoria();
      return shown ? read(shown.id, policy) : undefined;
    },
    needs: { parameter: categoria, fallback: { page: 'TabNotasPage', back: true } },
  };
}

/** A category's documents under the kind's header: one line each, with the file icon, the title and an arrow. */
export function documentListScreen(
  header: string,
  list: ListReading<FormatoDocumento>,
  open: (documento: FormatoDocumento) => void,
) {
  return listScreen({ title: t(header), list, content: (documentos) => documentLines(documentos, open) });
}

function documentLines(documentos: readonly FormatoDocumento[], open: (documento: FormatoDocumento) => void) {
  return html`<ion-list>
    ${documentos.map(
      (documento) => html`<ion-item class="document-line" button detail lines="full" @click=${() => open(documento)}>
        <ion-thumbnail slot="start"><img src=${FILE_ICON} width="48" height="48" alt="" /></ion-thumbnail>
        <ion-label>${documento.title}</ion-label>
      </ion-item>`,
    )}
  </ion-list>`;
}

/** A document as received, nothing fetched; without one the tab goes back to `list` backwards. */
export function documentDetails(
  parameter: () => FormatoDocumento | undefined,
  list: PageName,
): ItemReadingOptions<FormatoDocumento> {
  return {
    parameter,
    placeholder: { id: 0, title: '', file: '', description: '', description_with_links: '' },
    fallback: { page: list, back: true },
  };
}

/**
 * One document: its title, its description with links and the PDF button, always there; a
 * document without a file opens nothing.
 */
export function documentDetailScreen(item: ItemReading<FormatoDocumento>, openPDF: (documento: FormatoDocumento) => void) {
  return detailScreen({
    title: t('details'),
    item,
    contentClass: 'ion-padding document-detail',
    content: (documento) => html`<h2 class="ion-text-center">${documento.title}</h2>
      <rich-text .html=${documento.description_with_links}></rich-text>
      <ion-button expand="block" class="document-pdf" @click=${() => openPDF(documento)}>${t('open_pdf')}</ion-button>`,
  });
}

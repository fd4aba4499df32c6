import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineThumbnail } from '@ionic/core/components/ion-thumbnail.js';
import { css, html } from 'lit';
import { property } from 'lit/decorators.js';
import { finalize, type Observable } from 'rxjs';
import type { RefreshEvent } from '../components/pull-to-refresh/pull-to-refresh';
import { PageElement } from './page-element';
import { StoragePolicy, type CategoriaDocumento, type FormatoDocumento, type RestApiProvider } from '../providers/rest-api';
import type { PageName } from '../shared/navigation/page-names';
import { routeWith, type PageParameter } from '../shared/navigation/page-navigation';
import { t } from '../shared/translation/translate-directive';
import { CachedList } from './cached-list';
import { fallbackRoot } from './fallback-root';
import { listScreen } from './list-screen';
import './rich-text';
import { titleBar } from './title-bar';

defineButton();
defineItem();
defineLabel();
defineList();
defineThumbnail();

// The two document kinds' screens: a category's documents by title, and one document with its PDF.
// Formats and documents, and business documents, differ only in what the kinds below state.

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

/** What sets one kind of document list apart. */
export interface DocumentListKind {
  /** Catalogue key of the header. */
  header: string;
  load(restApi: RestApiProvider, categoryId: number, storagePolicy: StoragePolicy): Observable<FormatoDocumento[]>;
  refreshPolicy: StoragePolicy;
  /**
   * Whether every load, a pull's too, covers the page until something arrives when nothing is
   * shown, and keeps the pull going until the load has ended (not only until the stored copy).
   */
  eachLoadShowsLoading: boolean;
  detail: PageParameter<FormatoDocumento>;
}

/** A document category's documents: one line each, with the file icon, the title and an arrow. */
export class DocumentListScreen extends PageElement {
  static override pageStyles = documentScreenStyles;

  /** The parameter: the category tapped. */
  @property({ attribute: false }) categoria?: CategoriaDocumento;

  protected readonly documentos = new CachedList<FormatoDocumento>(this);

  constructor(private readonly kind: DocumentListKind) {
    super();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.categoria) fallbackRoot(this, 'TabNotasPage', { push: true });
  }

  protected override firstUpdated(): void {
    this.cargar(StoragePolicy.CacheThenServer);
  }

  protected override render() {
    return listScreen({
      title: t(this.kind.header),
      list: this.documentos,
      onRefresh: (event) => this.doRefresh(event),
      content: (documentos) => html`<ion-list>${documentos.map((documento) => this.line(documento))}</ion-list>`,
    });
  }

  /** Nothing is loaded without a category. */
  cargar(storagePolicy: StoragePolicy, ended?: () => void): void {
    const { categoria } = this;
    if (!categoria) {
      ended?.();
      return;
    }
    const load = this.kind.load(this.app.restApi, categoria.id, storagePolicy);
    this.documentos.follow(ended ? load.pipe(finalize(ended)) : load, { showLoading: this.kind.eachLoadShowsLoading });
  }

  doRefresh(event: RefreshEvent): void {
    if (this.kind.eachLoadShowsLoading) {
      this.cargar(this.kind.refreshPolicy, () => event.detail.complete());
      return;
    }
    this.documentos.refreshing(event.detail);
    this.cargar(this.kind.refreshPolicy);
  }

  mostrarDetalles(documento: FormatoDocumento): void {
    const { page, params } = routeWith(this.kind.detail, documento);
    this.app.navigation.push(this, page, params).catch(() => undefined);
  }

  private line(documento: FormatoDocumento) {
    return html`<ion-item class="document-line" button detail lines="full" @click=${() => this.mostrarDetalles(documento)}>
      <ion-thumbnail slot="start"><img src=${FILE_ICON} width="48" height="48" alt="" /></ion-thumbnail>
      <ion-label>${documento.title}</ion-label>
    </ion-item>`;
  }
}

/** Stands in for a missing parameter while the tab goes back to the list. */
const PLACEHOLDER: FormatoDocumento = { id: 0, title: '', file: '', description: '', description_with_links: '' };

/**
 * One document as received (nothing is fetched): its title, its description with links and the
 * PDF button, always there; a document without a file opens nothing.
 */
export abstract class DocumentDetailScreen extends PageElement {
  static override pageStyles = documentScreenStyles;

  constructor(private readonly fallback: PageName) {
    super();
  }

  /** The record the screen was opened with. */
  protected abstract get documento(): FormatoDocumento | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.documento) fallbackRoot(this, this.fallback, { push: true });
  }

  openPDF(): void {
    void this.app.documents.openPDF(this.documento ?? PLACEHOLDER);
  }

  protected override render() {
    const documento = this.documento ?? PLACEHOLDER;
    return html`
      ${titleBar(t('details'))}
      <ion-content class="ion-padding document-detail">
        <h2 class="ion-text-center">${documento.title}</h2>
        <rich-text .html=${documento.description_with_links}></rich-text>
        <ion-button expand="block" class="document-pdf" @click=${() => this.openPDF()}>${t('open_pdf')}</ion-button>
      </ion-content>
    `;
  }
}

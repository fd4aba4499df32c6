import type { DeviceService } from '../../platform/device';
import type { DocumentViewer } from '../../platform/document-viewer';
import type { FileOpener } from '../../platform/file-opener';
import type { FileSystemService } from '../../platform/files';
import type { PdfTabs } from '../../platform/pdf-tabs';
import type { FileTransferService } from '../../platform/transfer';
import type { TranslateService } from '../../shared/translation/translate';
import type { Dialogs, LoadingHandle } from '../../shared/dialogs/dialogs';
import type { DocumentOpening, DocumentReference } from './document-reference';

export const PDF_TYPE = 'application/pdf';

/** The cache file a record's PDF goes to; one name for every kind of record, so equal ids share it. */
export function localFileName(id: number): string {
  return `promocion_${id}.pdf`;
}

const UNITS = ['B', 'KB', 'MB', 'GB'];

/** "1.2 MB": what has arrived, for a server that announced no size. */
function arrived(bytes: number): string {
  let size = bytes;
  let unit = 0;
  while (size >= 1024 && unit < UNITS.length - 1) {
    size /= 1024;
    unit += 1;
  }
  return unit < 2 ? `${Math.round(size)} ${UNITS[unit]}` : `${size.toFixed(1)} ${UNITS[unit]}`;
}

/** The overlay's second line: the share received as a whole percent, halves upward, or the bytes so far without a total. */
export function progressLine(loaded: number, total: number): string {
  if (!(total > 0)) return arrived(loaded);
  return `${Math.round((loaded * 100) / total)}%`;
}

export interface DocumentsParts {
  device: Pick<DeviceService, 'isNative' | 'platform'>;
  files: Pick<FileSystemService, 'fullPath'>;
  transfer: Pick<FileTransferService, 'download'>;
  viewer: DocumentViewer;
  opener: FileOpener;
  tabs: PdfTabs;
  dialogs: Dialogs;
  translate: Pick<TranslateService, 'instant'>;
}

/** The PDFs of data sheets, promotions and documents: downloaded into the cache and handed to the phone. */
export class DocumentsProvider implements DocumentOpening {
  /** One PDF at a time: a second tap while one is on its way opens nothing more. */
  private opening = false;

  constructor(private readonly parts: DocumentsParts) {}

  /**
   * On a phone: the blocking overlay with the progress while the file downloads, then iOS's viewer
   * or Android's opener, or the error alert. In a browser the file shows in a tab of its own once
   * its address answers, or the same alert. Nothing at all when the record has no file.
   */
  async openPDF(documento: DocumentReference): Promise<void> {
    const { file } = documento;
    if (!file || this.opening) return;
    this.opening = true;
    try {
      if (this.parts.device.isNative) await this.download(documento, file);
      else await this.showInTab(file);
    } finally {
      this.opening = false;
    }
  }

  private async showInTab(file: string): Promise<void> {
    const { tabs, dialogs, translate } = this.parts;
    // Before any wait: a browser opens a new tab only straight from the tap.
    const tab = tabs.open();
    const loading = await dialogs.loading(translate.instant('loading_content'));
    if (await tab.show(file)) void loading.dismiss().catch(() => undefined);
    else await this.failed(loading);
  }

  private async download(documento: DocumentReference, file: string): Promise<void> {
    const { device, files, transfer, viewer, opener, dialogs, translate } = this.parts;
    const text = translate.instant('loading_content');
    const loading = await dialogs.loading(text);
    const path = await files.fullPath('cache', localFileName(documento.id)).catch(() => undefined);
    let fileAddress: string;
    try {
      if (path === undefined) throw new Error('no cache directory');
      // Outside the HTTP client: none of the app's request headers (the token least of all) go with it.
      fileAddress = await transfer.download(file, path, (loaded, total) =>
        loading.setMessage(`${text}\n${progressLine(loaded, total)}`),
      );
    } catch {
      await this.failed(loading);
      return;
    }
    void loading.dismiss().catch(() => undefined);
    // Whether the phone could show it is not ours to report.
    if (device.platform === 'ios') {
      await viewer.show(fileAddress, PDF_TYPE, { title: documento.title ?? '' }).catch(() => undefined);
    } else if (device.platform === 'android') {
      await opener.open(path, PDF_TYPE).catch(() => undefined);
    }
  }

  /** Closes the overlay and, once it has closed, says the file could not be had. */
  private async failed(loading: LoadingHandle): Promise<void> {
    const { dialogs, translate } = this.parts;
    const texts = translate.instant(['download_error', 'please_try_again_later']);
    await loading.dismiss().catch(() => undefined);
    await dialogs.alert({
      header: texts.download_error,
      subHeader: texts.please_try_again_later,
      buttons: [{ text: 'Okay', role: 'cancel' }],
    });
  }
}

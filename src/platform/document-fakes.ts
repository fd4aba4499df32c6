import type { DocumentViewer } from './document-viewer';
import type { FileOpener } from './file-opener';
import { HttpFailure } from './http';
import type { PdfTab, PdfTabs } from './pdf-tabs';
import type { DownloadProgress, FileTransferService } from './transfer';

/** Records what the iOS viewer was asked to show. */
export class FakeDocumentViewer implements DocumentViewer {
  readonly shown: Array<{ fileAddress: string; type: string; title: string }> = [];

  async show(fileAddress: string, type: string, { title }: { title: string }): Promise<void> {
    this.shown.push({ fileAddress, type, title });
  }
}

/** Records what the Android opener was handed. */
export class FakeFileOpener implements FileOpener {
  readonly opened: Array<{ path: string; type: string }> = [];

  async open(path: string, type: string): Promise<void> {
    this.opened.push({ path, type });
  }
}

/**
 * Downloads that the test drives: each waits until `finish` or `fail`, after any `progress` the
 * test reports. Completed downloads answer the path as a file URL, as the plugin does.
 */
export class ControlledDownloads implements FileTransferService {
  readonly started: Array<{ url: string; path: string; progress?: DownloadProgress; settle: (failure?: HttpFailure) => void }> =
    [];

  async upload(): Promise<unknown> {
    throw new Error('no uploads here');
  }

  download(url: string, path: string, progress?: DownloadProgress): Promise<string> {
    return new Promise((resolve, reject) => {
      this.started.push({ url, path, progress, settle: (failure) => (failure ? reject(failure) : resolve(`file://${path}`)) });
    });
  }

  /** Reports progress on the latest download. */
  progress(loaded: number, total: number): void {
    this.latest().progress?.(loaded, total);
  }

  finish(): void {
    this.latest().settle();
  }

  fail(status = 0): void {
    this.latest().settle(new HttpFailure(status, null));
  }

  private latest() {
    const download = this.started.at(-1);
    if (!download) throw new Error('no download started');
    return download;
  }
}

/**
 * Tabs for tests: records each tab opened, the file it shows or that it closed. While `held`, a
 * tab's check waits for `release()`; `reachable` says whether checked addresses answer.
 */
export class FakePdfTabs implements PdfTabs {
  readonly tabs: Array<{ url?: string; closed: boolean }> = [];
  reachable = true;
  held = false;
  private readonly waiting: Array<() => void> = [];

  open(): PdfTab {
    const tab: { url?: string; closed: boolean } = { closed: false };
    this.tabs.push(tab);
    return {
      show: async (url) => {
        if (this.held) await new Promise<void>((go) => this.waiting.push(go));
        if (this.reachable) tab.url = url;
        else tab.closed = true;
        return this.reachable;
      },
    };
  }

  release(): void {
    for (const go of this.waiting.splice(0)) go();
  }
}

/** A tab kept for one PDF while its address is checked. */
export interface PdfTab {
  /** Shows the file at `url` in the tab; answers false, closing the tab, when the file cannot be had. */
  show(url: string): Promise<boolean>;
}

/** PDFs in tabs of their own, for a build without the native viewer and opener. */
export interface PdfTabs {
  /** Opens a tab for a PDF. Call it straight from the tap: a tab opened after a wait is a blocked pop-up. */
  open(): PdfTab;
}

export type PdfCheck = (url: string) => Promise<boolean>;

/**
 * Whether the file at `url` can be had: a HEAD answered with success, and with a file rather than
 * a page or a JSON error. No answer within `timeoutMs` counts as none.
 */
export function pdfCheck(timeoutMs: number, send: typeof fetch = (...args) => fetch(...args)): PdfCheck {
  return async (url) => {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const response = await send(url, { method: 'HEAD', signal: abort.signal });
      return response.ok && !/html|json/i.test(response.headers.get('Content-Type') ?? '');
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  };
}

/** The browser's tabs: an empty one opened at the tap, then sent to the file or closed. */
export class BrowserPdfTabs implements PdfTabs {
  constructor(
    private readonly check: PdfCheck,
    private readonly view: Pick<Window, 'open'> = window,
  ) {}

  open(): PdfTab {
    const tab = this.view.open('', '_blank');
    // The file's page gets no hold on the app's.
    if (tab) tab.opener = null;
    return {
      show: async (url) => {
        if (!(await this.check(url))) {
          tab?.close();
          return false;
        }
        // Without a tab of its own (the browser refused one), the file takes a new one now.
        if (tab) tab.location.replace(url);
        else this.view.open(url, '_blank', 'noopener');
        return true;
      },
    };
  }
}

import { FileViewer } from '@capacitor/file-viewer';

/** Shows a downloaded document inside the app (the iOS path). */
export interface DocumentViewer {
  /** `fileAddress` is the file URL the download reported; the outcome says nothing about what the member saw. */
  show(fileAddress: string, type: string, options: { title: string }): Promise<void>;
}

/**
 * iOS's own document preview through the file-viewer plugin. The plugin takes the file alone: it
 * names the preview after the file and reads the type from its extension, so `type` and `title`
 * go unused.
 */
export class CapacitorDocumentViewer implements DocumentViewer {
  async show(fileAddress: string): Promise<void> {
    await FileViewer.openDocumentFromLocalPath({ path: fileAddress });
  }
}

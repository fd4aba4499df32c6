import { FileOpener as FileOpenerPlugin } from '@capacitor-community/file-opener';

/** Hands a local file to the application the system has for its type (the Android path). */
export interface FileOpener {
  open(path: string, type: string): Promise<void>;
}

/** Through the file-opener plugin. */
export class CapacitorFileOpener implements FileOpener {
  async open(path: string, type: string): Promise<void> {
    await FileOpenerPlugin.open({ filePath: path, contentType: type });
  }
}

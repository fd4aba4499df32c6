/** Hands a local file to the application the system has for its type (the Android path). */
export interface FileOpener {
  open(path: string, type: string): Promise<void>;
}

/** The file-opener plugin, loaded with the first file opened. */
export class CapacitorFileOpener implements FileOpener {
  async open(path: string, type: string): Promise<void> {
    const { FileOpener } = await import('@capacitor-community/file-opener');
    await FileOpener.open({ filePath: path, contentType: type });
  }
}

import { Capacitor } from '@capacitor/core';
import { FileTransfer, type FileTransferError } from '@capacitor/file-transfer';
import { HttpFailure } from './http';

export interface UploadOptions {
  /** Name of the multipart file part. */
  fileKey: string;
  headers: Record<string, string>;
}

/** File uploads that leave outside the HTTP client (no request decorators). */
export interface FileTransferService {
  /** POSTs the file as one multipart part; resolves with the decoded answer, rejects with an HttpFailure. */
  upload(url: string, filePath: string, options: UploadOptions): Promise<unknown>;
}

function decodeText(text: string | undefined): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function fileTransferError(error: unknown): FileTransferError | undefined {
  if (typeof error !== 'object' || error === null || !('data' in error)) return undefined;
  const data = error.data;
  return typeof data === 'object' && data !== null ? (data as FileTransferError) : undefined;
}

/** The native upload through the file-transfer plugin; `filePath` is a path on the device. */
export class CapacitorFileTransfer implements FileTransferService {
  async upload(url: string, filePath: string, options: UploadOptions): Promise<unknown> {
    try {
      const result = await FileTransfer.uploadFile({
        url,
        path: filePath,
        method: 'POST',
        fileKey: options.fileKey,
        headers: options.headers,
      });
      return decodeText(result.response);
    } catch (error) {
      const failure = fileTransferError(error);
      throw new HttpFailure(failure?.httpStatus ?? 0, decodeText(failure?.body));
    }
  }
}

/** The browser upload: `filePath` is a blob: or data: address, read and sent with FormData. */
export class BrowserFileTransfer implements FileTransferService {
  async upload(url: string, filePath: string, options: UploadOptions): Promise<unknown> {
    let response: Response;
    try {
      const file = await (await fetch(filePath)).blob();
      const form = new FormData();
      form.append(options.fileKey, file, fileName(file, options.fileKey));
      // No Content-Type of our own: the browser writes the multipart boundary.
      response = await fetch(url, { method: 'POST', headers: options.headers, body: form });
    } catch {
      throw new HttpFailure(0, null);
    }
    const body = decodeText(await response.text().catch(() => ''));
    if (!response.ok) throw new HttpFailure(response.status, body);
    return body;
  }
}

/** A blob read from an address has no name; the server only wants a sensible extension. */
function fileName(file: Blob, base: string): string {
  const extension = file.type.split('/')[1]?.split('+')[0];
  return extension ? `${base}.${extension}` : base;
}

export function createFileTransfer(): FileTransferService {
  return Capacitor.isNativePlatform() ? new CapacitorFileTransfer() : new BrowserFileTransfer();
}

import { Capacitor } from '@capacitor/core';
import { FileTransfer, type FileTransferError } from '@capacitor/file-transfer';
import { CapacitorFiles, type FileSystemService } from './files';
import { HttpFailure } from './http';

export interface UploadOptions {
  /** Name of the multipart file part. */
  fileKey: string;
  headers: Record<string, string>;
}

/** Bytes received so far and the total the server announced (0 when it announced none). */
export type DownloadProgress = (loaded: number, total: number) => void;

/** File uploads and downloads that go outside the HTTP client (no request decorators, no headers of ours). */
export interface FileTransferService {
  /** POSTs the file as one multipart part; resolves with the decoded answer, rejects with an HttpFailure. */
  upload(url: string, filePath: string, options: UploadOptions): Promise<unknown>;
  /**
   * GETs `url` into the file at `path` (a full path from the file system), replacing it. Resolves with the
   * written file's address; rejects with an HttpFailure (status 0 when no answer came), or with the file
   * system's error when the file cannot be written.
   */
  download(url: string, path: string, onProgress?: DownloadProgress): Promise<string>;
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

function transferFailure(error: unknown): HttpFailure {
  const failure = fileTransferError(error);
  return new HttpFailure(failure?.httpStatus ?? 0, decodeText(failure?.body));
}

/** Native transfers through the file-transfer plugin; paths are paths on the device. */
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
      throw transferFailure(error);
    }
  }

  async download(url: string, path: string, onProgress?: DownloadProgress): Promise<string> {
    // The plugin reports progress to every listener; keep only this transfer's.
    const listener = onProgress
      ? await FileTransfer.addListener('progress', (status) => {
          if (status.type === 'download' && status.url === url) onProgress(status.bytes, status.contentLength);
        })
      : undefined;
    try {
      const result = await FileTransfer.downloadFile({ url, path, progress: listener !== undefined });
      return result.path ?? path;
    } catch (error) {
      throw transferFailure(error);
    } finally {
      await listener?.remove();
    }
  }
}

/**
 * Browser transfers. Upload: `filePath` is a blob: or data: address, read and sent with FormData.
 * Download: fetched, then written through the file system (the Filesystem plugin's browser store).
 */
export class BrowserFileTransfer implements FileTransferService {
  constructor(private readonly files: Pick<FileSystemService, 'write'> = new CapacitorFiles()) {}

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

  async download(url: string, path: string, onProgress?: DownloadProgress): Promise<string> {
    let data: Blob;
    try {
      const response = await fetch(url);
      if (!response.ok) throw new HttpFailure(response.status, decodeText(await response.text().catch(() => '')));
      data = await readBody(response, onProgress);
    } catch (error) {
      throw error instanceof HttpFailure ? error : new HttpFailure(0, null);
    }
    await this.files.write(path, data);
    return path;
  }
}

/** The answer's bytes, reporting each chunk when someone listens. */
async function readBody(response: Response, onProgress: DownloadProgress | undefined): Promise<Blob> {
  if (!onProgress || !response.body) return response.blob();
  const total = Number(response.headers.get('Content-Length')) || 0;
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let loaded = 0;
  const reader = response.body.getReader();
  for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
    chunks.push(chunk.value);
    loaded += chunk.value.byteLength;
    onProgress(loaded, total);
  }
  return new Blob(chunks, { type: response.headers.get('Content-Type') ?? '' });
}

/** A blob read from an address has no name; the server only wants a sensible extension. */
function fileName(file: Blob, base: string): string {
  const extension = file.type.split('/')[1]?.split('+')[0];
  return extension ? `${base}.${extension}` : base;
}

export function createFileTransfer(files: FileSystemService = new CapacitorFiles()): FileTransferService {
  return Capacitor.isNativePlatform() ? new CapacitorFileTransfer() : new BrowserFileTransfer(files);
}

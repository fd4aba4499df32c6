import type { FileDirectory, FileSystemService } from '../platform/files';
import type { DownloadProgress, FileTransferService, UploadOptions } from '../platform/transfer';
import { Lazy } from '../shared/lazy';

/** The file system, its code and plugin fetched on first use: neither first screen reads a file. */
export class LazyFiles implements FileSystemService {
  private readonly files = new Lazy(async () => new (await import('../platform/files')).CapacitorFiles());

  async fullPath(directory: FileDirectory, relativePath: string): Promise<string> {
    return (await this.files.get()).fullPath(directory, relativePath);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.files.get()).exists(path);
  }

  async makeDirectory(path: string): Promise<void> {
    return (await this.files.get()).makeDirectory(path);
  }

  async write(path: string, data: Blob): Promise<void> {
    return (await this.files.get()).write(path, data);
  }

  async readAsDataUrl(path: string): Promise<string> {
    return (await this.files.get()).readAsDataUrl(path);
  }
}

/** Uploads and downloads, their code and plugin fetched with the first one. */
export class LazyFileTransfer implements FileTransferService {
  private readonly transfer: Lazy<FileTransferService>;

  constructor(files: FileSystemService) {
    this.transfer = new Lazy(async () => (await import('../platform/transfer')).createFileTransfer(files));
  }

  async upload(url: string, filePath: string, options: UploadOptions): Promise<unknown> {
    return (await this.transfer.get()).upload(url, filePath, options);
  }

  async download(url: string, path: string, onProgress?: DownloadProgress): Promise<string> {
    return (await this.transfer.get()).download(url, path, onProgress);
  }
}

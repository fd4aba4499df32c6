import type { FileDirectory, FileSystemService } from '../platform/files';
import type { ImageCache } from '../platform/image-cache';
import type { NetworkWatch } from '../platform/network';
import type { DownloadProgress, FileTransferService, UploadOptions } from '../platform/transfer';
import { Lazy } from '../shared/lazy/lazy';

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

/** The device's word on its connection, listened to from the first call on (after the first screen). */
export class LazyNetworkWatch implements NetworkWatch {
  private readonly watch = new Lazy(async () => new (await import('../platform/network')).CapacitorNetwork());

  /** Taken as connected until the device has said otherwise, as the watch itself does. */
  get connected(): boolean {
    return this.watch.current?.connected ?? true;
  }

  async onReconnect(listener: () => void): Promise<void> {
    // Never rejects: a watch whose code does not arrive hears nothing.
    const watch = await this.watch.get().catch(() => undefined);
    await watch?.onReconnect(listener);
  }
}

/**
 * The device's picture cache, its code loaded and its database opened when the first picture is
 * shown, not at start-up. Until it can be loaded, pictures show from their address.
 */
export class LazyImageCache implements ImageCache {
  private readonly cache: Lazy<ImageCache>;

  constructor(make: () => Promise<ImageCache> = deviceImageCache) {
    this.cache = new Lazy(make);
  }

  async address(url: string): Promise<string> {
    // Code that could not be fetched is tried again with the next picture.
    const cache = await this.cache.get().catch(() => undefined);
    return cache ? cache.address(url) : url;
  }
}

async function deviceImageCache(): Promise<ImageCache> {
  return new (await import('../platform/image-cache-idb')).IndexedDbImageCache();
}

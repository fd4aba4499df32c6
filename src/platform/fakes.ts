import type { DeviceService } from './device';
import type { FileDirectory, FileSystemService } from './files';
import { HttpFailure, type HttpBackend, type HttpMethod, type HttpRequest } from './http';
import type { DownloadProgress, FileTransferService, UploadOptions } from './transfer';

/**
 * A device for tests. `id` null makes `identifier()` reject, as when the service is unavailable. Every call is
 * counted in `calls`, and `splashVisible` tells what a member would see.
 */
export class FakeDevice implements DeviceService {
  readonly calls: Record<'lockPortrait' | 'showSplash' | 'hideSplash' | 'hideKeyboard', number> = {
    lockPortrait: 0,
    showSplash: 0,
    hideSplash: 0,
    hideKeyboard: 0,
  };
  splashVisible = true;

  constructor(
    readonly isNative = false,
    readonly platform: DeviceService['platform'] = 'web',
    public id: string | null = null,
  ) {}

  /** What the hardware back button calls, and whether the app was left. */
  backButton: (() => void) | undefined;
  exited = false;

  async ready(): Promise<void> {}

  onBackButton(listener: () => void): void {
    this.backButton = listener;
  }

  async exitApp(): Promise<void> {
    this.exited = true;
  }

  async identifier(): Promise<string> {
    if (this.id === null) throw new Error('no device identifier');
    return this.id;
  }

  async lockPortrait(): Promise<void> {
    this.calls.lockPortrait += 1;
  }

  async showSplash(): Promise<void> {
    this.calls.showSplash += 1;
    this.splashVisible = true;
  }

  async hideSplash(): Promise<void> {
    this.calls.hideSplash += 1;
    this.splashVisible = false;
  }

  async hideKeyboard(): Promise<void> {
    this.calls.hideKeyboard += 1;
  }
}

/**
 * Files in memory under "/<directory>/<relative path>". Paths in `unreadable` exist but fail to be read,
 * as a damaged file does.
 */
export class FakeFiles implements FileSystemService {
  readonly files = new Map<string, Blob>();
  readonly directories = new Set<string>();
  readonly unreadable = new Set<string>();

  async fullPath(directory: FileDirectory, relativePath: string): Promise<string> {
    return `/${directory}/${relativePath}`;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async makeDirectory(path: string): Promise<void> {
    this.directories.add(path);
  }

  async write(path: string, data: Blob): Promise<void> {
    this.files.set(path, data);
  }

  async readAsDataUrl(path: string): Promise<string> {
    const data = this.files.get(path);
    if (!data || this.unreadable.has(path)) throw new Error(`cannot read ${path}`);
    return FakeFiles.dataUrl(data.type, await data.text());
  }

  /** The data URL of a text file, as `readAsDataUrl` gives it. */
  static dataUrl(mediaType: string, text: string): string {
    return `data:${mediaType};base64,${btoa(text)}`;
  }
}

export interface RecordedUpload extends UploadOptions {
  url: string;
  filePath: string;
}

/**
 * Records transfers. Uploads answer `answer` (a failure when `status` is not 2xx). A download writes
 * `picture(url)` into `files`, or fails with status 0, as offline, when its URL is in `failingUrls`.
 */
export class FakeFileTransfer implements FileTransferService {
  readonly uploads: RecordedUpload[] = [];
  readonly downloads: Array<{ url: string; path: string }> = [];
  readonly failingUrls = new Set<string>();
  status = 200;
  answer: unknown = null;

  constructor(readonly files: FileSystemService = new FakeFiles()) {}

  async upload(url: string, filePath: string, options: UploadOptions): Promise<unknown> {
    this.uploads.push({ url, filePath, ...options });
    if (this.status < 200 || this.status >= 300) throw new HttpFailure(this.status, this.answer);
    return this.answer;
  }

  async download(url: string, path: string, onProgress?: DownloadProgress): Promise<string> {
    this.downloads.push({ url, path });
    if (this.failingUrls.has(url)) throw new HttpFailure(0, null);
    const data = FakeFileTransfer.picture(url);
    onProgress?.(data.size, data.size);
    await this.files.write(path, data);
    return path;
  }

  /** What the fake server sends for a picture address. */
  static picture(url: string): Blob {
    return new Blob([`picture from ${url}`], { type: 'image/png' });
  }
}

export interface FakeRoute {
  status?: number;
  body?: unknown;
  /** Answer only when the test calls `release()`, to model requests in flight. */
  hold?: boolean;
}

/** A backend for tests: answers from a table keyed by "METHOD path" and records every request. */
export class FakeBackend implements HttpBackend {
  readonly sent: HttpRequest[] = [];
  private readonly routes = new Map<string, FakeRoute | ((req: HttpRequest) => FakeRoute)>();
  private readonly held: Array<() => void> = [];

  on(method: HttpMethod, url: string, route: FakeRoute | ((req: HttpRequest) => FakeRoute)): this {
    this.routes.set(`${method} ${url}`, route);
    return this;
  }

  /** Lets every held answer through, in the order the requests were sent. */
  release(): void {
    for (const answer of this.held.splice(0)) answer();
  }

  send(request: HttpRequest, signal: AbortSignal, begun?: () => void): Promise<unknown> {
    this.sent.push(request);
    const found = this.routes.get(`${request.method} ${request.url}`);
    const route = typeof found === 'function' ? found(request) : found;
    return new Promise((resolve, reject) => {
      const answer = () => {
        if (signal.aborted) return reject(new HttpFailure(0, null));
        if (!route) return reject(new HttpFailure(0, null));
        begun?.();
        const status = route.status ?? 200;
        const body = structuredClone(route.body ?? null);
        if (status >= 200 && status < 300) resolve(body);
        else reject(new HttpFailure(status, body));
      };
      if (route?.hold) this.held.push(answer);
      else queueMicrotask(answer);
    });
  }
}

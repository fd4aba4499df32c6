import type { DeviceService } from './device';
import { HttpFailure } from './http';
import type { FileTransferService, UploadOptions } from './transfer';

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
  statusBarStyle: 'light' | 'dark' | undefined;

  constructor(
    readonly isNative = false,
    readonly platform: DeviceService['platform'] = 'web',
    public id: string | null = null,
  ) {}

  async ready(): Promise<void> {}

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

  async setStatusBarStyle(style: 'light' | 'dark'): Promise<void> {
    this.statusBarStyle = style;
  }
}

export interface RecordedUpload extends UploadOptions {
  url: string;
  filePath: string;
}

/** Records uploads and answers `answer` (a failure when `status` is not 2xx). */
export class FakeFileTransfer implements FileTransferService {
  readonly uploads: RecordedUpload[] = [];
  status = 200;
  answer: unknown = null;

  async upload(url: string, filePath: string, options: UploadOptions): Promise<unknown> {
    this.uploads.push({ url, filePath, ...options });
    if (this.status < 200 || this.status >= 300) throw new HttpFailure(this.status, this.answer);
    return this.answer;
  }
}

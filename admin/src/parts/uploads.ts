import { fileTooLarge, type FileFamily, type FileLimits, type UploadedFile } from '../../../server/src/admin/content-kinds';
import type { ConsoleApi } from '../api';

/**
 * The content's uploads from the console: a file past the server's limit is refused here, said
 * as the server would say it, before any of it is sent.
 */
export class ContentUploads {
  private limits: Promise<FileLimits> | undefined;

  constructor(private readonly api: ConsoleApi) {}

  async send(family: FileFamily, file: File, onProgress: (fraction: number) => void): Promise<string> {
    this.limits ??= this.api.get<FileLimits>('/content/files').catch((error: unknown) => {
      this.limits = undefined;
      throw error;
    });
    const limit = (await this.limits)[family];
    if (file.size > limit) throw new Error(fileTooLarge(family, limit));
    return (await this.api.upload<UploadedFile>(`/content/files/${family}`, file, onProgress)).url;
  }
}

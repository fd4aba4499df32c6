import {
  familyOfField,
  fileTooLarge,
  type FieldDefinition,
  type FileLimits,
  type UploadedFile,
  type UploadOwner,
} from '../../../server/src/admin/content-kinds';
import type { ConsoleApi } from '../api';

/**
 * The content's uploads from the console: a file past the server's limit is refused here, said
 * as the server would say it, before any of it is sent.
 */
export class ContentUploads {
  private limits: Promise<FileLimits> | undefined;

  constructor(private readonly api: ConsoleApi) {}

  /** Sends a file for one `field` of `owner`'s: the server stores a picture at the width the app draws that field. */
  async send(owner: UploadOwner, field: FieldDefinition, file: File, onProgress: (fraction: number) => void): Promise<string> {
    const family = familyOfField(field);
    this.limits ??= this.api.get<FileLimits>('/content/files').catch((error: unknown) => {
      this.limits = undefined;
      throw error;
    });
    const limit = (await this.limits)[family];
    if (file.size > limit) throw new Error(fileTooLarge(family, limit));
    const query = new URLSearchParams({ kind: owner, field: field.name });
    return (await this.api.upload<UploadedFile>(`/content/files/${family}?${query.toString()}`, file, onProgress)).url;
  }
}

import { Directory, Filesystem } from '@capacitor/filesystem';

/** The app's private directories: kept files (home-card pictures) and the cache (downloaded documents). */
export type FileDirectory = 'data' | 'cache';

/**
 * Files of the app. Every operation takes a full path as `fullPath` gives it, the same form the
 * file transfer downloads to.
 */
export interface FileSystemService {
  /** The full path of `relativePath` inside a directory; the file need not exist. */
  fullPath(directory: FileDirectory, relativePath: string): Promise<string>;
  /** True only when a file (not a directory) is there; false when it is missing or cannot be checked. */
  exists(path: string): Promise<boolean>;
  /** Creates the directory and its parents; nothing to do when it is already there. */
  makeDirectory(path: string): Promise<void>;
  /** Writes the file whole, replacing any earlier one and creating missing parents. */
  write(path: string, data: Blob): Promise<void>;
  /** The file as a data URL, its media type taken from the name's extension. */
  readAsDataUrl(path: string): Promise<string>;
}

const DIRECTORIES: Record<FileDirectory, Directory> = { data: Directory.Data, cache: Directory.Cache };

const MEDIA_TYPES = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
  ['svg', 'image/svg+xml'],
  ['pdf', 'application/pdf'],
]);

/** By extension, since the native side hands back bare Base64. Text after the extension (a kept query) is ignored. */
function mediaTypeOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : (/^[a-z0-9]*/.exec(name.slice(dot + 1).toLowerCase())?.[0] ?? '');
  return MEDIA_TYPES.get(extension) ?? 'application/octet-stream';
}

function base64Of(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const dataUrl = String(reader.result);
      resolve(dataUrl.slice(dataUrl.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('unreadable data'));
    reader.readAsDataURL(data);
  });
}

/**
 * The file system through the Filesystem plugin, addressed by the plugin's own file URIs (`fullPath`).
 * In a browser the plugin's web implementation keeps the files in IndexedDB, under the same calls.
 */
export class CapacitorFiles implements FileSystemService {
  async fullPath(directory: FileDirectory, relativePath: string): Promise<string> {
    return (await Filesystem.getUri({ directory: DIRECTORIES[directory], path: relativePath })).uri;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.typeOf(path)) === 'file';
  }

  async makeDirectory(path: string): Promise<void> {
    try {
      await Filesystem.mkdir({ path, recursive: true });
    } catch (error) {
      // The plugin refuses a directory that is already there; two synchronisations may race to create it.
      if ((await this.typeOf(path)) !== 'directory') throw error;
    }
  }

  async write(path: string, data: Blob): Promise<void> {
    // The web implementation makes the missing parents of a full path in the wrong place: make the parent
    // first. It is mostly there already (a refusal); a parent still missing fails the write itself.
    await Filesystem.mkdir({ path: path.slice(0, path.lastIndexOf('/')), recursive: true }).catch(() => undefined);
    // The native side takes Base64 only.
    await Filesystem.writeFile({ path, data: await base64Of(data), recursive: true });
  }

  async readAsDataUrl(path: string): Promise<string> {
    const { data } = await Filesystem.readFile({ path });
    const base64 = typeof data === 'string' ? data : await base64Of(data);
    return `data:${mediaTypeOf(path)};base64,${base64}`;
  }

  private async typeOf(path: string): Promise<'file' | 'directory' | undefined> {
    try {
      return (await Filesystem.stat({ path })).type;
    } catch {
      return undefined;
    }
  }
}

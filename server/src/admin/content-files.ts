import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { ProfilePhotos } from '../accounts/photos.js';
import type { FileStorage, ReceivedFile } from '../file-storage.js';
import { ClientError } from '../http-errors.js';
import { fileTooLarge, type FileFamily, type FileLimits } from './content-kinds.js';

const startsWith = (data: Buffer, bytes: readonly number[], at = 0): boolean =>
  data.length >= at + bytes.length && bytes.every((byte, i) => data[at + i] === byte);
const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

/** What a file is, read from its first bytes: the name and the type the browser sent are not trusted. */
export function fileKind(head: Buffer): { family: FileFamily; extension: string } | undefined {
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { family: 'imagen', extension: 'png' };
  if (startsWith(head, [0xff, 0xd8, 0xff])) return { family: 'imagen', extension: 'jpg' };
  if (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)) return { family: 'imagen', extension: 'webp' };
  if (startsWith(head, ascii('GIF87a')) || startsWith(head, ascii('GIF89a'))) return { family: 'imagen', extension: 'gif' };
  if (startsWith(head, ascii('%PDF-'))) return { family: 'pdf', extension: 'pdf' };
  // ISO media (MP4, QuickTime): a box size, then "ftyp" and the brand.
  if (startsWith(head, ascii('ftyp'), 4))
    return { family: 'video', extension: startsWith(head, ascii('qt  '), 8) ? 'mov' : 'mp4' };
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) return { family: 'video', extension: 'webm' };
  return undefined;
}

/** Content files live with the uploads, under names of their own. */
const OWN_NAME = /^contenido-[0-9a-f]{32}$/;
const PREFIX = 'contenido-';
/**
 * A stored file's name: its base, then the extension. Pictures uploaded before each was stored
 * once also had sizes beside it as base-WIDTH.webp, and are told by the same base.
 */
const STORED_NAME = /^(contenido-[0-9a-f]{32})(?:-\d{1,5})?\.[a-z0-9]{1,5}$/;

const WRONG: Record<FileFamily, string> = {
  imagen: 'El archivo no es una imagen (PNG, JPEG, WebP o GIF).',
  pdf: 'El archivo no es un PDF.',
  video: 'El archivo no es un video (MP4, MOV o WebM).',
};
export const tooLarge = (family: FileFamily, limit: number): ClientError => new ClientError(413, fileTooLarge(family, limit));

/**
 * The pictures, PDFs and videos of the content, in the file storage beside members' photos and
 * served with them. A picture is stored once, at the width its field is drawn at on the densest
 * screens (never larger than it came), in WebP, turned upright and without its metadata (a
 * phone's photo carries where it was taken).
 */
export class ContentFiles {
  constructor(
    private readonly storage: FileStorage,
    private readonly publicAddress: string,
    readonly limits: FileLimits,
  ) {}

  receive(chunks: AsyncIterable<Buffer>): Promise<ReceivedFile> {
    return this.storage.receive(chunks);
  }

  discard(received: ReceivedFile): Promise<void> {
    return this.storage.discard(received);
  }

  /**
   * Keeps a received file as the `family` asked for, a picture at most `width` device pixels
   * wide, or refuses it (and removes it) when its content is another.
   */
  async keep(received: ReceivedFile, family: FileFamily, width: number): Promise<string> {
    const kind = fileKind(received.head);
    if (kind?.family !== family) {
      await this.storage.discard(received);
      throw new ClientError(422, WRONG[family]);
    }
    const base = `${PREFIX}${randomBytes(16).toString('hex')}`;
    if (family !== 'imagen') {
      const name = `${base}.${kind.extension}`;
      await this.storage.keep(received, name);
      return this.address(name);
    }
    const name = `${base}.webp`;
    try {
      await this.picture(received, name, width);
    } catch (error) {
      // A new base has no other sizes beside it: this one name is all there may be to remove.
      await this.storage.remove(name);
      if (error instanceof ClientError) throw error;
      throw new ClientError(422, 'La imagen está dañada o no se puede leer.');
    } finally {
      await this.storage.discard(received);
    }
    return this.address(name);
  }

  private async picture(received: ReceivedFile, name: string, width: number): Promise<void> {
    const turned = await this.uprightWidth(received);
    const resize = sharp({ failOn: 'error' })
      .rotate()
      .resize({ width: Math.min(width, turned || width), withoutEnlargement: true })
      .webp({ quality: 80 });
    const written = await this.storage.receive(this.storage.read(received).pipe(resize));
    await this.storage.keep(written, name);
  }

  /** A picture's width once turned upright: one turned by its EXIF is drawn with its height as its width. */
  private async uprightWidth(received: ReceivedFile): Promise<number> {
    const reader = sharp({ failOn: 'error' });
    this.storage.read(received).pipe(reader);
    const { width, height, orientation } = await reader.metadata();
    return (orientation ?? 1) >= 5 ? (height ?? 0) : (width ?? 0);
  }

  address(name: string): string {
    return `${this.publicAddress}${ProfilePhotos.PATH}${name}`;
  }

  /** The stored name (without extension or width) of one of these files' addresses; undefined for any other address. */
  ownName(url: string): string | undefined {
    const start = `${this.publicAddress}${ProfilePhotos.PATH}`;
    if (!url.startsWith(start)) return undefined;
    const base = STORED_NAME.exec(url.slice(start.length))?.[1];
    return base && OWN_NAME.test(base) ? base : undefined;
  }

  /** Every one of these files an HTML fragment or an address holds, by their stored names. */
  namesIn(text: string): string[] {
    const start = `${this.publicAddress}${ProfilePhotos.PATH}`;
    const names = new Set<string>();
    let at = text.indexOf(start);
    while (at >= 0) {
      const name = this.ownName(text.slice(at, at + start.length + 60).split(/["'\s<>]/)[0]!);
      if (name) names.add(name);
      at = text.indexOf(start, at + start.length);
    }
    return [...names];
  }

  /**
   * The files uploaded over `idleMs` ago, by their stored names: those no record holds are an
   * upload whose form was never saved. One just uploaded, and about to be saved, is not listed.
   */
  async idle(idleMs: number): Promise<string[]> {
    const before = Date.now() - idleMs;
    const bases = new Map<string, number>();
    for (const { name, writtenMs } of await this.storage.list(PREFIX)) {
      const base = STORED_NAME.exec(name)?.[1];
      if (base) bases.set(base, Math.max(bases.get(base) ?? 0, writtenMs));
    }
    return [...bases].filter(([, writtenMs]) => writtenMs < before).map(([base]) => base);
  }

  /**
   * The stored files of each of `bases`, from one reading of the storage: the file itself, and
   * the sizes beside a picture of the old uploads.
   */
  private async storedAs(bases: readonly string[]): Promise<Map<string, string[]>> {
    const wanted = new Set(bases);
    const stored = new Map<string, string[]>();
    for (const { name } of await this.storage.list(...wanted)) {
      const base = STORED_NAME.exec(name)?.[1];
      if (base && wanted.has(base)) stored.set(base, [...(stored.get(base) ?? []), name]);
    }
    return stored;
  }

  /** Those of `bases` no file is stored under. */
  async missing(bases: readonly string[]): Promise<Set<string>> {
    const stored = await this.storedAs(bases);
    return new Set(bases.filter((base) => !stored.has(base)));
  }

  /** Removes the files stored under `bases`, with any size of them an old upload left beside them. */
  async removeAll(bases: readonly string[]): Promise<void> {
    for (const names of (await this.storedAs(bases)).values()) for (const name of names) await this.storage.remove(name);
  }
}

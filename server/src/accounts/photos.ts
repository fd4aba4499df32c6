import { randomBytes } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export type ImageKind = 'png' | 'jpg' | 'webp' | 'gif';

const startsWith = (data: Buffer, bytes: readonly number[], at = 0): boolean =>
  data.length >= at + bytes.length && bytes.every((byte, i) => data[at + i] === byte);

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

/** The picture's real kind, read from its first bytes; the declared type of an upload is not trusted. */
export function imageKind(data: Buffer): ImageKind | undefined {
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(data, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(data, ascii('RIFF')) && startsWith(data, ascii('WEBP'), 8)) return 'webp';
  if (startsWith(data, ascii('GIF87a')) || startsWith(data, ascii('GIF89a'))) return 'gif';
  return undefined;
}

/** Profile photos on disk, under random names, served back at `PATH`. */
export class ProfilePhotos {
  static readonly PATH = '/uploads/';

  constructor(
    private readonly dir: string,
    private readonly publicAddress: string,
  ) {}

  async save(data: Buffer, kind: ImageKind): Promise<string> {
    const file = `${randomBytes(16).toString('hex')}.${kind}`;
    await writeFile(join(this.dir, file), data, { flag: 'wx' });
    return file;
  }

  async remove(file: string): Promise<void> {
    await rm(join(this.dir, file), { force: true });
  }

  address(file: string): string {
    return `${this.publicAddress}${ProfilePhotos.PATH}${file}`;
  }
}

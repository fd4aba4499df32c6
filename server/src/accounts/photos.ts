import { randomBytes } from 'node:crypto';
import { open, rename, rm } from 'node:fs/promises';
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

/** Enough of a file's start for `imageKind`. */
const HEAD_BYTES = 12;

/** An upload written to a hidden file of its own, not yet a profile photo. */
export interface ReceivedFile {
  path: string;
  /** Its first bytes, for telling its kind. */
  head: Buffer;
}

const randomName = (): string => randomBytes(16).toString('hex');

/** Profile photos on disk, under random names, served back at `PATH`. */
export class ProfilePhotos {
  static readonly PATH = '/uploads/';

  constructor(
    private readonly dir: string,
    private readonly publicAddress: string,
  ) {}

  /** Writes the chunks as they come, so an upload never sits whole in memory. */
  async receive(chunks: AsyncIterable<Buffer>): Promise<ReceivedFile> {
    const path = join(this.dir, `.${randomName()}.part`);
    const handle = await open(path, 'wx');
    let head = Buffer.alloc(0);
    try {
      for await (const chunk of chunks) {
        if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)]);
        await handle.write(chunk);
      }
    } catch (error) {
      await handle.close();
      await rm(path, { force: true });
      throw error;
    }
    await handle.close();
    return { path, head };
  }

  /** Makes a received file a photo; answers its file name. */
  async keep(received: ReceivedFile, kind: ImageKind): Promise<string> {
    const file = `${randomName()}.${kind}`;
    await rename(received.path, join(this.dir, file));
    return file;
  }

  async discard(received: ReceivedFile): Promise<void> {
    await rm(received.path, { force: true });
  }

  async remove(file: string): Promise<void> {
    await rm(join(this.dir, file), { force: true });
  }

  address(file: string): string {
    return `${this.publicAddress}${ProfilePhotos.PATH}${file}`;
  }
}

import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { FileStorage, ReceivedFile } from '../file-storage.js';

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

export type { ReceivedFile } from '../file-storage.js';

const randomName = (): string => randomBytes(16).toString('hex');

/** Profile photos in the file storage, under random names, served back at `PATH`. */
export class ProfilePhotos {
  static readonly PATH = '/uploads/';

  constructor(
    private readonly storage: FileStorage,
    private readonly publicAddress: string,
  ) {}

  receive(chunks: AsyncIterable<Buffer>): Promise<ReceivedFile> {
    return this.storage.receive(chunks);
  }

  /** Makes a received file a photo; answers its file name. */
  async keep(received: ReceivedFile, kind: ImageKind): Promise<string> {
    const file = `${randomName()}.${kind}`;
    await this.storage.keep(received, file);
    return file;
  }

  discard(received: ReceivedFile): Promise<void> {
    return this.storage.discard(received);
  }

  remove(file: string): Promise<void> {
    return this.storage.remove(file);
  }

  address(file: string): string {
    return `${this.publicAddress}${ProfilePhotos.PATH}${file}`;
  }

  /** The routes that serve the photos; a page may not take one for a script. */
  routes(): FastifyPluginAsync {
    return this.storage.serve({ prefix: ProfilePhotos.PATH, headers: { 'X-Content-Type-Options': 'nosniff' } });
  }
}

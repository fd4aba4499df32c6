import { randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync } from 'node:fs';
import { open, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

/** Enough of a file's start to tell its kind. */
const HEAD_BYTES = 12;

/** The hidden name an upload is written under until it is kept. */
const RECEIVING = /^\.[0-9a-f]{32}\.part$/;

/** An upload written under a hidden name of its own, not yet one of the stored files. */
export interface ReceivedFile {
  /** Where the storage keeps it meanwhile; the storage's own business. */
  key: string;
  /** Its first bytes, for telling its kind. */
  head: Buffer;
}

/** How stored files are served: under `prefix`, with `maxAge` and `headers` on each answer. */
export interface ServeOptions {
  prefix: string;
  maxAge?: string;
  headers?: Record<string, string>;
}

/**
 * Where the server keeps the files it serves (uploaded photos, documents): every read and write
 * goes through here. Several server processes must see the same files, so a deployment of more
 * than one gives them the same storage.
 */
export interface FileStorage {
  /** Writes the chunks as they come, so an upload never sits whole in memory. */
  receive(chunks: AsyncIterable<Buffer>): Promise<ReceivedFile>;
  /** Stores a received file as `name`, from then on served. */
  keep(received: ReceivedFile, name: string): Promise<void>;
  discard(received: ReceivedFile): Promise<void>;
  /** A received file's bytes, read as a stream (to make other sizes of a picture from it). */
  read(received: ReceivedFile): Readable;
  remove(name: string): Promise<void>;
  /** The stored files whose names start with one of `prefixes`, each with when it was written, from one reading of the storage. */
  list(...prefixes: string[]): Promise<{ name: string; writtenMs: number }[]>;
  /** Removes what uploads cut off by a stop of the server left, once it is `idleMs` old: none can still be coming by then. */
  removeLeftovers(idleMs: number): Promise<void>;
  /** The routes that answer GET prefix + name with the stored file, or a 404. */
  serve(options: ServeOptions): FastifyPluginAsync;
}

/**
 * A folder on this machine. For several servers it is a folder they all mount (NFS, a cloud
 * file share): a file kept by one is served by all.
 */
export class LocalFolder implements FileStorage {
  constructor(readonly dir: string) {}

  /** Makes the folder when missing. */
  static create(dir: string): LocalFolder {
    mkdirSync(dir, { recursive: true });
    return new LocalFolder(dir);
  }

  async receive(chunks: AsyncIterable<Buffer>): Promise<ReceivedFile> {
    const key = `.${randomBytes(16).toString('hex')}.part`;
    const path = join(this.dir, key);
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
    return { key, head };
  }

  async keep(received: ReceivedFile, name: string): Promise<void> {
    await rename(join(this.dir, received.key), join(this.dir, name));
  }

  async discard(received: ReceivedFile): Promise<void> {
    await rm(join(this.dir, received.key), { force: true });
  }

  read(received: ReceivedFile): Readable {
    return createReadStream(join(this.dir, received.key));
  }

  async remove(name: string): Promise<void> {
    await rm(join(this.dir, name), { force: true });
  }

  async list(...prefixes: string[]): Promise<{ name: string; writtenMs: number }[]> {
    const found: { name: string; writtenMs: number }[] = [];
    if (prefixes.length === 0) return found;
    for (const name of await readdir(this.dir)) {
      if (name.startsWith('.') || !prefixes.some((prefix) => name.startsWith(prefix))) continue;
      // A file removed meanwhile by another process is simply not listed.
      const written = await stat(join(this.dir, name)).then(
        (file) => file.mtimeMs,
        () => undefined,
      );
      if (written !== undefined) found.push({ name, writtenMs: written });
    }
    return found;
  }

  async removeLeftovers(idleMs: number): Promise<void> {
    const before = Date.now() - idleMs;
    for (const name of await readdir(this.dir)) {
      if (!RECEIVING.test(name)) continue;
      const path = join(this.dir, name);
      // Another server process sharing the folder may be writing a recent one.
      const written = await stat(path).then(
        (file) => file.mtimeMs,
        () => Infinity,
      );
      if (written < before) await rm(path, { force: true });
    }
  }

  serve({ prefix, maxAge, headers = {} }: ServeOptions): FastifyPluginAsync {
    // `decorateReply: false` leaves `reply.sendFile` to whoever serves the app itself. Hidden
    // names (uploads still coming) are never served.
    return async (app) => {
      await app.register(fastifyStatic, {
        root: this.dir,
        prefix,
        decorateReply: false,
        index: false,
        list: false,
        dotfiles: 'ignore',
        ...(maxAge === undefined ? {} : { maxAge }),
        setHeaders: (reply) => {
          for (const [name, value] of Object.entries(headers)) reply.header(name, value);
        },
      });
    };
  }
}

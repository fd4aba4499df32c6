import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyStaticOptions } from '@fastify/static';
import type { FastifyReply } from 'fastify';

/** A hashed name never holds other content, so a phone may keep the file for good. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page and the files under fixed names (text catalogue, icons): asked again each time, answered 304 while unchanged. */
export const REVALIDATE = 'no-cache';

interface ManifestChunk {
  file: string;
  css?: string[];
  assets?: string[];
}

/** The files the build named by their content, from the manifest it writes; none without one. */
export function hashedFiles(dir: string): Set<string> {
  let manifest: Record<string, ManifestChunk>;
  try {
    manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  } catch {
    return new Set();
  }
  const files = Object.values(manifest).flatMap((chunk) => [chunk.file, ...(chunk.css ?? []), ...(chunk.assets ?? [])]);
  return new Set(files.map((file) => join(dir, file)));
}

/** The last path segment names a file (it has an extension), rather than a screen of the app. */
export const namesAFile = (path: string): boolean => /\.[^/]*$/.test(path);

/**
 * How the built app is served at "/". What the build did not name by its content (the page, the
 * catalogue) is revalidated, so a deploy shows at the next start. Decorates `reply.sendFile`, by
 * which the app's own addresses are answered with the page.
 */
export function appFiles(dir: string): FastifyStaticOptions {
  const hashed = hashedFiles(dir);
  return {
    root: dir,
    prefix: '/',
    cacheControl: false,
    setHeaders: (reply, path) => reply.header('Cache-Control', hashed.has(path) ? IMMUTABLE : REVALIDATE),
  };
}

/** The page, for the app's own addresses (its screens), with the same headers as at "/". */
export function sendAppPage(reply: FastifyReply): FastifyReply {
  return reply.sendFile('index.html');
}

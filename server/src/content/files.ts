import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import type { FileStorage } from '../file-storage.js';
import { PROJECT_ROOT } from '../settings.js';

/** Where the demo PDFs, pictures and videos live, and the path they are served under. */
export const FILES_DIRECTORY = join(PROJECT_ROOT, 'server', 'files');
export const FILES_PREFIX = '/files/';

export function originOf(publicAddress: string): string {
  return publicAddress.replace(/\/+$/, '');
}

/** Absolute address of a served file, from its path under the files folder. */
export function fileAddress(publicAddress: string, path: string): string {
  return `${originOf(publicAddress)}${FILES_PREFIX}${path}`;
}

/** Served without a token: the app downloads documents and pictures outside its request pipeline. */
export const filesRoutes = (documents: FileStorage): FastifyPluginAsync =>
  documents.serve({ prefix: FILES_PREFIX, maxAge: '1h' });

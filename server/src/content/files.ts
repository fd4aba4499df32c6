import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

/** Where the demo PDFs, pictures and videos live, and the path they are served under. */
export const FILES_DIRECTORY = fileURLToPath(new URL('../../files/', import.meta.url));
export const FILES_PREFIX = '/files/';

export function originOf(publicAddress: string): string {
  return publicAddress.replace(/\/+$/, '');
}

/** Absolute address of a served file, from its path under the files folder. */
export function fileAddress(publicAddress: string, path: string): string {
  return `${originOf(publicAddress)}${FILES_PREFIX}${path}`;
}

/**
 * Served without a token: the app downloads documents and pictures outside its request
 * pipeline. `decorateReply: false` leaves `reply.sendFile` to whoever serves the app itself.
 */
export const filesRoutes: FastifyPluginAsync = async (app) => {
  await app.register(fastifyStatic, {
    root: FILES_DIRECTORY,
    prefix: FILES_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '1h',
  });
};

import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { IMMUTABLE, namesAFile } from '../app-files.js';
import { CONSOLE_PATH } from './contract.js';

export interface ConsolePagesOptions {
  /** The built console (its index.html and assets/); undefined or unbuilt, the page says how to build it. */
  consoleDir: string | undefined;
}

/**
 * Only the console's own files run, load and are called: no inline script or style, no other
 * origin, no frames, no plugins. Lit writes its templates through the DOM, which this allows.
 */
export const CONSOLE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  // Content pictures are served from wherever the files are kept; the previews show them.
  "img-src 'self' data: https:",
  "font-src 'self'",
  "connect-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

const PAGE_HEADERS = {
  'Content-Security-Policy': CONSOLE_POLICY,
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
  'Cache-Control': 'no-cache',
};

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

const NOT_BUILT = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>Consola · Olvessa</title></head>
<body><h1>La consola no está construida</h1><p>Ejecuta <code>npm run build:console</code> y vuelve a arrancar el servidor.</p></body></html>
`;

/** The console's page at /admin/ and every address under it, and its hashed files under /admin/assets/. */
export const consolePages: FastifyPluginAsync<ConsolePagesOptions> = async (app, { consoleDir }) => {
  const page = async (reply: FastifyReply): Promise<FastifyReply> => {
    const html = consoleDir ? await readFile(join(consoleDir, 'index.html'), 'utf8').catch(() => NOT_BUILT) : NOT_BUILT;
    return reply.headers(PAGE_HEADERS).type('text/html; charset=utf-8').send(html);
  };
  const missing = (reply: FastifyReply) => reply.code(404).send({ message: 'No existe esa dirección.' });

  app.get(CONSOLE_PATH, async (_request, reply) => reply.redirect(`${CONSOLE_PATH}/`));

  app.get<{ Params: { file: string } }>(
    `${CONSOLE_PATH}/assets/:file`,
    {
      schema: { params: { type: 'object', properties: { file: { type: 'string', pattern: '^[A-Za-z0-9_-][A-Za-z0-9._-]*$' } } } },
    },
    async (request, reply) => {
      const { file } = request.params;
      const content = consoleDir ? await readFile(join(consoleDir, 'assets', file)).catch(() => undefined) : undefined;
      if (!content) return missing(reply);
      return reply
        .headers({ 'Cache-Control': IMMUTABLE, 'X-Content-Type-Options': 'nosniff' })
        .type(TYPES[extname(file)] ?? 'application/octet-stream')
        .send(content);
    },
  );

  // Any other address is one of the console's pages; other methods, preflights included, find nothing.
  app.all(`${CONSOLE_PATH}/*`, async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if ((request.method === 'GET' || request.method === 'HEAD') && !namesAFile(path)) return page(reply);
    return missing(reply);
  });
};

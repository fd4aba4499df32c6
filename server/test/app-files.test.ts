/*
 * Checks how the server compresses its answers and which cache headers it puts on a built app's
 * files. Before each test a small build is written to a temporary folder and an app is started on
 * it; requests are injected, so no port is opened. The page, the manifest and the script's path on
 * disk must agree on one file name, which is why they share it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IMMUTABLE, REVALIDATE } from '../src/app-files.js';
import { signIn, testApp } from './support.js';

const SCRIPT = 'assets/index-Bq3xT9aZ.js';
/**
 * Two hundred near-identical rows, so the script is large enough to be compressed and shrinks to
 * well under half, as the compression test demands.
 */
const SCRIPT_TEXT = `export const rows = [${Array.from({ length: 200 }, (_, n) => `{ id: ${n}, title: "Nota ${n}" }`).join(', ')}];\n`;
const PAGE =
  '<!doctype html><html lang="es"><title>Olvessa</title><script type="module" src="./assets/index-Bq3xT9aZ.js"></script></html>';

let dir: string;
let app: FastifyInstance;
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'olvessa-app-files-'));
  mkdirSync(join(dir, '.vite'));
  mkdirSync(join(dir, 'assets', 'i18n'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, SCRIPT), SCRIPT_TEXT);
  writeFileSync(join(dir, 'assets', 'i18n', 'es.json'), JSON.stringify({ login: 'Iniciar Sesión' }));
  // The manifest lists the script as the page's entry; the text catalogue is left out of it and
  // has no hash in its name.
  writeFileSync(join(dir, '.vite', 'manifest.json'), JSON.stringify({ 'index.html': { file: SCRIPT, isEntry: true } }));
  app = await testApp({ staticDir: dir });
});
// The app is closed before its folder is removed, so it no longer serves from files that are going
// away.
afterEach(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const DECODERS = [
  ['br', brotliDecompressSync],
  ['gzip', gunzipSync],
] as const;

describe('compression', () => {
  it.each(DECODERS)('sends an API list and a script as %s when asked, decoding to the same bytes', async (encoding, decode) => {
    const session = await signIn(app);
    for (const url of ['/api/notes/all', `/${SCRIPT}`]) {
      const plain = await app.inject({ url, headers: session });
      const encoded = await app.inject({ url, headers: { ...session, 'accept-encoding': encoding } });
      expect(encoded.headers['content-encoding'], url).toBe(encoding);
      // Without Vary, a shared cache could hand a compressed body to a client that can't decode
      // it.
      expect(encoded.headers.vary, url).toContain('accept-encoding');
      expect(encoded.rawPayload.length, url).toBeLessThan(plain.rawPayload.length / 2);
      expect(decode(encoded.rawPayload).equals(plain.rawPayload), url).toBe(true);
    }
  });

  it('prefers brotli when both are accepted, and sends identity without Accept-Encoding', async () => {
    const session = await signIn(app);
    // Brotli comes last in this list and is still chosen, so the order in the header doesn't
    // decide.
    const both = await app.inject({ url: '/api/notes/all', headers: { ...session, 'accept-encoding': 'gzip, deflate, br' } });
    expect(both.headers['content-encoding']).toBe('br');

    const plain = await app.inject({ url: '/api/notes/all', headers: session });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json().models.length).toBeGreaterThan(0);
    expect((await app.inject({ url: `/${SCRIPT}` })).body).toBe(SCRIPT_TEXT);
  });

  it('leaves the "unchanged" answer as it is: too small to gain', async () => {
    const session = await signIn(app);
    // The hash of the full list is sent back as X-Hash, which turns the second answer into the
    // short "valid" one.
    const { hash } = (await app.inject({ url: '/api/notes/all', headers: session })).json();
    const unchanged = await app.inject({
      url: '/api/notes/all',
      headers: { ...session, 'x-hash': hash, 'accept-encoding': 'br, gzip' },
    });
    expect(unchanged.headers['content-encoding']).toBeUndefined();
    expect(unchanged.json()).toEqual({ valid: true });
  });
});

describe('cache headers of the built app', () => {
  it('keeps a content-hashed asset for a year', async () => {
    const response = await app.inject({ url: `/${SCRIPT}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(IMMUTABLE);
  });

  // These addresses keep their names from one build to the next, so a cached copy has to be
  // checked before use. The screen's address has no file behind it and gets the page.
  it.each([
    ['the page', '/'],
    ['the page at a screen’s address', '/tabs/perfil'],
    ['the text catalogue', '/assets/i18n/es.json'],
  ])('revalidates %s by its ETag', async (_, url) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(REVALIDATE);
    const etag = response.headers.etag as string;
    expect(etag).toEqual(expect.any(String));
    // Sending the ETag back must give a 304 with an empty body: the client keeps its copy and
    // downloads nothing.
    const again = await app.inject({ url, headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  it('answers a file that is not there with 404, not with the page', async () => {
    const response = await app.inject({ url: '/assets/index-OldBuild.js' });
    expect(response.statusCode).toBe(404);
    // The JSON type proves the page wasn't sent; a browser asking for an old build's script would
    // otherwise receive HTML.
    expect(response.headers['content-type']).toContain('application/json');
  });
});

// Prints the gzip size of the JavaScript the first screen needs, and of each page chunk; then,
// in Chromium, of everything a first start fetches before the login screen shows.
// Usage: npm run bench:bundle
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { extname } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';
import { builtFile, serveBuilt, shownAt, watchFor } from './browser.mjs';

execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'));
const gzip = (file) => gzipSync(readFileSync(`dist/${file}`), { level: 9 }).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** Files a chunk pulls in statically, itself included. */
function closure(key, seen = new Set()) {
  const chunk = manifest[key];
  if (!chunk || seen.has(chunk.file)) return seen;
  seen.add(chunk.file);
  for (const dep of chunk.imports ?? []) closure(dep, seen);
  return seen;
}

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
const entry = closure(entryKey);
const total = (files) => [...files].reduce((sum, file) => sum + gzip(file), 0);
const pageKey = (segment) => Object.keys(manifest).find((key) => key.endsWith(`pages/${segment}/${segment}.page.ts`));

console.log(`start-up code (${[...entry].length} files): ${kb(total(entry))}`);
for (const [label, segment] of [
  ['LogPage', 'log'],
  ['HomePage', 'home'],
]) {
  const key = pageKey(segment);
  if (!key) continue;
  const files = new Set([...entry, ...closure(key)]);
  console.log(`before ${label} shows: ${kb(total(files))}`);
}
console.log('\npage chunks (own code + chunks not already loaded at start-up):');
for (const key of Object.keys(manifest)
  .filter((k) => /pages\/[^/]+\/[^/]+\.page\.ts$/.test(k))
  .sort()) {
  const files = [...closure(key)].filter((file) => !entry.has(file));
  console.log(`  ${key.match(/pages\/([^/]+)\//)[1].padEnd(44)} ${kb(total(files))}`);
}

/**
 * A first start in a fresh browser, the app's files served from dist/ and the API cut (its answers
 * are not the app's): each file asked for before the login button shows, by its gzip size.
 */
async function fetchedBeforeLogin() {
  const origin = 'http://olvessa.bench';
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await serveBuilt(context, origin);
    await watchFor(context, 'log-page ion-button[type="submit"]');
    const page = await context.newPage();
    const asked = [];
    page.on('request', (request) => {
      const { origin: from, pathname } = new URL(request.url());
      if (from === origin && !pathname.startsWith('/api/')) asked.push({ path: pathname, at: Date.now() });
    });
    const start = Date.now();
    await page.goto(origin);
    const shown = start + (await shownAt(page));
    await context.close();
    return [...new Set(asked.filter(({ at }) => at <= shown).map(({ path }) => path))];
  } finally {
    await browser.close();
  }
}

const byKind = new Map();
for (const path of await fetchedBeforeLogin()) {
  const kind = extname(builtFile(path)) || '.html';
  byKind.set(kind, (byKind.get(kind) ?? 0) + gzipSync(readFileSync(builtFile(path)), { level: 9 }).length);
}
const all = [...byKind.values()].reduce((sum, bytes) => sum + bytes, 0);
const kinds = [...byKind].map(([kind, bytes]) => `${kind.slice(1)} ${kb(bytes)}`).join(', ');
console.log(`\nfetched before LogPage shows, first start: ${kb(all)} (${kinds})`);

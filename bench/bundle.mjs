// Prints the gzip size of the JavaScript the first screen needs, and of each page chunk.
// Usage: npm run bench:bundle
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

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

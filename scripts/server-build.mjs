// The reference server as it runs: one JavaScript module built from its TypeScript sources, so
// nothing is transpiled at start and its modules call each other as plain functions.
// `node scripts/server-build.mjs` builds it; `npm run server` builds and starts it.
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

/** The built server, in a folder beside its sources, so that paths found from it are the same. */
const SERVER_ENTRY = fileURLToPath(new URL('../server/dist/main.js', import.meta.url));

/**
 * Node's arguments that start the built server. Its stack traces name lines of the built module,
 * which reads like the sources; Node's --enable-source-maps would name the sources' lines, but
 * costs every request several microseconds, so it is left to whoever debugs.
 */
export const SERVER_ARGUMENTS = [SERVER_ENTRY];

/** The contract's entries by module name, as its package.json exports them. */
const CONTRACT_ENTRIES = {
  '@olvessa/contract': fileURLToPath(new URL('../contract/src/index.ts', import.meta.url)),
  '@olvessa/contract/text': fileURLToPath(new URL('../contract/src/text/index.ts', import.meta.url)),
};

/** @type {import('esbuild').Plugin} */
const bundleContract = {
  name: 'olvessa-contract',
  setup(build) {
    build.onResolve({ filter: /^@olvessa\/contract(\/text)?$/ }, ({ path }) => ({ path: CONTRACT_ENTRIES[path] }));
  },
};

export async function buildServer() {
  await build({
    entryPoints: [fileURLToPath(new URL('../server/src/main.ts', import.meta.url))],
    outfile: SERVER_ENTRY,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    // Dependencies are loaded from node_modules as they are, but the API contract is TypeScript
    // of this repository, so it is built in.
    packages: 'external',
    plugins: [bundleContract],
    // Names read at run time (plugins', classes') stay as written.
    keepNames: true,
    sourcemap: 'linked',
    logLevel: 'warning',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildServer();

import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import browserslistToEsbuild from 'browserslist-to-esbuild';
import { build, defaultClientConditions, defineConfig, loadEnv, type Plugin, type Rollup } from 'vite';
import { phoneServerAddress, supportedBrowsers } from './scripts/phone-build.mjs';
import { APP_DATABASE, APP_OBJECT_STORE, EARLY_READS, openStoreEarly } from './src/platform/store-early.ts';
import { FIRST_SCREENS, ROOT_HINT_KEY, UNHINTED_SCREEN } from './src/platform/store-hint.ts';
import { PAGE_SEGMENTS } from './src/shared/navigation/page-names.ts';

const BUILD_INFO = 'virtual:build-info';
const RESOLVED_BUILD_INFO = `\0${BUILD_INFO}`;
/** Stands in for the component table until the bundle, and so what it ships, is known. */
const TABLE_MARK = JSON.stringify('__olvessa_component_table__');

interface Component {
  package: string;
  version: string;
}

/** The bundler's rendered and output chunks both name their modules. */
interface ChunkModules {
  moduleIds: readonly string[];
}

/** The folder of the package a module file belongs to: the part up to its innermost node_modules entry. */
const PACKAGE_FOLDER = /^(.*\/node_modules\/(?:@[^/]+\/)?[^/]+)\//;

/** The packages with a module in the bundle, by the package.json of each, sorted by name. */
function shippedComponents(chunks: Iterable<ChunkModules>): Component[] {
  const folders = new Set<string>();
  for (const chunk of chunks) {
    for (const id of chunk.moduleIds) {
      const folder = PACKAGE_FOLDER.exec(id.replace(/^\0/, '').replaceAll('\\', '/'))?.[1];
      if (folder) folders.add(folder);
    }
  }
  const components = new Map<string, Component>();
  for (const folder of folders) {
    const { name, version } = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as {
      name?: string;
      version?: string;
    };
    const plain = version?.match(/^\d+\.\d+\.\d+/)?.[0];
    if (name && plain) components.set(`${name}@${plain}`, { package: name, version: plain });
  }
  return [...components.values()].sort((a, b) => a.package.localeCompare(b.package) || a.version.localeCompare(b.version));
}

/** Dev server and tests have no bundle: the table is that of a production build made in memory. */
async function componentsOfABuild(root: string): Promise<Component[]> {
  let components: Component[] = [];
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'silent',
    build: { write: false },
    plugins: [
      {
        name: 'olvessa-shipped-components',
        generateBundle(_options, bundle) {
          components = shippedComponents(Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : [])));
        },
      },
    ],
  });
  return components;
}

function sourceRevision(): string {
  try {
    return execSync('git rev-parse --short=9 HEAD', { stdio: ['ignore', 'pipe', 'ignore'] })
      .toString()
      .trim();
  } catch {
    return 'sin-revision';
  }
}

/** The build identifier and the table of components the app ships with, written at build time. */
function buildInfo(): Plugin {
  let building = false;
  let root = process.cwd();
  let served: Promise<Component[]> | undefined;
  return {
    name: 'olvessa-build-info',
    configResolved(config) {
      building = config.command === 'build';
      root = config.root;
    },
    resolveId: (id) => (id === BUILD_INFO ? RESOLVED_BUILD_INFO : undefined),
    async load(id) {
      if (id !== RESOLVED_BUILD_INFO) return undefined;
      const table = building ? TABLE_MARK : JSON.stringify(await (served ??= componentsOfABuild(root)));
      return `export const buildId = ${JSON.stringify(sourceRevision())};\nexport const dependencies = ${table};\n`;
    },
    renderChunk(code, _chunk, _options, meta) {
      if (!code.includes(TABLE_MARK)) return null;
      return { code: code.replaceAll(TABLE_MARK, JSON.stringify(shippedComponents(Object.values(meta.chunks)))), map: null };
    },
  };
}

const IONIC_INDEX = /\/node_modules\/@ionic\/core\/components\/index\.js$/;

/** The app's own page, as opposed to another one built by this config (the floor of bench/startup.mjs). */
function isTheAppsEntry(entry: Rollup.OutputChunk | undefined): entry is Rollup.OutputChunk {
  return entry?.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith('/src/main.ts')) ?? false;
}

/** The module of each screen a start may open on. */
const FIRST_SCREEN_MODULES = FIRST_SCREENS.map((name) => {
  const segment = PAGE_SEGMENTS[name];
  return { name, module: `src/pages/${segment}/${segment}.page.ts` };
});

/** A chunk's file and the files it imports statically, all the way down. */
function staticClosure(
  chunk: Rollup.OutputChunk,
  byFile: Map<string, Rollup.OutputChunk>,
  files = new Set<string>(),
): Set<string> {
  if (files.has(chunk.fileName)) return files;
  files.add(chunk.fileName);
  for (const file of chunk.imports) {
    const imported = byFile.get(file);
    if (imported) staticClosure(imported, byFile, files);
  }
  return files;
}

/**
 * Runs in the page, before the app's script: asks up front for the code of the first screen the
 * last start noted (the login screen when none is), so that it arrives beside the main script.
 */
function preloadNotedScreen(files: Record<string, string[]>, key: string, unhinted: string): void {
  let noted: string | null = null;
  try {
    noted = localStorage.getItem(key);
  } catch {
    // Storage refused: no hint.
  }
  for (const href of files[noted !== null && Object.hasOwn(files, noted) ? noted : unhinted]) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
}

/**
 * The first screens are loaded by dynamic import, which the browser finds only once the main
 * script runs: the page asks for the chunks of the one the app will most likely open on (not of
 * both), next to what Vite preloads for the entry.
 */
function firstScreenPreloads(): Plugin {
  return {
    name: 'olvessa-first-screen-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !isTheAppsEntry(entry)) return undefined;
        const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []));
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const preloaded = staticClosure(entry, byFile);
        const files: Record<string, string[]> = {};
        for (const { name, module } of FIRST_SCREEN_MODULES) {
          const chunk = chunks.find((candidate) => candidate.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${module}`));
          if (!chunk) throw new Error(`No chunk for ${module}: the first screens moved?`);
          files[name] = [...staticClosure(chunk, byFile)].filter((file) => !preloaded.has(file)).map((file) => `./${file}`);
        }
        const call = `(${preloadNotedScreen.toString()})(${JSON.stringify(files)}, ${JSON.stringify(ROOT_HINT_KEY)}, ${JSON.stringify(UNHINTED_SCREEN)});`;
        return [{ tag: 'script', children: call, injectTo: 'head' as const }];
      },
    },
  };
}

/**
 * The app's database opens, and its stored token is read, as the page is read: by the time the
 * app's code runs they wait on nothing (src/platform/store-early.ts).
 */
function earlyStoreOpening(): Plugin {
  return {
    name: 'olvessa-early-store-opening',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { server, chunk: entry }) {
        if (!server && !isTheAppsEntry(entry)) return undefined;
        const call = `window.olvessaStore = (${openStoreEarly.toString()})(window, ${JSON.stringify(APP_DATABASE)}, ${JSON.stringify(APP_OBJECT_STORE)}, ${JSON.stringify(EARLY_READS)});`;
        return [{ tag: 'script', children: call, injectTo: 'head-prepend' as const }];
      },
    },
  };
}

/**
 * The stylesheet Vite links would hold back the first paint (the splash, styled in the page
 * itself): the page preloads it instead, and `MyApp` applies it and waits for it before showing
 * its first screen.
 */
function deferredStyles(): Plugin {
  return {
    name: 'olvessa-deferred-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { chunk: entry }) =>
        isTheAppsEntry(entry)
          ? html.replace(
              /<link rel="stylesheet"((?: crossorigin)?) href="([^"]+\.css)">/g,
              '<link rel="preload" as="style"$1 href="$2">',
            )
          : html,
    },
  };
}

/**
 * `vite build --mode phone`: refuses to build without the https server address a phone build
 * needs, and leaves out the build manifest, which only the benchmarks read.
 */
function phoneBuild(): Plugin {
  return {
    name: 'olvessa-phone-build',
    apply: 'build',
    config(config, { mode }) {
      if (mode !== 'phone') return undefined;
      phoneServerAddress(loadEnv(mode, config.root ?? process.cwd(), ''));
      return { build: { manifest: false } };
    },
  };
}

export default defineConfig({
  base: './',
  resolve: {
    // rxjs's ES2015 build: the ES5 one carries tslib and its own downlevelled classes.
    conditions: ['es2015', ...defaultClientConditions],
  },
  plugins: [buildInfo(), earlyStoreOpening(), firstScreenPreloads(), deferredStyles(), phoneBuild()],
  build: {
    outDir: 'dist',
    // The web views the app supports, as package.json's browserslist declares them.
    target: browserslistToEsbuild(supportedBrowsers()),
    // Read by bench/bundle.mjs to tell the start-up code from the page chunks.
    manifest: true,
    // A screen's code brings its imports when it is first opened, found by the browser as it reads
    // it (the installed app reads them from the phone itself): the lists of every screen's chunks,
    // for preloading them beside it, would come with start-up, unused by the first screen. The
    // page's own preloads stay (the entry's, and the first screen's of firstScreenPreloads).
    modulePreload: { resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []) },
    rolldownOptions: {
      treeshake: {
        // Ionic's index only re-exports. Taken as having effects, it would bind every module it
        // names to start-up, among them the ones Ionic loads itself when first needed (page
        // transitions, gestures, the menu), which would then arrive with the first script.
        moduleSideEffects: (id) => !IONIC_INDEX.test(id.replaceAll('\\', '/')),
        // A Capacitor plugin registered and never used by the app (Capacitor's own HTTP and
        // cookie plugins, with their browser versions) is left out. The native bridge calls the
        // native side directly; nothing else looks a plugin up by name.
        manualPureFunctions: ['registerPlugin'],
      },
    },
  },
  // The native projects hold copies of the built app: the dev server neither scans nor watches them.
  optimizeDeps: { entries: ['index.html'] },
  server: { port: 5173, watch: { ignored: ['**/android/**', '**/ios/**'] } },
});

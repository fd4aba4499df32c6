import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';

const BUILD_INFO = 'virtual:build-info';

function installedVersion(name: string): string | undefined {
  try {
    const manifest = JSON.parse(readFileSync(`node_modules/${name}/package.json`, 'utf8')) as { version?: string };
    return manifest.version?.match(/^\d+\.\d+\.\d+/)?.[0];
  } catch {
    return undefined;
  }
}

function sourceRevision(): string {
  try {
    return execSync('git rev-parse --short=9 HEAD', { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim();
  } catch {
    return 'sin-revision';
  }
}

/** The build identifier and the table of components the app ships with, written at build time. */
function buildInfo(): Plugin {
  return {
    name: 'olvessa-build-info',
    resolveId: (id) => (id === BUILD_INFO ? `\0${BUILD_INFO}` : undefined),
    load(id) {
      if (id !== `\0${BUILD_INFO}`) return undefined;
      const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as { dependencies: Record<string, string> };
      const dependencies = Object.keys(manifest.dependencies)
        .sort((a, b) => a.localeCompare(b))
        .flatMap((name) => {
          const version = installedVersion(name);
          return version ? [{ package: name, version }] : [];
        });
      return `export const buildId = ${JSON.stringify(sourceRevision())};\nexport const dependencies = ${JSON.stringify(dependencies)};\n`;
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [buildInfo()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    // Read by bench/bundle.mjs to tell the start-up code from the page chunks.
    manifest: true,
  },
  server: { port: 5173 },
});

/*
 * Splits the test suite into two Vitest projects on top of the app's Vite config: one runs in
 * plain Node, the other in headless Chromium through Playwright. Glob patterns on folder and file
 * suffix decide which project picks up a test.
 */
import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import { chromiumLaunchOptions } from './scripts/chromium.mjs';
import viteConfig from './vite.config.ts';

/**
 * The suffix beats the folder: src/shared/a.browser.test.ts matches the folder glob here, but the
 * node project's exclude drops it and the browser project takes it.
 */
const NODE_TESTS = [
  'server/**/*.test.ts',
  'scripts/**/*.test.ts',
  'contract/**/*.test.ts',
  'src/{providers,interceptors,shared,data}/**/*.test.ts',
  'src/**/*.node.test.ts',
];
/**
 * A new src folder must be added to one of the two lists; until then its unsuffixed tests match
 * neither project and silently don't run.
 */
const BROWSER_TESTS = ['src/{app,pages,components,platform,screen-kit}/**/*.test.ts', 'src/**/*.browser.test.ts'];

/**
 * mergeConfig rejects callback configs, so vite.config.ts has to export an object. Each project's
 * extends: true then inherits the merged root options.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: NODE_TESTS,
            exclude: ['**/node_modules/**', '**/*.browser.test.ts'],
          },
        },
        {
          extends: true,
          // Pre-bundled up front: discovering these mid-run reloads the page and fails a test file.
          optimizeDeps: {
            include: [
              '@ionic/core/components',
              '@ionic/core/components/*.js',
              'ionicons/icons',
              'lit',
              'lit/directives/*.js',
              'rxjs',
              'idb-keyval',
              'dompurify',
              'cropperjs',
              'dayjs',
              'dayjs/locale/es',
              '@lit-labs/virtualizer',
              'swiper/element',
              'swiper/modules',
              '@capacitor/core',
              '@capacitor/*',
              '@capacitor-community/sqlite',
              'jeep-sqlite/dist/components/jeep-sqlite',
            ],
          },
          test: {
            name: 'browser',
            include: BROWSER_TESTS,
            exclude: ['**/node_modules/**', 'src/**/*.node.test.ts'],
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({ launchOptions: chromiumLaunchOptions() }),
              instances: [{ browser: 'chromium' }],
            },
          },
        },
      ],
    },
  }),
);

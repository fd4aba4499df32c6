// The operator console's own build: its page and scripts, apart from the app's bundle, into
// admin/dist, which the server serves under /admin/.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/admin/',
  // The console is for desktop and tablet browsers of today, not the app's web views.
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
  // `npm run server` in another terminal answers the console's routes.
  server: { port: 5174, proxy: { '/admin/api': 'http://127.0.0.1:8100' } },
});

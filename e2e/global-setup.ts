import { execSync } from 'node:child_process';
import { buildServer } from '../scripts/server-build.mjs';

/** The flows run against the built app and operator console, served by the built reference server. */
export default async function globalSetup(): Promise<void> {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  execSync('npx vite build --config admin/vite.config.ts --logLevel warn', { stdio: 'inherit' });
  await buildServer();
}

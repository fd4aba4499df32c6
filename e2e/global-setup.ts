import { execSync } from 'node:child_process';

/** The flows run against the built app, served by the reference server. */
export default function globalSetup(): void {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
}

import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export const IN_MEMORY = ':memory:';

/** OLVESSA_DB, or data/olvessa.db in the project. */
export function databaseLocation(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.OLVESSA_DB?.trim();
  if (configured === IN_MEMORY) return IN_MEMORY;
  return configured ? resolve(configured) : join(PROJECT_ROOT, 'data', 'olvessa.db');
}

/** OLVESSA_APP_DIR, or dist/ in the project: the built app the server serves. */
export function appLocation(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.OLVESSA_APP_DIR?.trim();
  return configured ? resolve(configured) : join(PROJECT_ROOT, 'dist');
}

/** A whole number setting from the environment; a malformed one stops the start instead of being ignored. */
export function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} debe ser un número entero mayor o igual a ${min} (es "${raw}").`);
  }
  return value;
}

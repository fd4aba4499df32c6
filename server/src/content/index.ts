import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import '../fastify-types.js';

/** Tables of the reference content. */
export function createContentSchema(_db: Database): void {}

/** Demo content; `publicAddress` is the origin used in file addresses. */
export function seedContent(_db: Database, _publicAddress: string): void {}

/** Every content route under /api/. */
export async function contentRoutes(_app: FastifyInstance): Promise<void> {}

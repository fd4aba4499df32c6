import { randomUUID } from 'node:crypto';
import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import { buildApp, type AppOptions } from '../src/app.js';
import { Database, IN_MEMORY } from '../src/data/database.js';
import type { TableName } from '../src/data/tables.js';
import { deniedLogin, demoLogins, prepareDatabase } from '../src/seed.js';
import { postgresTestDatabases } from './postgres-support.js';

export const [DEMO, OTRA] = demoLogins();
export const BAJA = deniedLogin();

export const PUBLIC_ADDRESS = 'http://olvessa.test';

/** A 1×1 PNG. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAAABJRU5ErkJggg==',
  'base64',
);

/** Set, the suite runs on PostgreSQL: each app on a database of its own, copied from one seeded template. */
const postgres = postgresTestDatabases(process.env.OLVESSA_DATABASE_URL?.trim() || undefined, PUBLIC_ADDRESS);

export const ENGINE = postgres ? 'postgres' : 'sqlite';

let seeded: Promise<Buffer> | undefined;

/** The seeded SQLite database's bytes, made once per test file: seeding hashes every member's password. */
function seededSqlite(): Promise<Buffer> {
  seeded ??= (async () => {
    const handle = new BetterSqlite3(IN_MEMORY);
    const database = Database.sqlite(handle, IN_MEMORY);
    await prepareDatabase(database, PUBLIC_ADDRESS);
    const bytes = handle.serialize();
    await database.close();
    return bytes;
  })();
  return seeded;
}

/** A seeded database of its own, and how to throw it away. */
export async function freshDatabase(): Promise<{ database: Database; url?: string; drop: () => Promise<void> }> {
  if (postgres) return postgres.fresh();
  const database = Database.sqlite(new BetterSqlite3(await seededSqlite()), IN_MEMORY);
  return { database, drop: () => database.close() };
}

/** A new server on its own copy of the seeded database, thrown away with it. */
export async function testApp(options: Partial<Omit<AppOptions, 'database' | 'seedPasswords'>> = {}): Promise<FastifyInstance> {
  const { database, drop } = await freshDatabase();
  const app = await buildApp({ database, publicAddress: PUBLIC_ADDRESS, ...options });
  app.addHook('onClose', drop);
  return app;
}

/** Rows in a table, on either engine. */
export async function rowCount(app: FastifyInstance, table: TableName): Promise<number> {
  const { count } = await app.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(count);
}

export function login(app: FastifyInstance, email: string, password: string, uuid = 'device-a'): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url: '/api/auth/login', payload: { uuid, email, password } });
}

/** Signs in and answers the bearer header of the new session. */
export async function signIn(app: FastifyInstance, who = DEMO, uuid = 'device-a'): Promise<{ authorization: string }> {
  const response = await login(app, who.email, who.password, uuid);
  expect(response.statusCode).toBe(200);
  return { authorization: `Bearer ${response.json<{ access_token: string }>().access_token}` };
}

/** One multipart file part, as the app's file transfer sends it, with any further headers. */
export function multipart(field: string, filename: string, type: string, content: Buffer, headers: Record<string, string> = {}) {
  const boundary = `olvessa-${randomUUID()}`;
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

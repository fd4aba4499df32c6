import { randomUUID } from 'node:crypto';
import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import { buildApp, type AppOptions } from '../src/app.js';
import { openDatabase } from '../src/db.js';
import { deniedLogin, demoLogins, prepareDatabase } from '../src/seed.js';

export const [DEMO, OTRA] = demoLogins();
export const BAJA = deniedLogin();

export const PUBLIC_ADDRESS = 'http://olvessa.test';

/** A 1×1 PNG. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

let seeded: Promise<Buffer> | undefined;

/** The seeded database's bytes, made once per test file: seeding hashes every member's password. */
function seededDatabase(): Promise<Buffer> {
  seeded ??= (async () => {
    const db = openDatabase(':memory:');
    await prepareDatabase(db, PUBLIC_ADDRESS);
    const bytes = db.serialize();
    db.close();
    return bytes;
  })();
  return seeded;
}

/** A new server on its own in-memory copy of the seeded database, closed with it. */
export async function testApp(options: Partial<Omit<AppOptions, 'database' | 'seedPasswords'>> = {}): Promise<FastifyInstance> {
  const db = new BetterSqlite3(await seededDatabase());
  db.pragma('foreign_keys = ON');
  const app = await buildApp({ database: db, publicAddress: PUBLIC_ADDRESS, ...options });
  app.addHook('onClose', () => db.close());
  return app;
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
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

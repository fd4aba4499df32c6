import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import { commandActor } from '../src/admin/audit-log.js';
import { CSRF_HEADER, type ConsoleSession, type Role } from '../src/admin/contract.js';
import { StaffChanges } from '../src/admin/staff-changes.js';
import { DEFAULT_SETTINGS } from '../src/settings.js';
import { demoOperator } from '../src/seed.js';
import { PUBLIC_ADDRESS } from './support.js';

export const ADMIN = demoOperator();

/** What a browser on the console's own page sends with a change. */
export const SAME_ORIGIN = { origin: PUBLIC_ADDRESS, 'sec-fetch-site': 'same-origin' };

export interface StaffLogin {
  email: string;
  password: string;
}

/** A signed-in staff member, as the console's page holds them: the cookie (the browser's) and the CSRF token (the page's). */
export interface ConsoleClient {
  session: ConsoleSession;
  cookie: string;
  /** Headers of a read. */
  reads: Record<string, string>;
  /** Headers of a change. */
  changes: Record<string, string>;
}

export function signInToConsole(app: FastifyInstance, who: StaffLogin): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url: '/admin/api/session', headers: SAME_ORIGIN, payload: who });
}

/** The Set-Cookie's name=value. */
export function sessionCookie(response: LightMyRequestResponse): string {
  const header = response.headers['set-cookie'];
  const first = Array.isArray(header) ? header[0] : header;
  return String(first).split(';')[0]!;
}

export async function consoleClient(app: FastifyInstance, who: StaffLogin = ADMIN): Promise<ConsoleClient> {
  const response = await signInToConsole(app, who);
  expect(response.statusCode).toBe(200);
  const session = response.json<ConsoleSession>();
  const cookie = sessionCookie(response);
  return { session, cookie, reads: { cookie }, changes: { cookie, ...SAME_ORIGIN, [CSRF_HEADER]: session.csrf } };
}

/** A staff account made as the operator command makes it. */
export async function addStaff(app: FastifyInstance, role: Role, email = `${role}@olvessa.test`): Promise<StaffLogin> {
  const password = `${role}-contraseña-1`;
  await new StaffChanges(app.database, DEFAULT_SETTINGS.operatorIdleMs).create(
    commandActor('prueba'),
    { email, name: role, role },
    password,
  );
  return { email, password };
}

/** A console call as the signed-in client makes it: a change carries what a change must. */
export function call(app: FastifyInstance, client: ConsoleClient, options: InjectOptions): Promise<LightMyRequestResponse> {
  const change = options.method !== undefined && options.method !== 'GET' && options.method !== 'HEAD';
  return app.inject({ ...options, headers: { ...(change ? client.changes : client.reads), ...options.headers } });
}

export const MEMBER = { memberId: '2001', name: 'Ángela Núñez', email: 'angela@ondivar.test', status: 'active' } as const;

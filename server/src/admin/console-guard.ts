import { timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ClientError } from '../http-errors.js';
import { CONSOLE_PATH, CSRF_HEADER, may, type Permission, type StaffRecord } from './contract.js';
import { csrfToken, type StaffSessions } from './staff-sessions.js';

/** Who may call a console route: anyone (signing in), any signed-in staff, or a role with the permission. */
export type Access = 'public' | 'signed-in' | Permission;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Every console route says who may call it; one that does not is refused at start. */
    access?: Access;
    /** @fastify/cors leaves a route with this alone. */
    cors?: false;
  }
  interface FastifyRequest {
    /** Set by the console's guard: the signed-in staff member and their session's token. */
    staff: StaffRecord | null;
    staffToken: string | null;
  }
}

const COOKIE = 'olvessa_console';
/** The tokens that `newSecret` makes: 32 random bytes in base64url. */
const TOKEN = /^[A-Za-z0-9_-]{43}$/;
const CHANGES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export const SESSION_ENDED = 'Tu sesión en la consola terminó. Vuelve a iniciar sesión.';
const NOT_FROM_CONSOLE = 'La petición no viene de la consola. Ábrela de nuevo e intenta otra vez.';
const NO_CSRF = 'La petición no trae la clave de tu sesión. Recarga la página e intenta de nuevo.';
const NOT_ALLOWED = 'Tu rol no permite hacer esto.';

/** The session token of the console's cookie, if the request carries a well-formed one. */
export function cookieToken(request: FastifyRequest): string | undefined {
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const [name, value] = pair.trim().split('=', 2);
    if (name === COOKIE && value !== undefined && TOKEN.test(value)) return value;
  }
  return undefined;
}

/**
 * The cookie of a session: out of reach of the page's script, sent only to the console's
 * addresses, never with a request another site starts, and only over https when served so.
 */
export function setSessionCookie(reply: FastifyReply, token: string | undefined, secure: boolean): void {
  const value = token ?? '';
  const ending = token === undefined ? '; Max-Age=0' : '';
  reply.header(
    'Set-Cookie',
    `${COOKIE}=${value}; Path=${CONSOLE_PATH}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}${ending}`,
  );
}

function sameText(sent: string | string[] | undefined, expected: string): boolean {
  if (typeof sent !== 'string') return false;
  const a = Buffer.from(sent);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * A change must come from a page of this server: its Origin is the public address or the one
 * the request was sent to, and the browser, when it says, calls it same-origin.
 */
function checkOrigin(request: FastifyRequest, publicOrigin: string): void {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') throw new ClientError(403, NOT_FROM_CONSOLE);
  const { origin } = request.headers;
  if (origin !== publicOrigin && origin !== `${request.protocol}://${request.host}`) throw new ClientError(403, NOT_FROM_CONSOLE);
}

/**
 * The guard of every console route, before its body is read: the Origin of a change; then,
 * unless the route is public, a live staff session from the cookie (a member's bearer token is
 * no credential here), the session's CSRF token on a change, and the role's permission.
 */
export function consoleGuard(sessions: StaffSessions, publicOrigin: string) {
  return async (request: FastifyRequest): Promise<void> => {
    const { access } = request.routeOptions.config;
    const changes = CHANGES.has(request.method);
    if (changes) checkOrigin(request, publicOrigin);
    if (access === 'public') return;
    const token = cookieToken(request);
    const staff = token === undefined ? undefined : await sessions.open(token);
    if (token === undefined || !staff) throw new ClientError(401, SESSION_ENDED);
    if (changes && !sameText(request.headers[CSRF_HEADER], csrfToken(token))) throw new ClientError(403, NO_CSRF);
    if (access !== 'signed-in' && (access === undefined || !may(staff.role, access))) throw new ClientError(403, NOT_ALLOWED);
    request.staff = staff;
    request.staffToken = token;
  };
}

/** The signed-in staff member of a request the guard let through. */
export function signedIn(request: FastifyRequest): { staff: StaffRecord; token: string } {
  if (!request.staff || request.staffToken === null) throw new ClientError(401, SESSION_ENDED);
  return { staff: request.staff, token: request.staffToken };
}

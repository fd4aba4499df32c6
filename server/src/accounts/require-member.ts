import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import '../fastify-types.js';
import { ClientError } from '../http-errors.js';
import type { Sessions } from './sessions.js';

export const SESSION_INVALID = 'Tu sesión no es válida. Vuelve a iniciar sesión.';

/** The token of "Authorization: Bearer <token>", if the request carries one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  return /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '')?.[1];
}

/**
 * Guard of every member route: a live token of a member who is still admitted. One read of the
 * database answers it (on SQLite, none while nothing was committed since the token's last read),
 * and tells the request the content version it is answered at.
 */
export function memberGuard(sessions: Sessions): onRequestAsyncHookHandler {
  return async (request) => {
    const token = bearerToken(request);
    const session = token === undefined ? undefined : await sessions.open(token);
    if (!session) throw new ClientError(401, SESSION_INVALID);
    // Denied after the token was issued: the app shows the reason as it ends the session.
    if (session.deniedReason) throw new ClientError(401, session.deniedReason, { reason: session.deniedReason });
    request.memberId = session.memberId;
    request.contentVersion = session.contentVersion;
  };
}

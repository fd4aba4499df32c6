import type { FastifyRequest, onRequestHookHandler } from 'fastify';
import '../fastify-types.js';
import { ClientError } from '../http-errors.js';
import type { OpenSession, Sessions } from './sessions.js';

export const SESSION_INVALID = 'Tu sesión no es válida. Vuelve a iniciar sesión.';

/** The token of "Authorization: Bearer <token>", if the request carries one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  return /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '')?.[1];
}

/** Tells the request who asks and the content version it is answered at; or the error that refuses it. */
function admit(request: FastifyRequest, session: OpenSession | undefined): ClientError | undefined {
  if (!session) return new ClientError(401, SESSION_INVALID);
  // Denied after the token was issued: the app shows the reason as it ends the session.
  if (session.deniedReason) return new ClientError(401, session.deniedReason, { reason: session.deniedReason });
  request.memberId = session.memberId;
  request.contentVersion = session.contentVersion;
  return undefined;
}

/**
 * Guard of every member route: a live token of a member who is still admitted. One read of the
 * database answers it, or none on SQLite while nothing was committed since the token's last read:
 * then the guard answers at once, without a promise, as most requests are answered.
 */
export function memberGuard(sessions: Sessions): onRequestHookHandler {
  return (request, _reply, done) => {
    const token = bearerToken(request);
    const session = token === undefined ? undefined : sessions.open(token);
    if (session instanceof Promise) session.then((opened) => done(admit(request, opened)), done);
    else done(admit(request, session));
  };
}

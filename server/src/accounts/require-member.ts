import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import '../fastify-types.js';
import { ClientError } from '../http-errors.js';
import type { Members } from './members.js';
import type { Sessions } from './sessions.js';

export const SESSION_INVALID = 'Tu sesión no es válida. Vuelve a iniciar sesión.';

/** The token of "Authorization: Bearer <token>", if the request carries one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  return /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '')?.[1];
}

/** Guard of every member route: a live token of a member who is still admitted. */
export function memberGuard(sessions: Sessions, members: Members): onRequestAsyncHookHandler {
  return async (request) => {
    const token = bearerToken(request);
    const memberId = token === undefined ? undefined : await sessions.memberFor(token);
    const member = memberId === undefined ? undefined : await members.findById(memberId);
    if (!member) throw new ClientError(401, SESSION_INVALID);
    // Denied after the token was issued: the app shows the reason as it ends the session.
    if (member.deniedReason) throw new ClientError(401, member.deniedReason, { reason: member.deniedReason });
    request.memberId = member.id;
  };
}

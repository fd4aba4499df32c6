import type { Credentials } from '@olvessa/contract';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import '../fastify-types.js';
import { hashSecret } from '../hashing.js';
import { ClientError, invalidField, requiredText } from '../http-errors.js';
import { contractRoute } from '../member-api.js';
import type { ServerSettings } from '../settings.js';
import { AttemptLimits, byAddress } from './attempt-limits.js';
import type { Member, Members } from './members.js';
import type { PasswordResets } from './password-resets.js';
import { bearerToken } from './require-member.js';
import { resetPageRoutes } from './reset-page.js';
import type { Sessions } from './sessions.js';
import type { UnlockRequests } from './unlock-requests.js';

export type AuthLimits = Pick<
  ServerSettings,
  'loginRateLimit' | 'addressRateLimit' | 'resetRateLimit' | 'resetAddressRateLimit' | 'unlockRateLimit'
>;

export interface AuthRoutesOptions {
  members: Members;
  sessions: Sessions;
  unlockRequests: UnlockRequests;
  passwordResets: PasswordResets;
  limits: AuthLimits;
}

const WRONG_CREDENTIALS = 'Email o contraseña equivocados';
const NEW_DEVICE = 'Tu cuenta está ligada a otro dispositivo.';
const RESET_SENT = 'Si el correo está registrado, te enviamos un link para recuperar tu contraseña.';
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The e-mail or member ID as typed, for counting attempts; read after validation, so it is there. */
const typedLogin = (request: FastifyRequest): string => (request.body as { email: string }).email.trim().toLowerCase();

/** Whom a sign-in counts against: the member, however the login was typed, or else the login itself (hashed: it may hold anything). */
const signInSubject = (request: FastifyRequest, member: Member | undefined): string =>
  member ? `member-${member.id}` : `login-${hashSecret(typedLogin(request))}`;

export const authRoutes: FastifyPluginAsync<AuthRoutesOptions> = async (app, options) => {
  const { members, sessions, unlockRequests, passwordResets, limits } = options;
  // Login and unlock share these. Only failed checks count, each costing a password hash; the
  // per-address counter also stops one address from trying login after login, unknown ones too.
  const signInAttempts = new AttemptLimits<string>(app, [
    { name: 'sign-in', limit: limits.loginRateLimit, key: (request, who) => `${byAddress(request)}|${who}` },
    { name: 'sign-in-address', limit: limits.addressRateLimit, key: byAddress },
  ]);
  // Every recovery request counts: each one may send a mail. The e-mail's count is kept per
  // address, so that nobody elsewhere can spend the member's own.
  const resetRequests = new AttemptLimits(app, [
    { name: 'reset', limit: limits.resetRateLimit, key: (request) => `${byAddress(request)}|${typedLogin(request)}` },
    { name: 'reset-address', limit: limits.resetAddressRateLimit, key: byAddress },
  ]);
  // Each one recorded is a request for the leaders to read.
  const unlockRecords = new AttemptLimits<number>(app, [
    { name: 'unlock', limit: limits.unlockRateLimit, key: (_request, memberId) => `member-${memberId}` },
  ]);

  async function authenticate(request: FastifyRequest<{ Body: Credentials }>, reply: FastifyReply) {
    const { email, password } = request.body;
    const found = await members.findByLogin(email);
    const member = await signInAttempts.check(request, reply, signInSubject(request, found), () =>
      members.passwordFits(found, password),
    );
    if (!member) throw new ClientError(401, WRONG_CREDENTIALS);
    return member;
  }

  contractRoute(app, 'POST /api/auth/login', async (request, reply) => {
    const member = await authenticate(request, reply);
    if (member.deniedReason) throw new ClientError(401, member.deniedReason, { reason: member.deniedReason });
    if (!(await members.claimDevice(member.id, request.body.uuid)))
      throw new ClientError(401, NEW_DEVICE, { invalid_uuid: true });
    return { access_token: await sessions.issue(member.id, request.body.uuid) };
  });

  contractRoute(app, 'POST /api/auth/request-unlock', async (request, reply) => {
    const member = await authenticate(request, reply);
    await unlockRecords.take(request, reply, member.id);
    await unlockRequests.record(member.id);
    return { message: 'Tu petición ha sido recibida' };
  });

  // The answer is the same whether or not the address belongs to a member, and so is the work done
  // before it: who the address belongs to is looked up after the answer, so it tells nobody who is one.
  contractRoute(app, 'POST /api/auth/reset', async (request, reply) => {
    const email = request.body.email.trim();
    if (!email) throw invalidField('email', requiredText('email'));
    if (!EMAIL_SHAPE.test(email)) throw invalidField('email', 'Ingresa un correo válido.');
    await resetRequests.take(request, reply);
    passwordResets.request(email, (error) => request.log.error({ err: error }, 'password-recovery mail not sent'));
    return { message: RESET_SENT };
  });

  await app.register(resetPageRoutes, { members, sessions, passwordResets });

  contractRoute(app, 'POST /api/auth/logout', async (request) => {
    const token = bearerToken(request);
    if (token !== undefined) await sessions.revoke(token);
    return {};
  });
};

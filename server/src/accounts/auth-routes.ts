import type { RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import '../fastify-types.js';
import { ClientError, invalidField, requiredText } from '../http-errors.js';
import type { Members } from './members.js';
import type { PasswordResets } from './password-resets.js';
import { bearerToken } from './require-member.js';
import type { Sessions } from './sessions.js';
import type { UnlockRequests } from './unlock-requests.js';

/** How many credential checks one address may make for one login in a time window. */
export interface AttemptLimit {
  max: number;
  timeWindowMs: number;
}

export interface AuthRoutesOptions {
  members: Members;
  sessions: Sessions;
  unlockRequests: UnlockRequests;
  passwordResets: PasswordResets;
  attemptLimit: AttemptLimit;
}

interface Credentials {
  email: string;
  password: string;
}

interface LoginBody extends Credentials {
  uuid: string;
}

interface ResetBody {
  email: string;
  language?: string;
}

const WRONG_CREDENTIALS = 'Email o contraseña equivocados';
const NEW_DEVICE = 'Tu cuenta está ligada a otro dispositivo.';
const RESET_SENT = 'Si el correo está registrado, te enviamos un link para recuperar tu contraseña.';
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const credentialProperties = {
  email: { type: 'string', minLength: 1, maxLength: 254 },
  password: { type: 'string', minLength: 1, maxLength: 200 },
} as const;

const credentialsSchema = {
  body: { type: 'object', required: ['email', 'password'], properties: credentialProperties },
} as const;

const loginSchema = {
  body: {
    type: 'object',
    required: ['uuid', 'email', 'password'],
    properties: { uuid: { type: 'string', minLength: 1, maxLength: 200 }, ...credentialProperties },
  },
} as const;

const resetSchema = {
  body: {
    type: 'object',
    required: ['email'],
    properties: { email: { type: 'string', maxLength: 254 }, language: { type: 'string', maxLength: 10 } },
  },
} as const;

/** Runs after validation, so the count is per address and per login typed. */
function attemptLimitConfig(limit: AttemptLimit): RateLimitOptions {
  return {
    max: limit.max,
    timeWindow: limit.timeWindowMs,
    hook: 'preHandler',
    keyGenerator: (request: FastifyRequest) => `${request.ip}|${(request.body as Credentials).email.trim().toLowerCase()}`,
    errorResponseBuilder: (_request, context) =>
      new ClientError(429, `Demasiados intentos. Intenta de nuevo en ${Math.ceil(context.ttl / 1000)} segundos.`),
  };
}

export const authRoutes: FastifyPluginAsync<AuthRoutesOptions> = async (app, options) => {
  const { members, sessions, unlockRequests, passwordResets } = options;
  const rateLimit = attemptLimitConfig(options.attemptLimit);

  async function authenticate({ email, password }: Credentials) {
    const member = await members.authenticate(email, password);
    if (!member) throw new ClientError(401, WRONG_CREDENTIALS);
    return member;
  }

  app.post<{ Body: LoginBody }>('/api/auth/login', { schema: loginSchema, config: { rateLimit } }, async (request) => {
    const member = await authenticate(request.body);
    if (member.deniedReason) throw new ClientError(401, member.deniedReason, { reason: member.deniedReason });
    if (!members.claimDevice(member.id, request.body.uuid)) throw new ClientError(401, NEW_DEVICE, { invalid_uuid: true });
    return { access_token: sessions.issue(member.id, request.body.uuid) };
  });

  app.post<{ Body: Credentials }>('/api/auth/request-unlock', { schema: credentialsSchema, config: { rateLimit } }, async (request) => {
    const member = await authenticate(request.body);
    unlockRequests.record(member.id);
    return { message: 'Tu petición ha sido recibida' };
  });

  // The answer is the same whether or not the address belongs to a member, so it tells nobody who is one.
  app.post<{ Body: ResetBody }>('/api/auth/reset', { schema: resetSchema }, async (request) => {
    const email = request.body.email.trim();
    if (!email) throw invalidField('email', requiredText('email'));
    if (!EMAIL_SHAPE.test(email)) throw invalidField('email', 'Ingresa un correo válido.');
    const member = members.findByEmail(email);
    if (member) passwordResets.start(member);
    return { message: RESET_SENT };
  });

  app.post('/api/auth/logout', { onRequest: app.requireMember }, async (request) => {
    const token = bearerToken(request);
    if (token !== undefined) sessions.revoke(token);
    return {};
  });
};

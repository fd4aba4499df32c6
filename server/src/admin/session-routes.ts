/*
 * Handles the console session: signing in, reading the current session, signing out and changing
 * one's own password. Sign-in looks up the account, runs the password check inside the attempt
 * limits, and only then issues a token, which goes into the cookie and also yields the CSRF value
 * in the answer. The other routes demand a signed-in request and work from the staff record and
 * token it carries. The new password itself is stored by the staff changes object, which is told
 * which session to keep.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { AttemptLimits, byAddress } from '../accounts/attempt-limits.js';
import { hashSecret } from '../hashing.js';
import { ClientError, invalidField, PLAIN_LINE } from '../http-errors.js';
import type { AttemptLimit } from '../settings.js';
import { AuditLog, type Actor } from './audit-log.js';
import { cookieToken, setSessionCookie, signedIn } from './console-guard.js';
import type { ConsoleSession, StaffRecord } from './contract.js';
import type { StaffChanges } from './staff-changes.js';
import { StaffAccounts } from './staff.js';
import { csrfToken, type StaffSessions } from './staff-sessions.js';
import type { Database } from '../data/database.js';

export interface SessionRoutesOptions {
  database: Database;
  sessions: StaffSessions;
  staffChanges: StaffChanges;
  /** Whether the console is reached over https, so its cookie is sent only so. */
  secure: (request: FastifyRequest) => boolean;
  /**
   * Applies to one address together with one account or typed e-mail; the next limit covers an
   * address across all the accounts it tries.
   */
  loginRateLimit: AttemptLimit;
  addressRateLimit: AttemptLimit;
  passwordChangeRateLimit: AttemptLimit;
}

/**
 * One message for an unknown e-mail and a wrong password, so the answer does not tell which it
 * was.
 */
const WRONG_CREDENTIALS = 'Correo o contraseña equivocados.';

/**
 * These bounds only cap the input. A new password of 8 characters passes here and is refused later
 * by the staff password rules.
 */
const text = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength }) as const;

const signInSchema = {
  body: {
    type: 'object',
    required: ['email', 'password'],
    properties: { email: { ...text(254), pattern: PLAIN_LINE }, password: text(200) },
  },
} as const;

const passwordSchema = {
  body: {
    type: 'object',
    required: ['password', 'new_password', 'new_password_confirmation'],
    properties: { password: text(200), new_password: text(200), new_password_confirmation: text(200) },
  },
} as const;

/**
 * The e-mail is copied in as the label beside the id, so an audit entry can be read without
 * looking up the account.
 */
export const staffActor = (staff: StaffRecord): Actor & { staffId: number } => ({ label: staff.email, staffId: staff.id });

/**
 * The CSRF value is computed from the session token on each call, so reading the session again
 * needs nothing stored beside it.
 */
const sessionOf = (staff: StaffRecord, token: string): ConsoleSession => ({ staff, csrf: csrfToken(token) });

/** Signing in and out of the console, the session's CSRF token, and changing one's own password. */
export const sessionRoutes: FastifyPluginAsync<SessionRoutesOptions> = async (app, options) => {
  const { database, sessions, staffChanges, secure } = options;
  const accounts = new StaffAccounts(database.db);
  // As members' sign-ins: only failures count, per address and account (or e-mail typed, hashed:
  // it may hold anything) and per address.
  const signInAttempts = new AttemptLimits<string>(app, [
    { name: 'console-sign-in', limit: options.loginRateLimit, key: (request, who) => `${byAddress(request)}|${who}` },
    { name: 'console-sign-in-address', limit: options.addressRateLimit, key: byAddress },
  ]);
  // Keyed by account alone: attempts on one account from several addresses add up in the same
  // count.
  const passwordAttempts = new AttemptLimits<number>(app, [
    { name: 'console-password', limit: options.passwordChangeRateLimit, key: (_request, staffId) => `staff-${staffId}` },
  ]);

  app.post<{ Body: { email: string; password: string } }>(
    '/session',
    { schema: signInSchema, config: { access: 'public' } },
    async (request, reply) => {
      const { email, password } = request.body;
      const typed = email.trim().toLowerCase();
      const found = await accounts.findByEmail(typed);
      // A known account counts under its id, for instance `staff-7`; an unknown e-mail counts
      // under its hash, so missing accounts are limited as well.
      const who = found ? `staff-${found.id}` : `login-${hashSecret(typed)}`;
      const staff = await signInAttempts.check(request, reply, who, () => accounts.passwordFits(found, password));
      if (!staff) throw new ClientError(401, WRONG_CREDENTIALS);
      // Comes after the password check, so only someone who knows the password learns that the
      // account is disabled; others get the 401.
      if (!staff.active) throw new ClientError(403, 'Esta cuenta del personal está desactivada.');
      const previous = cookieToken(request);
      // Signing in again from the same browser replaces its session, whose token would otherwise
      // stay valid after the cookie is overwritten.
      if (previous !== undefined) await sessions.revoke(previous);
      const token = await sessions.issue(staff.id);
      await new AuditLog(database.db).record(staffActor(staff), 'session.start', staff.email);
      setSessionCookie(reply, token, secure(request));
      return sessionOf(staff, token);
    },
  );

  app.get('/session', { config: { access: 'signed-in' } }, async (request) => {
    const { staff, token } = signedIn(request);
    return sessionOf(staff, token);
  });

  app.delete('/session', { config: { access: 'signed-in' } }, async (request, reply) => {
    // Revoked before the cookie is reset: if this throws, the browser still holds its cookie and
    // can try again.
    await sessions.revoke(signedIn(request).token);
    setSessionCookie(reply, undefined, secure(request));
    return {};
  });

  app.put<{ Body: { password: string; new_password: string; new_password_confirmation: string } }>(
    '/session/password',
    { schema: passwordSchema, config: { access: 'signed-in' } },
    async (request, reply) => {
      const { staff, token } = signedIn(request);
      const { password, new_password: next, new_password_confirmation: confirmation } = request.body;
      // `passwordMatches` gives a boolean, and `|| undefined` turns false into the undefined that
      // stands for a failed attempt, as in sign-in.
      const matches = await passwordAttempts.check(
        request,
        reply,
        staff.id,
        async () => (await accounts.passwordMatches(staff.id, password)) || undefined,
      );
      if (!matches) throw invalidField('password', 'La contraseña actual es incorrecta.');
      // Compared once the current password has matched, so a slip in the confirmation alone is not
      // a failed attempt.
      if (next !== confirmation)
        throw invalidField('new_password_confirmation', 'La confirmación no coincide con la nueva contraseña.');
      await staffChanges.changeOwnPassword(staffActor(staff), token, next);
      return { message: 'Tu contraseña cambió. Se cerraron tus otras sesiones.' };
    },
  );
};

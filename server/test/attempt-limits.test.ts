/*
 * Exercises the limits on sign-in, password change, password recovery and unlock requests through
 * injected HTTP calls. Each test starts its own app, with small limits where it needs them, uses
 * up a count and then checks both who is refused and who still gets through. The refused call
 * often carries the right password, so a 429 can only come from the limit and not from the
 * credentials. Client addresses are simulated, either as the connection's own or as a header
 * passed on by a proxy.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppOptions } from '../src/app.js';
import { DEMO, OTRA, rowCount, signIn, testApp } from './support.js';

let app: FastifyInstance;
afterEach(() => app?.close());

/**
 * The address the connection itself comes from when a test plays a reverse proxy.
 */
const PROXY = '10.0.0.1';

/** A request from `address`, or through the proxy for `forwardedFor`. */
const from = (address: string, forwardedFor?: string): Partial<InjectOptions> => ({
  remoteAddress: address,
  headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor },
});

const signInFrom = (where: Partial<InjectOptions>, email: string, password: string) =>
  app.inject({ ...where, method: 'POST', url: '/api/auth/login', payload: { uuid: 'device-a', email, password } });

const unlockFrom = (where: Partial<InjectOptions>, email: string, password: string) =>
  app.inject({ ...where, method: 'POST', url: '/api/auth/request-unlock', payload: { email, password } });

/**
 * Three failures a minute per login unless a test says otherwise: the options are spread last, so
 * they can replace that limit or add others.
 */
const limited = (options: Partial<AppOptions>) => testApp({ loginRateLimit: { max: 3, timeWindowMs: 60_000 }, ...options });

describe('sign-in limits', () => {
  // Six successes are twice the limit of three, and the single failure after them is still below
  // it.
  it('count only failures: sign-ins that succeed never lock the next one out', async () => {
    app = await limited({});
    for (let attempt = 0; attempt < 6; attempt++) {
      expect((await signInFrom(from('192.0.2.1'), DEMO.email, DEMO.password)).statusCode).toBe(200);
    }
    await signInFrom(from('192.0.2.1'), DEMO.email, 'wrong-one');
    expect((await signInFrom(from('192.0.2.1'), DEMO.email, DEMO.password)).statusCode).toBe(200);
  });

  it('answer 429 with a Spanish message the login screen can show, and a Retry-After', async () => {
    app = await limited({});
    for (let attempt = 0; attempt < 3; attempt++) await signInFrom(from('192.0.2.1'), DEMO.email, 'wrong-one');
    // Right password, and the e-mail in capitals: it is refused all the same, so the count follows
    // the login and not its spelling.
    const refused = await signInFrom(from('192.0.2.1'), DEMO.email.toUpperCase(), DEMO.password);
    expect(refused.statusCode).toBe(429);
    expect(Object.keys(refused.json())).toEqual(['message']);
    expect(refused.json().message).toMatch(/^Demasiados intentos\. Intenta de nuevo en \d+ segundos\.$/);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
  });

  // In the proxy case both clients connect from the same address and differ only in the forwarded
  // one, so a limit that looked at the connection would lock out the second client too.
  it.each([
    ['seen directly', {}, (address: string) => from(address)],
    ['behind a trusted proxy', { trustProxy: true }, (address: string) => from(PROXY, address)],
  ])('lock a login out at one address only, %s: the member still signs in from another', async (_, options, where) => {
    app = await limited(options);
    for (let attempt = 0; attempt < 5; attempt++) await signInFrom(where('203.0.113.5'), DEMO.email, 'guess');
    expect((await signInFrom(where('203.0.113.5'), DEMO.email, DEMO.password)).statusCode).toBe(429);
    expect((await signInFrom(where('198.51.100.7'), DEMO.email, DEMO.password)).statusCode).toBe(200);
  });

  it('read the address the trusted proxy saw, not one the client wrote in front of it', async () => {
    app = await limited({ trustProxy: true });
    for (let attempt = 0; attempt < 5; attempt++) {
      // The left entry changes with each attempt, as a client could write it, while the right one,
      // added by the proxy, stays. Were the left one read, each guess would start a new count and
      // the last sign-in would pass.
      await signInFrom(from(PROXY, `198.51.100.${attempt}, 203.0.113.5`), DEMO.email, 'guess');
    }
    expect((await signInFrom(from(PROXY, '198.51.100.99, 203.0.113.5'), DEMO.email, DEMO.password)).statusCode).toBe(429);
  });

  // Here trustProxy is off, so the changing header is ignored and all five guesses count against
  // the connection's address.
  it('ignore a forwarded address unless told to trust the proxy', async () => {
    app = await limited({});
    for (let attempt = 0; attempt < 5; attempt++)
      await signInFrom(from('203.0.113.5', `198.51.100.${attempt}`), DEMO.email, 'guess');
    expect((await signInFrom(from('203.0.113.5', '198.51.100.99'), DEMO.email, DEMO.password)).statusCode).toBe(429);
  });

  it('stop one address trying login after login, unknown logins included', async () => {
    app = await limited({ addressRateLimit: { max: 4, timeWindowMs: 60_000 } });
    // Four different logins fail once each, so no login comes near its own limit of three; only
    // the address's limit of four is used up. The next login is then refused although it was never
    // tried before.
    for (const login of ['nadie1@ondivar.test', 'nadie2@ondivar.test', '9001', OTRA.email]) {
      expect((await signInFrom(from('203.0.113.5'), login, 'guess')).statusCode).toBe(401);
    }
    expect((await signInFrom(from('203.0.113.5'), 'nadie5@ondivar.test', 'guess')).statusCode).toBe(429);
    expect((await signInFrom(from('203.0.113.5'), DEMO.email, DEMO.password)).statusCode).toBe(429);
    expect((await signInFrom(from('198.51.100.7'), DEMO.email, DEMO.password)).statusCode).toBe(200);
  });

  it('count one limit per member, whether the e-mail, another case of it or the member ID is typed', async () => {
    app = await limited({});
    // One failure under each of three spellings makes three for the same member, which reaches the
    // limit. With a count per spelling, each would stand at one and the sign-ins below would pass.
    for (const typed of [DEMO.email, DEMO.memberId, ` ${DEMO.email.toUpperCase()}`]) {
      expect((await signInFrom(from('192.0.2.1'), typed, 'wrong-one')).statusCode).toBe(401);
    }
    for (const typed of [DEMO.memberId, DEMO.email]) {
      expect((await signInFrom(from('192.0.2.1'), typed, DEMO.password)).statusCode).toBe(429);
    }
    expect((await signInFrom(from('192.0.2.1'), OTRA.memberId, OTRA.password)).statusCode).toBe(200);
  });

  // A NUL character can upset a database lookup, so the login must get a plain 401 and still be
  // counted. Its three failures leave the real member's count at zero.
  it('count a login that names nobody as itself, NUL and all', async () => {
    app = await limited({});
    for (let attempt = 0; attempt < 3; attempt++) {
      expect((await signInFrom(from('192.0.2.1'), 'nadie\u0000@ondivar.test', 'guess')).statusCode).toBe(401);
    }
    expect((await signInFrom(from('192.0.2.1'), 'nadie\u0000@ondivar.test', 'guess')).statusCode).toBe(429);
    expect((await signInFrom(from('192.0.2.1'), DEMO.email, DEMO.password)).statusCode).toBe(200);
  });

  it('share the count with unlock requests, which check a password too', async () => {
    app = await limited({});
    // Two sign-ins and one unlock request fail, three in all, so both routes are now closed to
    // this login.
    await signInFrom(from('192.0.2.1'), DEMO.email, 'wrong-one');
    await unlockFrom(from('192.0.2.1'), DEMO.email, 'wrong-one');
    await signInFrom(from('192.0.2.1'), DEMO.email, 'wrong-one');
    expect((await unlockFrom(from('192.0.2.1'), DEMO.email, DEMO.password)).statusCode).toBe(429);
    expect((await signInFrom(from('192.0.2.1'), DEMO.email, DEMO.password)).statusCode).toBe(429);
    // The unlock request with the right password was refused before anything was recorded.
    expect(await rowCount(app, 'unlock_requests')).toBe(0);
  });
});

describe('password change limit', () => {
  const change = (session: { authorization: string }, password: string) =>
    app.inject({
      method: 'PUT',
      url: '/api/user/password',
      headers: session,
      payload: { password, new_password: 'nueva-clave', new_password_confirmation: 'nueva-clave' },
    });

  it('stops wrong current passwords per member, and leaves other members alone', async () => {
    app = await testApp({ passwordChangeRateLimit: { max: 3, timeWindowMs: 60_000 } });
    const mine = await signIn(app, DEMO);
    const theirs = await signIn(app, OTRA, 'device-b');
    // Eight requests are sent at once to show that the limit holds under concurrency: exactly
    // three have their password checked (422) and five are refused (429). If failures were counted
    // only after the check, more could slip through. The codes are sorted because the order of the
    // answers isn't fixed.
    const answers = await Promise.all(Array.from({ length: 8 }, () => change(mine, 'wrong-one')));
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([422, 422, 422, 429, 429, 429, 429, 429]);

    const refused = await change(mine, DEMO.password);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(/^Demasiados intentos/);
    // Signing in has a count of its own, so a member locked out of changing the password can still
    // get in.
    expect((await signInFrom(from('192.0.2.1'), DEMO.email, DEMO.password)).statusCode).toBe(200);
    expect((await change(theirs, OTRA.password)).statusCode).toBe(200);
  });
});

describe('password recovery limits', () => {
  const reset = (where: Partial<InjectOptions>, email: string) =>
    app.inject({ ...where, method: 'POST', url: '/api/auth/reset', payload: { email, language: 'es' } });
  // Ordered by id, so the recipients come out in the order their mails were stored.
  const recipients = async () =>
    (await app.db.selectFrom('outbox').select('recipient').orderBy('id').execute()).map((row) => row.recipient);

  it('limit requests per e-mail at each address and per address, mailing nothing once refused', async () => {
    app = await testApp({
      resetRateLimit: { max: 2, timeWindowMs: 3_600_000 },
      resetAddressRateLimit: { max: 3, timeWindowMs: 3_600_000 },
    });
    expect((await reset(from('192.0.2.1'), DEMO.email)).statusCode).toBe(200);
    expect((await reset(from('192.0.2.1'), ` ${DEMO.email.toUpperCase()}`)).statusCode).toBe(200);
    // Third request for this e-mail, over its limit of two. It doesn't use up the address's count:
    // that stays at two, so the next request, for another member, is the third and passes, and the
    // one after it is refused.
    const perEmail = await reset(from('192.0.2.1'), DEMO.email);
    expect(perEmail.statusCode).toBe(429);
    expect(perEmail.json().message).toMatch(/^Demasiados intentos\. Intenta de nuevo en \d+ minutos\.$/);

    expect((await reset(from('192.0.2.1'), OTRA.email)).statusCode).toBe(200);
    expect((await reset(from('192.0.2.1'), 'nadie@ondivar.test')).statusCode).toBe(429);
    // Polled, since the mail may reach the outbox after the answer is sent. Three mails for five
    // requests: the refused ones sent nothing.
    await vi.waitFor(async () => expect(await recipients()).toEqual([DEMO.email, DEMO.email, OTRA.email]));
  });

  // The count belongs to the pair of e-mail and address. Three requests from one address spend it
  // there, and the same e-mail is still accepted from another, which makes four mails in all.
  it('let the member recover from their own address once a stranger spent the e-mail’s count elsewhere', async () => {
    app = await testApp({ trustProxy: true });
    for (let attempt = 0; attempt < 3; attempt++)
      expect((await reset(from(PROXY, '203.0.113.5'), DEMO.email)).statusCode).toBe(200);
    expect((await reset(from(PROXY, '203.0.113.5'), DEMO.email)).statusCode).toBe(429);
    expect((await reset(from(PROXY, '198.51.100.7'), DEMO.email)).statusCode).toBe(200);
    await vi.waitFor(async () => expect(await recipients()).toHaveLength(4));
  });
});

describe('unlock request limit', () => {
  it('records a few unlock requests per member, from whichever address and however the login is typed', async () => {
    app = await testApp({ unlockRateLimit: { max: 2, timeWindowMs: 3_600_000 } });
    // These passwords are right, so the limit on failures plays no part. Each request comes from a
    // different address, and the third is refused because this count follows the member alone.
    expect((await unlockFrom(from('192.0.2.1'), DEMO.email, DEMO.password)).statusCode).toBe(200);
    expect((await unlockFrom(from('192.0.2.2'), DEMO.memberId, DEMO.password)).statusCode).toBe(200);
    const refused = await unlockFrom(from('192.0.2.3'), DEMO.email.toUpperCase(), DEMO.password);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(/^Demasiados intentos/);
    expect(await rowCount(app, 'unlock_requests')).toBe(2);
    // Same address as the refused request, but another member, whose count is untouched.
    expect((await unlockFrom(from('192.0.2.3'), OTRA.email, OTRA.password)).statusCode).toBe(200);
  });
});

/*
 * Drives password recovery end to end: a reset request makes the app mail a link to a local fake
 * SMTP server, the helpers take the token out of that mail, and the tests then open the page or
 * post its form. A fresh `smtp` and `app` are made for each test, and the helpers read those
 * variables when called, so a test may swap either one halfway. Whether a password really changed
 * is judged by logging in with it, not by what the page says.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sqlTime } from '../src/data/times.js';
import { hashSecret } from '../src/hashing.js';
import { fakeSmtp, readable, type FakeSmtp } from './fake-smtp.js';
import { DEMO, login, PUBLIC_ADDRESS, rowCount, signIn, testApp } from './support.js';

let app: FastifyInstance;
let smtp: FakeSmtp;
// The mail server has to be up first, since its address goes into the app's options.
beforeEach(async () => {
  smtp = await fakeSmtp();
  app = await testApp({ smtpUrl: smtp.url });
});
afterEach(async () => {
  await app.close();
  await smtp.close();
});

/**
 * Group 1 is the page's path and group 2 the token, made of letters, digits, `_` and `-`. Without
 * the `g` flag, `exec` keeps no position between calls, so sharing one expression is harmless.
 */
const LINK = new RegExp(`${PUBLIC_ADDRESS}(/restablecer-contrasena)\\?token=([\\w-]+)`);

/** Asks for the recovery mail and answers the token of its link, as the member receives it. */
async function mailedToken(): Promise<string> {
  // Counted before asking, so a second call in the same test waits for its own mail: with one
  // message already there, it waits for two and reads index 1.
  const before = smtp.messages.length;
  expect(
    (await app.inject({ method: 'POST', url: '/api/auth/reset', payload: { email: DEMO.email, language: 'es' } })).statusCode,
  ).toBe(200);
  // The answer does not wait for delivery to be visible here, so the mail is polled for.
  await vi.waitFor(() => expect(smtp.messages).toHaveLength(before + 1));
  return LINK.exec(readable(smtp.messages[before]!))![2]!;
}

const openPage = (token: string) => app.inject({ url: `/restablecer-contrasena?token=${encodeURIComponent(token)}` });

/**
 * Posts the body as a browser form would. `URLSearchParams` percent-encodes the values, so even a
 * token with quotes and angle brackets reaches the server intact.
 */
const submit = (token: string, password: string, confirmation = password) =>
  app.inject({
    method: 'POST',
    url: '/restablecer-contrasena',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, password, password_confirmation: confirmation }).toString(),
  });

const signsIn = async (password: string) => (await login(app, DEMO.email, password)).statusCode === 200;

describe('password reset page', () => {
  it('opens from the mailed link in Spanish, unframeable and uncached, and sets the password once', async () => {
    // Signed in before the reset, to show further down that the reset ends sessions already open.
    const session = await signIn(app);
    const token = await mailedToken();

    const page = await openPage(token);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain('<html lang="es">');
    expect(page.body).toContain('Elige una nueva contraseña');
    expect(page.body).not.toContain('<script');
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.headers['x-frame-options']).toBe('DENY');
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    // Opening it twice (a mail scanner, then the member) uses nothing up.
    expect((await openPage(token)).statusCode).toBe(200);

    const done = await submit(token, 'clave-nueva-1');
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('tu contraseña cambió');
    expect(await signsIn('clave-nueva-1')).toBe(true);
    expect(await signsIn(DEMO.password)).toBe(false);
    expect((await app.inject({ url: '/api/user', headers: session })).statusCode).toBe(401);

    // The same token a second time: it is refused as a dead link, and the password sent with it
    // must not take effect.
    const replayed = await submit(token, 'clave-de-otro');
    expect(replayed.statusCode).toBe(404);
    expect(replayed.body).toContain('El link ya no sirve');
    expect(await signsIn('clave-de-otro')).toBe(false);
    expect((await openPage(token)).statusCode).toBe(404);
  });

  // The first column only fills in the test's title. The spaces outnumber the six-character
  // minimum, so that row is refused for being blank and not for its length.
  it.each([
    ['a confirmation that differs', 'clave-nueva-1', 'clave-nueva-2', 'La contraseña no coincide'],
    ['a password of only spaces', '        ', '        ', 'solo espacios'],
    ['a short password', 'abc', 'abc', 'al menos 6 caracteres'],
  ])('shows the form again for %s, and the link still works', async (_, password, confirmation, text) => {
    const token = await mailedToken();
    const refused = await submit(token, password, confirmation);
    expect(refused.statusCode).toBe(422);
    expect(refused.body).toContain(text);
    // The form comes back carrying the token, so the member can correct the password without
    // returning to the mail.
    expect(refused.body).toContain('name="token"');
    expect(await signsIn(DEMO.password)).toBe(true);
    expect((await submit(token, 'clave-nueva-1')).statusCode).toBe(200);
  });

  // The rows hold functions because `app` does not exist yet when the table is built, and because
  // the change has to happen after the first link was mailed.
  it.each([
    [
      'in the app',
      async () => {
        const change = { password: DEMO.password, new_password: 'clave-nueva-1', new_password_confirmation: 'clave-nueva-1' };
        const headers = await signIn(app);
        expect((await app.inject({ method: 'PUT', url: '/api/user/password', headers, payload: change })).statusCode).toBe(200);
      },
    ],
    ['through a later link', async () => expect((await submit(await mailedToken(), 'clave-nueva-1')).statusCode).toBe(200)],
  ])('ends a link mailed before the password was changed %s', async (_, changePassword) => {
    const token = await mailedToken();
    await changePassword();
    expect((await openPage(token)).statusCode).toBe(404);
    expect((await submit(token, 'clave-de-otro')).statusCode).toBe(404);
    expect(await signsIn('clave-nueva-1')).toBe(true);
    // Holds for both rows: in the second, two links were asked for, and neither the replaced nor
    // the used one leaves a row.
    expect(await rowCount(app, 'password_resets')).toBe(0);
  });

  it('lets only one of two submissions at once through', async () => {
    const token = await mailedToken();
    // Both requests are started before either is awaited. Which one wins is left open, so the
    // statuses are sorted before they are compared.
    const answers = await Promise.all([submit(token, 'clave-nueva-1'), submit(token, 'clave-nueva-2')]);
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 404]);
    // Exactly one of the two passwords works, so the refused submission did not overwrite the
    // accepted one.
    expect([await signsIn('clave-nueva-1'), await signsIn('clave-nueva-2')].filter(Boolean)).toHaveLength(1);
  });

  it('refuses an expired, unknown or malformed link, and sets nothing', async () => {
    const token = await mailedToken();
    // Moves the stored expiry one minute into the past instead of moving the clock.
    await app.db
      .updateTable('password_resets')
      .set({ expires_at: sqlTime(Date.now() - 60_000) })
      .execute();
    expect((await openPage(token)).statusCode).toBe(404);
    expect((await submit(token, 'clave-nueva-1')).statusCode).toBe(404);
    // Uses only characters that a mailed token may have, but was never issued.
    expect((await openPage('x'.repeat(43))).statusCode).toBe(404);
    expect((await app.inject({ url: '/restablecer-contrasena' })).statusCode).toBe(404);

    // A token of the wrong form gets 400, unlike the 404 of a dead link, and its markup must not
    // come back unescaped in the page.
    const forged = await submit('"><script>alert(1)</script>', 'clave-nueva-1');
    expect(forged.statusCode).toBe(400);
    expect(forged.body).not.toContain('<script>');
    expect(await signsIn(DEMO.password)).toBe(true);
  });
});

describe('recovery mail through SMTP', () => {
  // Runs after the outer `beforeEach`, so the app made there is closed before its variable is
  // overwritten; `afterEach` closes only the latest one.
  beforeEach(async () => {
    await app.close();
    app = await testApp({ smtpUrl: smtp.url, mailFrom: 'Olvessa <avisos@olvessa.test>' });
  });

  it('sends the link to the member, whose token is stored only hashed, and keeps nothing in the outbox', async () => {
    const answer = await app.inject({ method: 'POST', url: '/api/auth/reset', payload: { email: DEMO.email, language: 'es' } });
    expect(answer.statusCode).toBe(200);
    await vi.waitFor(() => expect(smtp.messages).toHaveLength(1));

    const message = readable(smtp.messages[0]!);
    expect(message).toMatch(new RegExp(`^To: ${DEMO.email}$`, 'm'));
    expect(message).toMatch(/^From: Olvessa <avisos@olvessa.test>$/m);
    const token = LINK.exec(message)?.[2];
    expect(token).toBeDefined();
    // Comparing the whole list also proves that there is a single row, holding the hash of the
    // mailed token.
    expect((await app.db.selectFrom('password_resets').select('token_hash').execute()).map((row) => row.token_hash)).toEqual([
      hashSecret(token!),
    ]);
    expect(await rowCount(app, 'outbox')).toBe(0);
    expect((await submit(token!, 'clave-nueva-1')).statusCode).toBe(200);
  });

  it('answers as ever when the mail server is down, and logs the failure without the link', async () => {
    await app.close();
    // The url of the closed server is still passed to the new app, so its mail goes to an address
    // where nothing listens.
    await smtp.close();
    const lines: string[] = [];
    app = await testApp({ smtpUrl: smtp.url, logger: { write: (line) => void lines.push(line) } });
    const answer = await app.inject({ method: 'POST', url: '/api/auth/reset', payload: { email: DEMO.email, language: 'es' } });
    expect(answer.statusCode).toBe(200);
    // Waiting for the failure line first gives the next check its meaning: an empty log would also
    // lack the link.
    await vi.waitFor(() => expect(lines.join('')).toContain('password-recovery mail not sent'));
    expect(lines.join('')).not.toContain('restablecer-contrasena?token=');
    // Leaves an open server behind for `afterEach` to close.
    smtp = await fakeSmtp();
  });
});

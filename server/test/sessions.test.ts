import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppOptions } from '../src/app.js';
import { DEMO, OTRA, signIn, testApp } from './support.js';

let app: FastifyInstance;
afterEach(() => app?.close());

const DAY = 24 * 3600 * 1000;
const start = async (options: Partial<AppOptions> = {}) => {
  app = await testApp(options);
};
const profile = (session: { authorization: string }) => app.inject({ url: '/api/user', headers: session });
/** Makes every session look unused for `days`. */
const idleFor = (days: number) =>
  app.db
    .prepare("UPDATE sessions SET last_seen_at = datetime('now', ?), created_at = datetime('now', ?)")
    .run(`-${days} days`, `-${days} days`);
const sessionRows = () => app.db.prepare('SELECT count(*) FROM sessions').pluck().get();

describe('idle sessions', () => {
  it.each([
    ['the default 90 days', {}, 91],
    ['the set time', { sessionIdleMs: 7 * DAY }, 8],
  ])('end after %s unused: 401, and the row goes', async (_, options, days) => {
    await start(options);
    const session = await signIn(app);
    idleFor(days);
    const answer = await profile(session);
    expect(answer.statusCode).toBe(401);
    expect(answer.json().message).toEqual(expect.any(String));
    expect(sessionRows()).toBe(0);
  });

  it('stay alive while used', async () => {
    await start();
    const session = await signIn(app);
    idleFor(89);
    expect((await profile(session)).statusCode).toBe(200);
    // The use counts from now: another 89 days would not end it either.
    expect(app.db.prepare("SELECT last_seen_at >= datetime('now', '-1 minute') FROM sessions").pluck().get()).toBe(1);
  });

  it('are pruned, for every member, when a new session is issued', async () => {
    await start();
    await signIn(app, DEMO);
    await signIn(app, OTRA, 'device-b');
    idleFor(100);
    await signIn(app, DEMO);
    expect(sessionRows()).toBe(1);
  });
});

describe('a password change', () => {
  it("ends the member's other sessions, and keeps the one it came from and other members'", async () => {
    await start();
    const here = await signIn(app, OTRA, 'device-b');
    const elsewhere = await signIn(app, OTRA, 'device-b');
    const someoneElse = await signIn(app, DEMO);
    const change = await app.inject({
      method: 'PUT',
      url: '/api/user/password',
      headers: here,
      payload: { password: OTRA.password, new_password: 'nueva-clave', new_password_confirmation: 'nueva-clave' },
    });
    expect(change.statusCode).toBe(200);
    expect((await profile(here)).statusCode).toBe(200);
    expect((await profile(elsewhere)).statusCode).toBe(401);
    expect((await profile(someoneElse)).statusCode).toBe(200);
  });
});

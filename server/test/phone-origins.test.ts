import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serverSettings } from '../src/settings.js';
import { DEMO, login, testApp } from './support.js';

let app: FastifyInstance;
beforeEach(async () => {
  app = await testApp();
});
afterEach(() => app.close());

const preflight = (origin: string, url = '/api/auth/login', method = 'POST') =>
  app.inject({
    method: 'OPTIONS',
    url,
    headers: {
      origin,
      'access-control-request-method': method,
      'access-control-request-headers': 'authorization,content-type,x-hash',
    },
  });

const corsHeaders = (headers: Record<string, unknown>) =>
  Object.keys(headers).filter((name) => name.startsWith('access-control-'));

describe('CORS for the phone builds', () => {
  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost'])(
    'answers the preflight from %s, and its calls',
    async (origin) => {
      const answer = await preflight(origin, '/api/notes/all', 'GET');
      expect(answer.statusCode).toBe(204);
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      expect(String(answer.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
      expect(answer.headers['access-control-allow-methods']).toContain('PUT');
      expect(answer.headers.vary).toContain('Origin');

      const call = await app.inject({
        method: 'POST',
        url: '/api/auth/login',
        headers: { origin },
        payload: { uuid: 'p', email: DEMO.email, password: DEMO.password },
      });
      expect(call.statusCode).toBe(200);
      expect(call.headers['access-control-allow-origin']).toBe(origin);
    },
  );

  it('lets the app read a refusal too: a 401 carries the header', async () => {
    const answer = await app.inject({ url: '/api/user', headers: { origin: 'capacitor://localhost' } });
    expect(answer.statusCode).toBe(401);
    expect(answer.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });

  it.each(['https://evil.test', 'capacitor://localhost.evil.test', 'null', 'http://localhost:8100'])(
    'gives %s nothing: no CORS header, the preflight is a 404',
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.statusCode).toBe(404);
      expect(corsHeaders(answer.headers)).toEqual([]);

      const call = await app.inject({
        method: 'POST',
        url: '/api/auth/login',
        headers: { origin },
        payload: { uuid: 'p', email: DEMO.email, password: 'wrong-one' },
      });
      expect(corsHeaders(call.headers)).toEqual([]);
    },
  );

  it('answers the origins of the setting instead of the default ones', async () => {
    await app.close();
    app = await testApp({ corsOrigins: ['https://app.ondivar.test'] });
    expect((await preflight('https://app.ondivar.test')).headers['access-control-allow-origin']).toBe('https://app.ondivar.test');
    expect(corsHeaders((await preflight('capacitor://localhost')).headers)).toEqual([]);
    expect((await login(app, DEMO.email, DEMO.password)).statusCode).toBe(200);
  });
});

describe('server settings', () => {
  it('reads the defaults from an empty environment', () => {
    const settings = serverSettings({});
    expect(settings.corsOrigins).toEqual(['capacitor://localhost', 'https://localhost', 'http://localhost']);
    expect(settings.trustProxy).toBe(false);
    expect(settings.smtpUrl).toBeUndefined();
    expect(settings.sessionIdleMs).toBe(90 * 24 * 3600 * 1000);
    expect(settings).toMatchObject({
      headersTimeoutMs: 10_000,
      bodyTimeoutMs: 30_000,
      keepAliveMs: 5_000,
      connectionsPerAddress: 64,
      memberWritesInFlight: 4,
      unlockRateLimit: { max: 3, timeWindowMs: 3_600_000 },
    });
  });

  it('reads each setting', () => {
    const settings = serverSettings({
      OLVESSA_CORS_ORIGINS: 'capacitor://localhost, https://app.ondivar.test/',
      OLVESSA_TRUST_PROXY: '1',
      OLVESSA_LOGIN_RATE_LIMIT: '3',
      OLVESSA_SESSION_IDLE_DAYS: '7',
      OLVESSA_MAX_MEZCLAS: '20',
      OLVESSA_SMTP_URL: 'smtp://olvessa:secreto@mail.ondivar.test:587',
      OLVESSA_HEADERS_TIMEOUT_SECONDS: '5',
      OLVESSA_BODY_TIMEOUT_SECONDS: '60',
      OLVESSA_KEEP_ALIVE_SECONDS: '2',
      OLVESSA_CONNECTIONS_PER_ADDRESS: '200',
      OLVESSA_MEMBER_WRITES: '8',
      OLVESSA_UNLOCK_RATE_LIMIT: '1',
    });
    expect(settings).toMatchObject({
      headersTimeoutMs: 5_000,
      bodyTimeoutMs: 60_000,
      keepAliveMs: 2_000,
      connectionsPerAddress: 200,
      memberWritesInFlight: 8,
      unlockRateLimit: { max: 1, timeWindowMs: 3_600_000 },
      corsOrigins: ['capacitor://localhost', 'https://app.ondivar.test'],
      trustProxy: true,
      loginRateLimit: { max: 3, timeWindowMs: 60_000 },
      sessionIdleMs: 7 * 24 * 3600 * 1000,
      maxMezclas: 20,
      smtpUrl: 'smtp://olvessa:secreto@mail.ondivar.test:587',
    });
  });

  it.each([
    ['OLVESSA_CORS_ORIGINS', '*'],
    ['OLVESSA_CORS_ORIGINS', 'capacitor://localhost,localhost'],
    ['OLVESSA_TRUST_PROXY', 'tal vez'],
    ['OLVESSA_ADDRESS_RATE_LIMIT', '0'],
    ['OLVESSA_SESSION_IDLE_DAYS', '1.5'],
    ['OLVESSA_SMTP_URL', 'mail.ondivar.test'],
    ['OLVESSA_HEADERS_TIMEOUT_SECONDS', '0'],
    ['OLVESSA_BODY_TIMEOUT_SECONDS', '2.5'],
    ['OLVESSA_CONNECTIONS_PER_ADDRESS', 'muchas'],
    ['OLVESSA_MEMBER_WRITES', '0'],
  ])('stops the start on %s=%s, naming the setting', (name, value) => {
    expect(() => serverSettings({ [name]: value })).toThrow(name);
  });

  it('stops the start on a body timeout shorter than the headers one, naming both', () => {
    expect(() => serverSettings({ OLVESSA_HEADERS_TIMEOUT_SECONDS: '20', OLVESSA_BODY_TIMEOUT_SECONDS: '10' })).toThrow(
      /OLVESSA_BODY_TIMEOUT_SECONDS.*OLVESSA_HEADERS_TIMEOUT_SECONDS/,
    );
  });

  it('never repeats the SMTP address, which may hold a password', () => {
    expect(() => serverSettings({ OLVESSA_SMTP_URL: 'http://u:secreto@mail.test' })).toThrow(/^(?!.*secreto)/);
  });
});

/*
 * Exercises the routes a member uses on their own account: session checks, the record, the name,
 * the password and the photo. Each test starts on a new app with its own copy of the seeded data,
 * so a changed name or password does not reach the next one. Tests sign in for a bearer header,
 * call a route, then confirm the effect by reading the record again, querying the table or signing
 * in anew. The photo tests swap that app for one with a small size limit and a temporary folder.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, login, multipart, OTRA, PNG, PUBLIC_ADDRESS, signIn, testApp } from './support.js';

let app: FastifyInstance;
beforeEach(async () => {
  app = await testApp();
});
afterEach(() => app.close());

/**
 * Without headers the request has no session. The uuid is the device that signIn uses by default.
 */
const getUser = (headers: Record<string, string> = {}) => app.inject({ url: '/api/user?uuid=device-a', headers });

describe('member routes', () => {
  it.each([
    ['no token', {}],
    ['a malformed header', { authorization: 'Token abc' }],
    ['an unknown token', { authorization: 'Bearer not-a-real-token' }],
  ])('answer 401 with a message for %s', async (_, headers) => {
    const response = await getUser(headers);
    expect(response.statusCode).toBe(401);
    expect(response.json().message).toEqual(expect.any(String));
  });

  it('end a session at logout, and only that one', async () => {
    // Both sessions belong to the same member and device, so logout has to go by the token; ending
    // sessions by member or device would end `kept` too.
    const kept = await signIn(app);
    const ended = await signIn(app);
    // Declares JSON but sends no body, which Fastify's default JSON parser rejects, so the server
    // has to allow for it.
    const logout = await app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: { ...ended, 'content-type': 'application/json' },
    });
    expect(logout.statusCode).toBe(200);
    expect((await getUser(ended)).statusCode).toBe(401);
    expect((await getUser(kept)).statusCode).toBe(200);
  });

  it('answer 401 with the reason once the member is denied after signing in', async () => {
    const session = await signIn(app);
    // Written to the table after the token was issued, so the refusal has to come from a check on
    // the request itself, not from login.
    await app.db.updateTable('members').set({ denied_reason: 'Cuenta dada de baja.' }).where('email', '=', DEMO.email).execute();
    const response = await getUser(session);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toMatchObject({ reason: 'Cuenta dada de baja.' });
  });
});

describe('GET /api/user', () => {
  it('answers the record, flagging the insecure demo password of one member only', async () => {
    // toEqual also fails on extra fields, so anything more that slips into the record shows up
    // here.
    expect((await getUser(await signIn(app))).json()).toEqual({
      id: expect.any(Number),
      name: DEMO.name,
      email: DEMO.email,
      member_id: DEMO.memberId,
      avatar: null,
      vulnerable: false,
    });
    expect((await getUser(await signIn(app, OTRA))).json()).toMatchObject({ vulnerable: true });
  });

  it('records the device the app reports without refusing a different one', async () => {
    const session = await signIn(app, DEMO, 'phone-1');
    const response = await app.inject({ url: '/api/user?uuid=phone-9', headers: session });
    expect(response.statusCode).toBe(200);
    // The query names no session and relies on this test's sign-in having made the only one.
    expect((await app.db.selectFrom('sessions').select('last_uuid').executeTakeFirst())?.last_uuid).toBe('phone-9');
  });
});

describe('PUT /api/user', () => {
  const rename = async (name: unknown) =>
    app.inject({ method: 'PUT', url: '/api/user', headers: await signIn(app), payload: { name } });
  // Reads the table, as the answer alone would not show that the name was saved.
  const storedName = async () =>
    (await app.db.selectFrom('members').select('name').where('email', '=', DEMO.email).executeTakeFirst())?.name;

  it('stores the trimmed name and answers the updated record', async () => {
    const response = await rename('  Mariana O.  ');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ name: 'Mariana O.', email: DEMO.email });
    expect(await storedName()).toBe('Mariana O.');
  });

  // %j prints the value as JSON, which keeps the empty and blank names visible in the test titles.
  // Four spaces are refused because trimming leaves nothing.
  it.each([[''], ['    '], ['x'.repeat(101)], [null]])('refuses %j with errors.name and keeps the name', async (name) => {
    const response = await rename(name);
    expect(response.statusCode).toBe(422);
    expect(response.json().errors.name[0]).toEqual(expect.any(String));
    expect(await storedName()).toBe(DEMO.name);
  });
});

describe('PUT /api/user/password', () => {
  // The confirmation repeats the new password unless a case passes a different one.
  const change = (headers: Record<string, string>, password: string, next: string, confirmation = next) =>
    app.inject({
      method: 'PUT',
      url: '/api/user/password',
      headers,
      payload: { password, new_password: next, new_password_confirmation: confirmation },
    });

  // Each case has a single fault: 'abc12' is five characters long, but comes with the right
  // current password and a matching confirmation, so the 422 can only be about its length.
  it.each([
    ['the current password is wrong', 'wrong-one', 'nueva-clave'],
    ['the new one is under 6 characters', OTRA.password, 'abc12'],
    ['the confirmation differs', OTRA.password, 'nueva-clave', 'nueva-clave2'],
  ])('answers 422 with errors.password when %s, and changes nothing', async (_, current, next, confirmation = next) => {
    const session = await signIn(app, OTRA);
    const response = await change(session, current, next, confirmation);
    expect(response.statusCode).toBe(422);
    expect(response.json().errors.password[0]).toEqual(expect.any(String));
    // OTRA starts out flagged, so a flag that is still true shows the password was not replaced.
    expect((await getUser(session)).json()).toMatchObject({ vulnerable: true });
    expect((await login(app, OTRA.email, OTRA.password)).statusCode).toBe(200);
  });

  it('changes the password, clears the insecure flag, and the new one signs in', async () => {
    const session = await signIn(app, OTRA);
    const response = await change(session, OTRA.password, 'nueva-clave');
    expect(response.statusCode).toBe(200);
    expect(response.json().message).toEqual(expect.any(String));
    // The session that made the change stays valid afterwards.
    expect((await getUser(session)).json()).toMatchObject({ vulnerable: false });
    // signIn itself expects a 200, so this line is the check that the new password works.
    await signIn(app, { ...OTRA, password: 'nueva-clave' });
    expect((await login(app, OTRA.email, OTRA.password)).statusCode).toBe(401);
  });
});

describe('POST /api/user/photo', () => {
  // Small enough to exceed cheaply: the PNG alone fits, and the PNG followed by 4096 zero bytes is
  // over by the PNG's own length.
  const LIMIT = 4096;
  let uploadsDir: string;
  beforeEach(async () => {
    // The outer hook has already started an app. It is closed here because the outer afterEach
    // closes only the one `app` holds by then.
    await app.close();
    uploadsDir = mkdtempSync(join(tmpdir(), 'olvessa-photos-'));
    app = await testApp({ photoMaxBytes: LIMIT, uploadsDir });
  });
  afterEach(() => rmSync(uploadsDir, { recursive: true, force: true }));

  // The body's headers carry the content type with its boundary, and the session adds the
  // authorization.
  const upload = (body: { payload: Buffer; headers: Record<string, string> }, session: Record<string, string>) =>
    app.inject({ method: 'POST', url: '/api/user/photo', payload: body.payload, headers: { ...body.headers, ...session } });

  it('stores a PNG under a random name, serves it back, and points the avatar at it', async () => {
    const session = await signIn(app);
    const response = await upload(multipart('image', 'yo.png', 'image/png', PNG), session);
    expect(response.statusCode).toBe(200);
    const [file] = readdirSync(uploadsDir);
    // 32 hex digits and the extension; nothing of the sent name 'yo.png' remains.
    expect(file).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(response.json().avatar).toBe(`${PUBLIC_ADDRESS}/uploads/${file}`);
    expect((await getUser(session)).json().avatar).toBe(`${PUBLIC_ADDRESS}/uploads/${file}`);

    const served = await app.inject({ url: `/uploads/${file}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // rawPayload holds the bytes as sent, whereas the string payload would be decoded as text and
    // no longer match the PNG.
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  it('replaces the previous photo file', async () => {
    const session = await signIn(app);
    await upload(multipart('image', 'a.png', 'image/png', PNG), session);
    const second = await upload(multipart('image', 'b.png', 'image/png', PNG), session);
    // Exactly one file is left, and it is the one the second answer points to.
    expect(readdirSync(uploadsDir).map((file) => `${PUBLIC_ADDRESS}/uploads/${file}`)).toEqual([second.json().avatar]);
  });

  // These bodies are built while the tests are being collected, before there is a session, so
  // `upload` adds the session headers later. The first case shows that the content is judged, not
  // the declared type.
  it.each([
    ['a text file declared as PNG', multipart('image', 'x.png', 'image/png', Buffer.from('<script>alert(1)</script>')), 422],
    ['an empty file', multipart('image', 'x.png', 'image/png', Buffer.alloc(0)), 422],
    ['a PNG over the size limit', multipart('image', 'big.png', 'image/png', Buffer.concat([PNG, Buffer.alloc(LIMIT)])), 413],
    ['a file under another field name', multipart('photo', 'x.png', 'image/png', PNG), 422],
    ['a JSON body', { payload: Buffer.from('{"image":"x"}'), headers: { 'content-type': 'application/json' } }, 415],
    [
      'a form of fields',
      { payload: Buffer.from('image=x'), headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      415,
    ],
  ])('refuses %s with a message, storing nothing', async (_, body, status) => {
    const session = await signIn(app);
    const response = await upload(body, session);
    expect(response.statusCode).toBe(status);
    expect(response.json().message).toEqual(expect.any(String));
    expect(readdirSync(uploadsDir)).toEqual([]);
    expect((await getUser(session)).json().avatar).toBeNull();
  });

  it('refuses an upload without a session before reading it', async () => {
    // Sends a valid PNG with no authorization header, so the missing session is the only reason to
    // refuse it.
    const response = await app.inject({
      method: 'POST',
      url: '/api/user/photo',
      ...multipart('image', 'yo.png', 'image/png', PNG),
    });
    expect(response.statusCode).toBe(401);
    expect(readdirSync(uploadsDir)).toEqual([]);
  });
});

/*
 * Drives sign-in, device binding, rate limits and password recovery through injected HTTP
 * requests, then reads the database behind the app to see what was really stored. The hooks put a
 * new app in the shared `app` variable before each test and close it afterwards. Exact counts,
 * such as one session or an empty outbox, rely on `testApp` starting without such rows. Recovery
 * mail is handled after the HTTP answer has gone out, so the tests that expect mail poll the
 * outbox instead of reading it once.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { liftDeviceBinding } from '../src/accounts/device-unlock.js';
import { Members } from '../src/accounts/members.js';
import { WITHHELD } from '../src/accounts/outbox.js';
import { sqlTime } from '../src/data/times.js';
import { hashSecret } from '../src/hashing.js';
import { DENIED_REASON } from '../src/seed.js';
import { BAJA, DEMO, login, OTRA, rowCount, signIn, testApp } from './support.js';

/**
 * Reassigned for every test, and the closures below read it when called, so they reach the current
 * app even where a nested hook has swapped it.
 */
let app: FastifyInstance;
beforeEach(async () => {
  app = await testApp();
});
// Returning the promise makes Vitest wait until the app has closed before the next test builds its
// own.
afterEach(() => app.close());

describe('login', () => {
  // The first column just fills the test title. The padded upper-case row requires the identity to
  // be trimmed and compared without regard to case.
  it.each([
    ['e-mail', DEMO.email],
    ['e-mail in another case, with spaces', ` ${DEMO.email.toUpperCase()} `],
    ['member ID', DEMO.memberId],
  ])('signs in by %s and the token opens member routes', async (_, identity) => {
    const response = await login(app, identity, DEMO.password);
    expect(response.statusCode).toBe(200);
    const { access_token } = response.json<{ access_token: string }>();
    expect(access_token.length).toBeGreaterThanOrEqual(43);
    const user = await app.inject({ url: '/api/user?uuid=device-a', headers: { authorization: `Bearer ${access_token}` } });
    expect(user.json()).toMatchObject({ email: DEMO.email, member_id: DEMO.memberId });
  });

  it('stores the token only as its hash', async () => {
    const { authorization } = await signIn(app);
    // Cuts the scheme off the header value, leaving the bare token that `hashSecret` is applied
    // to.
    const token = authorization.slice('Bearer '.length);
    const stored = (await app.db.selectFrom('sessions').select('token_hash').execute()).map((row) => row.token_hash);
    // Comparing with a one-element list checks two things at once: the login made a single
    // session, and its stored value is the hash.
    expect(stored).toEqual([hashSecret(token)]);
  });

  // The last row pairs one member's e-mail with another's valid password, so it passes only if the
  // password is checked against the member named.
  it.each([
    ['a wrong password', DEMO.email, 'nope1234'],
    ['an unknown e-mail', 'nadie@ondivar.test', DEMO.password],
    ['an unknown member ID', '9999', DEMO.password],
    ["another member's password", OTRA.email, DEMO.password],
  ])('refuses %s with a plain 401', async (_, email, password) => {
    const response = await login(app, email, password);
    expect(response.statusCode).toBe(401);
    const body = response.json();
    // All four refusals carry the same message and no extra field, so the answer does not show
    // whether the account exists.
    expect(body).not.toHaveProperty('reason');
    expect(body).not.toHaveProperty('invalid_uuid');
    expect(body.message).toBe('Email o contraseña equivocados');
  });

  it('answers a denied member with the reason, and binds no device', async () => {
    const response = await login(app, BAJA.email, BAJA.password);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toMatchObject({ reason: DENIED_REASON });
    // A missing row would give undefined, which fails `toBeNull`, so this also requires the denied
    // member to exist.
    expect(
      (await app.db.selectFrom('members').select('device_uuid').where('email', '=', BAJA.email).executeTakeFirst())?.device_uuid,
    ).toBeNull();
  });

  // Each row breaks one thing and names the key expected under `errors`. With no payload at all
  // there is no field to blame, so the key is `body`. The object password must be refused for its
  // type before it gets near a comparison.
  it.each([
    ['no body', undefined, 'body'],
    ['no uuid', { email: DEMO.email, password: DEMO.password }, 'uuid'],
    ['an empty e-mail', { uuid: 'a', email: '', password: DEMO.password }, 'email'],
    ['no password', { uuid: 'a', email: DEMO.email }, 'password'],
    ['a password that is not text', { uuid: 'a', email: DEMO.email, password: { $ne: '' } }, 'password'],
  ])('answers 422 with the field for %s', async (_, payload, field) => {
    const response = await app.inject({ method: 'POST', url: '/api/auth/login', payload });
    expect(response.statusCode).toBe(422);
    const body = response.json<{ errors: Record<string, string[]>; message: string }>();
    expect(body.errors[field]?.[0]).toEqual(expect.any(String));
    // The top-level message repeats the field's first error, so a client that shows just `message`
    // still tells the user what is wrong.
    expect(body.message).toBe(body.errors[field]?.[0]);
    expect(await rowCount(app, 'sessions')).toBe(0);
  });

  it('answers 400 with a message, not 500, for a body that is not JSON', async () => {
    // The JSON is cut off in the middle. A string payload gets no JSON content type from `inject`,
    // so the header is set by hand to make the request reach the JSON parser.
    const response = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"uuid":',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toEqual(expect.any(String));
  });
});

describe('device binding', () => {
  it('binds on first login, refuses another device until the binding is lifted, then binds the next one', async () => {
    // These headers belong to the phone-1 session and are kept for the last check, after the
    // binding has moved.
    const first = await signIn(app, DEMO, 'phone-1');
    expect((await login(app, DEMO.email, DEMO.password, 'phone-1')).statusCode).toBe(200);

    // Signs in by member ID where the first login used the e-mail: the binding belongs to the
    // member, not to the identity typed.
    const second = await login(app, DEMO.memberId, DEMO.password, 'phone-2');
    expect(second.statusCode).toBe(401);
    expect(second.json()).toMatchObject({ invalid_uuid: true });

    expect(await liftDeviceBinding(app.database, DEMO.email)).toMatchObject({ kind: 'lifted', member: { email: DEMO.email } });
    expect((await login(app, DEMO.email, DEMO.password, 'phone-2')).statusCode).toBe(200);
    // Lifting frees the member for one next device. Once phone-2 has signed in, phone-1 is refused
    // like any other.
    expect((await login(app, DEMO.email, DEMO.password, 'phone-1')).json()).toMatchObject({ invalid_uuid: true });
    // The old device's session ended with the binding.
    expect((await app.inject({ url: '/api/user', headers: first })).statusCode).toBe(401);
  });

  it('checks the password before telling about the device', async () => {
    await signIn(app, DEMO, 'phone-1');
    // Both the password and the device are wrong here. Leaving out `invalid_uuid` keeps the
    // binding hidden from someone who does not know the password.
    const response = await login(app, DEMO.email, 'wrong-one', 'phone-2');
    expect(response.statusCode).toBe(401);
    expect(response.json()).not.toHaveProperty('invalid_uuid');
  });

  it('tells an unknown member apart, and a member bound to no device', async () => {
    expect(await liftDeviceBinding(app.database, 'nadie@ondivar.test')).toEqual({ kind: 'unknown' });
    expect(await liftDeviceBinding(app.database, OTRA.memberId)).toMatchObject({ kind: 'unbound' });
  });

  it('records an unlock request for valid credentials only, and closes it when the binding is lifted', async () => {
    const request = (password: string) =>
      app.inject({ method: 'POST', url: '/api/auth/request-unlock', payload: { email: DEMO.memberId, password } });
    // A request counts as open while `lifted_at` is null.
    const openRequests = async () =>
      (await app.db.selectFrom('unlock_requests').select('id').where('lifted_at', 'is', null).execute()).length;

    expect((await request('wrong-one')).statusCode).toBe(401);
    expect(await openRequests()).toBe(0);
    const accepted = await request(DEMO.password);
    expect(accepted.statusCode).toBe(200);
    expect(accepted.json().message).toEqual(expect.any(String));
    expect(await openRequests()).toBe(1);

    // The request was made with the member ID and the lifting uses the e-mail, so closing it has
    // to go through the member, not the text typed.
    await liftDeviceBinding(app.database, DEMO.email);
    expect(await openRequests()).toBe(0);
  });
});

describe('rate limit', () => {
  // Runs after the outer hook, so the app built there is closed first and then replaced by one
  // allowing two attempts. The outer `afterEach` closes the replacement.
  beforeEach(async () => {
    await app.close();
    app = await testApp({ loginRateLimit: { max: 2, timeWindowMs: 60_000 } });
  });

  it('answers 429 once one login is tried too often, also with the right password, and counts each login apart', async () => {
    // Two failures use up the limit of 2, so the third attempt is blocked although its password is
    // right. It is typed in upper case to show that changing case does not open a new count.
    for (let attempt = 0; attempt < 2; attempt++) {
      expect((await login(app, DEMO.email, 'wrong-one')).statusCode).toBe(401);
    }
    const blocked = await login(app, DEMO.email.toUpperCase(), DEMO.password);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().message).toMatch(/Demasiados intentos/);
    expect((await login(app, OTRA.email, OTRA.password)).statusCode).toBe(200);
  });

  it('limits unlock requests, which check a password too', async () => {
    const request = () =>
      app.inject({ method: 'POST', url: '/api/auth/request-unlock', payload: { email: DEMO.email, password: 'wrong-one' } });
    await request();
    await request();
    // The password is wrong all three times, so 429 in place of 401 shows the limit answering
    // before the password check.
    expect((await request()).statusCode).toBe(429);
  });
});

describe('password recovery', () => {
  const reset = (email: string) => app.inject({ method: 'POST', url: '/api/auth/reset', payload: { email, language: 'es' } });
  // Ordering by id gives the rows in the order they were added, which the exact list comparisons
  // below depend on.
  const outbox = () => app.db.selectFrom('outbox').select(['recipient', 'subject', 'body']).orderBy('id').execute();
  // The spy further down sits on the `Members` prototype, which outlives a single app, so it must
  // be taken off before other tests run.
  afterEach(() => vi.restoreAllMocks());

  it('keeps the mail in the outbox without its link, whose token is stored only hashed', async () => {
    const response = await reset(DEMO.email);
    expect(response.statusCode).toBe(200);
    expect(response.json().message).toEqual(expect.any(String));

    await vi.waitFor(async () => expect(await outbox()).toHaveLength(1));
    const [mail] = await outbox();
    expect(mail?.recipient).toBe(DEMO.email);
    expect(mail?.body).toContain(WITHHELD);
    expect(mail?.body).not.toMatch(/token=|restablecer-contrasena/);
    // Expects one row holding 64 lower-case hex digits, the form of a hash and not of a link.
    expect(await app.db.selectFrom('password_resets').select('token_hash').execute()).toEqual([
      { token_hash: expect.stringMatching(/^[0-9a-f]{64}$/) },
    ]);
  });

  it('prunes kept mail a week old as new mail comes', async () => {
    // Writes a row straight into the outbox, dated back by whole days: 8 days is 691,200,000 ms
    // before now. The ages 8 and 6 lie on either side of the week, and the exact boundary is left
    // untested.
    const kept = (days: number, recipient: string) =>
      app.db
        .insertInto('outbox')
        .values({ recipient, subject: 's', body: 'b', created_at: sqlTime(Date.now() - days * 24 * 3600 * 1000) })
        .execute();
    await kept(8, 'vieja@ondivar.test');
    await kept(6, 'reciente@ondivar.test');
    expect((await reset(DEMO.email)).statusCode).toBe(200);
    await vi.waitFor(async () =>
      expect((await outbox()).map((mail) => mail.recipient)).toEqual(['reciente@ondivar.test', DEMO.email]),
    );
  });

  it('answers an unknown address as a known one, and mails nobody', async () => {
    const unknown = await reset('nadie@ondivar.test');
    const known = await reset(OTRA.email);
    expect(unknown.statusCode).toBe(200);
    expect(unknown.json()).toEqual(known.json());
    // Requests are worked through in turn: once the member's mail is kept, the stranger's request is done.
    await vi.waitFor(async () => expect((await outbox()).map((mail) => mail.recipient)).toEqual([OTRA.email]));
  });

  it('answers a member and a stranger after the same work: whose address it is, is looked up after the answer', async () => {
    const events: string[] = [];
    // Taken before the spy replaces the method, so the mock can still run the real lookup. The
    // mock is a `function`, not an arrow, because it has to pass on the instance as `this`.
    const lookUp = Members.prototype.findByEmail;
    vi.spyOn(Members.prototype, 'findByEmail').mockImplementation(function (this: Members, email: string) {
      events.push(`looked up ${email}`);
      return lookUp.call(this, email);
    });
    // `onResponse` fires once the answer has been sent. Fastify accepts hooks only until it has
    // started, so this comes before the first request.
    app.addHook('onResponse', async (request) => {
      events.push(`answered ${(request.body as { email: string }).email}`);
    });
    const emails = [DEMO.email, 'nadie@ondivar.test'];
    for (const email of emails) expect((await reset(email)).statusCode).toBe(200);
    // Two addresses give two events each. Waiting for all four matters because `indexOf` returns
    // -1 for a missing entry, and a missing "answered" would then pass the comparison below.
    await vi.waitFor(() => expect(events).toHaveLength(4));
    for (const email of emails) expect(events.indexOf(`answered ${email}`)).toBeLessThan(events.indexOf(`looked up ${email}`));
  });

  // `%j` prints the value as JSON, which keeps the empty and the blank address readable in the
  // test titles.
  it.each([[''], ['   '], ['no-es-un-correo']])('answers 422 with errors.email for %j and mails nobody', async (email) => {
    const response = await reset(email);
    expect(response.statusCode).toBe(422);
    expect(response.json().errors.email[0]).toEqual(expect.any(String));
    expect(await outbox()).toEqual([]);
  });
});

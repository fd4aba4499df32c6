/*
 * Tests the console's member administration over HTTP: creating, editing, suspending, unlocking
 * and listing members. Most tests act as `admin` on the console's routes and then look at the
 * effect from the member's side, by signing in or using a session on the app's own API, or in the
 * tables and the audit log. Every test gets a new `app` and `admin`, so the seeded members are
 * back in their first state. The helpers find members by their current e-mail, so a test that
 * changes one must use the new address afterwards.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Members } from '../src/accounts/members.js';
import type { AuditRecord, CreatedMember, MemberRecord, Page, UnlockRequestRecord } from '../src/admin/contract.js';
import { DENIED_REASON } from '../src/seed.js';
import { ADMIN, call, consoleClient, MEMBER, type ConsoleClient } from './console-support.js';
import { BAJA, DEMO, login, OTRA, rowCount, signIn, testApp } from './support.js';

let app: FastifyInstance;
let admin: ConsoleClient;
beforeEach(async () => {
  app = await testApp();
  admin = await consoleClient(app);
});
afterEach(() => app.close());

/**
 * The console's URLs take the row's own `id`, not the member ID that people see, such as 1001.
 * Throws when no member has the e-mail.
 */
const idOf = async (email: string): Promise<number> =>
  (await app.db.selectFrom('members').select('id').where('email', '=', email).executeTakeFirstOrThrow()).id;

/**
 * Read through the console instead of the table, so the route is tested too. The audit is listed
 * newest first, which makes the first item the latest.
 */
const latestAudit = async (): Promise<AuditRecord> =>
  (await call(app, admin, { url: '/admin/api/audit' })).json<Page<AuditRecord>>().items[0]!;

const create = (payload: object) => call(app, admin, { method: 'POST', url: '/admin/api/members', payload });
const update = async (email: string, payload: object) =>
  call(app, admin, { method: 'PUT', url: `/admin/api/members/${await idOf(email)}`, payload });
/**
 * An edit sends all four fields, so this gives a member's fields as they are and a test overrides
 * what it changes. The status is set to active here: a test on a suspended member must override
 * it, or the edit lifts the suspension.
 */
const fieldsOf = (who: { memberId: string; name: string; email: string }) => ({
  memberId: who.memberId,
  name: who.name,
  email: who.email,
  status: 'active',
});

describe('a member made in the console', () => {
  it('signs in on the app with the first password shown once, and is asked to change it', async () => {
    const response = await create(MEMBER);
    expect(response.statusCode).toBe(201);
    const { member, password } = response.json<CreatedMember>();
    expect(member).toMatchObject({ memberId: '2001', name: 'Ángela Núñez', status: 'active', deviceBound: false });
    // Three groups of four characters joined by hyphens. This answer is the one place the test can
    // get the password from, so it is kept for the sign-in below.
    expect(password).toMatch(/^[\w]{4}-[\w]{4}-[\w]{4}$/);

    const signedIn = await login(app, MEMBER.email, password, 'telefono-nuevo');
    expect(signedIn.statusCode).toBe(200);
    const user = await app.inject({
      url: '/api/user',
      headers: { authorization: `Bearer ${signedIn.json().access_token}` },
    });
    // `vulnerable` is what tells the app to ask for a new password.
    expect(user.json()).toMatchObject({ email: MEMBER.email, member_id: '2001', vulnerable: true });

    const entry = await latestAudit();
    expect(entry).toMatchObject({ actor: ADMIN.email, action: 'member.create', subject: 'Ángela Núñez (ID 2001)' });
    // A creation is audited with null as the value before each field. The password is no part of
    // it.
    expect(entry.changes).toEqual({
      memberId: [null, '2001'],
      name: [null, 'Ángela Núñez'],
      email: [null, MEMBER.email],
      status: [null, 'active'],
    });
    // Searches every column of every entry, so the password would be found even inside a subject
    // or another field.
    expect(JSON.stringify(await app.db.selectFrom('audit_log').selectAll().execute())).not.toContain(password);
  });

  // Each row spoils one field of an otherwise valid member, so the error can only come from that
  // field. The limit on a name is 100 characters, hence the 101 here.
  it.each([
    ['a blank name', { name: '   ' }, 'name', 'Falta el nombre.'],
    ['an e-mail without a domain', { email: 'angela@' }, 'email', '«angela@» no es un correo válido.'],
    ['a member ID with an @', { memberId: 'a@b' }, 'memberId', /solo letras sin acento/],
    ['a name too long', { name: 'x'.repeat(101) }, 'name', 'El nombre no debe pasar de 100 caracteres.'],
    ['a NUL in the name', { name: 'Án\u0000gela' }, 'name', 'El nombre tiene caracteres que no se admiten.'],
    ["another member's e-mail, in capitals", { email: DEMO.email.toUpperCase() }, 'email', /ya es del miembro con ID 1001/],
    ["another member's ID", { memberId: DEMO.memberId }, 'memberId', 'Ya hay otro miembro con el ID Ondivar 1001.'],
  ])('is refused with %s, field by field, and nothing is stored', async (_, change, field, text) => {
    const before = await rowCount(app, 'members');
    const response = await create({ ...MEMBER, ...change });
    expect(response.statusCode).toBe(422);
    // Errors are grouped by field name, each with a list of messages. Strings are compared whole
    // and patterns only in part.
    expect(response.json().errors[field][0]).toEqual(typeof text === 'string' ? text : expect.stringMatching(text));
    expect(await rowCount(app, 'members')).toBe(before);
  });

  // These bodies have the wrong shape, not a wrong value in a text field: `baja` is none of the
  // statuses and 12 is no string. The message must still be one the console can show.
  it.each([
    ['no body', undefined],
    ['a status of its own', { ...MEMBER, status: 'baja' }],
    ['a number for a name', { ...MEMBER, name: 12 }],
  ])('is refused with %s as a 4xx in Spanish', async (_, payload) => {
    const response = await create(payload as object);
    expect(response.statusCode).toBe(422);
    expect(response.json().message).toMatch(/^El (campo|cuerpo)/);
  });
});

describe('editing a member', () => {
  it('changes what differs, audited field by field, and the new e-mail signs in', async () => {
    const response = await update(DEMO.email, { ...fieldsOf(DEMO), name: 'Mariana Ortega Ruiz', email: 'mariana@ondivar.test' });
    expect(response.statusCode).toBe(200);
    expect(response.json<MemberRecord>()).toMatchObject({ name: 'Mariana Ortega Ruiz', email: 'mariana@ondivar.test' });
    // The member ID and the status were sent as well, but are equal to the stored ones and so stay
    // out of the audit.
    expect((await latestAudit()).changes).toEqual({
      name: ['Mariana Ortega', 'Mariana Ortega Ruiz'],
      email: [DEMO.email, 'mariana@ondivar.test'],
    });
    expect((await login(app, 'mariana@ondivar.test', DEMO.password)).statusCode).toBe(200);
  });

  it('writes no audit entry when nothing changes', async () => {
    // Counted beforehand because the setup may already have written entries of its own.
    const entries = await rowCount(app, 'audit_log');
    expect((await update(DEMO.email, fieldsOf(DEMO))).statusCode).toBe(200);
    expect(await rowCount(app, 'audit_log')).toBe(entries);
  });

  it("suspends: the member's sessions end and signing in shows why; lifting the suspension lets them in", async () => {
    const session = await signIn(app, DEMO);
    expect((await update(DEMO.email, { ...fieldsOf(DEMO), status: 'suspended' })).json().status).toBe('suspended');
    expect((await app.inject({ url: '/api/user', headers: session })).statusCode).toBe(401);
    // The session rows are deleted, not just refused. The admin's console session is not among
    // them, as the next edit still goes through.
    expect(await app.db.selectFrom('sessions').select('token_hash').execute()).toEqual([]);
    expect((await login(app, DEMO.email, DEMO.password)).json()).toMatchObject({ reason: DENIED_REASON });

    // `fieldsOf` carries the status active, so sending it unchanged is what lifts the suspension.
    expect((await update(DEMO.email, fieldsOf(DEMO))).json().status).toBe('active');
    expect((await login(app, DEMO.email, DEMO.password)).statusCode).toBe(200);
  });

  it('keeps a suspended member suspended with the reason they were given', async () => {
    // Sending suspended again must not count as a new suspension that replaces or clears the
    // stored reason.
    const response = await update(BAJA.email, { ...fieldsOf(BAJA), name: 'Rosa Medina Paz', status: 'suspended' });
    expect(response.statusCode).toBe(200);
    expect((await login(app, BAJA.email, BAJA.password)).json()).toMatchObject({ reason: DENIED_REASON });
  });

  it.each([
    ['an unknown id', '/admin/api/members/99999', 404],
    ['an id that is no number', '/admin/api/members/uno', 422],
    ['an id of 0', '/admin/api/members/0', 422],
  ])('answers %s with %i', async (_, url, status) => {
    // `MEMBER` is a valid body, so on the PUT the refusal can only come from the id in the URL. A
    // well-formed id with no member gives 404; one that can't be an id gives 422.
    for (const response of [await call(app, admin, { url }), await call(app, admin, { method: 'PUT', url, payload: MEMBER })]) {
      expect(response.statusCode).toBe(status);
      expect(response.json().message).toEqual(expect.any(String));
    }
  });

  it("refuses another member's e-mail", async () => {
    const response = await update(DEMO.email, { ...fieldsOf(DEMO), email: OTRA.email });
    expect(response.statusCode).toBe(422);
    expect(response.json().errors.email[0]).toMatch(/ya es del miembro con ID 1002/);
    // The old address still signs in, so the refused edit left the member as it was.
    expect((await login(app, DEMO.email, DEMO.password)).statusCode).toBe(200);
  });
});

/**
 * Asked for with e-mail and password and no session, since a member kept out by the lock has none
 * on the new phone.
 */
const requestUnlock = (who: { email: string; password: string }) =>
  app.inject({ method: 'POST', url: '/api/auth/request-unlock', payload: { email: who.email, password: who.password } });

describe('device locks and the unlock queue', () => {
  it('lifts a lock as server:unlock does: the new phone signs in, the old one is signed out', async () => {
    // The first sign-in ties the account to this device. From then on another device is refused
    // with `invalid_uuid`, even with the right password.
    const old = await signIn(app, DEMO, 'telefono-viejo');
    expect((await login(app, DEMO.email, DEMO.password, 'telefono-nuevo')).json()).toMatchObject({ invalid_uuid: true });
    const lifted = await call(app, admin, { method: 'POST', url: `/admin/api/members/${await idOf(DEMO.email)}/unlock` });
    expect(lifted.json<MemberRecord>().deviceBound).toBe(false);
    expect((await app.inject({ url: '/api/user', headers: old })).statusCode).toBe(401);
    expect((await login(app, DEMO.email, DEMO.password, 'telefono-nuevo')).statusCode).toBe(200);
    // The sign-in just above leaves no newer entry: the unlock is still the latest one.
    expect(await latestAudit()).toMatchObject({ action: 'member.unlock', changes: { device: ['bound', 'free'] } });
  });

  it('lists the requests newest first, one row per member, counts them, and closes them by lifting or dismissing', async () => {
    await signIn(app, DEMO, 'telefono-viejo');
    await signIn(app, OTRA, 'telefono-viejo');
    // The order matters: DEMO asks first and last, with OTRA in between. Sorted by each member's
    // latest request DEMO comes first, while sorting by the first request would also do so, so the
    // count of 2 shows that both were joined in one row.
    expect((await requestUnlock(DEMO)).statusCode).toBe(200);
    expect((await requestUnlock(OTRA)).statusCode).toBe(200);
    expect((await requestUnlock(DEMO)).statusCode).toBe(200);

    const queue = async () => (await call(app, admin, { url: '/admin/api/unlock-requests' })).json<Page<UnlockRequestRecord>>();
    const pending = async () => (await call(app, admin, { url: '/admin/api/summary' })).json().pendingUnlocks;
    const listed = await queue();
    expect(listed.items.map((item) => [item.member.email, item.requests, item.member.deviceBound])).toEqual([
      [DEMO.email, 2, true],
      [OTRA.email, 1, true],
    ]);
    expect(listed.items[0]!.requestedAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The summary counts members waiting, not requests: three requests from two members give 2.
    expect(await pending()).toBe(2);

    // The id in this URL is the member's, as the queue has one row per member. Dismissing closes
    // whatever that member has pending.
    const dismissed = await call(app, admin, {
      method: 'POST',
      url: `/admin/api/unlock-requests/${await idOf(OTRA.email)}/dismiss`,
    });
    expect(dismissed.statusCode).toBe(200);
    expect(await latestAudit()).toMatchObject({ action: 'unlock.dismiss', subject: 'Lucía Fernández (ID 1002)' });
    // Lifting the lock must also close both of DEMO's requests, or the queue would keep a member
    // who has nothing left to unlock.
    await call(app, admin, { method: 'POST', url: `/admin/api/members/${await idOf(DEMO.email)}/unlock` });
    expect((await queue()).items).toEqual([]);
    expect(await pending()).toBe(0);
    // Dismissing leaves the lock as it was.
    expect((await login(app, OTRA.email, OTRA.password, 'telefono-nuevo')).statusCode).toBe(401);

    // Nothing is pending any more, so a second dismissal is a conflict and not a silent success.
    const again = await call(app, admin, { method: 'POST', url: `/admin/api/unlock-requests/${await idOf(OTRA.email)}/dismiss` });
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe('Este miembro no tiene solicitudes de desbloqueo pendientes.');
  });

  it('sends the recovery mail to the member, audited', async () => {
    const response = await call(app, admin, {
      method: 'POST',
      url: `/admin/api/members/${await idOf(OTRA.email)}/recovery-mail`,
    });
    expect(response.statusCode).toBe(200);
    // Retried until it passes, because the mail may be written after the answer has been sent.
    await vi.waitFor(async () =>
      expect((await app.db.selectFrom('outbox').select('recipient').execute()).map((mail) => mail.recipient)).toEqual([
        OTRA.email,
      ]),
    );
    expect(await latestAudit()).toMatchObject({ action: 'member.recovery-mail', subject: 'Lucía Fernández (ID 1002)' });
  });
});

describe('the member list', () => {
  /** 130 members more, named so that the order by name without accents is known. */
  async function addMany(): Promise<void> {
    // Inserted directly, without a request for each and without audit entries.
    const members = new Members(app.db);
    for (let n = 0; n < 130; n++) {
      // The first names repeat every five members, so n = 7 gives Íñigo and n = 129 gives Zoe. The
      // number is padded to three digits so that sorting as text also sorts by number.
      const first = ['Álvaro', 'Beatriz', 'Íñigo', 'Óscar', 'Zoe'][n % 5]!;
      await members.insert({
        ondivarId: String(5000 + n),
        email: `persona${n}@ondivar.test`,
        name: `${first} Prueba ${String(n).padStart(3, '0')}`,
        passwordHash: 'sin-contraseña',
        vulnerable: false,
        deniedReason: null,
      });
    }
  }

  const page = async (query: string) =>
    (await call(app, admin, { url: `/admin/api/members?${query}` })).json<Page<MemberRecord>>();

  async function everyPage(q = ''): Promise<MemberRecord[][]> {
    const pages: MemberRecord[][] = [];
    let next: string | null = '';
    while (next !== null) {
      // An empty `after` asks for the first page and a null `next` ends the walk. URLSearchParams
      // does the escaping, without which a search for `%_` would not arrive as typed.
      const found: Page<MemberRecord> = await page(new URLSearchParams({ q, after: next }).toString());
      pages.push(found.items);
      next = found.next;
    }
    return pages;
  }

  it('walks every member once, page by page, in the order of their names without accents', async () => {
    await addMany();
    const pages = await everyPage();
    // The 130 added members and the 3 seeded ones make 133: two full pages of 50 and a last one of
    // 33.
    expect(pages.map((items) => items.length)).toEqual([50, 50, 33]);
    const names = pages.flat().map((member) => member.name);
    // A cursor that repeated a member at a page border would leave fewer than 133 different names;
    // one that skipped a member would too.
    expect(new Set(names).size).toBe(133);
    // NFD splits `Á` into `A` and a combining accent, which the pattern then removes: `Álvaro`
    // becomes `alvaro`. By plain character code `Á` would sort after `Z`.
    const fold = (name: string) => name.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
    expect(names.map(fold)).toEqual([...names.map(fold)].sort());
    expect(names.slice(0, 2)).toEqual(['Álvaro Prueba 000', 'Álvaro Prueba 005']);
  });

  // All words must match, in whatever order. Number 12 is an Íñigo, so `012 beatriz` finds nobody,
  // while 11 is a Beatriz. `%` and `_` are wildcards in SQL LIKE and would match everyone if
  // passed on as they are.
  it.each([
    ['a name without its accents', 'inigo prueba 002', ['Íñigo Prueba 002']],
    ['a name with them, in capitals', 'ÍÑIGO PRUEBA 007', ['Íñigo Prueba 007']],
    ['words in any order', '012 beatriz', []],
    ['words in any order that match', '011 beatriz', ['Beatriz Prueba 011']],
    ['part of an e-mail', 'persona129@', ['Zoe Prueba 129']],
    ['a member ID', '5004', ['Zoe Prueba 004']],
    ['% and _ as themselves', '%_', []],
  ])('finds members by %s', async (_, q, expected) => {
    await addMany();
    expect((await everyPage(q)).flat().map((member) => member.name)).toEqual(expected);
  });

  // The second cursor decodes to valid JSON but lacks what a cursor holds, so decoding alone is
  // not enough to accept it.
  it.each([
    ['a cursor that is not one', 'after=nada', 400],
    ['a cursor of another shape', `after=${Buffer.from('{"a":1}').toString('base64url')}`, 400],
    ['a NUL in the search', 'q=%00', 422],
    ['a search too long', `q=${'a'.repeat(201)}`, 422],
  ])('answers %s with %i', async (_, query, status) => {
    const response = await call(app, admin, { url: `/admin/api/members?${query}` });
    expect(response.statusCode).toBe(status);
    expect(response.json().message).toEqual(expect.any(String));
  });
});

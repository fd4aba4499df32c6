/*
 * Checks the life of staff accounts and the audit log through the console's own API. A signed-in
 * admin is made before each test, and the small helpers below act through that client, so they
 * work only while its session lasts. Many tests change an account and then look at the effect from
 * the other side: a second client's next request, a new sign-in, or the entry left in the log.
 * Since signing in is logged too, the position of an entry depends on the order of the calls
 * before it.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuditLog, commandActor } from '../src/admin/audit-log.js';
import type { AuditRecord, CreatedStaff, Page, StaffRecord } from '../src/admin/contract.js';
import { addStaff, ADMIN, call, consoleClient, signInToConsole, type ConsoleClient } from './console-support.js';
import { rowCount, testApp } from './support.js';

let app: FastifyInstance;
let admin: ConsoleClient;
// The app has to exist before the admin can sign in to it. That sign-in already leaves an entry in
// the audit log, which the paging test below counts on.
beforeEach(async () => {
  app = await testApp();
  admin = await consoleClient(app);
});
afterEach(() => app.close());

const NEW_STAFF = { email: 'laura@olvessa.test', name: 'Laura Pineda', role: 'support' };

const createStaff = (payload: object = NEW_STAFF) => call(app, admin, { method: 'POST', url: '/admin/api/staff', payload });
const updateStaff = (client: ConsoleClient, id: number, payload: object) =>
  call(app, client, { method: 'PUT', url: `/admin/api/staff/${id}`, payload });
/**
 * Gives just the first page, newest entry first, so index 0 is the last thing that was logged.
 */
const audit = async () => (await call(app, admin, { url: '/admin/api/audit' })).json<Page<AuditRecord>>().items;

describe('staff accounts', () => {
  it('are made by an admin with a password shown once, and sign in with it', async () => {
    const response = await createStaff();
    expect(response.statusCode).toBe(201);
    const { staff, password } = response.json<CreatedStaff>();
    expect(staff).toMatchObject({ email: NEW_STAFF.email, role: 'support', active: true });
    // Four groups of four characters joined by dashes, in the shape of ab12-cd34-ef56-gh78.
    expect(password).toMatch(/^([\w]{4}-){3}[\w]{4}$/);
    // The account was made with a lower-case address, so signing in must ignore case.
    expect((await signInToConsole(app, { email: 'LAURA@olvessa.test', password })).statusCode).toBe(200);
    // Each change is a pair of old and new value, and the old one is null for a new account. The
    // entry is looked up by its action, because the sign-in just above has been logged after it.
    expect((await audit()).find((entry) => entry.action === 'staff.create')).toMatchObject({
      actor: ADMIN.email,
      subject: NEW_STAFF.email,
      changes: { email: [null, NEW_STAFF.email], name: [null, NEW_STAFF.name], role: [null, 'support'] },
    });
  });

  it.each([
    ['an e-mail already used, in another case', { email: ADMIN.email.toUpperCase() }, 422, 'email'],
    ['a role of its own', { role: 'jefe' }, 422, 'role'],
    ['a bad e-mail', { email: 'laura' }, 422, 'email'],
    ['a blank name', { name: ' ' }, 422, 'name'],
  ])('are refused with %s', async (_, change, status, field) => {
    const before = await rowCount(app, 'staff');
    // The case replaces one field of an otherwise good account, so the error can only be about
    // that field.
    const response = await createStaff({ ...NEW_STAFF, ...change });
    expect(response.statusCode).toBe(status);
    expect(response.json().errors[field]).toEqual([expect.any(String)]);
    expect(await rowCount(app, 'staff')).toBe(before);
  });

  it('take a new role at their next request', async () => {
    const login = await addStaff(app, 'support');
    const client = await consoleClient(app, login);
    // The same client asks before and after the change without signing in again. Going from 200 to
    // 403 shows that the role is not fixed at sign-in.
    expect((await call(app, client, { url: '/admin/api/members' })).statusCode).toBe(200);
    expect((await updateStaff(admin, client.session.staff.id, { role: 'editor' })).json<StaffRecord>().role).toBe('editor');
    expect((await call(app, client, { url: '/admin/api/members' })).statusCode).toBe(403);
    expect((await audit())[0]).toMatchObject({ action: 'staff.update', changes: { role: ['support', 'editor'] } });
  });

  it.each([
    ['demote', { role: 'support' }],
    ['disable', { active: false }],
  ])('never let an admin %s themselves, so the console keeps its admin', async (_, change) => {
    const response = await updateStaff(admin, admin.session.staff.id, change);
    expect(response.statusCode).toBe(409);
    expect(response.json().message).toBe('No puedes cambiar tu propio rol ni desactivar tu propia cuenta.');
    // The staff list opens to admins alone, so a 200 here shows that neither the role nor the
    // account was touched.
    expect((await call(app, admin, { url: '/admin/api/staff' })).statusCode).toBe(200);
  });

  it('get a new password from an admin: the old one and their sessions end', async () => {
    const login = await addStaff(app, 'support');
    const client = await consoleClient(app, login);
    const response = await call(app, admin, { method: 'POST', url: `/admin/api/staff/${client.session.staff.id}/password` });
    const { password } = response.json<{ password: string }>();
    expect((await call(app, client, { url: '/admin/api/session' })).statusCode).toBe(401);
    expect((await signInToConsole(app, login)).statusCode).toBe(401);
    expect((await signInToConsole(app, { email: login.email, password })).statusCode).toBe(200);
    // The sign-in with the new password is the newest entry, at 0, which puts the reset at 1. The
    // failed sign-in between the two leaves no entry; if it did, this index would be 2.
    expect((await audit())[1]).toMatchObject({ action: 'staff.password', subject: login.email });
  });

  it.each([
    [
      'a wrong current password',
      { password: 'no-es-esta-1', new_password: 'otra-clave-larga', new_password_confirmation: 'otra-clave-larga' },
      'password',
    ],
    [
      'a confirmation that differs',
      { password: ADMIN.password, new_password: 'otra-clave-larga', new_password_confirmation: 'otra-clave-larg' },
      'new_password_confirmation',
    ],
    [
      'a new password too short',
      { password: ADMIN.password, new_password: 'corta', new_password_confirmation: 'corta' },
      'new_password',
    ],
  ])('change their own password, but not with %s', async (_, payload, field) => {
    const response = await call(app, admin, { method: 'PUT', url: '/admin/api/session/password', payload });
    expect(response.statusCode).toBe(422);
    // Comparing the whole list of keys shows that the field at fault is the only one reported.
    expect(Object.keys(response.json().errors)).toEqual([field]);
    // The old password still works, so the refused change stored nothing.
    expect((await signInToConsole(app, ADMIN)).statusCode).toBe(200);
  });

  it('change their own password, ending their other sessions only', async () => {
    const other = await consoleClient(app);
    const next = 'una-clave-nueva-y-larga';
    const response = await call(app, admin, {
      method: 'PUT',
      url: '/admin/api/session/password',
      payload: { password: ADMIN.password, new_password: next, new_password_confirmation: next },
    });
    expect(response.statusCode).toBe(200);
    // The session that made the change goes on, while the one opened at the top of this test is
    // ended.
    expect((await call(app, admin, { url: '/admin/api/session' })).statusCode).toBe(200);
    expect((await call(app, other, { url: '/admin/api/session' })).statusCode).toBe(401);
    expect((await signInToConsole(app, { email: ADMIN.email, password: next })).statusCode).toBe(200);
  });

  it('are listed, active first', async () => {
    const support = await addStaff(app, 'support');
    await addStaff(app, 'editor');
    // addStaff returns only the login, so the id is taken from a session opened with it. This must
    // come before the account is disabled, as it cannot sign in afterwards.
    const supportId = (await consoleClient(app, support)).session.staff.id;
    await updateStaff(admin, supportId, { active: false });
    const listed = (await call(app, admin, { url: '/admin/api/staff' })).json<StaffRecord[]>();
    expect(listed.map((staff) => [staff.email, staff.active])).toEqual([
      [ADMIN.email, true],
      ['editor@olvessa.test', true],
      ['support@olvessa.test', false],
    ]);
  });
});

describe('the audit log', () => {
  it('pages newest first, and says who did what', async () => {
    const log = new AuditLog(app.db);
    // The entries are written one after another, since the order of writing is what the paging is
    // checked against. Sixty is more than the fifty of one page.
    for (let n = 0; n < 60; n++) await log.record(commandActor('server:members'), 'member.import', `Archivo ${n}`);
    const first = (await call(app, admin, { url: '/admin/api/audit' })).json<Page<AuditRecord>>();
    expect(first.items).toHaveLength(50);
    expect(first.items[0]).toMatchObject({
      subject: 'Archivo 59',
      actor: expect.stringMatching(/^server:members \(usuario del sistema /),
    });
    const second = (await call(app, admin, { url: `/admin/api/audit?before=${first.next}` })).json<Page<AuditRecord>>();
    // The log holds 62 entries, the sixty from here and two older ones. The first page takes 50,
    // the second the other 12, and a null cursor says nothing is left.
    expect(second.next).toBeNull();
    const subjects = [...first.items, ...second.items].map((entry) => entry.subject);
    // Counts down from Archivo 59 to Archivo 0. The first page ends at Archivo 10 and the second
    // starts at Archivo 9, so an entry lost or repeated at the cursor would show up here.
    expect(subjects.slice(0, 60)).toEqual(Array.from({ length: 60 }, (_, n) => `Archivo ${59 - n}`));
    // The seeded admin and this session's sign-in came first.
    expect(subjects.slice(60)).toEqual([ADMIN.email, ADMIN.email]);
  });

  it('refuses to be changed or emptied, whoever writes to the database', async () => {
    const entries = await rowCount(app, 'audit_log');
    // These writes go straight to the database and past the console's routes, so the refusal does
    // not depend on a route being missing.
    await expect(app.db.deleteFrom('audit_log').execute()).rejects.toThrow(/no se modifica ni se borra/);
    await expect(app.db.updateTable('audit_log').set({ actor: 'nadie' }).execute()).rejects.toThrow(/no se modifica ni se borra/);
    expect(await rowCount(app, 'audit_log')).toBe(entries);
  });

  // In turn, no number at all, a text that JavaScript's Number() would read as 16, and a whole
  // number below zero.
  it.each(['abc', '0x10', '-1'])('refuses a page cursor of %s', async (before) => {
    const response = await call(app, admin, { url: `/admin/api/audit?before=${before}` });
    expect(response.statusCode).toBe(422);
  });
});

/*
 * Tests the CSV reader as a plain function, then the member import through the console's HTTP
 * routes. A file becomes records of cells, each with its starting line; the import judges them
 * line by line and answers with a report of what is created, changed or refused. Preview and apply
 * take the same text and must agree on the report, but only apply writes members, audit entries
 * and mail. The HTTP tests share `app` and `admin`, renewed before each test.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ImportReport } from '../src/admin/contract.js';
import { readCsv } from '../src/admin/csv.js';
import { DENIED_REASON } from '../src/seed.js';
import { call, consoleClient, type ConsoleClient } from './console-support.js';
import { DEMO, login, OTRA, rowCount, signIn, testApp } from './support.js';

describe('reading a CSV file', () => {
  // The delimiter has to be found from the file itself: under the header `a;b`, `1,5;2` is the two
  // cells `1,5` and `2`, so a decimal comma does not split a number.
  it.each([
    [
      'commas',
      'a,b\n1,2\n',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    [
      'semicolons, as Spanish spreadsheets save',
      'a;b\r\n1,5;2\r\n',
      [
        ['a', 'b'],
        ['1,5', '2'],
      ],
    ],
    [
      'tabs',
      'a\tb\n1\t2',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    [
      'quoted cells with the delimiter, quotes and a line break',
      'a,b\n"x, y","di ""hola""\nadiós"\n',
      [
        ['a', 'b'],
        ['x, y', 'di "hola"\nadiós'],
      ],
    ],
    [
      'a byte order mark and blank lines',
      '\uFEFFa,b\n\n1,2\n\n',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    ['a last line without its line break', 'a\n1', [['a'], ['1']]],
  ])('reads %s', (_, text, cells) => {
    expect(readCsv(text).map((record) => record.cells)).toEqual(cells);
  });

  it('numbers each record by the line it starts on', () => {
    expect(readCsv('a,b\n"1\n2",3\n\n4,5\r\n6,7').map((record) => record.line)).toEqual([1, 2, 5, 6]);
  });

  it('refuses a file whose quote is never closed, naming its line', () => {
    expect(() => readCsv('a,b\n1,2\n"3,4\n5,6\n')).toThrow(
      'Las comillas que se abren en la línea 3 no se cierran: revisa el archivo.',
    );
  });
});

let app: FastifyInstance;
let admin: ConsoleClient;
beforeEach(async () => {
  app = await testApp();
  admin = await consoleClient(app);
});
afterEach(() => app.close());

const preview = (csv: string) => call(app, admin, { method: 'POST', url: '/admin/api/members/import/preview', payload: { csv } });
const apply = (csv: string, sendMail = false) =>
  call(app, admin, { method: 'POST', url: '/admin/api/members/import', payload: { csv, sendMail, file: 'miembros.csv' } });

const FILE = [
  'ID Ondivar;Nombre;Correo;Estado',
  '3001;Carmen Ruiz;carmen@ondivar.test;activo',
  '3002;Pedro Gómez;pedro@ondivar;',
  `1001;Mariana Ortega Ruiz;${DEMO.email};`,
  '1002;Lucía Fernández;otra@ondivar.test;suspendida',
  '3003;Rafael Soto;rafael@ondivar.test;de baja',
  `3004;Doble;${DEMO.email.toUpperCase()};`,
  '3001;Carmen otra vez;carmen2@ondivar.test;',
  '3005;"Sosa; Elena";elena@ondivar.test;',
  '3006;Alguien;baja@ondivar.test;',
].join('\n');

describe('a CSV import', () => {
  it('previews what it would do, line by line, and stores nothing', async () => {
    const members = await rowCount(app, 'members');
    const response = await preview(FILE);
    expect(response.statusCode).toBe(200);
    const report = response.json<ImportReport>();
    expect(report).toMatchObject({ created: 2, changed: 2, unchanged: 0, refused: 5, omitted: 0, ignoredColumns: [] });
    expect(report.lines.map((line) => [line.line, line.memberId, line.action, line.reason])).toEqual([
      [2, '3001', 'create', undefined],
      [3, '3002', 'refuse', '«pedro@ondivar» no es un correo válido.'],
      [4, '1001', 'update', undefined],
      [5, '1002', 'update', undefined],
      [6, '3003', 'refuse', 'El estado «de baja» no es «activo» ni «suspendido».'],
      [7, '3004', 'refuse', 'El correo DEMO@ONDIVAR.TEST ya viene en la línea 4.'],
      [8, '3001', 'refuse', 'El ID Ondivar 3001 ya viene en la línea 2.'],
      [9, '3005', 'create', undefined],
      [10, '3006', 'refuse', 'El correo baja@ondivar.test ya es del miembro con ID 1003.'],
    ]);
    expect(report.lines[2]!.changes).toEqual({ name: ['Mariana Ortega', 'Mariana Ortega Ruiz'] });
    expect(report.lines[3]!.changes).toEqual({ status: ['active', 'suspended'] });
    expect(await rowCount(app, 'members')).toBe(members);
  });

  it('applies every good line though others are refused, and reports the same as its preview', async () => {
    // She must be signed in before the import, or there would be no session for the suspension to
    // end.
    const otraSession = await signIn(app, OTRA);
    const previewed = (await preview(FILE)).json<ImportReport>();
    const response = await apply(FILE);
    expect(response.statusCode).toBe(200);
    expect(response.json<ImportReport>()).toEqual(previewed);

    const members = await app.db
      .selectFrom('members')
      .select(['ondivar_id', 'name', 'email', 'denied_reason'])
      .orderBy('ondivar_id')
      .execute();
    expect(members.map((member) => member.ondivar_id)).toEqual(['1001', '1002', '1003', '3001', '3005']);
    expect(members.find((member) => member.ondivar_id === '3005')?.name).toBe('Sosa; Elena');
    expect(members.find((member) => member.ondivar_id === '1001')?.name).toBe('Mariana Ortega Ruiz');
    // Suspended by the file: her session ends, and signing in says why.
    expect(members.find((member) => member.ondivar_id === '1002')?.denied_reason).toBe(DENIED_REASON);
    expect((await app.inject({ url: '/api/user', headers: otraSession })).statusCode).toBe(401);
    // A member made by an import has no password anyone knows until they choose one.
    expect((await login(app, 'carmen@ondivar.test', '')).statusCode).toBe(422);

    const audit = await app.db.selectFrom('audit_log').select(['action', 'subject']).orderBy('id').execute();
    // One entry per applied line, in file order, then one for the whole import. An updated member
    // is named as before the change, and refused lines show only in the final count.
    expect(audit.slice(-5)).toEqual([
      { action: 'member.create', subject: 'Carmen Ruiz (ID 3001)' },
      { action: 'member.update', subject: 'Mariana Ortega (ID 1001)' },
      { action: 'member.update', subject: 'Lucía Fernández (ID 1002)' },
      { action: 'member.create', subject: 'Sosa; Elena (ID 3005)' },
      {
        action: 'member.import',
        subject: 'Archivo «miembros.csv»: 2 creados, 2 cambiados, 0 sin cambios, 5 rechazados',
      },
    ]);
  });

  it('matches lines by member ID, so running the same file again changes nothing', async () => {
    await apply(FILE);
    const again = (await apply(FILE)).json<ImportReport>();
    // The four good lines now find their members already holding the same values. They are counted
    // but not listed: the lines of this report are the refusals alone.
    expect(again).toMatchObject({ created: 0, changed: 0, unchanged: 4, refused: 5 });
    expect(again.lines.every((line) => line.action === 'refuse')).toBe(true);
  });

  it('keeps a member’s status when the line leaves it empty', async () => {
    // Member 1003 starts out suspended, so reading an empty status as active would let her back
    // in.
    await apply('id_ondivar,nombre,correo,estado\n1003,Rosa Medina,baja@ondivar.test,\n');
    expect(
      (await app.db.selectFrom('members').select('denied_reason').where('ondivar_id', '=', '1003').executeTakeFirstOrThrow())
        .denied_reason,
    ).toBe(DENIED_REASON);
  });

  it('sends the new members, and only them, the mail to choose a password when asked to', async () => {
    await apply('id_ondivar,nombre,correo\n3101,Nueva,nueva@ondivar.test\n1001,Mariana Ortega,demo@ondivar.test\n', true);
    // Polled because the mail may reach the outbox after the import has answered. Member 1001 is
    // in the file too, but already exists, so no mail may go to her.
    await expect
      .poll(async () => (await app.db.selectFrom('outbox').select('recipient').execute()).map((mail) => mail.recipient))
      .toEqual(['nueva@ondivar.test']);
  });

  it.each([
    ['an empty file', '', 'El archivo está vacío.'],
    ['a header without the e-mail column', 'id_ondivar,nombre\n1,Ana\n', /falta correo/],
    ['a quote never closed', 'id_ondivar,nombre,correo\n"1,Ana,ana@x.test\n', /línea 2 no se cierran/],
  ])('refuses %s as a whole, with a 422 that says why', async (_, csv, message) => {
    // Preview and apply must refuse such a file alike, so that neither accepts what the other
    // turns down.
    for (const response of [await preview(csv), await apply(csv)]) {
      expect(response.statusCode).toBe(422);
      expect(response.json().message).toEqual(typeof message === 'string' ? message : expect.stringMatching(message));
    }
  });

  it('refuses a line with missing or extra cells, and lists columns it does not read', async () => {
    const report = (
      await preview(
        'id,nombre,correo,teléfono\n3201,Ana,ana@ondivar.test\n3202,Luis,luis@ondivar.test,555,otro\n3203,Eva,eva@ondivar.test,,\n',
      )
    ).json<ImportReport>();
    expect(report.ignoredColumns).toEqual(['teléfono']);
    expect(report.lines.map((line) => [line.memberId, line.action, line.reason])).toEqual([
      ['3201', 'refuse', 'La línea tiene 3 columnas y la primera, 4.'],
      ['3202', 'refuse', 'La línea tiene 5 columnas y la primera, 4.'],
      ['3203', 'create', undefined],
    ]);
  });
});

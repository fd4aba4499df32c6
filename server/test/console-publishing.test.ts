/*
 * Tests what the console's content editing must do for the app that reads it. Changes are sent as
 * `editor`, and their effects are read in the database, in the audit log as `admin`, and in the
 * lists a signed-in member receives. The database and the uploads folder are made before each test
 * and outlive a single `app`, so a test can close the app and open another on the same data.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ContentRecord, UploadedFile } from '../src/admin/content-kinds.js';
import type { AuditRecord, Page } from '../src/admin/contract.js';
import { buildApp } from '../src/app.js';
import type { Database } from '../src/data/database.js';
import { addStaff, ADMIN, call, consoleClient, type ConsoleClient } from './console-support.js';
import { freshDatabase, multipart, PUBLIC_ADDRESS, signIn } from './support.js';

let database: Database;
let drop: () => Promise<void>;
let uploadsDir: string;
let app: FastifyInstance;
let editor: ConsoleClient;
let admin: ConsoleClient;

/**
 * Replaces `app` without closing the one before, so the caller closes it first. Under another
 * address `admin` and `editor` are left as they were and can't be used on the new app.
 */
const open = async (publicAddress = PUBLIC_ADDRESS): Promise<void> => {
  app = await buildApp({ database, publicAddress, uploadsDir });
  // The console is called from its own origin only.
  if (publicAddress !== PUBLIC_ADDRESS) return;
  admin = await consoleClient(app, ADMIN);
  // The address carries the time, so it differs from one opening to the next.
  editor = await consoleClient(app, await addStaff(app, 'editor', `editor-${Date.now()}@olvessa.test`));
};
beforeEach(async () => {
  ({ database, drop } = await freshDatabase());
  uploadsDir = mkdtempSync(join(tmpdir(), 'olvessa-publishing-'));
  await open();
});
afterEach(async () => {
  // The app goes first because it still uses the database and the folder.
  await app.close();
  await drop();
  rmSync(uploadsDir, { recursive: true, force: true });
});

/**
 * The cast only satisfies the type: the method given, such as PUT or DELETE, is the one sent.
 */
const send = (method: string, url: string, payload?: object) =>
  call(app, editor, { method: method as 'POST', url: `/admin/api/content/${url}`, payload });
const version = async (): Promise<number> =>
  Number((await database.db.selectFrom('content_version').select('version').executeTakeFirstOrThrow()).version);
const latestAudit = async (): Promise<AuditRecord> =>
  (await call(app, admin, { url: '/admin/api/audit' })).json<Page<AuditRecord>>().items[0]!;
const uploadPicture = async (): Promise<string> => {
  // A real PNG made on the spot, so the upload route gets an image that can be decoded.
  const picture = await sharp({ create: { width: 600, height: 400, channels: 3, background: '#5a8' } })
    .png()
    .toBuffer();
  // The payload and its headers belong together: the content type names the boundary that
  // separates the parts.
  const form = multipart('file', 'foto.png', 'image/png', picture);
  const answer = await call(app, editor, {
    method: 'POST',
    url: '/admin/api/content/files/imagen?kind=promociones&field=image',
    payload: form.payload,
    headers: form.headers,
  });
  return answer.json<UploadedFile>().url;
};

const PROMOTION = { title: 'Kit de verano', image: 'https://archivos.ondivar.test/v.jpg', file: '', description: '<p>Tres.</p>' };

describe('every change of the console', () => {
  // Each step is one kind of change: it must move the content version and leave its before and after in the audit log.
  const steps: [string, string, () => Promise<unknown>, string?][] = [
    ['a creation', 'content.create', () => send('POST', 'promociones', { values: PROMOTION })],
    ['an edit', 'content.update', () => send('PUT', 'promociones/1', { values: { ...PROMOTION, title: 'Kit de otoño' } })],
    ['a move', 'content.move', () => send('POST', 'promociones/2/move', { direction: 'up' })],
    [
      'a picture replaced',
      'content.update',
      async () => send('PUT', 'promociones/1', { values: { ...PROMOTION, image: await uploadPicture() } }),
    ],
    ['a removal', 'content.delete', () => send('DELETE', 'promociones/1')],
    [
      'an import',
      'content.create',
      () =>
        send('POST', 'ingredientes/import', {
          csv: 'nombre;gotas_por_frasco;precio_distribuidor;precio_publico;precio_publico_ya_con_envio\nYlang ylang del Pacífico;250;600;800;850',
        }),
      '/api/ingredients/all',
    ],
    [
      'a home card',
      'content.update',
      () =>
        send('PUT', 'inicio/promociones', {
          values: { text: 'Promociones de hoy', image: 'https://archivos.ondivar.test/n.jpg' },
        }),
      '/api/in-app-data',
    ],
  ];

  // A step with a fourth element names the list its change shows up in; the others fall back to
  // the promotions.
  it.each(steps)(
    'moves the content version, and %s is in the audit log with its before and after',
    async (_name, action, step, list = '/api/promotions') => {
      const member = await signIn(app);
      // The list the change is in answers with another hash.
      const hashed = async () => (await app.inject({ url: list, headers: member })).json<{ hash: string }>().hash;
      // The steps after the first act on what the first ones made.
      for (const [, , before] of steps.slice(
        0,
        steps.findIndex(([, , one]) => one === step),
      ))
        await before();
      // Read after the earlier steps, so that what moves from here on is due to this step alone.
      const [was, hash] = [await version(), await hashed()];
      const answer = (await step()) as { statusCode: number; body: string };
      // The body is given as the message, so a refusal shows its reason when the test fails.
      expect(answer.statusCode, answer.body).toBeLessThan(300);
      expect(await version()).toBeGreaterThan(was);
      expect(await hashed()).not.toBe(hash);
      const entry = await latestAudit();
      expect(entry.action).toBe(action);
      expect(Object.keys(entry.changes).length).toBeGreaterThan(0);
      for (const [before, after] of Object.values(entry.changes)) expect(before).not.toBe(after);
    },
  );
});

describe('the variants the app reads of a description', () => {
  // Which column is written and which is derived depends on the kind: documents take the text with
  // links and derive `description`, the reverse of events. The variant with links keeps the `a`
  // tag and drops the rest. The heading and the paragraph are joined by a space, so the words
  // don't run together.
  it.each([
    ['promociones', 'promotions', 'description', 'description_without_tags', 'Lavanda y menta.'],
    ['eventos', 'events', 'description', 'description_with_links', 'Lavanda y <a href="https://ondivar.test/">menta</a>.'],
    ['documentos', 'documents', 'description_with_links', 'description', 'Lavanda y menta.'],
  ] as const)('of %s are made from it on create and on every edit, never sent', async (kind, table, field, variant, expected) => {
    // A seeded record supplies the other fields the kind requires, so the test needn't know them.
    const base = (await send('GET', `${kind}/1`)).json<ContentRecord>().values;
    const html = '<h2>Lavanda</h2><p>y <a href="https://ondivar.test/">menta</a>.</p>';
    // The variant is sent by hand on purpose: the stored one must come from the HTML and not from
    // this text.
    const made = await send('POST', kind, { values: { ...base, title: 'Nuevo', [field]: html, [variant]: 'escrito a mano' } });
    expect(made.statusCode, made.body).toBe(201);
    const { id } = made.json<ContentRecord>();
    const stored = () =>
      database.db.selectFrom(table).selectAll().where('id', '=', id).executeTakeFirstOrThrow() as Promise<
        Record<string, unknown>
      >;
    expect((await stored())[variant]).toBe(expected);
    await send('PUT', `${kind}/${id}`, { values: { ...base, title: 'Nuevo', [field]: '<p>Solo <strong>romero</strong></p>' } });
    // The new text has no link, so the same result holds for variants with and without links. The
    // old variant left in place would show here.
    expect((await stored())[variant]).toBe('Solo romero');
  });
});

describe('files uploaded through the console', () => {
  it('keep reaching members when the server is started under another address', async () => {
    const image = await uploadPicture();
    const made = await send('POST', 'promociones', { values: { ...PROMOTION, image } });
    const { id } = made.json<ContentRecord>();
    // The database was handed to the app, so closing the app leaves it open for the next one.
    await app.close();
    await open('http://otra.olvessa.test:9000');
    const member = await signIn(app);
    const list = (await app.inject({ url: '/api/promotions', headers: member })).json<{
      models: { id: number; image: string }[];
    }>();
    const moved = list.models.find((model) => model.id === id)!.image;
    // Only the address in front changes and the path stays, so a stored picture must not be tied
    // to the address it was uploaded under.
    expect(moved).toBe(image.replace(PUBLIC_ADDRESS, 'http://otra.olvessa.test:9000'));
    // The path alone is requested, as the call goes straight to the app without a network. It
    // shows that the file itself is still served, not just that its link was rewritten.
    expect((await app.inject({ url: new URL(moved).pathname })).statusCode).toBe(200);
  });
});

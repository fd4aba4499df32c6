import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ContentFiles, PICTURE_WIDTHS } from '../src/admin/content-files.js';
import type { ContentRecord, UploadedFile } from '../src/admin/content-kinds.js';
import { ContentStore } from '../src/admin/content-store.js';
import type { AuditRecord, Page } from '../src/admin/contract.js';
import { LocalFolder } from '../src/file-storage.js';
import { addStaff, ADMIN, call, consoleClient, SAME_ORIGIN, type ConsoleClient } from './console-support.js';
import { multipart, PNG, PUBLIC_ADDRESS, signIn, testApp } from './support.js';

let app: FastifyInstance;
let uploadsDir: string;
let editor: ConsoleClient;

async function start(limits: { contentPictureMaxBytes?: number } = {}): Promise<void> {
  uploadsDir = mkdtempSync(join(tmpdir(), 'olvessa-console-files-'));
  app = await testApp({ uploadsDir, ...limits });
  editor = await consoleClient(app, await addStaff(app, 'editor'));
}
beforeEach(() => start());
afterEach(async () => {
  await app.close();
  rmSync(uploadsDir, { recursive: true, force: true });
});

const picture = (width: number, height: number, format: 'png' | 'jpeg' = 'png') => {
  const made = sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } } });
  return (format === 'png' ? made.png() : made.jpeg()).toBuffer();
};
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(2000, 1)]);

const upload = (family: string, content: Buffer, name = 'archivo.bin', type = 'application/octet-stream', client = editor) => {
  const form = multipart('file', name, type, content);
  return call(app, client, {
    method: 'POST',
    url: `/admin/api/content/files/${family}`,
    payload: form.payload,
    headers: form.headers,
  });
};
const uploaded = async (family: string, content: Buffer): Promise<string> => {
  const answer = await upload(family, content);
  expect(answer.statusCode, answer.body).toBe(201);
  return answer.json<UploadedFile>().url;
};
/** The path the app asks for a stored file's address. */
const served = (url: string) => app.inject({ url: new URL(url).pathname });
const stored = () => readdirSync(uploadsDir).filter((name) => !name.startsWith('.'));

describe('a file uploaded through the console', () => {
  it('is a picture stored at the widths the app draws, the largest the address the record keeps, no larger than it came', async () => {
    const url = await uploaded('imagen', await picture(2000, 1000));
    expect(url).toMatch(/^https?:\/\/[^/]+\/uploads\/contenido-[0-9a-f]{32}\.webp$/);
    const main = await served(url);
    expect(main.statusCode).toBe(200);
    expect(main.headers['content-type']).toBe('image/webp');
    expect((await sharp(main.rawPayload).metadata()).width).toBe(1440);
    for (const width of PICTURE_WIDTHS.slice(0, -1)) {
      const variant = await served(url.replace(/\.webp$/, `-${width}.webp`));
      expect((await sharp(variant.rawPayload).metadata()).width).toBe(width);
    }
    // A small picture is never blown up.
    const small = await served(await uploaded('imagen', await picture(300, 200, 'jpeg')));
    expect((await sharp(small.rawPayload).metadata()).width).toBe(300);
  });

  it.each([
    ['a PDF', 'pdf', PDF, /\.pdf$/],
    ['a video', 'video', MP4, /\.mp4$/],
  ])('is %s kept as sent', async (_name, family, content, extension) => {
    const url = await uploaded(family, content);
    expect(url).toMatch(extension);
    const answer = await served(url);
    expect(answer.statusCode).toBe(200);
    expect(answer.rawPayload.equals(content)).toBe(true);
  });

  it.each([
    [
      'text named as a picture',
      'imagen',
      Buffer.from('hola, no soy una imagen'),
      'foto.png',
      'image/png',
      'El archivo no es una imagen',
    ],
    ['a picture named as a PDF', 'pdf', PNG, 'folleto.pdf', 'application/pdf', 'El archivo no es un PDF.'],
    ['a PDF sent as a video', 'video', PDF, 'clip.mp4', 'video/mp4', 'El archivo no es un video'],
    ['a broken picture', 'imagen', Buffer.concat([PNG.subarray(0, 16), Buffer.alloc(64, 7)]), 'rota.png', 'image/png', 'dañada'],
  ])('is refused by its content when it is %s, and nothing stays', async (_case, family, content, name, type, text) => {
    const answer = await upload(family, content, name, type);
    expect(answer.statusCode).toBe(422);
    expect(answer.json<{ message: string }>().message).toContain(text);
    expect(stored()).toEqual([]);
  });

  it('is refused past the size limit of its setting, saying it, and nothing stays', async () => {
    await app.close();
    await start({ contentPictureMaxBytes: 4096 });
    const noise = await sharp({
      create: { width: 200, height: 200, channels: 3, background: '#123', noise: { type: 'gaussian', mean: 128, sigma: 40 } },
    })
      .png()
      .toBuffer();
    const answer = await upload('imagen', noise);
    expect(answer.statusCode).toBe(413);
    expect(answer.json<{ message: string }>().message).toBe('La imagen no debe pasar de 4 KB.');
    // The console reads the limits, to refuse such a file before sending it.
    expect((await call(app, editor, { url: '/admin/api/content/files' })).json()).toEqual({
      imagen: 4096,
      pdf: 30 * 1024 * 1024,
      video: 300 * 1024 * 1024,
    });
    expect(stored()).toEqual([]);
    expect(readdirSync(uploadsDir)).toEqual([]);
  });

  it.each([
    ['support staff', 'support', 403],
    ['no session', undefined, 401],
  ])('is refused to %s, and nothing is stored', async (_who, role, status) => {
    const form = multipart('file', 'foto.png', 'image/png', await picture(50, 50));
    const client = role ? await consoleClient(app, await addStaff(app, role as 'support')) : undefined;
    const answer = client
      ? await call(app, client, {
          method: 'POST',
          url: '/admin/api/content/files/imagen',
          payload: form.payload,
          headers: form.headers,
        })
      : await app.inject({
          method: 'POST',
          url: '/admin/api/content/files/imagen',
          payload: form.payload,
          headers: { ...SAME_ORIGIN, ...form.headers },
        });
    expect(answer.statusCode).toBe(status);
    expect(stored()).toEqual([]);
  });
});

describe("a record's files", () => {
  const promotion = (image: string, file = '') => ({ title: 'Kit de verano', image, file, description: '<p>Tres aceites.</p>' });
  const save = (values: object, id?: number) =>
    call(app, editor, {
      method: id ? 'PUT' : 'POST',
      url: id ? `/admin/api/content/promociones/${id}` : '/admin/api/content/promociones',
      payload: { values },
    });

  it('reach the member as the addresses the app reads, the picture and the PDF both served', async () => {
    const image = await uploaded('imagen', await picture(1200, 800));
    const file = await uploaded('pdf', PDF);
    const { id } = (await save(promotion(image, file))).json<ContentRecord>();
    const member = await signIn(app);
    const list = (await app.inject({ url: '/api/promotions', headers: member })).json<{ models: Record<string, unknown>[] }>();
    expect(list.models.find((model) => model.id === id)).toMatchObject({ image, file });
    expect((await served(image)).statusCode).toBe(200);
    expect((await served(file)).statusCode).toBe(200);
  });

  it('go when replaced or removed with their record, every size of a picture, each change in the audit log', async () => {
    const admin = await consoleClient(app, ADMIN);
    const first = await uploaded('imagen', await picture(800, 600));
    const pdf = await uploaded('pdf', PDF);
    const { id } = (await save(promotion(first, pdf))).json<ContentRecord>();
    const second = await uploaded('imagen', await picture(800, 600));
    expect((await save(promotion(second, ''), id)).statusCode).toBe(200);
    expect((await served(first)).statusCode).toBe(404);
    expect((await served(first.replace('.webp', '-160.webp'))).statusCode).toBe(404);
    expect((await served(pdf)).statusCode).toBe(404);
    expect((await served(second)).statusCode).toBe(200);
    const entry = (await call(app, admin, { url: '/admin/api/audit' })).json<Page<AuditRecord>>().items[0]!;
    expect(entry).toMatchObject({ action: 'content.update', changes: { image: [first, second], file: [pdf, ''] } });

    expect((await call(app, editor, { method: 'DELETE', url: `/admin/api/content/promociones/${id}` })).statusCode).toBe(200);
    expect((await served(second)).statusCode).toBe(404);
    expect(stored()).toEqual([]);
  });

  it.each([
    ['its values are refused', 'editor', { title: '  ' }, 422],
    ['it comes from support staff', 'support', {}, 403],
  ])('stay with their record, unchanged, when an edit is refused because %s', async (_case, role, change, status) => {
    const image = await uploaded('imagen', await picture(800, 600));
    const { id } = (await save(promotion(image))).json<ContentRecord>();
    const client = role === 'editor' ? editor : await consoleClient(app, await addStaff(app, 'support'));
    const refused = await call(app, client, {
      method: 'PUT',
      url: `/admin/api/content/promociones/${id}`,
      payload: { values: { ...promotion(''), ...change } },
    });
    expect(refused.statusCode).toBe(status);
    expect((await call(app, editor, { url: `/admin/api/content/promociones/${id}` })).json<ContentRecord>().values).toEqual(
      promotion(image),
    );
    expect((await served(image)).statusCode).toBe(200);
  });

  it('stay while another record or a description holds them', async () => {
    const image = await uploaded('imagen', await picture(800, 600));
    const a = (await save(promotion(image))).json<ContentRecord>();
    const b = (await save({ ...promotion(image), title: 'Kit de otoño' })).json<ContentRecord>();
    await call(app, editor, { method: 'DELETE', url: `/admin/api/content/promociones/${a.id}` });
    expect((await served(image)).statusCode).toBe(200);

    const note = await call(app, editor, {
      method: 'POST',
      url: '/admin/api/content/notas',
      payload: {
        values: { title: 'Lavanda', categories: '', image: '', video: '', description: `<p>Flor</p><img src="${image}" alt="">` },
      },
    });
    expect(note.statusCode).toBe(201);
    await call(app, editor, { method: 'DELETE', url: `/admin/api/content/promociones/${b.id}` });
    expect((await served(image)).statusCode).toBe(200);

    await call(app, editor, {
      method: 'PUT',
      url: `/admin/api/content/notas/${note.json<ContentRecord>().id}`,
      payload: { values: { title: 'Lavanda', categories: '', image: '', video: '', description: '<p>Flor</p>' } },
    });
    expect((await served(image)).statusCode).toBe(404);
  });

  it('uploaded and never saved go once a sweep finds them old enough; those a record holds stay', async () => {
    const kept = await uploaded('imagen', await picture(800, 600));
    await save(promotion(kept));
    const unsaved = await uploaded('imagen', await picture(800, 600));
    const pdf = await uploaded('pdf', PDF);
    const files = new ContentFiles(new LocalFolder(uploadsDir), PUBLIC_ADDRESS, { imagen: 1, pdf: 1, video: 1 });
    const store = new ContentStore(app.database, files);
    await files.sweep(60_000, (name) => store.fileInUse(name));
    expect((await served(unsaved)).statusCode).toBe(200);
    await files.sweep(-1, (name) => store.fileInUse(name));
    expect((await served(unsaved)).statusCode).toBe(404);
    expect((await served(unsaved.replace('.webp', '-480.webp'))).statusCode).toBe(404);
    expect((await served(pdf)).statusCode).toBe(404);
    expect((await served(kept)).statusCode).toBe(200);
    expect((await served(kept.replace('.webp', '-160.webp'))).statusCode).toBe(200);
  });
});

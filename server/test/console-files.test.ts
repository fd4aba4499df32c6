/*
 * Follows the files uploaded for the console's content from upload to removal: what is accepted,
 * how it is stored and served, and which event deletes it. Each test gets a new app over its own
 * temporary folder, with an editor signed in, and shares them through three variables set before
 * it. Most tests act through HTTP and then look at the folder, so that the answer and what is left
 * on disk are both checked. The sweep test and the last group also build a store of their own over
 * the same database and folder, to choose the age of a sweep or to stop a change halfway.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ContentFiles } from '../src/admin/content-files.js';
import { HOME_CARDS, KINDS, type ContentKind, type ContentRecord, type UploadedFile } from '../src/admin/content-kinds.js';
import { ContentStore } from '../src/admin/content-store.js';
import type { AuditRecord, Page } from '../src/admin/contract.js';
import { LocalFolder, type FileStorage } from '../src/file-storage.js';
import { addStaff, ADMIN, call, consoleClient, SAME_ORIGIN, type ConsoleClient } from './console-support.js';
import { multipart, PNG, PUBLIC_ADDRESS, signIn, testApp } from './support.js';

let app: FastifyInstance;
let uploadsDir: string;
let editor: ConsoleClient;

/**
 * Sets the three variables above together, so they always belong to one app. A test that needs
 * another limit closes the running app and calls this again; the folder is then a new, empty one,
 * and the editor's session belongs to the new app.
 */
async function start(limits: { contentPictureMaxBytes?: number } = {}): Promise<void> {
  uploadsDir = mkdtempSync(join(tmpdir(), 'olvessa-console-files-'));
  app = await testApp({ uploadsDir, ...limits });
  editor = await consoleClient(app, await addStaff(app, 'editor'));
}
beforeEach(() => start());
// The app is closed before its folder goes, so nothing is still serving or writing there. With
// force, a folder that is already gone is no error.
afterEach(async () => {
  await app.close();
  rmSync(uploadsDir, { recursive: true, force: true });
});

/**
 * One flat colour compresses to very little, so even a picture 3200 wide stays far below the usual
 * size limit, and a test can choose dimensions without thinking of bytes.
 */
const picture = (width: number, height: number, format: 'png' | 'jpeg' = 'png') => {
  const made = sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } } });
  return (format === 'png' ? made.png() : made.jpeg()).toBuffer();
};
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
/**
 * An MP4 begins with a box: four bytes of length, then "ftyp" and a brand. The 2000 bytes after
 * them are filler and hold no playable video, so an upload of this passes on how it begins.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(2000, 1)]);

/** The field each family's uploads below are for, unless a test names another. */
const FOR: Record<string, string> = {
  imagen: 'kind=promociones&field=image',
  pdf: 'kind=promociones&field=file',
  video: 'kind=notas&field=video',
};
/**
 * The default name and type tell nothing about the content, so an accepted upload was recognised
 * by its bytes. The target falls back to the family's usual field only when it is undefined: an
 * empty string passed on purpose stays empty, which is how a test sends a request naming neither
 * kind nor field.
 */
const upload = (
  family: string,
  content: Buffer,
  name = 'archivo.bin',
  type = 'application/octet-stream',
  client = editor,
  target = FOR[family] ?? '',
) => {
  const form = multipart('file', name, type, content);
  return call(app, client, {
    method: 'POST',
    url: `/admin/api/content/files/${family}?${target}`,
    payload: form.payload,
    headers: form.headers,
  });
};
const uploaded = async (family: string, content: Buffer, target?: string): Promise<string> => {
  // The two undefined arguments keep the default name and type, and an undefined target likewise
  // falls back to the family's own.
  const answer = await upload(family, content, undefined, undefined, editor, target);
  // The body goes along as the assertion's message, so a failed upload shows the server's reason
  // and not just a status.
  expect(answer.statusCode, answer.body).toBe(201);
  return answer.json<UploadedFile>().url;
};
/** The path the app asks for a stored file's address. */
const served = (url: string) => app.inject({ url: new URL(url).pathname });
/**
 * Names starting with a dot are left out. Tests that must find the folder wholly empty read it
 * directly instead.
 */
const stored = () => readdirSync(uploadsDir).filter((name) => !name.startsWith('.'));

/**
 * The widest each picture field is drawn in the app, in CSS pixels, on the widest phone (430 wide):
 * across the screen (card-big, the promotions' carousel, the tips' rows), at a detail's text width
 * (430 less 16 a side) or in a cell of the two-column grids.
 */
const SCREEN = 430;
const TEXT = 398;
const GRID_CELL = 203;
const DRAWN: [kind: ContentKind | 'inicio', field: string, width: number][] = [
  ['promociones', 'image', SCREEN],
  ['promociones', 'description', TEXT],
  ['eventos', 'image', SCREEN],
  ['open-box', 'poster_image', TEXT],
  ['categorias-de-notas', 'image', GRID_CELL],
  ['notas', 'image', TEXT],
  ['tarjetas-de-tips', 'image', SCREEN],
  ['tips', 'image', SCREEN],
  ['tarjetas-de-negocio', 'image', SCREEN],
  ['articulos-de-negocio', 'description', TEXT],
  ['tarjetas-de-videos', 'image', SCREEN],
  ['videos-de-notas', 'poster_image', TEXT],
  ['categorias-de-fichas', 'image', SCREEN],
  ['fichas', 'image', TEXT],
  ['categorias-de-documentos', 'image', GRID_CELL],
  ['documentos', 'description_with_links', TEXT],
  ['inicio', 'image', SCREEN],
];
/**
 * Measures the picture as the app receives it, fetched from its address, and not the file in the
 * folder.
 */
const widthOf = async (url: string): Promise<number | undefined> =>
  (await sharp((await served(url)).rawPayload).metadata()).width;

describe('a file uploaded through the console', () => {
  it.each(DRAWN)('is a picture for %s «%s» stored once, at %i CSS pixels × 3, as WebP', async (kind, field, width) => {
    // The source must be wider than the largest result, 430 × 3 = 1290, or it would be kept at its
    // own width and the check below would fail. A height of 40 keeps it cheap to make.
    const url = await uploaded('imagen', await picture(3200, 40), `kind=${kind}&field=${field}`);
    expect(url).toMatch(/^https?:\/\/[^/]+\/uploads\/contenido-[0-9a-f]{32}\.webp$/);
    const answer = await served(url);
    expect(answer.headers['content-type']).toBe('image/webp');
    // Three pixels for each CSS pixel: 430 gives 1290, 398 gives 1194 and 203 gives 609.
    expect(await widthOf(url)).toBe(width * 3);
    // One file only, whose name is the last segment of the address: no second size is written
    // beside it.
    expect(stored()).toEqual([new URL(url).pathname.split('/').pop()]);
  });

  it('declares a width for every picture the app draws from the content', () => {
    // Rich text counts along with the picture fields, because a description can hold pictures too.
    // The home cards are not among the kinds, so they are added by hand under the name DRAWN uses
    // for them.
    const pictures = [...Object.entries(KINDS), ['inicio', HOME_CARDS] as const].flatMap(([kind, definition]) =>
      definition.fields
        .filter((field) => field.file === 'imagen' || field.type === 'rich')
        .map((field): [string, string, number | undefined] => [kind, field.name, field.drawnAt]),
    );
    // An undefined width fails here as well, with the kind and field in the message. The check
    // after it goes from DRAWN to the definitions, so a new picture field needs its own row in
    // DRAWN for the upload test above to cover it.
    for (const [kind, field, width] of pictures) expect(width, `${kind} ${field}`).toBeGreaterThan(0);
    // Each kind's own fields agree with the table the tests above go through.
    for (const [kind, field, width] of DRAWN) expect(pictures).toContainEqual([kind, field, width]);
  });

  it('is a picture never blown up past the width it came at, nor kept at more than one size', async () => {
    // The field's limit is 203 × 3 = 609, and 300 is below it, so the width has to stay at 300.
    const small = await uploaded('imagen', await picture(300, 200, 'jpeg'), 'kind=categorias-de-notas&field=image');
    expect(await widthOf(small)).toBe(300);
    // An EXIF-turned photo is measured upright: its height is the width it is drawn at.
    const upright = await sharp({ create: { width: 200, height: 2000, channels: 3, background: '#444' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    // Orientation 6 means a quarter turn, so the 200 × 2000 pixels are seen as 2000 × 200. Scaled
    // to 609 wide, the height is 200 × 609 / 2000 = 60.9, rounded to 61. Measured before turning,
    // the width would be 200, under the limit, and the picture would not shrink at all.
    const turned = await uploaded('imagen', upright, 'kind=categorias-de-notas&field=image');
    const metadata = await sharp((await served(turned)).rawPayload).metadata();
    // Orientation and EXIF must both be gone: the turn is already in the pixels, and a tag left
    // behind would make a viewer turn the picture again.
    expect([metadata.width, metadata.height, metadata.orientation, metadata.exif]).toEqual([
      GRID_CELL * 3,
      Math.round((200 * GRID_CELL * 3) / 2000),
      undefined,
      undefined,
    ]);
    // Two uploads, two files.
    expect(stored()).toHaveLength(2);
  });

  // Each row gives the case, the family in the path, the query and a part of the expected message.
  // The field must exist in that very kind, must take files, and must take files of this family;
  // each rule is broken in at least one row.
  it.each([
    ['an unknown kind', 'imagen', 'kind=recetas&field=image', 'kind'],
    ['an unknown field', 'imagen', 'kind=promociones&field=portada', 'Ese campo no existe o no lleva archivos.'],
    ['a field without files', 'imagen', 'kind=promociones&field=title', 'Ese campo no existe o no lleva archivos.'],
    [
      'a field of a kind without it',
      'imagen',
      'kind=articulos-de-negocio&field=image',
      'Ese campo no existe o no lleva archivos.',
    ],
    ['a field of other files', 'imagen', 'kind=promociones&field=file', 'Ese campo no lleva archivos de tipo imagen.'],
    ['a PDF for a description', 'pdf', 'kind=promociones&field=description', 'Ese campo no lleva archivos de tipo pdf.'],
    ['no field named', 'imagen', 'kind=promociones', 'field'],
    ['nothing named', 'imagen', '', 'kind'],
  ])('is refused, and nothing stored, when it names %s', async (_case, family, target, text) => {
    // The content suits the family, so the refusal can only come from the kind and field named.
    const content = family === 'pdf' ? PDF : await picture(50, 50);
    const answer = await upload(family, content, 'a.bin', 'application/octet-stream', editor, target);
    expect(answer.statusCode).toBe(422);
    expect(answer.json<{ message: string }>().message).toContain(text);
    // Reads the whole folder, names with a dot included, so not even a temporary file may remain.
    expect(readdirSync(uploadsDir)).toEqual([]);
  });

  it.each([
    ['a PDF', 'pdf', PDF, /\.pdf$/],
    ['a video', 'video', MP4, /\.mp4$/],
  ])('is %s kept as sent', async (_name, family, content, extension) => {
    const url = await uploaded(family, content);
    expect(url).toMatch(extension);
    const answer = await served(url);
    expect(answer.statusCode).toBe(200);
    // Compared byte by byte: unlike pictures, which are written anew as WebP, these two families
    // must come back exactly as they were sent.
    expect(answer.rawPayload.equals(content)).toBe(true);
  });

  // Here the target is right and the content is wrong, while name and type claim what the family
  // expects, so only the bytes can give it away. The broken picture keeps the PNG's first 16 bytes
  // and goes on with filler: it starts as a picture but can't be decoded, hence a message of its
  // own.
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
    // The limit is given when the app is built, so the running app is closed and another started
    // with 4096 bytes. The shared cleanup then closes this second one.
    await app.close();
    await start({ contentPictureMaxBytes: 4096 });
    // Noise hardly compresses: 200 × 200 × 3 is 120,000 bytes of raw colour, and the PNG stays
    // well above 4096. A flat picture of the same size could fit under the limit.
    const noise = await sharp({
      create: { width: 200, height: 200, channels: 3, background: '#123', noise: { type: 'gaussian', mean: 128, sigma: 40 } },
    })
      .png()
      .toBuffer();
    const answer = await upload('imagen', noise);
    expect(answer.statusCode).toBe(413);
    // 4096 bytes are under a megabyte, so the size is written in KB: 4096 / 1024 = 4.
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
    // Without a client there is no cookie or CSRF token to send, so the request is made directly.
    // It still carries the same-origin headers, so that the 401 comes from the absent session and
    // not from where the request seems to come from.
    const answer = client
      ? await call(app, client, {
          method: 'POST',
          url: '/admin/api/content/files/imagen?kind=promociones&field=image',
          payload: form.payload,
          headers: form.headers,
        })
      : await app.inject({
          method: 'POST',
          url: '/admin/api/content/files/imagen?kind=promociones&field=image',
          payload: form.payload,
          headers: { ...SAME_ORIGIN, ...form.headers },
        });
    expect(answer.statusCode).toBe(status);
    expect(stored()).toEqual([]);
  });
});

describe("a record's files", () => {
  const promotion = (image: string, file = '') => ({ title: 'Kit de verano', image, file, description: '<p>Tres aceites.</p>' });
  // An id makes it an edit of that record, no id a new one. The answer is returned unchecked,
  // because some tests expect a refusal.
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
    // The member's list must give the same addresses the uploads returned, with nothing rewritten
    // on the way.
    expect(list.models.find((model) => model.id === id)).toMatchObject({ image, file });
    expect((await served(image)).statusCode).toBe(200);
    expect((await served(file)).statusCode).toBe(200);
  });

  it('go when replaced or removed with their record, each change in the audit log', async () => {
    const admin = await consoleClient(app, ADMIN);
    const first = await uploaded('imagen', await picture(800, 600));
    const pdf = await uploaded('pdf', PDF);
    const { id } = (await save(promotion(first, pdf))).json<ContentRecord>();
    const second = await uploaded('imagen', await picture(800, 600));
    // One edit releases two files in different ways: the picture is replaced by another and the
    // PDF is emptied. Both old files must be gone when the answer arrives, as the next lines ask
    // for them at once.
    expect((await save(promotion(second, ''), id)).statusCode).toBe(200);
    expect((await served(first)).statusCode).toBe(404);
    expect((await served(pdf)).statusCode).toBe(404);
    expect((await served(second)).statusCode).toBe(200);
    // The edit was the last change made, so it is expected first: the log lists the newest entry
    // at the top. It is read as the administrator.
    const entry = (await call(app, admin, { url: '/admin/api/audit' })).json<Page<AuditRecord>>().items[0]!;
    // Each changed field is logged as a pair, the old value and then the new one; an emptied field
    // has an empty string second.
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
    // Both edits ask for an empty picture, so the file would be lost if it were released before
    // the edit is accepted. The editor's fails on its blank title; the one from support has valid
    // values and fails on the role alone.
    const refused = await call(app, client, {
      method: 'PUT',
      url: `/admin/api/content/promociones/${id}`,
      payload: { values: { ...promotion(''), ...change } },
    });
    expect(refused.statusCode).toBe(status);
    // The record is read back whole, to show that no part of the refused edit was stored.
    expect((await call(app, editor, { url: `/admin/api/content/promociones/${id}` })).json<ContentRecord>().values).toEqual(
      promotion(image),
    );
    expect((await served(image)).statusCode).toBe(200);
  });

  // The same address passes through three holders: two promotions and then a note's description.
  // The file may go only when the last of them lets it go.
  it('stay while another record or a description holds them', async () => {
    const image = await uploaded('imagen', await picture(800, 600));
    const a = (await save(promotion(image))).json<ContentRecord>();
    const b = (await save({ ...promotion(image), title: 'Kit de otoño' })).json<ContentRecord>();
    await call(app, editor, { method: 'DELETE', url: `/admin/api/content/promociones/${a.id}` });
    expect((await served(image)).statusCode).toBe(200);

    // The note's own picture field is empty, so the address inside the description's HTML is the
    // only thing by which the note holds the file.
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

    // The text stays and only the img goes, which releases the last hold on the file.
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
    // A store over the app's own database and folder, so the sweep can be called directly with a
    // chosen age. The limits of one byte play no part, as nothing is uploaded through it.
    const files = new ContentFiles(new LocalFolder(uploadsDir), PUBLIC_ADDRESS, { imagen: 1, pdf: 1, video: 1 });
    const store = new ContentStore(app.database, files);
    // The age is in milliseconds. Files written moments ago are younger than a minute, so even the
    // unsaved ones stay.
    await store.sweepFiles(60_000);
    expect((await served(unsaved)).statusCode).toBe(200);
    // A negative age makes a file written this very instant old enough, so being held by a record
    // is the only thing left that keeps one.
    await store.sweepFiles(-1);
    expect((await served(unsaved)).statusCode).toBe(404);
    expect((await served(pdf)).statusCode).toBe(404);
    expect((await served(kept)).statusCode).toBe(200);
  });
});

describe('pictures uploaded before each was stored once', () => {
  const promotion = (image: string) => ({ title: 'Kit de verano', image, file: '', description: '<p>Tres aceites.</p>' });
  /** Writes an old upload's files straight into the folder, as they were stored then. */
  const oldUpload = async (sizes: string[], addressed: string): Promise<{ url: string; names: string[] }> => {
    // The same shape of name that uploads get now: the prefix and 32 hexadecimal digits, here with
    // a size after them where the case asks for it.
    const base = `contenido-${randomBytes(16).toString('hex')}`;
    const webp = await sharp(await picture(160, 90))
      .webp()
      .toBuffer();
    const names = sizes.map((size) => `${base}${size}.webp`);
    for (const name of names) writeFileSync(join(uploadsDir, name), webp);
    // The record holds only this one address. The other files of the set can be found only by the
    // base name they share with it.
    return { url: `${PUBLIC_ADDRESS}/uploads/${base}${addressed}.webp`, names };
  };
  const save = (values: object, id?: number) =>
    call(app, editor, {
      method: id ? 'PUT' : 'POST',
      url: id ? `/admin/api/content/promociones/${id}` : '/admin/api/content/promociones',
      payload: { values },
    });

  // A row gives the suffixes on disk and the one in the address. In the second, a record naming
  // only the -1440 file must also take -160, -480 and -960 with it when it goes.
  it.each([
    ['the largest under the plain name', ['', '-160', '-480', '-960'], ''],
    ['each size under its width', ['-160', '-480', '-960', '-1440'], '-1440'],
  ])('go whole, %s, when replaced and when their record is removed', async (_case, sizes, addressed) => {
    const first = await oldUpload(sizes, addressed);
    const created = await save(promotion(first.url));
    expect(created.statusCode, created.body).toBe(201);
    const { id } = created.json<ContentRecord>();
    expect((await served(first.url)).statusCode).toBe(200);
    const second = await oldUpload(sizes, addressed);
    expect((await save(promotion(second.url), id)).statusCode).toBe(200);
    // All four files of the first set are gone and all four of the second remain. Both lists are
    // sorted, as the order in which a folder is read is not part of the check.
    expect(stored().sort()).toEqual([...second.names].sort());
    expect((await call(app, editor, { method: 'DELETE', url: `/admin/api/content/promociones/${id}` })).statusCode).toBe(200);
    expect(stored()).toEqual([]);
  });
});

describe('a file released by one change while another saves it', () => {
  // The store is called directly in these tests, without a session to take the actor from, so one
  // is given by hand.
  const ACTOR = { label: 'Prueba', staffId: null };
  const promotion = (image: string, title = 'Kit de verano') => ({ title, image, file: '', description: '<p>Tres.</p>' });

  /** The folder, with one call held at a gate until the test opens it: the other change is made meanwhile. */
  class GatedFolder extends LocalFolder {
    /**
     * The kind of call that stops at the gate now; undefined lets them all through.
     */
    held: 'remove' | 'list' | undefined;
    private opened: Promise<void> = Promise.resolve();
    private open = () => undefined as void;
    /**
     * Resolves when a held call has arrived at the gate, so a test can wait for that exact point
     * instead of for a length of time.
     */
    reached: Promise<void> = Promise.resolve();
    private arrive = () => undefined as void;
    /**
     * Must be called before the change it is to stop. A promise runs its function at once, so both
     * resolvers are already in place when this returns, and each hold gets a new pair.
     */
    hold(call: 'remove' | 'list'): void {
      this.held = call;
      this.opened = new Promise((resolve) => (this.open = resolve));
      this.reached = new Promise((resolve) => (this.arrive = resolve));
    }
    /**
     * Clears the held kind before opening, so calls that come later pass without waiting while the
     * one at the gate goes on.
     */
    release(): void {
      this.held = undefined;
      this.open();
    }
    private async gate(call: 'remove' | 'list', name: string): Promise<void> {
      // Only uploaded content files are stopped. For a list, the name is its prefixes joined by
      // spaces, so the first prefix decides.
      if (this.held !== call || !name.startsWith('contenido-')) return;
      // Arrival is told before the wait begins; the other way round, the test and the held call
      // would wait for each other for ever.
      this.arrive();
      await this.opened;
    }
    override async remove(name: string): Promise<void> {
      // While this waits the file is still on disk: the decision to remove it has been taken but
      // not carried out.
      await this.gate('remove', name);
      return super.remove(name);
    }
    override async list(...prefixes: string[]): Promise<{ name: string; writtenMs: number }[]> {
      await this.gate('list', prefixes.join(' '));
      return super.list(...prefixes);
    }
  }

  let folder: GatedFolder;
  let store: ContentStore;
  let shared: string;
  let holder: ContentRecord;
  let other: ContentRecord;
  // Runs after the outer setup, so the app and its folder are ready. This store and the app share
  // database and folder, but only the store's calls pass the gate; the app's requests go straight
  // to the disk.
  beforeEach(async () => {
    folder = new GatedFolder(uploadsDir);
    const storage: FileStorage = folder;
    store = new ContentStore(app.database, new ContentFiles(storage, PUBLIC_ADDRESS, { imagen: 1, pdf: 1, video: 1 }));
    shared = await uploaded('imagen', await picture(800, 600));
    holder = await store.create(ACTOR, 'promociones', promotion(shared));
    // The second promotion starts with a picture on another host, so it holds no uploaded file
    // until a test gives it the shared one.
    other = await store.create(ACTOR, 'promociones', promotion('https://archivos.ondivar.test/v.jpg', 'Kit de otoño'));
  });

  /** Whether every uploaded file a promotion holds is still served. */
  const everyHeldFileServed = async (): Promise<boolean> => {
    const { items } = (await call(app, editor, { url: '/admin/api/content/promociones' })).json<Page<ContentRecord>>();
    // Pictures at other addresses are left out, since this app can't serve them. With none left
    // the answer is true, as when the only remaining promotion keeps its outside picture.
    const held = items.map((item) => item.values.image!).filter((image) => image.startsWith(PUBLIC_ADDRESS));
    for (const image of held) if ((await served(image)).statusCode !== 200) return false;
    return true;
  };

  it('is not removed once the other record holds it: the save after the decision finds it gone and says so', async () => {
    folder.hold('remove');
    // Not awaited here: it can't finish while the gate is closed.
    const removal = store.remove(ACTOR, 'promociones', holder.id);
    // The removal has decided the file goes and is about to remove it; the other record saves it now.
    await folder.reached;
    const saving = call(app, editor, {
      method: 'PUT',
      url: `/admin/api/content/promociones/${other.id}`,
      payload: { values: promotion(shared, 'Kit de otoño') },
    });
    // The save is already under way when the gate opens, so the two changes really overlap.
    folder.release();
    await removal;
    const saved = await saving;
    expect(await everyHeldFileServed()).toBe(true);
    // The file went, so the save must be refused; accepting it would leave a record pointing to
    // nothing.
    expect(saved.statusCode).toBe(422);
    expect(saved.json<{ errors: Record<string, string[]> }>().errors).toEqual({
      image: ['«Imagen» tiene un archivo que ya no está en el servidor: súbelo de nuevo.'],
    });
    // The refused save changed nothing: the record still has its outside picture.
    expect(
      (await call(app, editor, { url: `/admin/api/content/promociones/${other.id}` })).json<ContentRecord>().values.image,
    ).toBe('https://archivos.ondivar.test/v.jpg');
  });

  it('stays when the other record was being saved with it as the removal came', async () => {
    // The reverse order: now the save goes through the gated store and stops while listing files,
    // and the removal comes through the app.
    folder.hold('list');
    // The save has checked the file is there and is about to store the record holding it.
    const saving = store.update(ACTOR, 'promociones', other.id, promotion(shared, 'Kit de otoño'));
    await folder.reached;
    // Deletes the record that held the file so far, while the save giving it to the other one is
    // unfinished. Were the removal to decide before that save is stored, it would see no holder
    // and take the file.
    const removal = call(app, editor, { method: 'DELETE', url: `/admin/api/content/promociones/${holder.id}` });
    folder.release();
    await saving;
    // The removal itself succeeds; it is only the file that stays, now held by the other record.
    expect((await removal).statusCode).toBe(200);
    expect((await served(shared)).statusCode).toBe(200);
    expect(await everyHeldFileServed()).toBe(true);
  });
});

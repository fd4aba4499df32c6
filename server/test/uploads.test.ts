/*
 * Exercises POST /api/user/photo when a transfer goes wrong: malformed bodies, two files in one
 * form, overlapping uploads, a client that hangs up, and partial files found at start. A new app
 * is built before every test with an empty upload folder, a logger that collects its lines in an
 * array, and a signed-in session, so a test can compare the answer, the folder, the avatar and the
 * log. Whole bodies are injected; the ones that must stall halfway go through a raw TCP socket.
 */
import { mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { multipart, PNG, signIn, testApp } from './support.js';

let app: FastifyInstance;
let uploadsDir: string;
/**
 * Parsed log lines of the current app. Fastify logs through pino, where level 50 is an error, so
 * filtering on 50 and up finds errors and fatals.
 */
let logLines: { level: number; msg: string; err?: { stack?: string } }[];
let session: { authorization: string };

beforeEach(async () => {
  uploadsDir = mkdtempSync(join(tmpdir(), 'olvessa-uploads-'));
  logLines = [];
  app = await testApp({ uploadsDir, logger: { write: (line) => void logLines.push(JSON.parse(line)) } });
  session = await signIn(app);
});
afterEach(async () => {
  // Close the server before removing the folder it writes to.
  await app.close();
  rmSync(uploadsDir, { recursive: true, force: true });
});

const avatar = async () => (await app.inject({ url: '/api/user', headers: session })).json().avatar;
const upload = (payload: string | Buffer, contentType: string) =>
  app.inject({ method: 'POST', url: '/api/user/photo', payload, headers: { ...session, 'content-type': contentType } });

/**
 * Just the opening of a part: the caller adds the content and the closing boundary, and so can cut
 * the body at any point.
 */
const IMAGE_PART = (boundary: string) =>
  `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="yo.png"\r\nContent-Type: image/png\r\n\r\n`;

describe('malformed photo uploads', () => {
  // latin1 maps each byte to one character and back, so the PNG survives being spliced into a
  // string; UTF-8 would mangle its bytes above 0x7f.
  const whole = `${IMAGE_PART('x')}${PNG.toString('latin1')}\r\n--x--\r\n`;
  it.each([
    ['no boundary', 'multipart/form-data', whole],
    ['a wrong boundary', 'multipart/form-data; boundary=y', whole],
    ['a truncated part', 'multipart/form-data; boundary=x', `${IMAGE_PART('x')}${PNG.toString('latin1').slice(0, 20)}`],
    ['a part header cut short', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-da'],
    ['garbage', 'multipart/form-data; boundary=x', '\u0000\u0001binario'],
  ])('answer %s with 400 and a message, storing nothing and logging no error', async (_, contentType, payload) => {
    const answer = await upload(Buffer.from(payload, 'latin1'), contentType);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toEqual(expect.any(String));
    expect(readdirSync(uploadsDir)).toEqual([]);
    expect(await avatar()).toBeNull();
    expect(logLines.filter((line) => line.level >= 50)).toEqual([]);
  });
});

describe('a photo upload with two files', () => {
  it('is refused with a message, keeping neither', async () => {
    const file = `${IMAGE_PART('x')}${PNG.toString('latin1')}\r\n`;
    const answer = await upload(Buffer.from(`${file}${file}--x--\r\n`, 'latin1'), 'multipart/form-data; boundary=x');
    expect(answer.statusCode).toBe(422);
    expect(answer.json().errors.image[0]).toEqual(expect.any(String));
    expect(readdirSync(uploadsDir)).toEqual([]);
    expect(await avatar()).toBeNull();
  });
});

describe('photo uploads over a real connection', () => {
  let port: number;
  const sockets: Socket[] = [];
  beforeEach(async () => {
    // Port 0 lets the system pick a free port, which is read back from the address that listen
    // answers.
    port = Number(new URL(await app.listen({ host: '127.0.0.1', port: 0 })).port);
  });
  afterEach(() => sockets.forEach((socket) => socket.destroy()));

  /** Starts an upload of `declared` bytes and sends only `sent` of them. */
  function startUpload(declared: number, sent: Buffer): Socket {
    const socket = connect(port, '127.0.0.1');
    // Without a listener, a connection reset would surface as an uncaught 'error' event and fail
    // the run.
    socket.on('error', () => {});
    sockets.push(socket);
    // "Connection: close" makes the server end the socket after answering, which is the 'end'
    // event the first test waits for.
    socket.write(
      `POST /api/user/photo HTTP/1.1\r\nHost: olvessa.test\r\nConnection: close\r\nAuthorization: ${session.authorization}\r\n` +
        `Content-Type: multipart/form-data; boundary=x\r\nContent-Length: ${declared}\r\n\r\n`,
    );
    socket.write(sent);
    return socket;
  }

  const opening = Buffer.concat([Buffer.from(IMAGE_PART('x')), PNG]);
  const pictureUpload = () => multipart('image', 'yo.png', 'image/png', PNG, session);

  it('take one at a time per member: a second one while the first is coming is refused before it is read', async () => {
    const closing = Buffer.from('\r\n--x--\r\n');
    // The declared length counts the closing boundary, but only the opening is sent, so the server
    // keeps waiting for the rest.
    const first = startUpload(opening.length + closing.length, opening);
    const answer = new Promise<string>((resolve) => {
      let text = '';
      first.on('data', (chunk) => (text += chunk));
      first.on('end', () => resolve(text));
    });
    // The file on disk shows that the first upload is under way; without this wait the second
    // could overtake it.
    await vi.waitFor(() => expect(readdirSync(uploadsDir)).toHaveLength(1));

    const second = await app.inject({ method: 'POST', url: '/api/user/photo', ...pictureUpload() });
    expect(second.statusCode).toBe(429);
    expect(second.json().message).toEqual(expect.any(String));

    first.write(closing);
    expect(await answer).toMatch(/^HTTP\/1\.1 200/);
    // A finished upload frees the member's turn.
    expect((await app.inject({ method: 'POST', url: '/api/user/photo', ...pictureUpload() })).statusCode).toBe(200);
  });

  it('drop an upload the client abandons without an error line, leaving no file and the member free to upload again', async () => {
    const socket = startUpload(5 * 1024 * 1024, opening);
    await vi.waitFor(() => expect(readdirSync(uploadsDir)).toHaveLength(1));
    socket.destroy();

    await vi.waitFor(() => expect(readdirSync(uploadsDir)).toEqual([]));
    expect((await app.inject({ method: 'POST', url: '/api/user/photo', ...pictureUpload() })).statusCode).toBe(200);
    // A line below error level still counts if it carries a stack.
    expect(logLines.filter((line) => line.level >= 50 || line.err?.stack)).toEqual([]);
  });
});

describe('what uploads cut off by a stop left', () => {
  it('is removed at start once no upload can still be writing it, and a recent one soon after', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'olvessa-leftovers-'));
    const [old, recent] = ['0'.repeat(32), 'f'.repeat(32)].map((name) => `.${name}.part`) as [string, string];
    for (const name of [old, recent, 'a1b2.png']) writeFileSync(join(dir, name), PNG);
    const anHourAgo = new Date(Date.now() - 3_600_000);
    utimesSync(join(dir, old), anHourAgo, anHourAgo);
    // As old as the leftover, so its survival shows that age alone does not condemn a finished
    // photo.
    utimesSync(join(dir, 'a1b2.png'), anHourAgo, anHourAgo);

    const restarted = await testApp({ uploadsDir: dir, headersTimeoutMs: 100, bodyTimeoutMs: 100 });
    try {
      // The old leftover must be gone as soon as the app is built. "." sorts before "a", hence the
      // order.
      expect(readdirSync(dir).sort()).toEqual([recent, 'a1b2.png']);
      await vi.waitFor(() => expect(readdirSync(dir)).toEqual(['a1b2.png']), { timeout: 10_000, interval: 200 });
    } finally {
      await restarted.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 15_000);
});

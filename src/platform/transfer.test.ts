/*
 * Runs browser uploads and downloads against a stubbed global fetch, so no request goes to a
 * server. The upload stub gives one fixed answer and records what was sent; the download stub
 * streams its chunks and records the addresses asked for. Either stays in place until afterEach
 * removes it. Failures are compared as HttpFailure values, with status 0 and a null body when
 * there was no answer to read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorFiles } from './files';
import { HttpFailure } from './http';
import { BrowserFileTransfer } from './transfer';

/**
 * Taken before any stub is in place: inside the stub, globalThis.fetch would be the stub itself
 * and would call itself without end.
 */
const realFetch = globalThis.fetch;

/** Lets blob: reads through and answers the upload itself, keeping what was sent. */
function serverAnswering(status: number, body: string) {
  const uploads: Array<{ url: string; init: RequestInit }> = [];
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    // Reading the picture is a fetch too. Passing it on before the push keeps it out of `uploads`,
    // which then counts only requests to the server.
    if (String(input).startsWith('blob:')) return realFetch(input, init);
    uploads.push({ url: String(input), init: init ?? {} });
    // Built anew for each call, since the body of a Response can be read only once.
    return Promise.resolve(new Response(body, { status }));
  });
  return uploads;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('browser upload', () => {
  const picture = URL.createObjectURL(new Blob(['png-bytes'], { type: 'image/png' }));
  const headers = { Authorization: 'Bearer tok-1', Accept: 'application/json' };

  it('posts the picture as the named multipart part with the given headers', async () => {
    const uploads = serverAnswering(200, '{"ok":true}');
    const answer = await new BrowserFileTransfer().upload('https://api.test/api/user/photo', picture, {
      fileKey: 'image',
      headers,
    });

    expect(answer).toEqual({ ok: true });
    expect(uploads).toHaveLength(1);
    expect(uploads[0].url).toBe('https://api.test/api/user/photo');
    expect(uploads[0].init).toMatchObject({ method: 'POST', headers });
    // Neither the blob: URL nor the options carry a file name, yet the part must arrive as
    // image.png, in line with the picture's type image/png.
    const part = (uploads[0].init.body as FormData).get('image') as File;
    expect([part.name, part.type, await part.text()]).toEqual(['image.png', 'image/png', 'png-bytes']);
  });

  it('rejects with the status and decoded body of a refusal', async () => {
    serverAnswering(422, '{"message":"demasiado grande"}');
    const upload = new BrowserFileTransfer().upload('https://api.test/api/user/photo', picture, { fileKey: 'image', headers });
    await expect(upload).rejects.toEqual(new HttpFailure(422, { message: 'demasiado grande' }));
  });

  it('rejects with status 0 when the picture cannot be read', async () => {
    serverAnswering(200, '');
    // The stub hands this address to the real fetch, which rejects because no such blob exists.
    // The prepared 200 is therefore not what the upload fails on.
    const upload = new BrowserFileTransfer().upload('https://api.test/api/user/photo', 'blob:gone', {
      fileKey: 'image',
      headers,
    });
    await expect(upload).rejects.toEqual(new HttpFailure(0, null));
  });
});

describe('browser download', () => {
  const files = new CapacitorFiles();

  /** Answers every fetch with these chunks, announcing their total length. */
  function serverSending(status: number, chunks: string[]) {
    const requested: string[] = [];
    vi.stubGlobal('fetch', (input: RequestInfo | URL) => {
      requested.push(String(input));
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          // Each chunk is queued separately, so the reader can receive them, and report progress,
          // one by one.
          for (const chunk of chunks) controller.enqueue(new TextEncoder().encode(chunk));
          controller.close();
        },
      });
      // Counts characters, which equals the bytes sent only while the chunks are plain ASCII.
      const length = String(chunks.join('').length);
      return Promise.resolve(new Response(body, { status, headers: { 'Content-Length': length, 'Content-Type': 'image/png' } }));
    });
    return requested;
  }

  it('writes the answer to the path, reporting the bytes as they come, and resolves with the path', async () => {
    const requested = serverSending(200, ['png-', 'bytes']);
    const path = await files.fullPath('data', 'images/promociones.png');
    const progress: Array<[number, number]> = [];

    const written = await new BrowserFileTransfer(files).download('https://cdn.test/p.png', path, (loaded, total) =>
      progress.push([loaded, total]),
    );

    expect([requested, written]).toEqual([['https://cdn.test/p.png'], path]);
    // The first number is a running sum, 4 and then 4 + 5 = 9; the second is the announced length,
    // 9 both times.
    expect(progress).toEqual([
      [4, 9],
      [9, 9],
    ]);
    expect(await files.readAsDataUrl(path)).toBe(`data:image/png;base64,${btoa('png-bytes')}`);
  });

  it.each([
    ['an error answer', () => serverSending(404, ['{"message":"no existe"}']), new HttpFailure(404, { message: 'no existe' })],
    ['no answer', () => vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch'))), new HttpFailure(0, null)],
  ])('rejects on %s and writes nothing', async (_case, answer, failure) => {
    // The stub is set inside the case, not while the table is built, where it would be in place
    // before the cases run and be removed by the first afterEach.
    answer();
    // A path the successful download does not use, so a file left by that case cannot make the
    // last check fail.
    const path = await files.fullPath('data', 'images/nunca.png');
    await expect(new BrowserFileTransfer(files).download('https://cdn.test/p.png', path)).rejects.toEqual(failure);
    expect(await files.exists(path)).toBe(false);
  });
});

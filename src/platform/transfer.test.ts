import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from './http';
import { BrowserFileTransfer } from './transfer';

const realFetch = globalThis.fetch;

/** Lets blob: reads through and answers the upload itself, keeping what was sent. */
function serverAnswering(status: number, body: string) {
  const uploads: Array<{ url: string; init: RequestInit }> = [];
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    if (String(input).startsWith('blob:')) return realFetch(input, init);
    uploads.push({ url: String(input), init: init ?? {} });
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
    const answer = await new BrowserFileTransfer().upload('https://api.test/api/user/photo', picture, { fileKey: 'image', headers });

    expect(answer).toEqual({ ok: true });
    expect(uploads).toHaveLength(1);
    expect(uploads[0].url).toBe('https://api.test/api/user/photo');
    expect(uploads[0].init).toMatchObject({ method: 'POST', headers });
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
    const upload = new BrowserFileTransfer().upload('https://api.test/api/user/photo', 'blob:gone', { fileKey: 'image', headers });
    await expect(upload).rejects.toEqual(new HttpFailure(0, null));
  });
});

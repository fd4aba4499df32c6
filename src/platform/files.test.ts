/*
 * Runs CapacitorFiles against the plugin's browser storage, with no mocks, so path, write and read
 * are checked together. Each case gets its address from fullPath and hands it to the other calls.
 * Stored files are not cleared between cases, so each case uses names of its own.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorFiles } from './files';

// In the browser the Filesystem plugin keeps files in IndexedDB: the same calls as on a device.
describe('files in the browser', () => {
  const files = new CapacitorFiles();

  it('writes a file that then exists and reads back as a data URL typed by its extension', async () => {
    const path = await files.fullPath('data', 'images/eventos.png');
    await files.write(path, new Blob(['png-bytes'], { type: 'image/png' }));
    expect(await files.exists(path)).toBe(true);
    expect(await files.readAsDataUrl(path)).toBe(`data:image/png;base64,${btoa('png-bytes')}`);
  });

  // These blobs carry no type, so the expected one comes from the name alone: "foto.jpg?v=3" is
  // cut down to "jpg", and "constructor" must not hit a property inherited by a lookup table.
  it.each([
    ['images/foto.JPG', 'image/jpeg'],
    ['images/foto.jpg?v=3', 'image/jpeg'],
    ['images/foto.constructor', 'application/octet-stream'],
    ['images/pic', 'application/octet-stream'],
  ])('reads %s as %s', async (relativePath, mediaType) => {
    const path = await files.fullPath('data', relativePath);
    await files.write(path, new Blob(['x']));
    expect(await files.readAsDataUrl(path)).toBe(`data:${mediaType};base64,${btoa('x')}`);
  });

  it('tells a missing file and a directory from a file', async () => {
    const directory = await files.fullPath('data', 'images-nuevas');
    await files.makeDirectory(directory);
    // The repeat must resolve too: makeDirectory drops the plugin's error once the path proves to
    // be a directory.
    await files.makeDirectory(directory);
    expect(await files.exists(directory)).toBe(false);
    expect(await files.exists(await files.fullPath('data', 'images-nuevas/nada.png'))).toBe(false);
    await expect(files.readAsDataUrl(await files.fullPath('data', 'images-nuevas/nada.png'))).rejects.toBeDefined();
  });

  it('keeps the data and cache directories apart', async () => {
    const cached = await files.fullPath('cache', 'promocion_7.pdf');
    await files.write(cached, new Blob(['%PDF']));
    expect(await files.exists(cached)).toBe(true);
    expect(await files.exists(await files.fullPath('data', 'promocion_7.pdf'))).toBe(false);
  });
});

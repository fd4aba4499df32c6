/*
 * Calls the device services through their public methods, nothing mocked, so the first call on
 * each also imports the implementation behind it. One case writes, reads back and downloads files,
 * with a single file service shared by the direct calls and the transfer. The other moves the
 * connection state with window events.
 */
import { describe, expect, it, vi } from 'vitest';
import { LazyFiles, LazyFileTransfer, LazyNetworkWatch } from './lazy-platform';

describe('the device services made on first use', () => {
  it('keep files as the file system does, and download into them', async () => {
    const files = new LazyFiles();
    const path = await files.fullPath('data', 'images/diferida.png');
    await files.makeDirectory(await files.fullPath('data', 'images'));
    await files.write(path, new Blob(['png-bytes'], { type: 'image/png' }));
    expect(await files.exists(path)).toBe(true);
    expect(await files.readAsDataUrl(path)).toBe(`data:image/png;base64,${btoa('png-bytes')}`);

    const transfer = new LazyFileTransfer(files);
    const catalogue = await files.fullPath('cache', 'es.json');
    const progress = vi.fn();
    // The dev server serves the shipped catalogue at its root.
    expect(await transfer.download(new URL('/assets/i18n/es.json', location.href).href, catalogue, progress)).toBe(catalogue);
    expect(await files.exists(catalogue)).toBe(true);
    expect(progress).toHaveBeenCalled();
  });

  it('count as connected until the device has said otherwise, then follow it and tell each comeback', async () => {
    const network = new LazyNetworkWatch();
    expect(network.connected).toBe(true);
    const listener = vi.fn();
    // Awaited because this call builds the watch and subscribes it. An event fired earlier would
    // reach no listener, and `connected` would keep answering its default, true.
    await network.onReconnect(listener);

    window.dispatchEvent(new Event('offline'));
    expect(network.connected).toBe(false);
    window.dispatchEvent(new Event('online'));
    expect(network.connected).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

/*
 * Checks that loadedOnce shares one import among its callers and keeps only a successful one.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadedOnce } from './pages';

describe('a registry entry’s load', () => {
  it('imports the page’s code once, however often the page is opened', async () => {
    const module = vi.fn(() => Promise.resolve({ TAG: 'log-page' }));
    const load = loadedOnce(module);
    // The second call comes while the first import is still pending, so the two must share a
    // promise, not just a finished tag.
    expect(await Promise.all([load(), load()])).toEqual(['log-page', 'log-page']);
    expect(await load()).toBe('log-page');
    expect(module).toHaveBeenCalledTimes(1);
  });

  it('tries the import again on the next opening after one that failed', async () => {
    const module = vi
      .fn<() => Promise<{ TAG: string }>>()
      .mockRejectedValueOnce(new Error('chunk not fetched'))
      .mockResolvedValue({ TAG: 'home-page' });
    const load = loadedOnce(module);
    await expect(load()).rejects.toThrow('chunk not fetched');
    expect(await load()).toBe('home-page');
    // The failure was not kept, so the second opening imports afresh.
    expect(module).toHaveBeenCalledTimes(2);
  });
});

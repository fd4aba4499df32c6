/*
 * Checks that a picture is fetched once, shown through a local blob address and found again by a
 * later cache over the same database, and that the original address is shown when that fails.
 * Fetching is injected, so the cases can count requests or play an offline network. The last group
 * puts LazyImageCache in front and counts how often the cache behind it is made.
 */
import { createStore, get } from 'idb-keyval';
import { describe, expect, it, vi } from 'vitest';
import { LazyImageCache } from '../app/lazy-platform';
import { IndexedDbImageCache, type PictureFetch } from './image-cache-idb';

const BASE = 'http://app.test/';
const PICTURE = 'https://server.test/files/img/lavanda.jpg';

/**
 * Gives each device a database name of its own, so no case finds pictures kept by another.
 */
let databases = 0;

function picture(bytes: string): Response {
  return new Response(new Blob([bytes], { type: 'image/jpeg' }));
}

async function shownBytes(address: string): Promise<string> {
  return (await fetch(address)).text();
}

/** A fresh database, and a cache over it built by `open` as a new app start would. */
function deviceWith() {
  const dbName = `images-test-${++databases}`;
  return {
    // Each call starts with an empty map of shown addresses; only the database carries over, as
    // after a restart.
    open: (fetchPicture: PictureFetch) => new IndexedDbImageCache(fetchPicture, BASE, dbName, 'images'),
    // Reads the store directly, past the cache, under the absolute address used as key.
    kept: (url: string) => get<Blob>(url, createStore(dbName, 'images')),
  };
}

const offline: PictureFetch = () => Promise.reject(new TypeError('Failed to fetch'));

describe('IndexedDbImageCache', () => {
  it('fetches a picture once, shows it locally and keeps it for a later start without network', async () => {
    const device = deviceWith();
    const fetchPicture = vi.fn<PictureFetch>(async () => picture('lavanda'));
    const cache = device.open(fetchPicture);

    // The second call comes before the first has settled and must get the same pending promise,
    // hence one fetch and one blob address.
    const [first, second] = await Promise.all([cache.address(PICTURE), cache.address(PICTURE)]);
    expect(first).toMatch(/^blob:/);
    expect(second).toBe(first);
    expect(fetchPicture).toHaveBeenCalledTimes(1);
    expect(await shownBytes(first)).toBe('lavanda');

    // The address is handed out before the write has finished, so a restart simulated too early
    // could find nothing.
    await vi.waitFor(async () => expect(await device.kept(PICTURE)).toBeDefined());
    const restarted = device.open(offline);
    expect(await shownBytes(await restarted.address(PICTURE))).toBe('lavanda');
  });

  it.each([
    ['the network is down', offline],
    ['the server refuses', async () => new Response('no', { status: 404 })],
  ])('shows the address itself when %s, and tries again next time', async (_case, failing) => {
    const device = deviceWith();
    const fetchPicture = vi.fn<PictureFetch>(failing);
    const cache = device.open(fetchPicture);

    expect(await cache.address(PICTURE)).toBe(PICTURE);
    // The failed address was forgotten before the first await resumed, so this call fetches again,
    // making two.
    expect(await cache.address(PICTURE)).toBe(PICTURE);
    expect(fetchPicture).toHaveBeenCalledTimes(2);
    expect(await device.kept(PICTURE)).toBeUndefined();
  });

  // The assets paths are the app's own files, and a data address is neither http nor https.
  it.each(['assets/imgs/user.png', './assets/imgs/generic-oil.jpg', 'data:image/png;base64,iVBORw0KGgo=', ''])(
    'shows %j as it is, without fetching',
    async (url) => {
      const fetchPicture = vi.fn<PictureFetch>(async () => picture('x'));
      expect(await deviceWith().open(fetchPicture).address(url)).toBe(url);
      expect(fetchPicture).not.toHaveBeenCalled();
    },
  );
});

describe('LazyImageCache', () => {
  it('makes the device cache at the first picture, once, and shows through it', async () => {
    const made = vi.fn(async () => deviceWith().open(async () => picture('romero')));
    const cache = new LazyImageCache(made);
    expect(made).not.toHaveBeenCalled();

    const [first, second] = await Promise.all([cache.address(PICTURE), cache.address(PICTURE)]);
    expect(first).toMatch(/^blob:/);
    expect(second).toBe(first);
    expect(await shownBytes(first)).toBe('romero');
    expect(made).toHaveBeenCalledTimes(1);
  });

  it('shows the address itself while its code cannot be fetched, and tries again next time', async () => {
    // The first making rejects and later ones succeed, so the two expected calls are the failure
    // and its retry.
    const made = vi
      .fn<() => Promise<IndexedDbImageCache>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockImplementation(async () => deviceWith().open(async () => picture('romero')));
    const cache = new LazyImageCache(made);

    expect(await cache.address(PICTURE)).toBe(PICTURE);
    expect(await cache.address(PICTURE)).toMatch(/^blob:/);
    expect(made).toHaveBeenCalledTimes(2);
  });

  it('loads the device cache of the build by default', async () => {
    // An app asset comes back as given, so no picture has to be fetched here.
    expect(await new LazyImageCache().address('assets/imgs/user.png')).toBe('assets/imgs/user.png');
  });
});

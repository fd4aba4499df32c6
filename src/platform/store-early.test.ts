/*
 * Tests the early opening together with the store that takes it over, on the browser's own
 * IndexedDB. The usual path is to fill a database through idb-keyval, open it early, hand the
 * opening to `IndexedDbStore` and read through that. Each test takes a new database name, so
 * nothing stored by one can be seen by another.
 */
import { createStore, set } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { openStoreEarly, type EarlyOpening } from './store-early';
import { IndexedDbStore } from './store';

let names = 0;
/**
 * The counter separates names made in the same millisecond; the time separates them from databases
 * left by earlier runs.
 */
const unique = () => `early-${Date.now()}-${names++}`;

/** A database as an earlier start left it. */
async function leftWith(name: string, values: Record<string, unknown>): Promise<void> {
  const earlier = createStore(name, 'keyvaluepairs');
  for (const [key, value] of Object.entries(values)) await set(key, value, earlier);
}

/** A page whose IndexedDB `open` fails as the browser's does when storage is refused. */
function pageRefusing(how: 'throws' | 'fails'): Window {
  const open = () => {
    if (how === 'throws') throw new DOMException('refused', 'SecurityError');
    const request = { error: new DOMException('refused', 'UnknownError') } as unknown as IDBOpenDBRequest;
    // Sent in a microtask because the caller sets `onerror` only after `open` has returned; fired
    // at once, it would find no handler.
    queueMicrotask(() => request.onerror?.(new Event('error')));
    return request;
  };
  return { indexedDB: { open } } as unknown as Window;
}

describe('opening the store before the app runs', () => {
  it.each([
    ['a first start', {}, { token: undefined }],
    ['a start with a session stored', { token: 'tok', loggedUser: { name: 'Ana' } }, { token: 'tok' }],
  ])('on %s, reads the token, absent or not, and the store answers with it', async (_case, stored, read) => {
    const name = unique();
    await leftWith(name, stored);
    const early = openStoreEarly(window, name, 'keyvaluepairs', ['token'])!;
    expect(await early.reads).toEqual(read);

    const store = new IndexedDbStore(name, 'keyvaluepairs', early);
    expect(await store.get('token')).toBe(read.token);
    // `loggedUser` is not among the keys read early, so the store has to fetch it from the
    // database.
    expect(await store.get('loggedUser')).toEqual((stored as Record<string, unknown>).loggedUser);
  });

  it('answers in the order of the calls: a read started before a write has the earlier value, one after it the new', async () => {
    const name = unique();
    await leftWith(name, { token: 'old' });
    const store = new IndexedDbStore(name, 'keyvaluepairs', openStoreEarly(window, name, 'keyvaluepairs', ['token']));
    // All five calls start before any is awaited. Their answers keep that order: `old` before the
    // write, nothing from the write, `new` after it, nothing from the clear, and nothing stored
    // after that.
    const started = [store.get('token'), store.set('token', 'new'), store.get('token'), store.clear(), store.get('token')];
    expect(await Promise.all(started)).toEqual(['old', undefined, 'new', undefined, undefined]);
  });

  it('hands out copies of what it read', async () => {
    const name = unique();
    await leftWith(name, { token: { value: 'tok' } });
    const store = new IndexedDbStore(name, 'keyvaluepairs', openStoreEarly(window, name, 'keyvaluepairs', ['token']));
    const first = await store.get<{ value: string }>('token');
    // Changes the object that was handed out; the next read must still give `tok`, so a caller
    // cannot alter what the store holds.
    first!.value = 'changed';
    expect(await store.get('token')).toEqual({ value: 'tok' });
  });

  it.each(['throws', 'fails'] as const)('where opening %s, leaves the store to open the database itself', async (how) => {
    const name = unique();
    await leftWith(name, { token: 'tok' });
    // Both kinds of refusal still give an opening: a throw inside the promise's executor becomes a
    // rejection, just as `onerror` does, and `reads` follows from that promise.
    const early: EarlyOpening = openStoreEarly(pageRefusing(how), name, 'keyvaluepairs', ['token'])!;
    await expect(early.reads).rejects.toThrow('refused');

    const store = new IndexedDbStore(name, 'keyvaluepairs', early);
    expect(await store.get('token')).toBe('tok');
    // A write and a read back show that the store goes on working after the refusal, beyond its
    // first answer.
    await store.set('token', 'new');
    expect(await store.get('token')).toBe('new');
  });

  it('opens nothing in the installed app', () => {
    // The real `indexedDB` is supplied, so the undefined answer comes from the platform check and
    // not from a missing database.
    const page = { Capacitor: { isNativePlatform: () => true }, indexedDB } as unknown as Window;
    expect(openStoreEarly(page, unique(), 'keyvaluepairs', ['token'])).toBeUndefined();
  });
});

import { describe, expect, it } from 'vitest';
import { IndexedDbStore, MemoryStore } from './store';

describe.each([
  ['IndexedDbStore', () => new IndexedDbStore(`test-${Math.random()}`)],
  ['MemoryStore', () => new MemoryStore()],
])('%s', (_name, make) => {
  it('tells absence apart from stored falsy values and clears everything', async () => {
    const store = make();
    expect(await store.get('missing')).toBeUndefined();
    await store.set('zero', 0);
    await store.set('list', { hash: 'h', models: [{ id: 1 }] });
    expect(await store.get('zero')).toBe(0);
    expect(await store.get('list')).toEqual({ hash: 'h', models: [{ id: 1 }] });
    await store.clear();
    expect(await store.get('zero')).toBeUndefined();
    expect(await store.get('list')).toBeUndefined();
  });

  it('hands out copies, so a caller cannot change what is stored', async () => {
    const store = make();
    const value = { models: [1] };
    await store.set('k', value);
    value.models.push(2);
    const read = await store.get<{ models: number[] }>('k');
    read!.models.push(3);
    expect(await store.get('k')).toEqual({ models: [1] });
  });
});

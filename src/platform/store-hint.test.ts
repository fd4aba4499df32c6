/*
 * Covers three promises of the hint: it outlives the instance that noted it, unknown text under
 * its key reads as LogPage, and a throwing storage never reaches the caller.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocalStorageRootHint, ROOT_HINT_KEY } from './store-hint';

afterEach(() => {
  // The cases share one localStorage, so the key is removed to keep a value from one out of the
  // next.
  localStorage.removeItem(ROOT_HINT_KEY);
});

describe('LocalStorageRootHint', () => {
  it('keeps the first screen noted where the page reads it before the app runs', () => {
    const hint = new LocalStorageRootHint();
    expect(hint.read()).toBe('LogPage');
    hint.note('HomePage');
    expect(localStorage.getItem(ROOT_HINT_KEY)).toBe('HomePage');
    // A fresh instance holds no screen of its own, so HomePage can only come from localStorage.
    expect(new LocalStorageRootHint().read()).toBe('HomePage');
    hint.note('LogPage');
    expect(hint.read()).toBe('LogPage');
  });

  it('reads anything else kept under its key as no hint at all', () => {
    localStorage.setItem(ROOT_HINT_KEY, 'MasPage');
    expect(new LocalStorageRootHint().read()).toBe('LogPage');
  });

  it('goes on without a hint when the storage refuses to read or keep one', () => {
    const refusing = {
      getItem: (): string | null => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    const hint = new LocalStorageRootHint(() => refusing);
    expect(() => hint.note('HomePage')).not.toThrow();
    expect(hint.read()).toBe('LogPage');
    expect(
      new LocalStorageRootHint(() => {
        // Here the supplier itself throws, before there is a getItem to call; read() calls it
        // inside its try.
        throw new DOMException('no storage', 'SecurityError');
      }).read(),
    ).toBe('LogPage');
  });
});

/*
 * Checks when Lazy calls its maker, what its askers share, and what becomes of work given to
 * ifAsked before, during and after the making. Makers that settle by themselves serve the simple
 * cases; the others hold the promise open, so that work can be handed over while the service is
 * still pending.
 */
import { describe, expect, it, vi } from 'vitest';
import { Lazy } from './lazy';

/** A making the test finishes when it says. */
function held<T>() {
  // The Promise executor runs synchronously, so both functions are assigned before they are
  // returned; the compiler cannot see that, hence the `!`.
  let finish!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const made = new Promise<T>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  return { made, finish, fail };
}

describe('Lazy', () => {
  it('makes nothing until asked, then one service for every asker', async () => {
    const make = vi.fn(async () => ({ name: 'servicio' }));
    const lazy = new Lazy(make);
    expect(make).not.toHaveBeenCalled();
    expect(lazy.current).toBeUndefined();

    // The second call comes before the first making settles, so it must find the pending promise;
    // sharing only the finished service would call make twice.
    const [first, second] = await Promise.all([lazy.get(), lazy.get()]);
    expect(first).toBe(second);
    expect(await lazy.get()).toBe(first);
    expect(lazy.current).toBe(first);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('tries again for the next asker when a making fails', async () => {
    const make = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('sin conexión'))
      .mockResolvedValueOnce('servicio');
    const lazy = new Lazy(make);

    await expect(lazy.get()).rejects.toThrow('sin conexión');
    expect(lazy.current).toBeUndefined();
    // Works only because the failure cleared the stored promise; otherwise this would get the same
    // rejection again.
    expect(await lazy.get()).toBe('servicio');
    expect(make).toHaveBeenCalledTimes(2);
  });

  it('runs no work on a service no one asked for', async () => {
    const lazy = new Lazy(async () => ['hecho']);
    const work = vi.fn();
    lazy.ifAsked(work);
    await Promise.resolve();
    expect(work).not.toHaveBeenCalled();
  });

  it('runs work handed over while it is made once it is, in the order handed over, and at once after', async () => {
    const making = held<string[]>();
    const lazy = new Lazy(() => making.made);
    const order: string[] = [];
    const asked = lazy.get().then(() => order.push('asked'));
    lazy.ifAsked(() => order.push('first'));
    lazy.ifAsked(() => order.push('second'));
    expect(order).toEqual([]);

    making.finish([]);
    // All three callbacks wait on the same promise and run in the order they were attached. This
    // await resumes only after "asked" has run, behind the two already queued.
    await asked;
    expect(order).toEqual(['asked', 'first', 'second']);
    lazy.ifAsked(() => order.push('now'));
    // Nothing is awaited in between: once the service is made, ifAsked calls the work
    // synchronously.
    expect(order.at(-1)).toBe('now');
  });

  it('drops work handed over to a making that fails', async () => {
    const making = held<string>();
    const lazy = new Lazy(() => making.made);
    const asked = lazy.get().catch(() => 'failed');
    const work = vi.fn();
    lazy.ifAsked(work);
    making.fail(new Error('sin conexión'));
    expect(await asked).toBe('failed');
    expect(work).not.toHaveBeenCalled();
  });
});

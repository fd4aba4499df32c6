/*
 * Checks the order of events around a piece of work: the overlay opens, the work runs, the overlay
 * closes, and only then may a failure show its alert. The dialogs are fakes that record what is
 * open and what was shown, so each test reads the state at a chosen moment. The second half drives
 * `Busy` with a stub host, whose count of update requests stands for the redraws of a screen.
 */
import { Subject, throwError } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestServices, type TestServices } from '../testing/app-services';
import { Busy, withLoading } from './with-loading';

let app: TestServices;

beforeEach(async () => {
  app = await installTestServices({ readCatalogue: false });
});

describe('withLoading', () => {
  it('covers the screen while the work runs and answers its value', async () => {
    // The work ends when the test says so: its value is answered on `complete`, not on `next`.
    const answer = new Subject<string>();
    const done = withLoading(app, 'Por favor espere', () => answer);
    // A Subject keeps nothing for late subscribers, and the work is started only after the overlay
    // opens, so a value sent before this wait would be lost.
    await vi.waitFor(() => expect(app.dialogs.openLoadings.map((loading) => loading.message)).toEqual(['Por favor espere']));
    answer.next('listo');
    answer.complete();
    expect(await done).toEqual({ ok: true, value: 'listo' });
    expect(app.dialogs.openLoadings).toEqual([]);
    expect(app.dialogs.alerts).toEqual([]);
  });

  it('shows the failure’s alert once the overlay has closed', async () => {
    const failure = new Error('sin conexión');
    const onFailure = vi.fn(() => {
      // Checked inside the maker because only here is the order visible; by the time `withLoading`
      // answers, the overlay is closed either way.
      expect(app.dialogs.openLoadings).toEqual([]);
      return { message: 'Error al guardar la mezcla', buttons: [{ text: 'ok' }] };
    });
    expect(await withLoading(app, 'Por favor espere', () => throwError(() => failure), onFailure)).toEqual({
      ok: false,
      failure,
    });
    expect(onFailure).toHaveBeenCalledWith(failure);
    expect(app.dialogs.alerts.map((alert) => alert.message)).toEqual(['Error al guardar la mezcla']);
  });

  it.each([
    ['no alert maker', undefined],
    ['a maker that makes none', async () => undefined],
  ])('shows no alert for a failure with %s', async (_case, onFailure) => {
    const outcome = await withLoading(app, 'Por favor espere', () => Promise.reject(new Error('x')), onFailure);
    expect(outcome.ok).toBe(false);
    expect(app.dialogs.alerts).toEqual([]);
    expect(app.dialogs.openLoadings).toEqual([]);
  });
});

/** A screen as far as a controller sees it: it counts the redraws asked for. */
const screen = () => ({
  addController: vi.fn(),
  removeController: vi.fn(),
  requestUpdate: vi.fn(),
  updateComplete: Promise.resolve(true),
});

describe('Busy', () => {
  it('runs one task at a time: a second start while one runs does nothing, and redraws as it starts and ends', async () => {
    const host = screen();
    const busy = new Busy(host);
    let finish!: () => void;
    // `run` calls its task before its first await, so `finish` is assigned and `running` is true
    // as soon as this line returns.
    const first = busy.run(() => new Promise<string>((resolve) => (finish = () => resolve('primera'))));
    expect(busy.running).toBe(true);
    const second = vi.fn(async () => 'segunda');
    expect(await busy.run(second)).toBeUndefined();
    expect(second).not.toHaveBeenCalled();

    finish();
    expect(await first).toBe('primera');
    expect(busy.running).toBe(false);
    // One redraw for the start and one for the end; the refused second start asks for none.
    expect(host.requestUpdate).toHaveBeenCalledTimes(2);
    expect(await busy.run(async () => 'otra')).toBe('otra');
  });

  it('ends even when its task fails', async () => {
    const busy = new Busy(screen());
    // The failure still reaches the caller: `run` clears its flag in a `finally` and does not
    // catch.
    await expect(busy.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(busy.running).toBe(false);
  });
});

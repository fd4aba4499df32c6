/*
 * Drives ItemReading without a real screen: a plain element stands in as host, and the controllers
 * it collects are called by hand in the order Lit would use. Each test supplies the parameter and,
 * where needed, a read whose observable it controls, then checks the record and its loading,
 * loaded and failed flags. Most sources answer synchronously, so the results can be checked
 * straight after opening.
 */
import type { ReactiveController } from 'lit';
import { NEVER, of, Subject, throwError, type Observable } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RefreshDetail } from '../components/pull-to-refresh/pull-to-refresh';
import { installTestServices, type TestServices } from '../testing/app-services';
import { ItemReading, type ItemReadingOptions } from './item-reading';
import type { ReadingHost } from './reading';

interface Nota {
  id: number;
  title: string;
  favorite?: boolean;
}

const PLACEHOLDER: Nota = { id: 0, title: '' };
const FROM_LIST: Nota = { id: 7, title: 'Tos seca' };

let app: TestServices;

beforeEach(async () => {
  app = await installTestServices();
});

/** A screen as far as its controller sees it (its services, its redraws), driven as Lit drives it: connected, then drawn. */
function open(parameter: Nota | undefined, options: Partial<ItemReadingOptions<Nota>> = {}) {
  // Filled by addController while ItemReading is being constructed, so the hooks can only be
  // called after that.
  const controllers: ReactiveController[] = [];
  const host = Object.assign(document.createElement('div'), {
    app,
    addController: (controller: ReactiveController) => void controllers.push(controller),
    removeController: () => undefined,
    requestUpdate: vi.fn(),
    updateComplete: Promise.resolve(true),
  }) as unknown as ReadingHost;
  const item = new ItemReading<Nota>(host, {
    parameter: () => parameter,
    placeholder: PLACEHOLDER,
    fallback: { page: 'TabNotasPage', back: true },
    ...options,
  });
  // Every controller is connected before any is told of an update, as on a first draw. Reading has
  // started by the time open returns.
  controllers.forEach((controller) => controller.hostConnected?.());
  controllers.forEach((controller) => controller.hostUpdated?.());
  const disconnect = () => controllers.forEach((controller) => controller.hostDisconnected?.());
  return { item, host, disconnect };
}

const pullToRefresh = () => ({ complete: vi.fn<RefreshDetail['complete']>() });

describe('ItemReading placeholder', () => {
  it('stands for a missing parameter, leaves for the fallback backwards, reads nothing and ends a pull at once', () => {
    const read = vi.fn(() => of(FROM_LIST));
    const { item } = open(undefined, { read });
    // Loading stays true for a placeholder although no request is running; isPlaceholder tells
    // this case apart.
    expect([item.record, item.isPlaceholder, item.loading, item.loaded]).toEqual([PLACEHOLDER, true, true, false]);
    expect(app.navigation.calls.map(({ method, page, direction }) => [method, page, direction])).toEqual([
      ['push', 'TabNotasPage', 'back'],
    ]);

    const pull = pullToRefresh();
    // The pull is handed over before load, which has to end it. With no parameter there is no
    // request whose end could do so, and the pull would otherwise hang.
    item.refreshing(pull);
    item.load();
    expect(read).not.toHaveBeenCalled();
    expect(pull.complete).toHaveBeenCalledTimes(1);
  });
});

describe('ItemReading deliveries', () => {
  it.each([
    { until: 'the first delivery', untilEnd: false, loadingAfterDelivery: false },
    { until: 'the end of the request', untilEnd: true, loadingAfterDelivery: true },
  ])('shows the parameter at once, loading until $until', ({ untilEnd, loadingAfterDelivery }) => {
    // A Subject separates a delivery from the end of the request. After next, loading is false
    // without untilEnd and still true with it; complete clears it in both cases.
    const deliveries = new Subject<Nota>();
    const { item, host } = open(FROM_LIST, { read: () => deliveries, untilEnd });
    expect([item.record, item.loading, item.loaded, item.failed]).toEqual([FROM_LIST, true, false, false]);
    expect(app.navigation.calls).toEqual([]);

    deliveries.next({ ...FROM_LIST, title: 'Tos seca y persistente' });
    expect([item.record.title, item.loading, item.loaded]).toEqual(['Tos seca y persistente', loadingAfterDelivery, true]);
    deliveries.complete();
    expect(item.loading).toBe(false);
    expect(host.requestUpdate).toHaveBeenCalled();
  });

  it('asks with the record shown, and keeps it when nothing usable comes', () => {
    // Delivers undefined and completes. The request is over, so loading is false, but loaded stays
    // false because no record arrived.
    const read = vi.fn((): Observable<Nota | undefined> => of(undefined));
    const { item } = open(FROM_LIST, { read });
    expect(read).toHaveBeenCalledWith(FROM_LIST);
    expect([item.record, item.loading, item.loaded]).toEqual([FROM_LIST, false, false]);
  });

  it('without a read shows the parameter and asks for nothing', () => {
    const { item } = open(FROM_LIST);
    expect([item.record, item.reads, item.failed]).toEqual([FROM_LIST, false, false]);
  });
});

describe('ItemReading failure', () => {
  it('keeps the record shown and says it failed; the next delivery clears it', () => {
    // The read returns whatever this variable holds when called, so reassigning it changes the
    // outcome of the next load and not of the one already made.
    let answer: Observable<Nota> = throwError(() => new Error('offline'));
    const pull = pullToRefresh();
    const { item } = open(FROM_LIST, { read: () => answer });
    expect([item.record, item.loading, item.failed]).toEqual([FROM_LIST, false, true]);

    answer = of({ ...FROM_LIST, title: 'Tos' });
    item.refreshing(pull);
    item.load({ showLoading: true });
    expect([item.record.title, item.failed, item.loaded]).toEqual(['Tos', false, true]);
    expect(pull.complete).toHaveBeenCalledTimes(1);
  });

  it('with showLoading is loading again until the new request answers', () => {
    let answer: Observable<Nota> = of(FROM_LIST);
    const { item } = open(FROM_LIST, { read: () => answer });
    // NEVER neither delivers nor ends, so the flag set by showLoading stays visible to the check.
    answer = NEVER;
    item.load({ showLoading: true });
    expect(item.loading).toBe(true);
  });
});

describe('ItemReading merge and changes of its own', () => {
  it('passes each delivery through merge with the record shown, and takes a record the screen changed', () => {
    const deliveries = new Subject<Nota>();
    const { item } = open(FROM_LIST, {
      read: () => deliveries,
      merge: (delivered, shown) => ({ ...delivered, favorite: shown.favorite }),
    });
    // Changes the record after the request began. The delivery says favorite false and the
    // parameter has none, so true can only survive if merge receives the record shown at that
    // moment.
    item.show({ ...FROM_LIST, favorite: true });
    deliveries.next({ ...FROM_LIST, title: 'Revisada', favorite: false });
    expect(item.record).toEqual({ id: 7, title: 'Revisada', favorite: true });
  });

  it('stops listening once the screen leaves', () => {
    const deliveries = new Subject<Nota>();
    const { item, disconnect } = open(FROM_LIST, { read: () => deliveries });
    disconnect();
    // A Subject is observed only while it has subscribers, so false proves the subscription was
    // dropped and not just that late values are ignored.
    expect(deliveries.observed).toBe(false);
    deliveries.next({ ...FROM_LIST, title: 'Tarde' });
    // Checks identity: the record is still the very object passed as parameter, not an equal copy.
    expect(item.record).toBe(FROM_LIST);
  });
});

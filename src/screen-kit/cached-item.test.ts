/*
 * Drives `CachedItem` against a bare host object, without rendering anything. The tests mostly
 * open an item with a parameter, let `follow` subscribe to an rxjs source and read the item's
 * public state. Those sources deliver, fail or stay silent synchronously, so each expectation can
 * stand right after the call that causes it, with nothing awaited. A `Subject` is used where a
 * test has to look at the item before and after a delivery.
 */
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { NEVER, of, Subject, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { RefreshDetail } from '../components/pull-to-refresh/pull-to-refresh';
import { CachedItem } from './cached-item';

interface Nota {
  id: number;
  title: string;
  favorite?: boolean;
}

/**
 * Id 0 is what makes `isPlaceholder` true, since it tests `!record.id`; `FROM_LIST` with id 7
 * counts as a real record.
 */
const PLACEHOLDER: Nota = { id: 0, title: '' };
const FROM_LIST: Nota = { id: 7, title: 'Tos seca' };

/** A screen as far as a controller sees it: it counts the redraws asked for. */
function screen() {
  const controllers: ReactiveController[] = [];
  const host: ReactiveControllerHost = {
    // `CachedItem` registers itself here through its base constructor; without the list,
    // `disconnect` would have nobody to tell.
    addController: (controller) => void controllers.push(controller),
    removeController: () => undefined,
    requestUpdate: vi.fn(),
    updateComplete: Promise.resolve(true),
  };
  const disconnect = () => controllers.forEach((controller) => controller.hostDisconnected?.());
  return { host, disconnect };
}

function pullToRefresh() {
  return { complete: vi.fn<RefreshDetail['complete']>() };
}

describe('CachedItem placeholder', () => {
  it('stands for a missing parameter, requests nothing for it and ends a pull at once', () => {
    const item = new CachedItem(screen().host, PLACEHOLDER);
    expect(item.open(undefined)).toBe(false);
    expect([item.record, item.isPlaceholder, item.loading, item.loaded]).toEqual([PLACEHOLDER, true, true, false]);

    const retrieve = vi.fn(() => of(FROM_LIST));
    const pull = pullToRefresh();
    // The pull has to be handed over before `follow`, because `endRefresh` completes only the one
    // held at that moment.
    item.refreshing(pull);
    item.follow(retrieve);
    expect(retrieve).not.toHaveBeenCalled();
    expect(pull.complete).toHaveBeenCalledTimes(1);
    expect(item.record).toBe(PLACEHOLDER);
  });

  it('shows a parameter at once, loading until the first delivery', () => {
    const { host } = screen();
    const item = new CachedItem(host, PLACEHOLDER);
    expect(item.open(FROM_LIST)).toBe(true);
    // A `Subject` delivers nothing on subscription, so the state between request and first
    // delivery can be seen.
    const deliveries = new Subject<Nota>();
    item.follow(() => deliveries);
    expect([item.record, item.loading, item.loaded, item.failed]).toEqual([FROM_LIST, true, false, false]);

    deliveries.next({ ...FROM_LIST, title: 'Tos seca y persistente' });
    expect([item.record.title, item.loading, item.loaded]).toEqual(['Tos seca y persistente', false, true]);
    expect(host.requestUpdate).toHaveBeenCalled();
  });

  it('asks with the record shown, and keeps it when nothing usable comes', () => {
    const item = new CachedItem(screen().host, PLACEHOLDER);
    item.open(FROM_LIST);
    // `of(undefined)` delivers and then completes: the record and `loaded` stay untouched, yet
    // `loading` still ends.
    const retrieve = vi.fn(() => of(undefined));
    item.follow(retrieve);
    expect(retrieve).toHaveBeenCalledWith(FROM_LIST);
    expect([item.record, item.loading, item.loaded]).toEqual([FROM_LIST, false, false]);
  });
});

describe('CachedItem failure', () => {
  it('keeps the record shown and says it failed; the next delivery clears it', () => {
    const item = new CachedItem(screen().host, PLACEHOLDER);
    item.open(FROM_LIST);
    const pull = pullToRefresh();
    item.refreshing(pull);
    item.follow(() => throwError(() => new Error('offline')));
    expect([item.record, item.loading, item.failed]).toEqual([FROM_LIST, false, true]);
    expect(pull.complete).toHaveBeenCalledTimes(1);

    // `failed` is reset by the delivery itself, not by starting a new request.
    item.follow(() => of({ ...FROM_LIST, title: 'Tos' }), { showLoading: true });
    expect([item.record.title, item.failed, item.loaded]).toEqual(['Tos', false, true]);
  });

  it('with showLoading is loading again until the new request answers', () => {
    const item = new CachedItem(screen().host, PLACEHOLDER);
    item.open(FROM_LIST);
    item.follow(() => of(FROM_LIST));
    // The first `follow` already ended `loading`. `NEVER` neither delivers nor completes, so what
    // `showLoading` sets stays visible.
    item.follow(() => NEVER, { showLoading: true });
    expect(item.loading).toBe(true);
  });
});

describe('CachedItem map and changes of its own', () => {
  it('passes each delivery through map with the record shown, and takes a record the screen changed', () => {
    const item = new CachedItem<Nota>(screen().host, PLACEHOLDER, (delivered, shown) => ({
      ...delivered,
      favorite: shown.favorite,
    }));
    item.open(FROM_LIST);
    const deliveries = new Subject<Nota>();
    item.follow(() => deliveries);
    item.show({ ...FROM_LIST, favorite: true });
    // The delivery says `favorite: false`, but `map` takes the flag from the record shown, which
    // `show` has just set to true. The result is the new title with `favorite: true`.
    deliveries.next({ ...FROM_LIST, title: 'Revisada', favorite: false });
    expect(item.record).toEqual({ id: 7, title: 'Revisada', favorite: true });
  });

  it('stops listening once the screen leaves', () => {
    const { host, disconnect } = screen();
    const item = new CachedItem(host, PLACEHOLDER);
    item.open(FROM_LIST);
    const deliveries = new Subject<Nota>();
    item.follow(() => deliveries);
    disconnect();
    expect(deliveries.observed).toBe(false);
    deliveries.next({ ...FROM_LIST, title: 'Tarde' });
    // `toBe` compares identity: the late delivery did not even replace the record by an equal
    // copy.
    expect(item.record).toBe(FROM_LIST);
  });
});

import { Observable, type Subscriber } from 'rxjs';
import type { HttpClient } from '../../platform/http';
import type { KeyValueStore } from '../../platform/store';
import { StoragePolicy } from './storage-policy';
import { readOrAbsent, startWrite } from './store-steps';

/** What the server sends for a list, and what the store keeps under the list's key. */
export interface ListEnvelope<T> {
  hash: string;
  models: T[];
}

/** Why a `JustCache` run with nothing stored fails; it carries no status on purpose. */
export class NothingCachedError extends Error {
  constructor() {
    super('nothing stored');
    this.name = 'NothingCachedError';
  }
}

/**
 * How one kind of content is read: lists and single items share the procedure and differ only
 * here, including how each recognises the server's "unchanged" answer.
 */
interface Reading<V> {
  /** A fresh value each time: callers may change what they receive. */
  empty(): V;
  cachedValue(stored: unknown): V;
  isUnchanged(answer: unknown): boolean;
  /** The value a new answer gives, and whether it may replace the stored copy. */
  fresh(answer: unknown): { value: V; storable: boolean };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function storedHash(stored: unknown): string {
  return isRecord(stored) && typeof stored.hash === 'string' ? stored.hash : '';
}

const listReading: Reading<unknown[]> = {
  empty: () => [],
  cachedValue: (stored) => (isRecord(stored) && Array.isArray(stored.models) ? stored.models : []),
  // Only a truthy `valid` means unchanged for lists; `valid: false` is new data.
  isUnchanged: (answer) => isRecord(answer) && Boolean(answer.valid),
  // An answer without a list of models must not replace a good stored copy.
  fresh: (answer) =>
    isRecord(answer) && Array.isArray(answer.models)
      ? { value: answer.models, storable: true }
      : { value: [], storable: false },
};

const itemReading: Reading<unknown> = {
  empty: () => undefined,
  cachedValue: (stored) => stored,
  // For items the mere presence of `valid`, whatever its value, means unchanged.
  isUnchanged: (answer) => isRecord(answer) && 'valid' in answer,
  fresh: (answer) =>
    isRecord(answer) ? { value: answer, storable: true } : { value: undefined, storable: false },
};

/**
 * The cache-then-server engine. Every subscriber gets its own run: one store read, at most one
 * request, at most one store write. A subscriber that leaves only stops the deliveries: the
 * request is not tied to its subscription, so the answer is still stored for the next visit.
 */
export class CachedRetrieval {
  constructor(
    private readonly http: HttpClient,
    private readonly store: KeyValueStore,
  ) {}

  list<T>(url: string, key: string, policy: StoragePolicy): Observable<T[]> {
    return this.retrieve(listReading as Reading<T[]>, url, key, policy);
  }

  single<T>(url: string, key: string, policy: StoragePolicy): Observable<T | undefined> {
    return this.retrieve(itemReading as Reading<T | undefined>, url, key, policy);
  }

  private retrieve<V>(reading: Reading<V>, url: string, key: string, policy: StoragePolicy): Observable<V> {
    return new Observable<V>((subscriber) => {
      void this.run(reading, url, key, policy, subscriber);
    });
  }

  private async run<V>(
    reading: Reading<V>,
    url: string,
    key: string,
    policy: StoragePolicy,
    subscriber: Subscriber<V>,
  ): Promise<void> {
    const stored = await readOrAbsent(this.store, key);
    const held = stored !== undefined && policy !== StoragePolicy.JustServer;
    const hash = held ? storedHash(stored) : '';
    const cached = held ? reading.cachedValue(stored) : reading.empty();

    if (held) {
      if (policy !== StoragePolicy.ServerOrCache) subscriber.next(cached);
      if (policy === StoragePolicy.JustCache || policy === StoragePolicy.CacheOrServer) {
        subscriber.complete();
        return;
      }
    } else if (policy === StoragePolicy.JustCache) {
      subscriber.error(new NothingCachedError());
      return;
    }

    this.http.get<unknown>(url, { headers: { 'X-Hash': hash } }).subscribe({
      next: (answer) => {
        let value = cached;
        if (!reading.isUnchanged(answer)) {
          const fresh = reading.fresh(answer);
          if (fresh.storable) startWrite(this.store, key, answer);
          value = fresh.value;
        }
        subscriber.next(value);
        subscriber.complete();
      },
      error: (failure: unknown) => {
        if (!held) {
          subscriber.error(failure);
          return;
        }
        subscriber.next(cached);
        subscriber.complete();
      },
      // The client completes without an answer when the session ended meanwhile: nothing to deliver.
      complete: () => subscriber.complete(),
    });
  }
}

/** For detail screens: an absent item keeps the record already shown. */
export function keepShown<T>(current: T, delivered: T | undefined | null): T {
  return delivered ?? current;
}

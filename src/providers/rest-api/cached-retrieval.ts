import { Observable, type Subscriber } from 'rxjs';
import { unreadableAnswer, type HttpClient } from '../../platform/http';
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
  /** Whether a new answer is what was asked for; one that is not counts as a failed request. */
  isFit(answer: unknown): boolean;
  /** The value a fit answer gives. */
  fresh(answer: unknown): V;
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
  isFit: (answer) => isRecord(answer) && Array.isArray(answer.models),
  fresh: (answer) => (answer as ListEnvelope<unknown>).models,
};

/** A single item must be a record, and the one asked for when its id is known. */
function itemReading(id: number | string | undefined): Reading<unknown> {
  return {
    empty: () => undefined,
    cachedValue: (stored) => stored,
    // For items the mere presence of `valid`, whatever its value, means unchanged.
    isUnchanged: (answer) => isRecord(answer) && 'valid' in answer,
    isFit: (answer) => isRecord(answer) && (id === undefined || String(answer.id) === String(id)),
    fresh: (answer) => answer,
  };
}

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

  /** `id`, when given, is the id the answer must carry. */
  single<T>(url: string, key: string, policy: StoragePolicy, id?: number | string): Observable<T | undefined> {
    return this.retrieve(itemReading(id) as Reading<T | undefined>, url, key, policy);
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

    const failed = (failure: unknown) => {
      if (!held) {
        subscriber.error(failure);
        return;
      }
      subscriber.next(cached);
      subscriber.complete();
    };
    this.http.get<unknown>(url, { headers: { 'X-Hash': hash } }).subscribe({
      next: (answer) => {
        let value = cached;
        if (!reading.isUnchanged(answer)) {
          // A garbage "success" must neither replace nor hide the good copy: it is a failure.
          if (!reading.isFit(answer)) {
            failed(unreadableAnswer());
            return;
          }
          startWrite(this.store, key, answer);
          value = reading.fresh(answer);
        }
        subscriber.next(value);
        subscriber.complete();
      },
      error: failed,
      // The client completes without an answer when the session ended meanwhile: nothing to deliver.
      complete: () => subscriber.complete(),
    });
  }
}

/** For detail screens: an absent item keeps the record already shown. */
export function keepShown<T>(current: T, delivered: T | undefined | null): T {
  return delivered ?? current;
}

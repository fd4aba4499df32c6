import { Observable, type Subscriber } from 'rxjs';
import { unreadableAnswer, type HttpClient } from '../../platform/http';
import type { KeyValueStore } from '../../platform/store';
import { StoragePolicy } from './storage-policy';
import { ANY_RECORD, isRecord, usable, type RecordKind } from './record-kinds';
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
 * here, including how each recognises the server's "unchanged" answer. Records are checked one by
 * one on the way in, from the server and from the store alike, so a screen only ever draws records
 * of their kind.
 */
interface Reading<V> {
  /** A fresh value each time: callers may change what they receive. */
  empty(): V;
  /** The stored copy as delivered; undefined when nothing of it is usable, as if nothing were stored. */
  cachedValue(stored: unknown): V | undefined;
  isUnchanged(answer: unknown): boolean;
  /**
   * What a new answer gives: the value delivered and what is stored. Undefined when it is not what
   * was asked for, or holds nothing usable: that counts as a failed request.
   */
  fresh(answer: unknown): { value: V; stored: unknown } | undefined;
}

function storedHash(stored: unknown): string {
  return isRecord(stored) && typeof stored.hash === 'string' ? stored.hash : '';
}

/** The envelope with its usable records only, or undefined when it is none or has none. */
function usableEnvelope<T>(envelope: unknown, kind: RecordKind<T>): ListEnvelope<T> | undefined {
  if (!isRecord(envelope) || !Array.isArray(envelope.models)) return undefined;
  const models = usable(envelope.models, kind);
  return models && ({ ...envelope, models } as ListEnvelope<T>);
}

function listReading<T>(kind: RecordKind<T>): Reading<T[]> {
  return {
    empty: () => [],
    cachedValue: (stored) => usableEnvelope(stored, kind)?.models,
    // Only a truthy `valid` means unchanged for lists; `valid: false` is new data.
    isUnchanged: (answer) => isRecord(answer) && Boolean(answer.valid),
    fresh: (answer) => {
      const envelope = usableEnvelope(answer, kind);
      return envelope && { value: envelope.models, stored: envelope };
    },
  };
}

/** A single item must be a usable record, and the one asked for when its id is known. */
function itemReading<T>(kind: RecordKind<T>, id: number | string | undefined): Reading<T | undefined> {
  return {
    empty: () => undefined,
    cachedValue: (stored) => kind.read(stored),
    // For items the mere presence of `valid`, whatever its value, means unchanged.
    isUnchanged: (answer) => isRecord(answer) && 'valid' in answer,
    fresh: (answer) => {
      const asked = isRecord(answer) && (id === undefined || String(answer.id) === String(id));
      const item = asked ? kind.read(answer) : undefined;
      return item && { value: item, stored: item };
    },
  };
}

/**
 * The cache-then-server engine. Every subscriber gets its own run: one store read, at most one
 * request, at most one store write. A subscriber that leaves only stops the deliveries: the
 * request is not tied to its subscription, so the answer is still stored for the next visit.
 */
export class CachedRetrieval {
  /**
   * `firstByteTimeoutMs`: how long a read may wait for its answer to begin. A first visit shows
   * the loading overlay meanwhile, so a server that does not answer at all is given up sooner
   * than a long answer still coming in.
   */
  constructor(
    private readonly http: HttpClient,
    private readonly store: KeyValueStore,
    private readonly firstByteTimeoutMs?: number,
  ) {}

  /** Records that are not of `kind` are left out of what is delivered and stored. */
  list<T>(url: string, key: string, policy: StoragePolicy, kind = ANY_RECORD as RecordKind<T>): Observable<T[]> {
    return this.retrieve(listReading(kind), url, key, policy);
  }

  /** `id`, when given, is the id the answer must carry; an item not of `kind` is no answer. */
  single<T>(
    url: string,
    key: string,
    policy: StoragePolicy,
    id?: number | string,
    kind = ANY_RECORD as RecordKind<T>,
  ): Observable<T | undefined> {
    return this.retrieve(itemReading(kind, id), url, key, policy);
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
    // A stored copy with nothing usable in it counts as none: the screen waits for the server.
    const copy = stored === undefined || policy === StoragePolicy.JustServer ? undefined : reading.cachedValue(stored);
    const held = copy !== undefined;
    const hash = held ? storedHash(stored) : '';
    const cached = copy ?? reading.empty();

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
    this.http.get<unknown>(url, { headers: { 'X-Hash': hash }, firstByteTimeoutMs: this.firstByteTimeoutMs }).subscribe({
      next: (answer) => {
        let value = cached;
        if (!reading.isUnchanged(answer)) {
          const fresh = reading.fresh(answer);
          // A garbage "success" must neither replace nor hide the good copy: it is a failure.
          if (!fresh) {
            failed(unreadableAnswer());
            return;
          }
          startWrite(this.store, key, fresh.stored);
          value = fresh.value;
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

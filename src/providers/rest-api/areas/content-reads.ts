import type { Observable } from 'rxjs';
import type { CachedRetrieval } from '../cached-retrieval';
import type { RecordKind } from '../record-kinds';
import { StoragePolicy } from '../storage-policy';

/** The operations only need the record's id. */
export type ConId<T extends { id: number }> = Pick<T, 'id'>;

/** The server's address followed by a path relative to it. */
export type ServerAddress = (relativeUrl: string) => string;

/** An id placed in a path stays one path segment whatever it holds. */
export function segment(id: number | string): string {
  return encodeURIComponent(String(id));
}

export function texts(params: Record<string, string | number>): Record<string, string> {
  return Object.fromEntries(Object.entries(params).map(([name, value]) => [name, String(value)]));
}

/** Query values are encoded, so a value never adds members of its own. */
export function query(params: Record<string, string | number>): string {
  return new URLSearchParams(texts(params)).toString();
}

/** The cached reads of every content area: paths relative to the server, CacheThenServer unless told. */
export class ContentReads {
  constructor(
    private readonly retrieval: CachedRetrieval,
    private readonly address: ServerAddress,
  ) {}

  /** Records not of `kind` are neither delivered nor stored; a list with none of it is no answer. */
  list<T>(relativeUrl: string, key: string, policy = StoragePolicy.CacheThenServer, kind?: RecordKind<T>): Observable<T[]> {
    return this.retrieval.list<T>(this.address(relativeUrl), key, policy, kind);
  }

  /**
   * A delivered item may be absent: the server said unchanged and nothing usable was held. An
   * answer not of `kind`, or, with `id`, for another id, counts as a failed request.
   */
  single<T>(
    relativeUrl: string,
    key: string,
    policy = StoragePolicy.CacheThenServer,
    id?: number | string,
    kind?: RecordKind<T>,
  ): Observable<T | undefined> {
    return this.retrieval.single<T>(this.address(relativeUrl), key, policy, id, kind);
  }
}

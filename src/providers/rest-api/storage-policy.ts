/** How a cached retrieval weighs the stored copy against the server. The numbers are fixed. */
export enum StoragePolicy {
  /** Stored copy at once, then the server's answer. */
  CacheThenServer = 0,
  /** Server first; the stored copy only if the server fails. */
  ServerOrCache = 1,
  /** Stored copy and stop; the server only when nothing is stored. */
  CacheOrServer = 2,
  /** Server only, no hash and no fallback; new data is still stored. */
  JustServer = 3,
  /** Stored copy only; the server is never asked. */
  JustCache = 4,
}

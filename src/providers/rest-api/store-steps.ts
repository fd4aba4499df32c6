import type { KeyValueStore } from '../../platform/store';

/** A store that cannot be read counts as holding nothing, so a run still ends. */
export async function readOrAbsent(store: KeyValueStore, key: string): Promise<unknown> {
  try {
    return await store.get<unknown>(key);
  } catch {
    return undefined;
  }
}

/** Starts a write nobody waits for; a failed write changes nothing already delivered. */
export function startWrite(store: KeyValueStore, key: string, value: unknown): void {
  (async () => store.set(key, value))().catch(() => undefined);
}

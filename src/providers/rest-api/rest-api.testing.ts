import type { Observable } from 'rxjs';
import { FakeBackend } from '../../platform/fakes';
import { HttpClient, type HttpBackend, type HttpInterceptor, type HttpRequest, type SessionClock } from '../../platform/http';
import { MemoryStore, type KeyValueStore } from '../../platform/store';
import { RestApiProvider } from './rest-api.provider';

export const SERVER = 'https://servidor.test';

/** Remembers the abort signal of every request, to tell a cancelled request from a dropped one. */
export class WatchedBackend extends FakeBackend {
  readonly signals: AbortSignal[] = [];

  override send(request: HttpRequest, signal: AbortSignal, begun?: () => void): Promise<unknown> {
    this.signals.push(signal);
    return super.send(request, signal, begun);
  }
}

export interface SetupOptions {
  store?: KeyValueStore;
  session?: SessionClock;
  interceptors?: HttpInterceptor[];
  timeoutMs?: number;
  firstByteTimeoutMs?: number;
  /** Sends in place of the fake backend (which still records nothing then). */
  send?: HttpBackend;
}

export function setup(initial: Record<string, unknown> = {}, options: SetupOptions = {}) {
  const backend = new WatchedBackend();
  const memory = new MemoryStore(initial);
  const http = new HttpClient(options.send ?? backend, options.interceptors, options.session, options.timeoutMs);
  const api = new RestApiProvider(http, options.store ?? memory, SERVER, { firstByteTimeoutMs: options.firstByteTimeoutMs });
  return { backend, memory, api, http };
}

export interface Outcome<T> {
  values: T[];
  end: 'completes' | 'fails';
  error?: unknown;
}

/** Subscribes once and gathers what the stream delivers until it ends. */
export function collect<T>(source: Observable<T>): Promise<Outcome<T>> {
  return new Promise((resolve) => {
    const values: T[] = [];
    source.subscribe({
      next: (value) => values.push(value),
      complete: () => resolve({ values, end: 'completes' }),
      error: (error: unknown) => resolve({ values, end: 'fails', error }),
    });
  });
}

/** A store whose reads fail, as an IndexedDB that cannot be opened. */
export function unreadableStore(): KeyValueStore {
  const memory = new MemoryStore();
  return {
    get: () => Promise.reject(new Error('IndexedDB no disponible')),
    set: (key, value) => memory.set(key, value),
    clear: () => memory.clear(),
  };
}

export { settle } from '../../testing/settle';

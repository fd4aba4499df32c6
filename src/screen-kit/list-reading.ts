import { finalize, type Observable } from 'rxjs';
import type { RefreshEvent } from '../components/pull-to-refresh/pull-to-refresh';
import { HttpFailure } from '../platform/http';
import { StoragePolicy } from '../providers/rest-api';
import { hasParameter, Reading, type Fallback, type ReadingHost } from './reading';

/** When the no-internet overlay covers a list's content (never while loading). */
export type NoInternetRule =
  /** Nothing was ever delivered. */
  | 'nothing-shown'
  /** A request has failed, for the rest of the screen's life. */
  | 'once-failed'
  /** The last request got no answer at all and no line is shown; a refusal of the server shows nothing. */
  | 'offline-nothing-shown';

export interface ListReadingOptions<T, Shown> {
  /** The retrieval under `policy`; none while the screen has nothing to read (a placeholder). */
  read: (policy: StoragePolicy) => Observable<T[] | undefined> | undefined;
  /** On opening; `CacheThenServer` unless said. */
  opening?: StoragePolicy;
  /** On a pull; the opening's unless said. */
  pull?: StoragePolicy;
  /** The shape the screen shows the delivered list in. */
  shape?: (delivered: T[]) => Shown;
  /** Every load, a pull's too, covers a page without a list again until it delivers. */
  coverEachLoad?: boolean;
  /** `loading` and the pull last until the request has ended, not only until the stored copy. */
  untilEnd?: boolean;
  /** The pull lasts until its request has ended (`loading` still ends at the first delivery). */
  pullUntilEnd?: boolean;
  /** The first load starts once the screen is connected instead of once it is first drawn. */
  startOnConnect?: boolean;
  /** The parameter the screen cannot do without, and where it goes without it. */
  needs?: { parameter: () => unknown; fallback: Fallback };
  noInternet?: NoInternetRule;
}

const isNetworkFailure = (failure: unknown) => failure instanceof HttpFailure && failure.status === 0;

/**
 * A screen's reading of one list through the retrieval engine: it starts the retrieval on opening,
 * again on each pull (ending the refresher), and tells what the overlays show. Every list
 * delivered replaces the shown one.
 */
export class ListReading<T, Shown = T[]> extends Reading {
  /** The last list delivered, as shown; absent until the first. */
  items: Shown | undefined;

  private opened = false;
  private started = false;

  constructor(
    host: ReadingHost,
    private readonly options: ListReadingOptions<T, Shown>,
  ) {
    super(host, options.untilEnd);
  }

  hostConnected(): void {
    if (this.opened) return;
    this.opened = true;
    const { needs } = this.options;
    if (needs && !hasParameter(this.host, needs.parameter(), needs.fallback)) return;
    if (this.options.startOnConnect) this.start();
  }

  hostUpdated(): void {
    this.start();
  }

  /** Reads the list again under `policy` (the opening's unless said). */
  load(
    policy = this.options.opening ?? StoragePolicy.CacheThenServer,
    { cover = this.options.coverEachLoad ?? false, ended = () => {} } = {},
  ): void {
    const request = this.options.read(policy);
    if (!request) {
      ended();
      this.endRefresh();
      return;
    }
    const { shape = (delivered: T[]) => delivered as Shown } = this.options;
    this.receive(
      request.pipe(finalize(ended)),
      (delivered) => {
        // Nothing usable came: the list shown stays.
        if (delivered) this.items = shape(delivered);
      },
      cover,
    );
  }

  /** A member's pull: the pull's policy, the refresher ending as the options say. */
  pull(event: RefreshEvent): void {
    const { pull, opening, pullUntilEnd } = this.options;
    const policy = pull ?? opening;
    if (pullUntilEnd) {
      this.load(policy, { ended: () => event.detail.complete() });
      return;
    }
    this.refreshing(event.detail);
    this.load(policy);
  }

  /** Forgets the list shown and any failure, as for another list read in the same place. */
  clear(): void {
    this.endRefresh();
    this.items = undefined;
    this.failed = false;
    this.failure = undefined;
    this.host.requestUpdate();
  }

  /** Whether nothing is shown for the loading overlay to cover. */
  get nothingShown(): boolean {
    const { items } = this;
    return items === undefined || (this.options.untilEnd === true && Array.isArray(items) && items.length === 0);
  }

  /** Whether the no-internet overlay shows, `loading` standing for the screen's (shared) loading. */
  noInternet(loading = this.loading): boolean {
    if (loading) return false;
    switch (this.options.noInternet ?? 'nothing-shown') {
      case 'nothing-shown':
        return this.items === undefined;
      case 'once-failed':
        return this.everFailed;
      case 'offline-nothing-shown':
        return (
          (this.items === undefined || (Array.isArray(this.items) && this.items.length === 0)) && isNetworkFailure(this.failure)
        );
    }
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    this.load();
  }
}

import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { Subscription, type Observable } from 'rxjs';
import type { RefreshDetail } from '../components/pull-to-refresh/pull-to-refresh';

/** A record a detail screen is about: the placeholder of a screen opened without one has id 0. */
export interface Identified {
  id: number;
}

/**
 * The one record a detail screen shows. `open` takes the parameter the screen received (shown at
 * once) or, without one, the placeholder; `follow` replaces it with each record delivered, through
 * `map` when the screen merges something of its own in. Nothing is requested for the placeholder.
 * `loading` holds until the first delivery or the end of the request; `failed` tells whether
 * the last request failed, the record shown staying as it was.
 */
export class CachedItem<T extends Identified> implements ReactiveController {
  loading = true;
  failed = false;
  /** Whether `record` is one the server or the store delivered, not only the parameter. */
  loaded = false;
  record: T;

  private refresh: RefreshDetail | undefined;
  private runs = new Subscription();

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly placeholder: T,
    private readonly map: (delivered: T, shown: T) => T = (delivered) => delivered,
  ) {
    this.record = placeholder;
    host.addController(this);
  }

  /** Shows the parameter, or the placeholder when there is none; answers whether one was given. */
  open(parameter: T | undefined): boolean {
    this.record = parameter ?? this.placeholder;
    this.host.requestUpdate();
    return parameter !== undefined;
  }

  /** Whether the record shown stands for a missing parameter. */
  get isPlaceholder(): boolean {
    return !this.record.id;
  }

  /** Shows what `retrieve` delivers for the record shown; the placeholder requests nothing. */
  follow(retrieve: (record: T) => Observable<T | undefined>, { showLoading = false } = {}): void {
    if (this.isPlaceholder) {
      this.endRefresh();
      return;
    }
    if (showLoading) {
      this.loading = true;
      this.host.requestUpdate();
    }
    this.runs.add(
      retrieve(this.record).subscribe({
        next: (delivered) => {
          // Nothing usable came: the record shown stays.
          if (delivered) {
            this.record = this.map(delivered, this.record);
            this.loaded = true;
          }
          this.failed = false;
          this.settle();
        },
        error: () => {
          this.failed = true;
          this.settle();
        },
        complete: () => this.settle(),
      }),
    );
  }

  /** Replaces the record shown by one the screen changed itself. */
  show(record: T): void {
    this.record = record;
    this.host.requestUpdate();
  }

  /** Keeps the pull-to-refresh going until the next delivery or the end of a request. */
  refreshing(detail: RefreshDetail): void {
    this.refresh = detail;
  }

  endRefresh(): void {
    this.refresh?.complete();
    this.refresh = undefined;
  }

  hostDisconnected(): void {
    this.runs.unsubscribe();
    this.runs = new Subscription();
  }

  private settle(): void {
    this.loading = false;
    this.endRefresh();
    this.host.requestUpdate();
  }
}

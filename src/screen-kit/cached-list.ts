import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { Subscription, type Observable } from 'rxjs';
import type { RefreshDetail } from '../components/pull-to-refresh/pull-to-refresh';

/**
 * A cached list a screen shows: every list delivered replaces the shown one, through `map` when
 * the screen shows it in another shape. `loading` holds until the first delivery or the end of
 * the request, and a pull-to-refresh handed over with `refreshing` ends at the same points,
 * whichever comes first.
 */
export class CachedList<T, Shown = T[]> implements ReactiveController {
  loading = true;
  /** The last list delivered, as shown; absent until the first. */
  items: Shown | undefined;
  /** Whether the last request failed (what it delivered before failing stays shown). */
  failed = false;

  private refresh: RefreshDetail | undefined;
  private runs = new Subscription();

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly map: (delivered: T[]) => Shown = (delivered) => delivered as Shown,
  ) {
    host.addController(this);
  }

  /** Shows what `request` delivers; with `showLoading`, `loading` holds again until it has. */
  follow(request: Observable<T[]>, { showLoading = false } = {}): void {
    if (showLoading) {
      this.loading = true;
      this.host.requestUpdate();
    }
    this.runs.add(
      request.subscribe({
        next: (items) => {
          this.items = this.map(items);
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

  /** Keeps the pull-to-refresh going until the next delivery or the end of a request. */
  refreshing(detail: RefreshDetail): void {
    this.refresh = detail;
  }

  /** Ends the pull-to-refresh animation; ending it again does nothing. */
  endRefresh(): void {
    this.refresh?.complete();
    this.refresh = undefined;
  }

  hostDisconnected(): void {
    // A screen taken off its stack stops listening; the requests still store what they get.
    this.runs.unsubscribe();
    this.runs = new Subscription();
  }

  private settle(): void {
    this.loading = false;
    this.endRefresh();
    this.host.requestUpdate();
  }
}

import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { Subscription, type Observable } from 'rxjs';
import type { RefreshDetail } from '../components/pull-to-refresh/pull-to-refresh';

/**
 * What a cached list and a cached item share: `loading` holds until the first delivery or the end
 * of the request, `failed` tells whether the last request failed, and a pull-to-refresh handed
 * over with `refreshing` ends at the same points, whichever comes first.
 */
export abstract class Deliveries implements ReactiveController {
  loading = true;
  failed = false;

  private refresh: RefreshDetail | undefined;
  private runs = new Subscription();

  protected constructor(protected readonly host: ReactiveControllerHost) {
    host.addController(this);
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

  /** Hands each value `request` delivers to `deliver`; with `showLoading`, `loading` holds again until one comes. */
  protected receive<V>(request: Observable<V>, deliver: (value: V) => void, showLoading: boolean): void {
    if (showLoading) {
      this.loading = true;
      this.host.requestUpdate();
    }
    this.runs.add(
      request.subscribe({
        next: (value) => {
          deliver(value);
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

  private settle(): void {
    this.loading = false;
    this.endRefresh();
    this.host.requestUpdate();
  }
}

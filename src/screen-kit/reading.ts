import type { ReactiveController } from 'lit';
import { Subscription, type Observable } from 'rxjs';
import type { RefreshDetail } from '../components/pull-to-refresh/pull-to-refresh';
import type { PageName } from '../shared/navigation/page-names';
import { fallbackRoot } from './fallback-root';
import type { PageElement } from './page-element';

/** A screen that follows a retrieval; it can also leave for its fallback. */
export type ReadingHost = PageElement;

/** Where a screen opened without its parameter goes; `back` pushes it with the backward transition. */
export interface Fallback {
  page: PageName;
  back?: boolean;
}

/** Leaves for `fallback` unless the screen has its parameter; answers whether it has. */
export function hasParameter(host: ReadingHost, parameter: unknown, fallback: Fallback): boolean {
  if (parameter) return true;
  fallbackRoot(host, fallback.page, { push: fallback.back ?? false });
  return false;
}

/**
 * What following a list and following one item share. The engine keeps the copies; this only
 * tells the screen where the reading stands: `loading` holds until the first delivery (with
 * `untilEnd`, until the request ends), `failed` tells whether the last request failed, and a
 * pull handed over with `refreshing` ends at the same points as `loading`.
 */
export abstract class Reading implements ReactiveController {
  loading = true;
  failed = false;
  /** What the last failed request failed with; cleared by the next delivery. */
  failure: unknown;
  /** Whether any request of this screen has failed, even one followed by a delivery. */
  everFailed = false;

  private refresh: RefreshDetail | undefined;
  private runs = new Subscription();

  protected constructor(
    protected readonly host: ReadingHost,
    private readonly untilEnd = false,
  ) {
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
          this.failure = undefined;
          if (this.untilEnd) this.host.requestUpdate();
          else this.settle();
        },
        error: (failure: unknown) => {
          this.failed = true;
          this.everFailed = true;
          this.failure = failure;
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

import type { ReactiveControllerHost } from 'lit';
import type { Observable } from 'rxjs';
import { Deliveries } from './deliveries';

/**
 * A cached list a screen shows: every list delivered replaces the shown one, through `map` when
 * the screen shows it in another shape.
 */
export class CachedList<T, Shown = T[]> extends Deliveries {
  /** The last list delivered, as shown; absent until the first. */
  items: Shown | undefined;

  constructor(
    host: ReactiveControllerHost,
    private readonly map: (delivered: T[]) => Shown = (delivered) => delivered as Shown,
  ) {
    super(host);
  }

  /** Shows what `request` delivers; with `showLoading`, `loading` holds again until it has. */
  follow(request: Observable<T[]>, { showLoading = false } = {}): void {
    this.receive(request, (items) => (this.items = this.map(items)), showLoading);
  }
}

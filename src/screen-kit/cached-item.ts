import type { ReactiveControllerHost } from 'lit';
import type { Observable } from 'rxjs';
import { Deliveries } from './deliveries';

/** A record a detail screen is about: the placeholder of a screen opened without one has id 0. */
export interface Identified {
  id: number;
}

/**
 * The one record a detail screen shows. `open` takes the parameter the screen received (shown at
 * once) or, without one, the placeholder; `follow` replaces it with each record delivered, through
 * `map` when the screen merges something of its own in. Nothing is requested for the placeholder;
 * a failed request leaves the record shown as it was.
 */
export class CachedItem<T extends Identified> extends Deliveries {
  /** Whether `record` is one the server or the store delivered, not only the parameter. */
  loaded = false;
  record: T;

  constructor(
    host: ReactiveControllerHost,
    private readonly placeholder: T,
    private readonly map: (delivered: T, shown: T) => T = (delivered) => delivered,
  ) {
    super(host);
    this.record = placeholder;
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
    this.receive(
      retrieve(this.record),
      (delivered) => {
        // Nothing usable came: the record shown stays.
        if (!delivered) return;
        this.record = this.map(delivered, this.record);
        this.loaded = true;
      },
      showLoading,
    );
  }

  /** Replaces the record shown by one the screen changed itself. */
  show(record: T): void {
    this.record = record;
    this.host.requestUpdate();
  }
}

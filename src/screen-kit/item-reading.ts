import type { Observable } from 'rxjs';
import { hasParameter, Reading, type Fallback, type ReadingHost } from './reading';

/** A record a detail screen is about: the placeholder of a screen opened without one has id 0. */
export interface Identified {
  id: number;
}

export interface ItemReadingOptions<T> {
  /** The parameter the screen was opened with, read once it is connected. */
  parameter: () => T | undefined;
  /** Shown instead of a missing parameter while the screen leaves for `fallback`. */
  placeholder: T;
  fallback: Fallback;
  /** The whole record under the screen's own policy; without it the parameter is all it shows. */
  read?: (record: T) => Observable<T | undefined>;
  /** What the screen shows of a delivered record, when it merges something of its own in. */
  merge?: (delivered: T, shown: T) => T;
  /** `loading` holds until the request has ended, not only until the stored copy. */
  untilEnd?: boolean;
}

/**
 * A detail screen's reading of its one record: the parameter shown at once, then each record the
 * engine delivers. Nothing is requested for the placeholder; a failed request leaves the record
 * shown as it was.
 */
export class ItemReading<T extends Identified> extends Reading {
  /** Whether `record` is one the server or the store delivered, not only the parameter. */
  loaded = false;
  record: T;

  private opened = false;
  private started = false;

  constructor(
    host: ReadingHost,
    private readonly options: ItemReadingOptions<T>,
  ) {
    super(host, options.untilEnd);
    this.record = options.placeholder;
  }

  /** Whether the screen reads its record, or only shows the parameter. */
  get reads(): boolean {
    return this.options.read !== undefined;
  }

  hostConnected(): void {
    if (this.opened) return;
    this.opened = true;
    const parameter = this.options.parameter();
    this.show(parameter ?? this.options.placeholder);
    hasParameter(this.host, parameter, this.options.fallback);
  }

  hostUpdated(): void {
    if (this.started || !this.options.read) return;
    this.started = true;
    this.load();
  }

  /** Whether the record shown stands for a missing parameter. */
  get isPlaceholder(): boolean {
    return !this.record.id;
  }

  /** Reads the record shown again; the placeholder requests nothing. */
  load({ showLoading = false } = {}): void {
    const { read, merge = (delivered: T) => delivered } = this.options;
    if (!read || this.isPlaceholder) {
      this.endRefresh();
      return;
    }
    this.receive(
      read(this.record),
      (delivered) => {
        // Nothing usable came: the record shown stays.
        if (!delivered) return;
        this.record = merge(delivered, this.record);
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

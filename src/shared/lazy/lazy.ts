/**
 * A service made the first time it is asked for, its code fetched then rather than at start-up.
 * Askers meanwhile all get the one being made. A making that fails (its code could not be
 * fetched) is tried again by the next asker.
 */
export class Lazy<T> {
  private making: Promise<T> | undefined;
  private made: T | undefined;

  constructor(private readonly make: () => Promise<T>) {}

  get(): Promise<T> {
    this.making ??= this.make().then(
      (service) => (this.made = service),
      (error: unknown) => {
        this.making = undefined;
        throw error;
      },
    );
    return this.making;
  }

  /** The service once made: callers then reach it at once, as they would one made at start. */
  get current(): T | undefined {
    return this.made;
  }

  /**
   * Runs `work` on the service: at once when made, once made when it is being made; not at all
   * when no one has asked for it, as it then holds nothing to act on.
   */
  ifAsked(work: (service: T) => void): void {
    if (this.made !== undefined) work(this.made);
    else void this.making?.then(work, () => undefined);
  }
}

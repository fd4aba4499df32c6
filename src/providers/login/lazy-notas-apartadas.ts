import type { KeyValueStore } from '../../platform/store';
import { Lazy } from '../../shared/lazy/lazy';
import type { StoreClearing } from './login.provider';
import type { NotasApartadas } from './notas-apartadas';

/**
 * The notes a member leaves unsent across sessions, made when first needed: its code comes with
 * the notes sync's, not with start-up.
 */
export class LazyNotasApartadas implements StoreClearing {
  private readonly apartadas: Lazy<NotasApartadas>;

  constructor(
    private readonly store: KeyValueStore,
    make: () => Promise<NotasApartadas>,
  ) {
    this.apartadas = new Lazy(make);
  }

  /** As `NotasApartadas.vaciar`. Should its code not arrive, the store is cleared all the same: the session has ended. */
  vaciar(memberId: Promise<number | undefined>, conservar: boolean): Promise<void> {
    return this.apartadas.get().then(
      (apartadas) => apartadas.vaciar(memberId, conservar),
      () => this.store.clear().catch(() => undefined),
    );
  }

  /** Makes it now, before anyone asks for it; never fails (asking will try again). */
  async preparar(): Promise<void> {
    await this.apartadas.get().catch(() => undefined);
  }

  /** As `NotasApartadas.entregar`; never fails. */
  entregar(memberId: number): Promise<void> {
    return this.apartadas.get().then(
      (apartadas) => apartadas.entregar(memberId),
      () => undefined,
    );
  }
}

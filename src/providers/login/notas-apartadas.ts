import type { KeyValueStore } from '../../platform/store';
import type { NotaUsuario } from '../rest-api/records/notas';
import { mismaNota } from '../rest-api/user-notes-sync';

/** The one key the clearing of the store leaves: each member's unsent notes, by the member's id. */
export const NOTAS_APARTADAS = 'notas_apartadas';

type Apartadas = Record<string, NotaUsuario[]>;

/** What is asked of the member's notes: the ones no answer has confirmed, and taking some back. */
export interface NotasSinConfirmar {
  sinConfirmar(): Promise<NotaUsuario[] | undefined>;
  recibirApartadas(notas: NotaUsuario[]): Promise<void>;
}

/**
 * The member's unsent notes outlive the clearing of the store at logout and on a 401: they are
 * read before it and written back after it under that member's id, and handed to the notes sync
 * only when the same member signs in again on this phone. Another member never gets them: no
 * screen or service reads this key but through `entregar`, with the id of the member signed in.
 */
export class NotasApartadas {
  /** Clearings and hand-overs run one after another, so none reads what another is writing. */
  private turn: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
    private readonly notas: NotasSinConfirmar,
  ) {}

  /**
   * Clears the whole store, first keeping aside the unsent notes of the member leaving (unless
   * `conservar` is false, or it is not known who they are). Never fails.
   */
  vaciar(memberId: Promise<number | undefined>, conservar: boolean): Promise<void> {
    return this.next(async () => {
      const apartadas = await this.leer();
      const id = await memberId;
      const sinEnviar = conservar && id !== undefined ? await this.notas.sinConfirmar().catch(() => undefined) : undefined;
      await this.store.clear().catch(() => undefined);
      if (sinEnviar) {
        const antes = (apartadas[String(id)] ?? []).filter((vieja) => !sinEnviar.some((nota) => mismaNota(nota, vieja)));
        apartadas[String(id)] = [...sinEnviar, ...antes];
      }
      if (Object.keys(apartadas).length > 0) await this.store.set(NOTAS_APARTADAS, apartadas);
    });
  }

  /** The member signed in: what they left on this phone goes to the notes sync, then from here. */
  entregar(memberId: number): Promise<void> {
    return this.next(async () => {
      const apartadas = await this.leer();
      const suyas = apartadas[String(memberId)];
      if (!suyas) return;
      await this.notas.recibirApartadas(suyas);
      delete apartadas[String(memberId)];
      await this.store.set(NOTAS_APARTADAS, Object.keys(apartadas).length > 0 ? apartadas : null);
    });
  }

  private async leer(): Promise<Apartadas> {
    const stored = await this.store.get<unknown>(NOTAS_APARTADAS).catch(() => undefined);
    return typeof stored === 'object' && stored !== null ? { ...(stored as Apartadas) } : {};
  }

  private next(work: () => Promise<void>): Promise<void> {
    this.turn = this.turn.then(work).catch(() => undefined);
    return this.turn;
  }
}

import type { Database, Db } from './data/database.js';
import { ClientError } from './http-errors.js';

export const TOO_MANY_WRITES = 'Tienes demasiados cambios en camino. Espera a que terminen e intenta de nuevo.';

/** One member's writes in this process: how many are under way or waiting, and when the last one ends. */
interface Turns {
  waiting: number;
  last: Promise<void>;
}

const settled = (): void => {};

/** A turn of the event loop: a write that waited goes after what arrived meanwhile, other members' requests among it. */
const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * Each member's writes go one at a time in this process, and each waits for its turn here before
 * it takes a database connection: a member's burst queues without holding anything another member
 * needs. Past `maxInFlight` under way or waiting, a write is refused with 429. Across server
 * processes, the member's row, held inside each transaction, keeps them one at a time too.
 */
export class MemberWrites {
  private readonly turns = new Map<number, Turns>();

  constructor(
    private readonly database: Database,
    private readonly maxInFlight: number,
  ) {}

  /** Runs `work` once the member's earlier writes are done. */
  run<T>(memberId: number, work: () => Promise<T>): Promise<T> {
    const turns = this.turns.get(memberId) ?? { waiting: 0, last: Promise.resolve() };
    if (turns.waiting >= this.maxInFlight) return Promise.reject(new ClientError(429, TOO_MANY_WRITES));
    const behind = turns.waiting > 0 ? turns.last.then(nextTurn) : turns.last;
    turns.waiting++;
    this.turns.set(memberId, turns);
    const done = behind.then(work).finally(() => {
      if (--turns.waiting === 0) this.turns.delete(memberId);
    });
    turns.last = done.then(settled, settled);
    return done;
  }

  /** One transaction in the member's turn, all of it stored or none, with the member's row held. */
  transaction<T>(memberId: number, work: (trx: Db) => Promise<T>): Promise<T> {
    return this.run(memberId, () =>
      this.database.transaction(async (trx) => {
        await this.database.lockMember(trx, memberId);
        return work(trx);
      }),
    );
  }
}

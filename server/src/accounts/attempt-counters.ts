import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Db } from '../data/database.js';

/** A counter as the rate-limit plugin reads it: attempts in the window, and milliseconds until it ends. */
export interface Count {
  current: number;
  ttl: number;
}

/** Ended windows are cleared at most this often. */
const PRUNE_EVERY_MS = 60_000;

/**
 * Attempt counters kept in the database, so every server process counts the same attempts.
 * A counter counts from its first attempt for one window, then starts over.
 */
export class AttemptCounters {
  private prunedAt = 0;

  constructor(private readonly db: Db) {}

  /** Counts one attempt in one statement, so concurrent attempts each get their own number. */
  async take(key: string, windowMs: number): Promise<Count> {
    const now = Date.now();
    await this.prune(now);
    const row = await this.db
      .insertInto('attempt_counters')
      .values({ key, count: 1, window_ends_at: now + windowMs })
      .onConflict((conflict) =>
        conflict.column('key').doUpdateSet((eb) => {
          const over = eb('attempt_counters.window_ends_at', '<=', now);
          return {
            count: eb
              .case()
              .when(over)
              .then(1)
              .else(eb('attempt_counters.count', '+', 1))
              .end(),
            window_ends_at: eb
              .case()
              .when(over)
              .then(eb.ref('excluded.window_ends_at'))
              .else(eb.ref('attempt_counters.window_ends_at'))
              .end(),
          };
        }),
      )
      .returning(['count', 'window_ends_at'])
      .executeTakeFirstOrThrow();
    return { current: row.count, ttl: row.window_ends_at - now };
  }

  /** Gives one attempt back, never below zero; an ended window has nothing to give back. */
  async giveBack(key: string): Promise<Count> {
    const now = Date.now();
    const row = await this.db
      .updateTable('attempt_counters')
      .set((eb) => ({ count: eb('count', '-', 1) }))
      .where('key', '=', key)
      .where('count', '>', 0)
      .where('window_ends_at', '>', now)
      .returning(['count', 'window_ends_at'])
      .executeTakeFirst();
    return row ? { current: row.count, ttl: row.window_ends_at - now } : { current: 0, ttl: 0 };
  }

  async read(key: string): Promise<Count> {
    const now = Date.now();
    const row = await this.db
      .selectFrom('attempt_counters')
      .select(['count', 'window_ends_at'])
      .where('key', '=', key)
      .where('window_ends_at', '>', now)
      .executeTakeFirst();
    return row ? { current: row.count, ttl: row.window_ends_at - now } : { current: 0, ttl: 0 };
  }

  private async prune(now: number): Promise<void> {
    if (now - this.prunedAt < PRUNE_EVERY_MS) return;
    this.prunedAt = now;
    await this.db.deleteFrom('attempt_counters').where('window_ends_at', '<=', now).execute();
  }

  /** The counters as a @fastify/rate-limit store; limits keep apart by the names in their keys. */
  store(): FastifyRateLimitStoreCtor {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const counters = this;
    type Callback = Parameters<FastifyRateLimitStore['incr']>[1];
    const reply = (count: Promise<Count>, callback: Callback) => {
      count.then(
        (result) => callback(null, result),
        (error: Error) => callback(error),
      );
    };
    return class DatabaseStore implements FastifyRateLimitStore {
      incr(key: string, callback: Callback, timeWindow: number): void {
        reply(counters.take(key, timeWindow), callback);
      }

      read(key: string, callback: Callback): void {
        reply(counters.read(key), callback);
      }

      decr(key: string, callback: Callback): void {
        reply(counters.giveBack(key), callback);
      }

      child(): FastifyRateLimitStore {
        return this;
      }
    };
  }
}

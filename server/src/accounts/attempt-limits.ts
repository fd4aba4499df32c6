import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ClientError } from '../http-errors.js';
import type { AttemptLimit } from '../settings.js';

type Counter = ReturnType<FastifyInstance['createRateLimit']>;
/** A counter's key, from the request and what the attempt is counted against (a member, say). */
type KeyOf<Subject> = (request: FastifyRequest, subject: Subject) => string;

/** One limit: its name keeps its counters apart from every other limit's in the shared store. */
export interface NamedLimit<Subject = void> {
  name: string;
  limit: AttemptLimit;
  key: KeyOf<Subject>;
}

/** The client's address as a counter key; IPv6 addresses count by their /56, as one household's do. */
export const byAddress = (request: FastifyRequest): string => normalizeIP(request.ip);

function waitText(seconds: number): string {
  if (seconds <= 90) return `${seconds} segundos`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minuto' : `${minutes} minutos`;
}

/** The refusal of a spent limit: 429, Retry-After, and a Spanish `message` the app shows as it is. */
export function tooManyAttempts(reply: FastifyReply, seconds: number): ClientError {
  reply.header('Retry-After', String(seconds));
  return new ClientError(429, `Demasiados intentos. Intenta de nuevo en ${waitText(seconds)}.`);
}

/**
 * Counters consulted together: an attempt is refused while any of them is spent. Each counter
 * is a @fastify/rate-limit store entry kept in the database, so the counting is atomic under
 * concurrent requests and shared by every server process.
 */
export class AttemptLimits<Subject = void> {
  private readonly counters: Counter[];
  /** What each request's attempt counts against, read by the counters' keys. */
  private readonly subjects = new WeakMap<FastifyRequest, Subject>();

  constructor(app: FastifyInstance, limits: readonly NamedLimit<Subject>[]) {
    this.counters = limits.map(({ name, limit, key }) =>
      app.createRateLimit({
        max: limit.max,
        timeWindow: limit.timeWindowMs,
        keyGenerator: (request) => `${name}:${key(request, this.subjects.get(request) as Subject)}`,
      }),
    );
  }

  /** Counts one attempt against `subject`; refuses it, counting nothing, when a counter is spent. */
  async take(request: FastifyRequest, reply: FastifyReply, subject: Subject): Promise<void> {
    this.subjects.set(request, subject);
    const results = await Promise.all(this.counters.map((count) => count(request)));
    const waits = results.flatMap((result) => (!result.isAllowed && result.isExceeded ? [result.ttlInSeconds] : []));
    if (waits.length === 0) return;
    await this.giveBack(request);
    throw tooManyAttempts(reply, Math.max(1, ...waits));
  }

  /**
   * A credential check where only failures count: the attempt is taken first (so concurrent
   * guesses cannot all slip through) and given back when `check` answers something.
   */
  async check<T>(
    request: FastifyRequest,
    reply: FastifyReply,
    subject: Subject,
    check: () => Promise<T | undefined>,
  ): Promise<T | undefined> {
    await this.take(request, reply, subject);
    let result: T | undefined;
    try {
      result = await check();
    } catch (error) {
      await this.giveBack(request);
      throw error;
    }
    if (result !== undefined) await this.giveBack(request);
    return result;
  }

  private async giveBack(request: FastifyRequest): Promise<void> {
    await Promise.all(this.counters.map((count) => count(request, { refund: true })));
  }
}

import { EventEmitter } from 'node:events';
import type pg from 'pg';

/**
 * The channel the database's triggers notify on: "sessions" when a session, or what reading one
 * depends on, changes; "content" when the content version moves. Never renamed: databases keep
 * the triggers made with it.
 */
export const CHANGES_CHANNEL = 'olvessa_changes';

/** Moves whenever what was read may have changed; stands while nothing did. */
export interface CommitCount {
  current(): number;
  /** Once the data layer's connections are closed. */
  close(): void | Promise<void>;
}

export interface NoticeEvents {
  /** A notice arrived, with what changed. */
  notice: [what: string];
  /** Listening (again): whatever was kept before is dropped. */
  listening: [];
  /** The listening connection is gone: until it is back, nothing is taken as unchanged. */
  lost: [];
}

export interface Backoff {
  firstMs: number;
  maxMs: number;
}

const BACKOFF: Backoff = { firstMs: 50, maxMs: 5000 };

/**
 * PostgreSQL's counterpart of CommitWatch: `current()` stands while this process listens on a
 * connection of its own and no notice has arrived, and moves at each notice, at each write of
 * this process's pool (`wrote`), and when listening starts again. Without the connection, every
 * call is a change, so what is read is read from the database until it listens again.
 */
export class ChangeNotices extends EventEmitter<NoticeEvents> implements CommitCount {
  private generation = 0;
  /** Set only while LISTEN holds on it. */
  private client: pg.Client | undefined;
  private started: Promise<void> | undefined;
  private retry: NodeJS.Timeout | undefined;
  private retryMs: number;
  private closed = false;

  constructor(
    private readonly connection: () => pg.Client,
    private readonly backoff = BACKOFF,
  ) {
    super();
    this.retryMs = backoff.firstMs;
  }

  get listening(): boolean {
    return this.client !== undefined;
  }

  current(): number {
    return this.client ? this.generation : ++this.generation;
  }

  wrote(): void {
    this.generation++;
  }

  /** Resolves once the first attempt listens or fails; after a failure, attempts go on by themselves. */
  start(): Promise<void> {
    this.started ??= this.attempt();
    return this.started;
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => {});
  }

  private async attempt(): Promise<void> {
    const client = this.connection();
    let gone = false;
    const lose = (): void => {
      if (gone) return;
      gone = true;
      this.lose(client);
    };
    client.on('error', lose);
    client.on('end', lose);
    client.on('notification', (message) => {
      if (message.channel !== CHANGES_CHANNEL) return;
      this.generation++;
      this.emit('notice', message.payload ?? '');
    });
    try {
      await client.connect();
      await client.query(`listen ${CHANGES_CHANNEL}`);
    } catch {
      lose();
      return;
    }
    if (gone) return;
    if (this.closed) {
      await client.end().catch(() => {});
      return;
    }
    // What was kept before may have changed unnoticed meanwhile.
    this.generation++;
    this.client = client;
    this.retryMs = this.backoff.firstMs;
    this.emit('listening');
  }

  private lose(client: pg.Client): void {
    const wasListening = this.client === client;
    if (wasListening) this.client = undefined;
    client.removeAllListeners();
    // A late error of a dead connection is nobody's to handle.
    client.on('error', () => {});
    void client.end().catch(() => {});
    if (wasListening) this.emit('lost');
    if (this.closed) return;
    // The server's own connections keep the process up; this one does not.
    this.retry = setTimeout(() => void this.attempt(), this.retryMs).unref();
    this.retryMs = Math.min(this.retryMs * 2, this.backoff.maxMs);
  }
}

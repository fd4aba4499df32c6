import type { Db } from '../data/database.js';
import { sqlTime } from '../data/times.js';

export interface Mail {
  recipient: string;
  subject: string;
  body: string;
}

/** Mail kept in a table and never delivered, for a server without a mail server: nothing leaves this machine. */
export class Outbox {
  constructor(private readonly db: Db) {}

  /** Answers the row id. */
  async queue(mail: Mail): Promise<number> {
    const { id } = await this.db
      .insertInto('outbox')
      .values({ ...mail, created_at: sqlTime() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }
}

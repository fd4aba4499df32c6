import type { Database } from 'better-sqlite3';

export interface Mail {
  recipient: string;
  subject: string;
  body: string;
}

/** Mail kept in a table and never delivered, for a server without a mail server: nothing leaves this machine. */
export class Outbox {
  constructor(private readonly db: Database) {}

  /** Answers the row id. */
  queue(mail: Mail): number {
    const { lastInsertRowid } = this.db
      .prepare('INSERT INTO outbox (recipient, subject, body) VALUES (?, ?, ?)')
      .run(mail.recipient, mail.subject, mail.body);
    return Number(lastInsertRowid);
  }
}

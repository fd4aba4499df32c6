import type { Database } from 'better-sqlite3';

export interface Mail {
  recipient: string;
  subject: string;
  body: string;
}

/** Mail the server would send: kept in a table and never delivered, so nothing leaves this machine. */
export class Outbox {
  constructor(private readonly db: Database) {}

  queue(mail: Mail): void {
    this.db.prepare('INSERT INTO outbox (recipient, subject, body) VALUES (?, ?, ?)').run(mail.recipient, mail.subject, mail.body);
  }
}

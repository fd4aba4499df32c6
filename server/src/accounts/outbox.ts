import type { Db } from '../data/database.js';
import { sqlTime } from '../data/times.js';

export interface Mail {
  recipient: string;
  subject: string;
  body: string;
  /** A part of the body that only the recipient may ever read, such as a recovery link: it is never kept. */
  secret?: string;
}

/** What stands in the kept mail where its secret was. */
export const WITHHELD = '[no se guarda: solo lo recibe el destinatario por correo]';

/** Kept mail older than this goes. */
const KEPT_FOR_MS = 7 * 24 * 60 * 60_000;

/**
 * Mail kept in a table and never delivered, for a server without a mail server: nothing leaves
 * this machine. What it keeps says who was sent what and when, without the secret it carried,
 * and older mail is removed as new mail comes.
 */
export class Outbox {
  constructor(private readonly db: Db) {}

  /** Answers the row id. */
  async queue({ secret, ...mail }: Mail): Promise<number> {
    const now = Date.now();
    await this.db
      .deleteFrom('outbox')
      .where('created_at', '<', sqlTime(now - KEPT_FOR_MS))
      .execute();
    const { id } = await this.db
      .insertInto('outbox')
      .values({ ...mail, body: secret ? mail.body.replaceAll(secret, WITHHELD) : mail.body, created_at: sqlTime(now) })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }
}

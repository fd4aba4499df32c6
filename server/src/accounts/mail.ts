import type { FastifyBaseLogger } from 'fastify';
import { createTransport, type Transporter } from 'nodemailer';
import type { Mail, Outbox } from './outbox.js';

export type { Mail } from './outbox.js';

/** Told of a mail that was handed over but could not be delivered. */
export type Undelivered = (error: unknown) => void;

export interface Mailer {
  /** Resolves once the mail is handed over; a later failure to deliver it goes to `undelivered`. */
  send(mail: Mail, undelivered: Undelivered): Promise<void>;
  close(): void;
}

/** Without a mail server: mail stays in the outbox table, without its secret, and the log says so (without the message). */
export class OutboxMailer implements Mailer {
  constructor(
    private readonly outbox: Outbox,
    private readonly log: FastifyBaseLogger,
  ) {}

  async send(mail: Mail): Promise<void> {
    const id = await this.outbox.queue(mail);
    this.log.info({ outbox: id }, 'mail kept in the outbox table (no OLVESSA_SMTP_URL)');
  }

  close(): void {}
}

/**
 * Mail through the SMTP server of OLVESSA_SMTP_URL, delivered in the background so nobody waits
 * on the mail server; a server that stalls is given up on.
 */
export class SmtpMailer implements Mailer {
  private readonly transport: Transporter;

  constructor(
    url: string,
    private readonly from: string,
  ) {
    this.transport = createTransport({ url, connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 20_000 });
  }

  async send(mail: Mail, undelivered: Undelivered): Promise<void> {
    this.transport.sendMail({ from: this.from, to: mail.recipient, subject: mail.subject, text: mail.body }).catch(undelivered);
  }

  close(): void {
    this.transport.close();
  }
}

/** SMTP when a mail server is set, the outbox otherwise. */
export function chooseMailer(smtpUrl: string | undefined, from: string, outbox: Outbox, log: FastifyBaseLogger): Mailer {
  return smtpUrl ? new SmtpMailer(smtpUrl, from) : new OutboxMailer(outbox, log);
}

import type { Db } from '../data/database.js';
import { sqlTime } from '../data/times.js';
import { hashSecret, newSecret } from '../hashing.js';
import type { Mailer, Undelivered } from './mail.js';
import type { Member, Members } from './members.js';

const VALID_FOR_MINUTES = 60;

/** Where the mailed link leads: the server's own page for choosing a new password. */
export const RESET_PAGE_PATH = '/restablecer-contrasena';

/** Password-recovery links: a one-time token valid for an hour, stored hashed, mailed to the member. */
export class PasswordResets {
  /** Requests are worked through one at a time, each after its answer has gone. */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Db,
    private readonly members: Members,
    private readonly mailer: Mailer,
    private readonly publicAddress: string,
  ) {}

  /**
   * Mails a link to `email` if it is a member's, once the request has been answered: a member's
   * request and a stranger's are answered after the same work, so their timing tells nothing.
   * A failure goes to `undelivered`.
   */
  request(email: string, undelivered: Undelivered): void {
    this.queue = this.queue
      .then(() => new Promise<void>((resolve) => setImmediate(resolve)))
      .then(async () => {
        const member = await this.members.findByEmail(email);
        if (member) await this.start(member, undelivered);
      })
      .catch(undelivered);
  }

  /** Resolves once every request made so far is worked through. */
  settled(): Promise<void> {
    return this.queue;
  }

  /** Stores a new token and mails its link; resolves once the mail is handed over. */
  private async start(member: Member, undelivered: Undelivered): Promise<void> {
    await this.prune();
    const token = newSecret();
    await this.db
      .insertInto('password_resets')
      .values({
        token_hash: hashSecret(token),
        member_id: member.id,
        expires_at: sqlTime(Date.now() + VALID_FOR_MINUTES * 60_000),
      })
      .execute();
    const link = `${this.publicAddress}${RESET_PAGE_PATH}?token=${token}`;
    await this.mailer.send(
      {
        recipient: member.email,
        subject: 'Recupera tu contraseña de Olvessa',
        body: [
          `Hola, ${member.name}:`,
          '',
          'Recibimos una petición para cambiar la contraseña de tu cuenta. Para elegir una nueva, abre este link:',
          link,
          '',
          `El link sirve una sola vez durante ${VALID_FOR_MINUTES} minutos. Si no pediste el cambio, ignora este correo.`,
        ].join('\n'),
        secret: link,
      },
      undelivered,
    );
  }

  /** The member a link is for while it is unused and unexpired. */
  async memberFor(token: string): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('password_resets')
      .select('member_id')
      .where('token_hash', '=', hashSecret(token))
      .where('expires_at', '>', sqlTime())
      .executeTakeFirst();
    return row?.member_id;
  }

  /** Uses the link up: the member it was for, once; undefined after that or once expired. */
  async consume(token: string): Promise<number | undefined> {
    // One statement, so two submissions of the same link cannot both find it.
    const row = await this.db
      .deleteFrom('password_resets')
      .where('token_hash', '=', hashSecret(token))
      .where('expires_at', '>', sqlTime())
      .returning('member_id')
      .executeTakeFirst();
    if (row) await this.db.deleteFrom('password_resets').where('member_id', '=', row.member_id).execute();
    return row?.member_id;
  }

  private async prune(): Promise<void> {
    await this.db.deleteFrom('password_resets').where('expires_at', '<=', sqlTime()).execute();
  }
}

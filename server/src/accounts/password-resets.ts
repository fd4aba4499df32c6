import type { Database } from 'better-sqlite3';
import { hashSecret, newSecret } from '../hashing.js';
import type { Mailer } from './mail.js';
import type { Member } from './members.js';

const VALID_FOR_MINUTES = 60;

/** Where the mailed link leads: the server's own page for choosing a new password. */
export const RESET_PAGE_PATH = '/restablecer-contrasena';

/** Password-recovery links: a one-time token valid for an hour, stored hashed, mailed to the member. */
export class PasswordResets {
  private readonly statements;

  constructor(
    db: Database,
    private readonly mailer: Mailer,
    private readonly publicAddress: string,
  ) {
    this.statements = {
      insert: db.prepare(`INSERT INTO password_resets (token_hash, member_id, expires_at) VALUES (?, ?, datetime('now', ?))`),
      live: db
        .prepare<[string], number>(`SELECT member_id FROM password_resets WHERE token_hash = ? AND expires_at > datetime('now')`)
        .pluck(),
      // One statement, so two submissions of the same link cannot both find it.
      consume: db
        .prepare<[string], number>(
          `DELETE FROM password_resets WHERE token_hash = ? AND expires_at > datetime('now') RETURNING member_id`,
        )
        .pluck(),
      forgetMember: db.prepare('DELETE FROM password_resets WHERE member_id = ?'),
      prune: db.prepare(`DELETE FROM password_resets WHERE expires_at <= datetime('now')`),
    };
    this.statements.prune.run();
  }

  /** Stores a new token and mails its link; resolves once the mail is handed over. */
  start(member: Member): Promise<void> {
    this.statements.prune.run();
    const token = newSecret();
    this.statements.insert.run(hashSecret(token), member.id, `+${VALID_FOR_MINUTES} minutes`);
    const link = `${this.publicAddress}${RESET_PAGE_PATH}?token=${token}`;
    return this.mailer.send({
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
    });
  }

  /** The member a link is for while it is unused and unexpired. */
  memberFor(token: string): number | undefined {
    return this.statements.live.get(hashSecret(token));
  }

  /** Uses the link up: the member it was for, once; undefined after that or once expired. */
  consume(token: string): number | undefined {
    const memberId = this.statements.consume.get(hashSecret(token));
    if (memberId !== undefined) this.statements.forgetMember.run(memberId);
    return memberId;
  }
}

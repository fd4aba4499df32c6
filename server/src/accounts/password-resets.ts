import type { Database } from 'better-sqlite3';
import { hashSecret, newSecret } from '../hashing.js';
import type { Member } from './members.js';
import type { Outbox } from './outbox.js';

const VALID_FOR_MINUTES = 60;

/** Password-recovery links: a one-time token, stored hashed, mailed through the outbox. */
export class PasswordResets {
  constructor(
    private readonly db: Database,
    private readonly outbox: Outbox,
    private readonly publicAddress: string,
  ) {}

  start(member: Member): void {
    const token = newSecret();
    this.db
      .prepare(`INSERT INTO password_resets (token_hash, member_id, expires_at) VALUES (?, ?, datetime('now', ?))`)
      .run(hashSecret(token), member.id, `+${VALID_FOR_MINUTES} minutes`);
    const link = `${this.publicAddress}/restablecer-contrasena?token=${token}`;
    this.outbox.queue({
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
}

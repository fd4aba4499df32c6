// Operator command: lifts a member's device binding, once the leaders have decided so.
// Usage: npm run server:unlock -- <e-mail or Ondivar member ID>
import { liftDeviceBinding } from './accounts/device-unlock.js';
import { AuditLog, commandActor } from './admin/audit-log.js';
import { memberSubject } from './admin/member-changes.js';
import { Database, isPostgresUrl } from './data/database.js';
import { databaseLocation } from './settings.js';

/**
 * Resolves to the process's exit code: 2 when no login was typed, 1 when the database can't be
 * opened, nobody matches or a step fails, and 0 otherwise. An account that had no device bound
 * also ends in 0, with a message of its own.
 */
async function unlock(login: string | undefined, location: string): Promise<number> {
  if (!login?.trim()) {
    console.error('Uso: npm run server:unlock -- <correo o ID Ondivar>');
    return 2;
  }
  let database: Database;
  try {
    database = Database.openExisting(location);
  } catch {
    console.error(`No se encontró la base de datos en ${location} (se toma de OLVESSA_DB).`);
    return 1;
  }
  try {
    const outcome = await liftDeviceBinding(database, login);
    if (outcome.kind === 'unknown') {
      console.error(`No hay ningún miembro con el correo o ID "${login.trim()}".`);
      return 1;
    }
    const { name, email, ondivarId } = outcome.member;
    // Both remaining outcomes are recorded: a lifted binding as bound to free, an account that had
    // none as free to free. A login that matched nobody has already returned above.
    await new AuditLog(database.db).record(
      commandActor('server:unlock'),
      'member.unlock',
      memberSubject({ name, memberId: ondivarId }),
      {
        device: [outcome.kind === 'lifted' ? 'bound' : 'free', 'free'],
      },
    );
    const who = `${name} (${email}, ID ${ondivarId})`;
    console.log(
      outcome.kind === 'lifted'
        ? `Se levantó el bloqueo de dispositivo de ${who}. Su cuenta se ligará al próximo dispositivo en el que inicie sesión.`
        : `La cuenta de ${who} no estaba ligada a ningún dispositivo; se ligará al próximo en el que inicie sesión.`,
    );
    return 0;
  } catch (error) {
    // A PostgreSQL address may hold a password: it is named by its variable, never shown.
    const where = isPostgresUrl(location) ? 'la base de datos de OLVESSA_DATABASE_URL' : location;
    console.error(`No se pudo levantar el bloqueo en ${where}: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    // Runs after each return inside the try as well, so the database is closed before the exit
    // code is handed back.
    await database.close();
  }
}

// Setting exitCode instead of calling process.exit lets Node finish pending output first.
process.exitCode = await unlock(process.argv[2], databaseLocation());

import { Database, isPostgresUrl } from '../data/database.js';
import { ClientError } from '../http-errors.js';
import { databaseLocation } from '../settings.js';

/** A refusal the command prints as it is, with its exit status. */
export class CommandFailure extends Error {
  constructor(
    message: string,
    readonly status = 1,
  ) {
    super(message);
  }
}

/**
 * Runs an operator command on the server's database, brought up to date first (the console's
 * tables may be newer than the file). What it refuses is printed in Spanish and answered as
 * its exit status; a PostgreSQL address, which may hold a password, is never printed.
 */
export async function runOnDatabase(work: (database: Database) => Promise<number>): Promise<number> {
  const location = databaseLocation();
  const where = isPostgresUrl(location) ? 'la base de datos de OLVESSA_DATABASE_URL' : location;
  let database: Database;
  try {
    database = Database.openExisting(location);
  } catch {
    console.error(`No se encontró la base de datos en ${where} (se toma de OLVESSA_DB). Ejecuta antes "npm run server:migrate".`);
    return 1;
  }
  try {
    await database.migrate();
    return await work(database);
  } catch (error) {
    if (error instanceof ClientError || error instanceof CommandFailure) {
      console.error(error.message);
      return error instanceof CommandFailure ? error.status : 1;
    }
    console.error(`No se pudo completar en ${where}: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    await database.close();
  }
}

// Operator command: brings the database up to date (schema, demo members and content when new)
// without serving, e.g. before starting several servers on one PostgreSQL database.
// Usage: npm run server:migrate   (reads the same settings as the server)
import { Database, isPostgresUrl } from './data/database.js';
import { prepareDatabase, seedPasswordsFrom } from './seed.js';
import { databaseLocation, serverSettings, wholeNumber } from './settings.js';

async function migrate(env: NodeJS.ProcessEnv): Promise<number> {
  const location = databaseLocation(env);
  const where = isPostgresUrl(location) ? 'la base de datos de OLVESSA_DATABASE_URL' : location;
  const publicAddress =
    env.OLVESSA_PUBLIC_ADDRESS?.trim() || `http://${env.HOST?.trim() || '127.0.0.1'}:${wholeNumber(env, 'PORT', 8100)}`;
  const database = Database.open(location, serverSettings(env).databasePoolSize);
  try {
    await prepareDatabase(database, publicAddress.replace(/\/+$/, ''), seedPasswordsFrom(env));
    console.log(`${where} está al día.`);
    return 0;
  } catch (error) {
    console.error(`No se pudo actualizar ${where}: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    await database.close();
  }
}

process.exitCode = await migrate(process.env);

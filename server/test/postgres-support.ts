import { createHash, randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { Database } from '../src/data/database.js';
import { prepareDatabase } from '../src/seed.js';

const SOURCE = fileURLToPath(new URL('../src/', import.meta.url));
/** Held while a test run builds the template, so parallel test files build it once. */
const TEMPLATE_LOCK = 7_104_077;

/** The server's source as one short text: a template seeded by other code is not used. */
function sourceFingerprint(): string {
  const hash = createHash('sha256');
  const visit = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) visit(path);
      else hash.update(path).update(readFileSync(path));
    }
  };
  visit(SOURCE);
  return hash.digest('hex').slice(0, 12);
}

export interface FreshDatabase {
  database: Database;
  /** Its address, for a server process of its own. */
  url: string;
  drop: () => Promise<void>;
}

export interface PostgresTestDatabases {
  fresh(): Promise<FreshDatabase>;
}

/**
 * Test databases on the PostgreSQL server at `url`: one seeded template per source version, and
 * a copy of it for each test, dropped after it. Undefined without a server.
 */
export function postgresTestDatabases(url: string | undefined, publicAddress: string): PostgresTestDatabases | undefined {
  if (!url) return undefined;
  const admin = new pg.Pool({ connectionString: url, max: 2, allowExitOnIdle: true });
  const at = (name: string): string => {
    const address = new URL(url);
    address.pathname = `/${name}`;
    return address.toString();
  };
  // Names are made here from hex digits, never from outside.
  const quoted = (name: string): string => `"${name}"`;

  let template: Promise<string> | undefined;
  const ensureTemplate = (): Promise<string> => {
    template ??= (async () => {
      const name = `olvessa_template_${sourceFingerprint()}`;
      const client = await admin.connect();
      try {
        await client.query('select pg_advisory_lock($1)', [TEMPLATE_LOCK]);
        const found = await client.query('select 1 from pg_database where datname = $1', [name]);
        if (found.rowCount === 0) {
          const building = `${name}_building`;
          await client.query(`drop database if exists ${quoted(building)} with (force)`);
          await client.query(`create database ${quoted(building)}`);
          const database = Database.postgres(at(building), 2);
          try {
            await prepareDatabase(database, publicAddress);
          } finally {
            await database.close();
          }
          await client.query(`alter database ${quoted(building)} rename to ${quoted(name)}`);
        }
      } finally {
        await client.query('select pg_advisory_unlock($1)', [TEMPLATE_LOCK]);
        client.release();
      }
      return name;
    })();
    return template;
  };

  return {
    async fresh() {
      const source = await ensureTemplate();
      const name = `olvessa_test_${randomBytes(6).toString('hex')}`;
      await admin.query(`create database ${quoted(name)} template ${quoted(source)}`);
      const database = Database.postgres(at(name), 4);
      return {
        database,
        url: at(name),
        drop: async () => {
          await database.close();
          await admin.query(`drop database if exists ${quoted(name)} with (force)`);
        },
      };
    },
  };
}

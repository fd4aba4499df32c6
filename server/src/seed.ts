import { Members, type NewMember } from './accounts/members.js';
import { seedOperator, type OperatorLogin } from './admin/seed-operator.js';
import { seedContent } from './content/index.js';
import type { Database } from './data/database.js';
import { hashPassword } from './hashing.js';

export interface SeedLogin {
  email: string;
  memberId: string;
  password: string;
  name: string;
}

/** The seeded passwords are settings; the defaults are the ones printed at start and used by the flows. */
export interface SeedPasswords {
  demo?: string;
  otra?: string;
  baja?: string;
  /** The operator console's demo admin. */
  operatorEmail?: string;
  operator?: string;
}

/**
 * OLVESSA_DEMO_PASSWORD, OLVESSA_OTRA_PASSWORD, OLVESSA_BAJA_PASSWORD, OLVESSA_OPERATOR_EMAIL and
 * OLVESSA_OPERATOR_PASSWORD; unset or empty keeps the default.
 */
export function seedPasswordsFrom(env: NodeJS.ProcessEnv): SeedPasswords {
  return {
    demo: env.OLVESSA_DEMO_PASSWORD || undefined,
    otra: env.OLVESSA_OTRA_PASSWORD || undefined,
    baja: env.OLVESSA_BAJA_PASSWORD || undefined,
    operatorEmail: env.OLVESSA_OPERATOR_EMAIL?.trim() || undefined,
    operator: env.OLVESSA_OPERATOR_PASSWORD || undefined,
  };
}

export const DENIED_REASON = 'Tu membresía está suspendida. Comunícate con tu líder.';

/** The two members anyone may try the app with. */
export function demoLogins(passwords: SeedPasswords = {}): [SeedLogin, SeedLogin] {
  return [
    { email: 'demo@ondivar.test', memberId: '1001', password: passwords.demo ?? 'demo1234', name: 'Mariana Ortega' },
    { email: 'otra@ondivar.test', memberId: '1002', password: passwords.otra ?? 'otra1234', name: 'Lucía Fernández' },
  ];
}

/** A member whose admission was withdrawn: signing in shows the reason. */
export function deniedLogin(passwords: SeedPasswords = {}): SeedLogin {
  return { email: 'baja@ondivar.test', memberId: '1003', password: passwords.baja ?? 'baja1234', name: 'Rosa Medina' };
}

/** The console's demo admin, seeded into a database without staff. */
export function demoOperator(passwords: SeedPasswords = {}): OperatorLogin {
  return {
    email: passwords.operatorEmail ?? 'admin@olvessa.test',
    password: passwords.operator ?? 'consola1234',
    name: 'Administración Olvessa',
  };
}

async function seededMembers(passwords: SeedPasswords): Promise<NewMember[]> {
  const [demo, otra] = demoLogins(passwords);
  const member = async (login: SeedLogin, vulnerable: boolean, deniedReason: string | null = null): Promise<NewMember> => ({
    ondivarId: login.memberId,
    email: login.email,
    name: login.name,
    passwordHash: await hashPassword(login.password),
    vulnerable,
    deniedReason,
  });
  return Promise.all([
    member(demo, false),
    // Flagged so the insecure-password alert can be seen.
    member(otra, true),
    member(deniedLogin(passwords), false, DENIED_REASON),
  ]);
}

const MEMBERS_SEEDED = 'members_seeded';

/** A new database gets the seeded members once; a database whose members were all removed stays without. */
async function seedMembers(database: Database, passwords: SeedPasswords): Promise<void> {
  await database.transaction(async (trx) => {
    await database.exclusive(trx, 'seeding');
    if (await trx.selectFrom('content_meta').select('key').where('key', '=', MEMBERS_SEEDED).executeTakeFirst()) return;
    // Files made before this mark was kept were seeded when they were made.
    const isNew = (await trx.selectFrom('members').select('id').limit(1).executeTakeFirst()) === undefined;
    if (isNew) {
      const table = new Members(trx);
      for (const member of await seededMembers(passwords)) await table.insert(member);
    }
    await trx.insertInto('content_meta').values({ key: MEMBERS_SEEDED, value: '1' }).execute();
  });
}

/**
 * Brings the schema up to date; a new database also gets the seeded members and the console's
 * demo admin. The demo content is seeded when missing and its file addresses follow the public
 * address on every start.
 */
export async function prepareDatabase(database: Database, publicAddress: string, passwords: SeedPasswords = {}): Promise<void> {
  await database.migrate();
  await seedMembers(database, passwords);
  await seedOperator(database, demoOperator(passwords));
  await seedContent(database, publicAddress);
}

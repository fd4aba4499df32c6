import type { Database } from '../data/database.js';
import { hashPassword } from '../hashing.js';
import { AuditLog } from './audit-log.js';
import { StaffAccounts } from './staff.js';

/** The console's first admin in the demo: its e-mail and password are settings, printed at start. */
export interface OperatorLogin {
  email: string;
  password: string;
  name: string;
}

const OPERATOR_SEEDED = 'operator_seeded';

/**
 * A database without staff gets the demo admin once, so the console can be opened at once; one
 * whose staff were made otherwise, or that had it already, is left as it is.
 */
export async function seedOperator(database: Database, login: OperatorLogin): Promise<void> {
  await database.transaction(async (trx) => {
    await database.exclusive(trx, 'seeding');
    if (await trx.selectFrom('content_meta').select('key').where('key', '=', OPERATOR_SEEDED).executeTakeFirst()) return;
    if ((await trx.selectFrom('staff').select('id').limit(1).executeTakeFirst()) === undefined) {
      const admin = { email: login.email, name: login.name, role: 'admin' as const };
      await new StaffAccounts(trx).insert({ ...admin, passwordHash: await hashPassword(login.password) });
      await new AuditLog(trx).record({ label: 'datos de demostración', staffId: null }, 'staff.create', login.email, {
        email: [null, admin.email],
        name: [null, admin.name],
        role: [null, admin.role],
      });
    }
    await trx.insertInto('content_meta').values({ key: OPERATOR_SEEDED, value: '1' }).execute();
  });
}

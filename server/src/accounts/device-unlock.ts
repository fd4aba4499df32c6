import type { Database } from '../data/database.js';
import { Members, type Member } from './members.js';
import { Sessions } from './sessions.js';
import { UnlockRequests } from './unlock-requests.js';

export type UnlockOutcome =
  | { kind: 'unknown' }
  /** The binding was lifted: the next device the member signs in on is bound. */
  | { kind: 'lifted'; member: Member }
  /** The account was bound to no device; any device may sign in already. */
  | { kind: 'unbound'; member: Member };

/**
 * The leaders' decision to lift a member's device binding. The sessions of the old device end
 * with it, so the account is again in use on one device at a time.
 */
export async function liftDeviceBinding(database: Database, login: string): Promise<UnlockOutcome> {
  const member = await new Members(database.db).findByLogin(login);
  if (!member) return { kind: 'unknown' };
  await database.transaction(async (trx) => {
    await new Members(trx).releaseDevice(member.id);
    await new Sessions(trx).revokeAll(member.id);
    await new UnlockRequests(trx).closeOpen(member.id);
  });
  return { kind: member.deviceUuid === null ? 'unbound' : 'lifted', member };
}

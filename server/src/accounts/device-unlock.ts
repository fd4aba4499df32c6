import type { Database } from 'better-sqlite3';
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
export function liftDeviceBinding(db: Database, login: string): UnlockOutcome {
  const members = new Members(db);
  const member = members.findByLogin(login);
  if (!member) return { kind: 'unknown' };
  db.transaction(() => {
    members.releaseDevice(member.id);
    new Sessions(db).revokeAll(member.id);
    new UnlockRequests(db).closeOpen(member.id);
  })();
  return { kind: member.deviceUuid === null ? 'unbound' : 'lifted', member };
}

import type { Database } from 'better-sqlite3';
import { hashPassword, newSecret, verifyPassword } from '../hashing.js';

export interface Member {
  id: number;
  /** The Ondivar member ID, e.g. "1001". */
  ondivarId: string;
  email: string;
  name: string;
  vulnerable: boolean;
  avatarFile: string | null;
  deviceUuid: string | null;
  deniedReason: string | null;
}

export interface NewMember {
  ondivarId: string;
  email: string;
  name: string;
  passwordHash: string;
  vulnerable: boolean;
  deniedReason: string | null;
}

interface MemberRow {
  id: number;
  ondivar_id: string;
  email: string;
  name: string;
  password_hash: string;
  vulnerable: number;
  avatar_file: string | null;
  device_uuid: string | null;
  denied_reason: string | null;
}

const toMember = (row: MemberRow): Member => ({
  id: row.id,
  ondivarId: row.ondivar_id,
  email: row.email,
  name: row.name,
  vulnerable: row.vulnerable === 1,
  avatarFile: row.avatar_file,
  deviceUuid: row.device_uuid,
  deniedReason: row.denied_reason,
});

/** The members table: lookups, credentials, device binding and profile changes. */
export class Members {
  // Checked against when no member matches, so an unknown login costs as long as a wrong password.
  private decoyHash: Promise<string> | undefined;

  constructor(private readonly db: Database) {}

  insert(member: NewMember): number {
    const result = this.db
      .prepare(
        `INSERT INTO members (ondivar_id, email, name, password_hash, vulnerable, denied_reason)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(member.ondivarId, member.email, member.name, member.passwordHash, member.vulnerable ? 1 : 0, member.deniedReason);
    return Number(result.lastInsertRowid);
  }

  findById(id: number): Member | undefined {
    const row = this.db.prepare<[number], MemberRow>('SELECT * FROM members WHERE id = ?').get(id);
    return row && toMember(row);
  }

  findByEmail(email: string): Member | undefined {
    const row = this.db.prepare<[string], MemberRow>('SELECT * FROM members WHERE email = ?').get(email.trim());
    return row && toMember(row);
  }

  /** A login names a member by e-mail (any case) or by Ondivar member ID. */
  findByLogin(login: string): Member | undefined {
    const value = login.trim();
    const row = this.db
      .prepare<[string, string], MemberRow>('SELECT * FROM members WHERE email = ? OR ondivar_id = ? LIMIT 1')
      .get(value, value);
    return row && toMember(row);
  }

  /** The member when the login and password match, otherwise undefined. */
  async authenticate(login: string, password: string): Promise<Member | undefined> {
    const member = this.findByLogin(login);
    const stored = member ? this.passwordHash(member.id) : await this.decoy();
    const matches = await verifyPassword(password, stored);
    return member && matches ? member : undefined;
  }

  async passwordMatches(id: number, password: string): Promise<boolean> {
    return verifyPassword(password, this.passwordHash(id));
  }

  /** Stores a new password; a password the member chose is no longer flagged as insecure. */
  async setPassword(id: number, password: string): Promise<void> {
    const hash = await hashPassword(password);
    this.db.prepare('UPDATE members SET password_hash = ?, vulnerable = 0 WHERE id = ?').run(hash, id);
  }

  /** Binds the account to `uuid` unless it is bound to another device; true when the device may sign in. */
  claimDevice(id: number, uuid: string): boolean {
    const result = this.db
      .prepare('UPDATE members SET device_uuid = ? WHERE id = ? AND (device_uuid IS NULL OR device_uuid = ?)')
      .run(uuid, id, uuid);
    return result.changes === 1;
  }

  releaseDevice(id: number): void {
    this.db.prepare('UPDATE members SET device_uuid = NULL WHERE id = ?').run(id);
  }

  rename(id: number, name: string): void {
    this.db.prepare('UPDATE members SET name = ? WHERE id = ?').run(name, id);
  }

  /** Points the member at a new photo file; answers the file it replaces. */
  setAvatar(id: number, file: string): string | null {
    const previous = this.findById(id)?.avatarFile ?? null;
    this.db.prepare('UPDATE members SET avatar_file = ? WHERE id = ?').run(file, id);
    return previous;
  }

  private passwordHash(id: number): string {
    const row = this.db.prepare<[number], { password_hash: string }>('SELECT password_hash FROM members WHERE id = ?').get(id);
    return row?.password_hash ?? '';
  }

  private decoy(): Promise<string> {
    this.decoyHash ??= hashPassword(newSecret());
    return this.decoyHash;
  }
}

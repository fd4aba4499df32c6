import { closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { IN_MEMORY } from './settings.js';

export type { Database };

/** Opens (creating when missing) the database file, or an in-memory one for tests. */
export function openDatabase(location: string): Database {
  if (location !== IN_MEMORY) {
    mkdirSync(dirname(location), { recursive: true, mode: 0o700 });
    // Made readable by its owner only: it holds password hashes and every member's notes.
    // SQLite gives its -wal and -shm files the same permissions.
    closeSync(openSync(location, 'a', 0o600));
  }
  const db = new BetterSqlite3(location);
  if (location !== IN_MEMORY) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

/** Opens an existing database only, for operator commands that must not create an empty one by mistake. */
export function openExistingDatabase(location: string): Database {
  const db = new BetterSqlite3(location, { fileMustExist: true });
  db.pragma('foreign_keys = ON');
  return db;
}

export function createAccountSchema(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS members (
      id            INTEGER PRIMARY KEY,
      ondivar_id    TEXT NOT NULL UNIQUE,
      email         TEXT NOT NULL UNIQUE COLLATE NOCASE,
      name          TEXT NOT NULL,
      password_hash TEXT NOT NULL,
      vulnerable    INTEGER NOT NULL DEFAULT 0,
      avatar_file   TEXT,
      device_uuid   TEXT,
      denied_reason TEXT
    );
    CREATE TABLE IF NOT EXISTS sessions (
      token_hash    TEXT PRIMARY KEY,
      member_id     INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      created_at    TEXT NOT NULL DEFAULT (datetime('now')),
      login_uuid    TEXT NOT NULL,
      last_uuid     TEXT,
      last_seen_at  TEXT
    );
    CREATE INDEX IF NOT EXISTS sessions_by_member ON sessions(member_id);
    CREATE TABLE IF NOT EXISTS unlock_requests (
      id            INTEGER PRIMARY KEY,
      member_id     INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      requested_at  TEXT NOT NULL DEFAULT (datetime('now')),
      lifted_at     TEXT
    );
    CREATE TABLE IF NOT EXISTS password_resets (
      token_hash    TEXT PRIMARY KEY,
      member_id     INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      expires_at    TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS outbox (
      id            INTEGER PRIMARY KEY,
      recipient     TEXT NOT NULL,
      subject       TEXT NOT NULL,
      body          TEXT NOT NULL,
      created_at    TEXT NOT NULL DEFAULT (datetime('now'))
    );
  `);
}

/*
 * Defines the SQLite schema for accounts and the sign-in data that hangs on them. Most tables
 * refer to `auth_accounts` by uid: deleting an account removes its failures, devices, refresh
 * tokens and reset tokens, whereas a Google identity survives with its uid set to null.
 */
import type BetterSqlite3 from 'better-sqlite3';

/** Creates the account tables; safe to run on every start. */
export function createAuthTables(db: BetterSqlite3.Database): void {
  // These foreign key actions work only while enforcement is on for the connection. The two DROP
  // statements run on each start too, so those table names must not be used again. The primary key
  // on uid and source gives each account one failure row per source, and the NOCASE columns treat
  // addresses that differ only in ASCII case as duplicates.
  db.exec(`
    CREATE TABLE IF NOT EXISTS auth_accounts (
      uid TEXT PRIMARY KEY,
      email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      display_name TEXT,
      email_verified INTEGER NOT NULL DEFAULT 0,
      provider TEXT NOT NULL,
      password_hash TEXT,
      created_at INTEGER NOT NULL,
      last_sign_in_at INTEGER
    );
    DROP TABLE IF EXISTS auth_sign_in_limits;
    CREATE TABLE IF NOT EXISTS auth_sign_in_failures (
      uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
      source TEXT NOT NULL,
      failures INTEGER NOT NULL,
      window_start INTEGER NOT NULL,
      next_attempt_at INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (uid, source)
    );
    DROP TABLE IF EXISTS auth_known_sources;
    CREATE TABLE IF NOT EXISTS auth_known_devices (
      uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
      device_hash TEXT NOT NULL,
      PRIMARY KEY (uid, device_hash)
    );
    CREATE TABLE IF NOT EXISTS auth_source_failures (
      source TEXT PRIMARY KEY,
      failures INTEGER NOT NULL,
      window_start INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS auth_refresh_tokens_uid ON auth_refresh_tokens(uid);
    CREATE TABLE IF NOT EXISTS auth_reset_tokens (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
      expires_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS auth_google_identities (
      id TEXT PRIMARY KEY,
      email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      name TEXT NOT NULL,
      uid TEXT REFERENCES auth_accounts(uid) ON DELETE SET NULL,
      created_at INTEGER NOT NULL
    );
  `);
}

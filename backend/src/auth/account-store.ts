/*
 * Reads and writes the rows of auth_accounts through better-sqlite3, whose calls are synchronous.
 * Reads share one helper that maps the snake_case row to an Account. Creating, renaming and
 * marking a sign-in write first and then read the row back by uid, so callers see what the table
 * holds. Addresses are lowercased both on insert and on lookup, and the table's unique constraint
 * has the last word on duplicates.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { randomId } from './secret-values.js';

export type Provider = 'email' | 'google';

export interface Account {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly emailVerified: boolean;
  readonly provider: Provider;
  /**
   * Null while the account has no password, as when a Google sign-in created it; password sign-in
   * then fails like a wrong password.
   */
  readonly passwordHash: string | null;
  readonly createdAt: number;
  /**
   * Null until markSignedIn first runs, because the insert leaves this column out.
   */
  readonly lastSignInAt: number | null;
}

export interface NewAccount {
  readonly email: string;
  readonly displayName: string | null;
  readonly emailVerified: boolean;
  readonly provider: Provider;
  readonly passwordHash: string | null;
}

interface AccountRow {
  uid: string;
  email: string;
  display_name: string | null;
  /**
   * SQLite has no boolean type: create writes 1 or 0, and toAccount reads only 1 as true.
   */
  email_verified: number;
  provider: Provider;
  password_hash: string | null;
  created_at: number;
  last_sign_in_at: number | null;
}

/** Thrown when an address is already taken, also when two sign-ups race for it. */
export class EmailTakenError extends Error {}

/** The accounts table; addresses are kept in lower case and unique whatever their case. */
export class AccountStore {
  constructor(private readonly db: BetterSqlite3.Database) {}

  byEmail(email: string): Account | undefined {
    return this.read('SELECT * FROM auth_accounts WHERE email = ?', email.toLowerCase());
  }

  byUid(uid: string): Account | undefined {
    return this.read('SELECT * FROM auth_accounts WHERE uid = ?', uid);
  }

  create(account: NewAccount, now: number): Account {
    const uid = randomId();
    try {
      this.db
        .prepare(
          `INSERT INTO auth_accounts (uid, email, display_name, email_verified, provider, password_hash, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          uid,
          account.email.toLowerCase(),
          account.displayName,
          account.emailVerified ? 1 : 0,
          account.provider,
          account.passwordHash,
          now,
        );
    } catch (error) {
      // Only a unique violation means a taken address. A clash on uid has the separate code
      // SQLITE_CONSTRAINT_PRIMARYKEY and is rethrown unchanged.
      if (isUniqueViolation(error)) throw new EmailTakenError(account.email);
      throw error;
    }
    return this.byUid(uid)!;
  }

  /**
   * Expects a uid that exists; unlike setDisplayName, the return type makes no allowance for a
   * missing row.
   */
  markSignedIn(uid: string, now: number): Account {
    this.db.prepare('UPDATE auth_accounts SET last_sign_in_at = ? WHERE uid = ?').run(now, uid);
    return this.byUid(uid)!;
  }

  setPasswordHash(uid: string, passwordHash: string): void {
    this.db.prepare('UPDATE auth_accounts SET password_hash = ? WHERE uid = ?').run(passwordHash, uid);
  }

  /**
   * A null name clears the column. With an unknown uid the update changes nothing and the
   * read-back yields undefined, which callers have to handle.
   */
  setDisplayName(uid: string, displayName: string | null): Account | undefined {
    this.db.prepare('UPDATE auth_accounts SET display_name = ? WHERE uid = ?').run(displayName, uid);
    return this.byUid(uid);
  }

  private read(sql: string, value: string): Account | undefined {
    const row = this.db.prepare<[string], AccountRow>(sql).get(value);
    return row && toAccount(row);
  }
}

function toAccount(row: AccountRow): Account {
  return {
    uid: row.uid,
    email: row.email,
    displayName: row.display_name,
    emailVerified: row.email_verified === 1,
    provider: row.provider,
    passwordHash: row.password_hash,
    createdAt: row.created_at,
    lastSignInAt: row.last_sign_in_at,
  };
}

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

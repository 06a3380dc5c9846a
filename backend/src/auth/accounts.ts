/*
 * Keeps user accounts in SQLite and holds the rules for their credentials. `createAuthTables` has
 * to run before `AccountStore` is used; the store maps table rows to `Account` objects and reads
 * the row back after every write but the password one, so callers see what was stored. Hashing
 * stays outside the store: `hashPassword` yields a self-describing string that is saved as it is
 * and that `verifyPassword` later takes apart. `AccountProfile` joins the store with identity
 * tokens, so a rename reaches only the account a verified token names.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type BetterSqlite3 from 'better-sqlite3';
import { AuthError } from './auth-error.js';
import { sessionUser, type SessionUser } from './sessions.js';
import { IdTokenError, randomId, type IdTokens } from './tokens.js';

export type Provider = 'email' | 'google';

export interface Account {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly emailVerified: boolean;
  readonly provider: Provider;
  /**
   * Null for an account without a password; `setPasswordHash` can fill it later.
   */
  readonly passwordHash: string | null;
  readonly createdAt: number;
  /**
   * Null until `markSignedIn` first runs, because `create` leaves this column out of its INSERT.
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

  /**
   * Lower-casing matches what `create` stores. The column's NOCASE folds ASCII letters only, so
   * without this step a typed `Ä` would miss a stored `ä`.
   */
  byEmail(email: string): Account | undefined {
    return this.read('SELECT * FROM auth_accounts WHERE email = ?', email.toLowerCase());
  }

  byUid(uid: string): Account | undefined {
    return this.read('SELECT * FROM auth_accounts WHERE uid = ?', uid);
  }

  create(account: NewAccount, now: number): Account {
    const uid = randomId();
    // No lookup comes first: the UNIQUE constraint decides, which leaves no gap for a second
    // sign-up to take the address.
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
      // Only `email` is declared UNIQUE. A clash on the uid carries SQLite's primary-key code
      // instead and passes through unchanged.
      if (isUniqueViolation(error)) throw new EmailTakenError(account.email);
      throw error;
    }
    return this.byUid(uid)!;
  }

  /**
   * The uid must exist: an UPDATE that matches no row raises no error, and the `!` checks nothing
   * at run time.
   */
  markSignedIn(uid: string, now: number): Account {
    this.db.prepare('UPDATE auth_accounts SET last_sign_in_at = ? WHERE uid = ?').run(now, uid);
    return this.byUid(uid)!;
  }

  setPasswordHash(uid: string, passwordHash: string): void {
    this.db.prepare('UPDATE auth_accounts SET password_hash = ? WHERE uid = ?').run(passwordHash, uid);
  }

  /**
   * An unknown uid updates nothing and gives undefined, which `rename` turns into
   * `auth/user-not-found`.
   */
  setDisplayName(uid: string, displayName: string | null): Account | undefined {
    this.db.prepare('UPDATE auth_accounts SET display_name = ? WHERE uid = ?').run(displayName, uid);
    return this.byUid(uid);
  }

  /**
   * `sql` must hold exactly one placeholder; when no row matches, the result is undefined rather
   * than an error.
   */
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

/** Creates the account tables; safe to run on every start. */
export function createAuthTables(db: BetterSqlite3.Database): void {
  // Tables that exist are left as they are, so a column added to a CREATE statement does not reach
  // a database that already has that table.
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

/** Control characters (NUL, bell, C1, ...) are refused along with spaces: no mailer takes them. */
const EMAIL = /^[^\s\p{Cc}@]+@[^\s\p{Cc}@.]+(\.[^\s\p{Cc}@.]+)+$/u;
const MIN_PASSWORD_LENGTH = 6;

export function checkEmail(email: string): void {
  if (!EMAIL.test(email)) throw new AuthError('auth/invalid-email', 'The email address is badly formatted.');
}

export function checkPasswordStrength(password: string): void {
  // Spreading counts code points, not UTF-16 units: `abc😀😀` has a `length` of 7 but counts as 5,
  // so it is refused.
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw new AuthError('auth/weak-password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
}

const KEY_LENGTH = 64;
/**
 * scrypt needs about 128 * N * r bytes, here 16 MiB, and Node's default limit is 32 MiB. An N of
 * 65536 would need 64 MiB and therefore a higher `maxmem` as well, also when verifying.
 */
const COST: ScryptOptions = { N: 16384, r: 8, p: 1 };

/**
 * NFKC makes an `é` typed as one character or as `e` plus an accent give the same key. Changing
 * the normalisation or `KEY_LENGTH` would make stored hashes stop matching.
 */
function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

/** `scrypt$N$r$p$salt$key`: the cost travels with the hash so it can be raised later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST);
  // Base64 has no `$` in its alphabet, so splitting on it gives back exactly these six fields.
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  // An unknown scheme or a missing part counts as a wrong password. Cost values that scrypt
  // rejects make the promise fail instead.
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  // The cost comes from the stored string, not from `COST`, so older hashes still verify after
  // `COST` changes.
  const actual = await derive(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) });
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Changes the signed-in user's own account; the identity token names the user. */
export class AccountProfile {
  constructor(
    private readonly accounts: AccountStore,
    private readonly tokens: IdTokens,
    private readonly clock: () => number,
  ) {}

  async rename(idToken: string, displayName: string | null): Promise<SessionUser> {
    const uid = await this.uidOf(idToken);
    const account = this.accounts.setDisplayName(uid, displayName);
    // A token can still verify after its account has gone, so a missing row is an expected case
    // here.
    if (!account)
      throw new AuthError('auth/user-not-found', 'There is no user record corresponding to this identifier.');
    return sessionUser(account);
  }

  private async uidOf(idToken: string): Promise<string> {
    try {
      // The `await` inside the `try` matters: returning the bare promise would let a rejection
      // skip the `catch`.
      return (await this.tokens.verify(idToken, this.clock())).uid;
    } catch (error) {
      if (error instanceof IdTokenError) throw new AuthError(error.code, error.message);
      throw error;
    }
  }
}

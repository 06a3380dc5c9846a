/*
 * Keeps the chooser's test identities in auth_google_identities. A new row has no account; link
 * fills in its uid once a sign-in has created one. Rows are returned as read, since the selected
 * columns match the interface by name.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { randomId } from './secret-values.js';

/** A test Google account offered by the local account chooser. */
export interface GoogleIdentity {
  readonly id: string;
  readonly email: string;
  readonly name: string;
  /** The account it signed in to, once it has. */
  readonly uid: string | null;
}

/** The chooser's test Google accounts, newest first. */
export class GoogleIdentities {
  constructor(private readonly db: BetterSqlite3.Database) {}

  list(): GoogleIdentity[] {
    // rowid settles ties between identities created in the same millisecond, so the later insert
    // still comes first.
    return this.db
      .prepare<[], GoogleIdentity>(
        'SELECT id, email, name, uid FROM auth_google_identities ORDER BY created_at DESC, rowid DESC',
      )
      .all();
  }

  byId(id: string): GoogleIdentity | undefined {
    return this.db
      .prepare<[string], GoogleIdentity>('SELECT id, email, name, uid FROM auth_google_identities WHERE id = ?')
      .get(id);
  }

  byEmail(email: string): GoogleIdentity | undefined {
    return this.db
      .prepare<[string], GoogleIdentity>('SELECT id, email, name, uid FROM auth_google_identities WHERE email = ?')
      .get(email.toLowerCase());
  }

  /**
   * The address must be free: a duplicate makes the insert throw SQLite's own error, so
   * GoogleSignIn looks it up beforehand. The returned email is in lower case and may differ from
   * the argument.
   */
  create(email: string, name: string, now: number): GoogleIdentity {
    const id = randomId(21);
    this.db
      .prepare('INSERT INTO auth_google_identities (id, email, name, created_at) VALUES (?, ?, ?, ?)')
      .run(id, email.toLowerCase(), name, now);
    return this.byId(id)!;
  }

  link(id: string, uid: string): void {
    this.db.prepare('UPDATE auth_google_identities SET uid = ? WHERE id = ?').run(uid, id);
  }
}

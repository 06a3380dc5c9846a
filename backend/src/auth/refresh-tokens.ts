/*
 * Stores refresh tokens in one SQLite table and hashes the presented token on each lookup or
 * delete, so the raw value is never written there.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { hashSecret, randomSecret } from './secret-values.js';

/** Long-lived tokens that renew a sign-in; kept only as hashes, valid until revoked. */
export class RefreshTokens {
  constructor(private readonly db: BetterSqlite3.Database) {}

  issue(uid: string, now: number): string {
    const token = randomSecret();
    this.db
      .prepare('INSERT INTO auth_refresh_tokens (token_hash, uid, created_at) VALUES (?, ?, ?)')
      .run(hashSecret(token), uid, now);
    return token;
  }

  /**
   * No age is checked: a token resolves until its row is deleted, and an unknown or revoked one
   * gives undefined.
   */
  ownerOf(token: string): string | undefined {
    return this.db
      .prepare<[string], { uid: string }>('SELECT uid FROM auth_refresh_tokens WHERE token_hash = ?')
      .get(hashSecret(token))?.uid;
  }

  revoke(token: string): void {
    this.db.prepare('DELETE FROM auth_refresh_tokens WHERE token_hash = ?').run(hashSecret(token));
  }

  /**
   * Ends the account's sessions on all devices at their next refresh.
   */
  revokeAll(uid: string): void {
    this.db.prepare('DELETE FROM auth_refresh_tokens WHERE uid = ?').run(uid);
  }
}

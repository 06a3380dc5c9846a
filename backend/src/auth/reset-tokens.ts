import type BetterSqlite3 from 'better-sqlite3';
import { hashSecret, randomSecret } from './secret-values.js';

const LIFETIME_MS = 60 * 60_000;

/** One-time password-reset tokens, kept only as hashes and valid for an hour. */
export class ResetTokens {
  constructor(private readonly db: BetterSqlite3.Database) {}

  issue(uid: string, now: number): string {
    const token = randomSecret();
    this.db
      .prepare('INSERT INTO auth_reset_tokens (token_hash, uid, expires_at) VALUES (?, ?, ?)')
      .run(hashSecret(token), uid, now + LIFETIME_MS);
    return token;
  }

  /** The account a token still open belongs to, without using it up. */
  ownerOf(token: string, now: number): string | undefined {
    return this.db
      .prepare<[string, number], { uid: string }>(
        'SELECT uid FROM auth_reset_tokens WHERE token_hash = ? AND expires_at > ?',
      )
      .get(hashSecret(token), now)?.uid;
  }

  /** Uses a token up at once, so two requests racing with one link cannot both set a password. */
  consume(token: string, now: number): string | undefined {
    return this.db
      .prepare<[string, number], { uid: string }>(
        'DELETE FROM auth_reset_tokens WHERE token_hash = ? AND expires_at > ? RETURNING uid',
      )
      .get(hashSecret(token), now)?.uid;
  }

  /** Closes every reset link of the account once its password has changed. */
  revokeAll(uid: string): void {
    this.db.prepare('DELETE FROM auth_reset_tokens WHERE uid = ?').run(uid);
  }
}

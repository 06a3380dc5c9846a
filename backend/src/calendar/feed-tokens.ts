import { createHmac } from 'node:crypto';
import type BetterSqlite3 from 'better-sqlite3';
import { hashSecret, randomSecret } from '@veyla/decisions';

/**
 * The private feed address of each member. The token is derived from a secret of the backend and a
 * random value drawn per member, so that its owner can be shown it again while the table keeps only
 * its hash (to find the member) and the random value (useless without the secret). Drawing a new
 * value revokes the old address at once.
 */
export class FeedTokens {
  private readonly statements;

  constructor(
    db: BetterSqlite3.Database,
    private readonly secret: Uint8Array,
    private readonly now: () => number,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS calendar_feeds (
        uid TEXT PRIMARY KEY,
        salt TEXT NOT NULL,
        token_hash TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL
      );
    `);
    this.statements = {
      byUid: db.prepare<[string], { salt: string; token_hash: string }>(
        'SELECT salt, token_hash FROM calendar_feeds WHERE uid = ?',
      ),
      byHash: db.prepare<[string], { uid: string }>('SELECT uid FROM calendar_feeds WHERE token_hash = ?'),
      put: db.prepare<[string, string, string, number]>(
        `INSERT INTO calendar_feeds (uid, salt, token_hash, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(uid) DO UPDATE SET salt = excluded.salt, token_hash = excluded.token_hash,
           created_at = excluded.created_at`,
      ),
    };
  }

  /** The member's token, made on first request, and again when the secret it was derived from is gone. */
  tokenOf(uid: string): string {
    const kept = this.statements.byUid.get(uid);
    const token = kept && this.derive(uid, kept.salt);
    return token && hashSecret(token) === kept.token_hash ? token : this.renew(uid);
  }

  /** A new token for the member; the previous one stops working. */
  renew(uid: string): string {
    const salt = randomSecret();
    const token = this.derive(uid, salt);
    this.statements.put.run(uid, salt, hashSecret(token), this.now());
    return token;
  }

  /**
   * The owner of a token, or null. Looked up by the token's hash: an unknown and a revoked token take
   * the same path, and nothing is compared with the presented text itself.
   */
  ownerOf(token: string): string | null {
    return this.statements.byHash.get(hashSecret(token))?.uid ?? null;
  }

  private derive(uid: string, salt: string): string {
    return createHmac('sha256', this.secret).update(`${uid}\u0000${salt}`).digest('base64url');
  }
}

import { createHmac } from 'node:crypto';
import { hashSecret, randomSecret } from '@veyla/decisions';
import type { EventRevision } from '@veyla/decisions';
import type { HostedDatabase } from './hosted-stores.js';

interface FeedRecord {
  readonly salt: string;
  readonly tokenHash: string;
}

/**
 * The members' private feed addresses on the hosted database, made as the local backend makes them: the
 * token is an HMAC under a deployment secret of the member's id and a random value, so that its owner can be
 * shown it again while the database keeps only the random value and the token's hash. `calendarFeeds/{uid}`
 * and `calendarFeedOwners/{hash}` are reached by no access rule.
 */
export class HostedFeedTokens {
  constructor(
    private readonly db: HostedDatabase,
    private readonly secret: string,
  ) {}

  /** The member's token, made on first request, and again when the secret it was derived from changed. */
  tokenOf(uid: string): Promise<string> {
    return this.mint(uid, false);
  }

  /** A new token for the member; the previous one stops working at once. */
  renew(uid: string): Promise<string> {
    return this.mint(uid, true);
  }

  /**
   * The member's token, decided by a transaction on their record: two first requests agree on one token,
   * and a renewal replaces whichever is there. The owner index follows; `ownerOf` trusts it only where the
   * record agrees, so an index entry left behind never opens a feed.
   */
  private async mint(uid: string, renew: boolean): Promise<string> {
    let replaced: FeedRecord | null = null;
    const result = await this.db.ref(`calendarFeeds/${uid}`).transaction((current) => {
      const kept = current as FeedRecord | null;
      if (!renew && kept && this.holds(uid, kept)) return undefined;
      replaced = kept;
      const salt = randomSecret();
      return { salt, tokenHash: hashSecret(this.derive(uid, salt)) };
    });
    const record = result.snapshot.val() as FeedRecord;
    const previous = result.committed ? (replaced as FeedRecord | null) : null;
    await this.db.ref().update({
      ...(previous && previous.tokenHash !== record.tokenHash
        ? { [`calendarFeedOwners/${previous.tokenHash}`]: null }
        : {}),
      [`calendarFeedOwners/${record.tokenHash}`]: uid,
    });
    return this.derive(uid, record.salt);
  }

  /** The owner of a token, or null; found by the token's hash, so unknown and revoked take one path. */
  async ownerOf(token: string): Promise<string | null> {
    const tokenHash = hashSecret(token);
    const owner = (await this.db.ref(`calendarFeedOwners/${tokenHash}`).get()).val();
    if (typeof owner !== 'string') return null;
    return (await this.recordOf(owner))?.tokenHash === tokenHash ? owner : null;
  }

  /** The revisions of the events last served to the member, kept as one text (event ids are no keys). */
  async revisionsOf(uid: string): Promise<Map<string, EventRevision>> {
    const kept = (await this.db.ref(`calendarEventRevisions/${uid}`).get()).val();
    return new Map(typeof kept === 'string' ? (JSON.parse(kept) as [string, EventRevision][]) : []);
  }

  async keepRevisions(uid: string, revisions: ReadonlyMap<string, EventRevision>): Promise<void> {
    await this.db.ref(`calendarEventRevisions/${uid}`).set(JSON.stringify([...revisions]));
  }

  private async recordOf(uid: string): Promise<FeedRecord | null> {
    return (await this.db.ref(`calendarFeeds/${uid}`).get()).val() as FeedRecord | null;
  }

  /** Whether the record holds a token derived under the current secret. */
  private holds(uid: string, record: FeedRecord): boolean {
    return typeof record.salt === 'string' && hashSecret(this.derive(uid, record.salt)) === record.tokenHash;
  }

  private derive(uid: string, salt: string): string {
    return createHmac('sha256', this.secret).update(`${uid}\u0000${salt}`).digest('base64url');
  }
}

import { createHmac } from 'node:crypto';
import { hashSecret, randomSecret } from '../../backend/src/auth/secret-values.js';
import type { EventRevision } from '../../backend/src/calendar/event-revisions.js';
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
  async tokenOf(uid: string): Promise<string> {
    const kept = await this.recordOf(uid);
    const token = kept && this.derive(uid, kept.salt);
    return token && hashSecret(token) === kept.tokenHash ? token : this.replace(uid, kept);
  }

  /** A new token for the member; the previous one stops working at once. */
  async renew(uid: string): Promise<string> {
    return this.replace(uid, await this.recordOf(uid));
  }

  /** A new token in place of the record `kept`, read once by the caller. */
  private async replace(uid: string, kept: FeedRecord | null): Promise<string> {
    const salt = randomSecret();
    const token = this.derive(uid, salt);
    const tokenHash = hashSecret(token);
    await this.db.ref().update({
      ...(kept ? { [`calendarFeedOwners/${kept.tokenHash}`]: null } : {}),
      [`calendarFeeds/${uid}`]: { salt, tokenHash },
      [`calendarFeedOwners/${tokenHash}`]: uid,
    });
    return token;
  }

  /** The owner of a token, or null; found by the token's hash, so unknown and revoked take one path. */
  async ownerOf(token: string): Promise<string | null> {
    const owner = (await this.db.ref(`calendarFeedOwners/${hashSecret(token)}`).get()).val();
    return typeof owner === 'string' ? owner : null;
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

  private derive(uid: string, salt: string): string {
    return createHmac('sha256', this.secret).update(`${uid}\u0000${salt}`).digest('base64url');
  }
}

const HOUR = 3_600_000;

/**
 * How many feedback mails each member may send in an hour: enough for any real use, and a stop to a
 * member who would fill support's mailbox (or the outbox's disk).
 */
export class FeedbackQuota {
  static readonly PER_HOUR = 10;
  private readonly sent = new Map<string, number[]>();

  /** Counts a mail of `uid` at `now`; false when the member has used up the hour's mails. */
  take(uid: string, now: number): boolean {
    const recent = (this.sent.get(uid) ?? []).filter((at) => now - at < HOUR);
    const allowed = recent.length < FeedbackQuota.PER_HOUR;
    this.sent.set(uid, allowed ? [...recent, now] : recent);
    return allowed;
  }
}

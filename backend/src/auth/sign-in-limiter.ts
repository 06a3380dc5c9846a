import type BetterSqlite3 from 'better-sqlite3';

export interface RateLimitSettings {
  /** Failed sign-ins of one account that close it for a while. */
  readonly maxFailures?: number;
  /** How long failures are counted, and how long the account then stays closed. */
  readonly windowMs?: number;
}

interface LimitRow {
  failures: number;
  window_start: number;
  locked_until: number;
}

/**
 * Counts failed password sign-ins per account. An attempt is counted when it starts, before the slow hash
 * check, so a burst of parallel guesses cannot slip past the limit; a success clears the count.
 */
export class SignInLimiter {
  private readonly maxFailures: number;
  private readonly windowMs: number;

  constructor(
    private readonly db: BetterSqlite3.Database,
    settings: RateLimitSettings = {},
  ) {
    this.maxFailures = settings.maxFailures ?? 5;
    this.windowMs = settings.windowMs ?? 15 * 60_000;
  }

  /** Counts an attempt; false when the account is closed and the attempt must be refused. */
  begin(uid: string, now: number): boolean {
    const row = this.db
      .prepare<[string], LimitRow>('SELECT failures, window_start, locked_until FROM auth_sign_in_limits WHERE uid = ?')
      .get(uid);
    if (row && row.locked_until > now) return false;
    const fresh = !row || now - row.window_start >= this.windowMs;
    const failures = fresh ? 1 : row.failures + 1;
    const lockedUntil = failures >= this.maxFailures ? now + this.windowMs : 0;
    this.db
      .prepare(
        `INSERT INTO auth_sign_in_limits (uid, failures, window_start, locked_until) VALUES (?, ?, ?, ?)
         ON CONFLICT(uid) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start,
           locked_until = excluded.locked_until`,
      )
      .run(uid, failures, fresh ? now : row.window_start, lockedUntil);
    return true;
  }

  clear(uid: string): void {
    this.db.prepare('DELETE FROM auth_sign_in_limits WHERE uid = ?').run(uid);
  }
}

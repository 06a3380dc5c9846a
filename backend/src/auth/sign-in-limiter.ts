import type BetterSqlite3 from 'better-sqlite3';

export interface RateLimitSettings {
  /** Failed sign-ins of one account from one source that close the account to that source. */
  readonly maxFailures?: number;
  /** How long failures are counted, and how long a source then stays closed. */
  readonly windowMs?: number;
}

interface FailureRow {
  failures: number;
  window_start: number;
  next_attempt_at: number;
}

/** The row that counts an account's failures from every source. */
const ALL_SOURCES = '*';
const FIRST_SPACING_MS = 1000;
const LONGEST_SPACING_MS = 60_000;

/**
 * Counts failed password sign-ins per account and per source (the caller's address). A source that keeps
 * guessing is closed to that account for the window; the account itself is never closed, since anyone
 * could then lock its owner out. Once the account has the limit of failures from all sources together,
 * attempts from sources it has not signed in from are slowed instead: one per second, doubling up to one
 * a minute. A source the account signed in from, or that completed a reset link, is not slowed.
 * An attempt is counted when it starts, before the slow hash check, so a burst of parallel guesses
 * cannot slip past the limit.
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

  /** Counts an attempt; false when it must be refused. */
  begin(uid: string, source: string, now: number): boolean {
    const fromSource = this.current(uid, source, now);
    if (fromSource.failures >= this.maxFailures) return false;
    const fromAll = this.current(uid, ALL_SOURCES, now);
    const slowed = fromAll.failures >= this.maxFailures && !this.isKnown(uid, source);
    if (slowed && now < fromAll.next_attempt_at) return false;
    const spacing = slowed ? this.spacingAfter(fromAll.failures) : 0;
    this.save(uid, source, { ...fromSource, failures: fromSource.failures + 1 });
    this.save(uid, ALL_SOURCES, {
      failures: fromAll.failures + 1,
      window_start: fromAll.window_start,
      next_attempt_at: slowed ? now + spacing : fromAll.next_attempt_at,
    });
    return true;
  }

  /** A right password: the source's count ends, the attempt is no failure, and the source is known. */
  succeeded(uid: string, source: string): void {
    this.db.prepare('DELETE FROM auth_sign_in_failures WHERE uid = ? AND source = ?').run(uid, source);
    this.db
      .prepare('UPDATE auth_sign_in_failures SET failures = MAX(failures - 1, 0) WHERE uid = ? AND source = ?')
      .run(uid, ALL_SOURCES);
    this.remember(uid, source);
  }

  /** A completed reset link: every count of the account ends, and the source that used it is known. */
  reset(uid: string, source: string): void {
    this.db.prepare('DELETE FROM auth_sign_in_failures WHERE uid = ?').run(uid);
    this.remember(uid, source);
  }

  private spacingAfter(failures: number): number {
    return Math.min(LONGEST_SPACING_MS, FIRST_SPACING_MS * 2 ** Math.min(failures - this.maxFailures, 16));
  }

  private current(uid: string, source: string, now: number): FailureRow {
    const row = this.db
      .prepare<[string, string], FailureRow>(
        'SELECT failures, window_start, next_attempt_at FROM auth_sign_in_failures WHERE uid = ? AND source = ?',
      )
      .get(uid, source);
    const fresh = !row || now - row.window_start >= this.windowMs;
    return fresh ? { failures: 0, window_start: now, next_attempt_at: 0 } : row;
  }

  private save(uid: string, source: string, row: FailureRow): void {
    this.db
      .prepare(
        `INSERT INTO auth_sign_in_failures (uid, source, failures, window_start, next_attempt_at)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(uid, source) DO UPDATE SET failures = excluded.failures,
           window_start = excluded.window_start, next_attempt_at = excluded.next_attempt_at`,
      )
      .run(uid, source, row.failures, row.window_start, row.next_attempt_at);
  }

  private isKnown(uid: string, source: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM auth_known_sources WHERE uid = ? AND source = ?').get(uid, source) !== undefined
    );
  }

  private remember(uid: string, source: string): void {
    this.db.prepare('INSERT OR IGNORE INTO auth_known_sources (uid, source) VALUES (?, ?)').run(uid, source);
  }
}

import type BetterSqlite3 from 'better-sqlite3';
import { hashSecret } from '@veyla/decisions';

export interface RateLimitSettings {
  /** Failed sign-ins of one account from one source (or one known device) that close it to them. */
  readonly maxFailures?: number;
  /** How long failures are counted, and how long a source then stays closed. */
  readonly windowMs?: number;
  /** Accounts one address may open in an hour. */
  readonly signUpsPerHour?: number;
}

/** Who tries: the caller's address, and the device token the app keeps (null on a first sign-in). */
export interface SignInAttempt {
  readonly source: string;
  readonly device: string | null;
}

interface FailureRow {
  failures: number;
  window_start: number;
  next_attempt_at: number;
}

/** The row that counts an account's failures from every unknown device together. */
const UNKNOWN_DEVICES = '*';
/** Once an account has had its failures, unknown devices get one try per this long, all of them together. */
export const UNKNOWN_DEVICE_SPACING_MS = 20_000;
/** Failures of one address over all accounts, unknown ones included, before it is closed for the window. */
const SOURCE_FAILURES = 30;

/**
 * Counts failed password sign-ins. A device that signed in to the account before (it shows the token it
 * was given then) counts only its own failures, so others' guesses never slow its owner. Unknown devices
 * are counted per account and source: a source that keeps guessing is closed to that account for the
 * window, and once the account has had the limit of failures, unknown devices together get one try every
 * 20 seconds, which bounds an attacker's guesses however many addresses he uses and keeps the wait of the
 * owner on a new device short (a reset link ends it at once). Each address is also counted over all
 * accounts, unknown addresses included, so that guessing which addresses have accounts is slowed too.
 * An attempt is counted when it starts, before the slow hash check, so parallel guesses cannot slip past.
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

  /** Counts an attempt on an account that exists; false when it must be refused. */
  begin(uid: string, attempt: SignInAttempt, now: number): boolean {
    if (this.isKnown(uid, attempt.device)) return this.count(uid, deviceKey(attempt.device), now);
    if (!this.takeSourceTry(attempt.source, now)) return false;
    const fromSource = this.current(uid, attempt.source, now);
    if (fromSource.failures >= this.maxFailures) return false;
    const fromAll = this.current(uid, UNKNOWN_DEVICES, now);
    const slowed = fromAll.failures >= this.maxFailures;
    if (slowed && now < fromAll.next_attempt_at) return false;
    this.save(uid, attempt.source, { ...fromSource, failures: fromSource.failures + 1 });
    this.save(uid, UNKNOWN_DEVICES, {
      failures: fromAll.failures + 1,
      window_start: fromAll.window_start,
      next_attempt_at: slowed ? now + UNKNOWN_DEVICE_SPACING_MS : fromAll.next_attempt_at,
    });
    return true;
  }

  /** Counts an attempt on an address that has no account; false when the source must be refused. */
  beginUnknown(source: string, now: number): boolean {
    return this.takeSourceTry(source, now);
  }

  /** A right password: the attempt was no failure, and the device is known to the account from now on. */
  succeeded(uid: string, attempt: SignInAttempt, device: string): void {
    if (this.isKnown(uid, attempt.device)) {
      this.db
        .prepare('DELETE FROM auth_sign_in_failures WHERE uid = ? AND source = ?')
        .run(uid, deviceKey(attempt.device));
      return;
    }
    this.db.prepare('DELETE FROM auth_sign_in_failures WHERE uid = ? AND source = ?').run(uid, attempt.source);
    this.db
      .prepare('UPDATE auth_sign_in_failures SET failures = MAX(failures - 1, 0) WHERE uid = ? AND source = ?')
      .run(uid, UNKNOWN_DEVICES);
    this.db
      .prepare('UPDATE auth_source_failures SET failures = MAX(failures - 1, 0) WHERE source = ?')
      .run(attempt.source);
    this.db
      .prepare('INSERT OR IGNORE INTO auth_known_devices (uid, device_hash) VALUES (?, ?)')
      .run(uid, hashSecret(device));
  }

  /** A completed reset link: every count of the account ends. */
  reset(uid: string): void {
    this.db.prepare('DELETE FROM auth_sign_in_failures WHERE uid = ?').run(uid);
  }

  /** A known device's own count: its own guesses close it for the window, nobody else's. */
  private count(uid: string, key: string, now: number): boolean {
    const row = this.current(uid, key, now);
    if (row.failures >= this.maxFailures) return false;
    this.save(uid, key, { ...row, failures: row.failures + 1 });
    return true;
  }

  private takeSourceTry(source: string, now: number): boolean {
    const row = this.db
      .prepare<[string], { failures: number; window_start: number }>(
        'SELECT failures, window_start FROM auth_source_failures WHERE source = ?',
      )
      .get(source);
    const current = !row || now - row.window_start >= this.windowMs ? { failures: 0, window_start: now } : row;
    if (current.failures >= SOURCE_FAILURES) return false;
    this.db
      .prepare(
        `INSERT INTO auth_source_failures (source, failures, window_start) VALUES (?, ?, ?)
         ON CONFLICT(source) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start`,
      )
      .run(source, current.failures + 1, current.window_start);
    return true;
  }

  private current(uid: string, key: string, now: number): FailureRow {
    const row = this.db
      .prepare<[string, string], FailureRow>(
        'SELECT failures, window_start, next_attempt_at FROM auth_sign_in_failures WHERE uid = ? AND source = ?',
      )
      .get(uid, key);
    const fresh = !row || now - row.window_start >= this.windowMs;
    return fresh ? { failures: 0, window_start: now, next_attempt_at: 0 } : row;
  }

  private save(uid: string, key: string, row: FailureRow): void {
    this.db
      .prepare(
        `INSERT INTO auth_sign_in_failures (uid, source, failures, window_start, next_attempt_at)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(uid, source) DO UPDATE SET failures = excluded.failures,
           window_start = excluded.window_start, next_attempt_at = excluded.next_attempt_at`,
      )
      .run(uid, key, row.failures, row.window_start, row.next_attempt_at);
  }

  private isKnown(uid: string, device: string | null): boolean {
    if (device === null) return false;
    const known = this.db.prepare('SELECT 1 FROM auth_known_devices WHERE uid = ? AND device_hash = ?');
    return known.get(uid, hashSecret(device)) !== undefined;
  }
}

/** A known device's row among the failure counts; addresses never take this form. */
function deviceKey(device: string | null): string {
  return `device:${hashSecret(device ?? '')}`;
}

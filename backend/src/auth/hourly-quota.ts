import type BetterSqlite3 from 'better-sqlite3';

const HOUR = 3_600_000;

/**
 * Counts of something per key and hour (sign-ups per address, reset mails per account, ...), kept in
 * the database so that a restart gives nobody a fresh allowance.
 */
export class HourlyQuota {
  private readonly statements;

  constructor(
    db: BetterSqlite3.Database,
    private readonly kind: string,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS hourly_quotas (
        kind TEXT NOT NULL,
        key TEXT NOT NULL,
        used INTEGER NOT NULL,
        window_start INTEGER NOT NULL,
        PRIMARY KEY (kind, key)
      );
    `);
    this.statements = {
      read: db.prepare<[string, string], { used: number; window_start: number }>(
        'SELECT used, window_start FROM hourly_quotas WHERE kind = ? AND key = ?',
      ),
      put: db.prepare<[string, string, number, number]>(
        `INSERT INTO hourly_quotas (kind, key, used, window_start) VALUES (?, ?, ?, ?)
         ON CONFLICT (kind, key) DO UPDATE SET used = excluded.used, window_start = excluded.window_start`,
      ),
    };
  }

  /** Counts one use by `key` at `now`; false (and nothing counted) when `perHour` are used up. */
  take(key: string, perHour: number, now: number): boolean {
    const row = this.statements.read.get(this.kind, key);
    const current = !row || now - row.window_start >= HOUR ? { used: 0, window_start: now } : row;
    if (current.used >= perHour) return false;
    this.statements.put.run(this.kind, key, current.used + 1, current.window_start);
    return true;
  }
}

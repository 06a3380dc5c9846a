/*
 * Keeps outgoing mail as rows of one SQLite table, created on construction if absent. `send`
 * inserts a row and reads it back, `list` reads them all, and both go through `query`, which
 * renames the address columns to the fields of `StoredMail`.
 */
import type { OutgoingMail } from '@veyla/decisions';
import type BetterSqlite3 from 'better-sqlite3';

export interface StoredMail {
  readonly id: number;
  readonly to: string;
  readonly from: string;
  readonly subject: string;
  readonly text: string;
  readonly html: string | null;
  readonly created_at: number;
}

export const DEFAULT_SENDER = 'Veyla <noreply@veyla.local>';

/** Mail is never sent out: it is kept here for a developer (and the tests) to read. */
export class Outbox {
  constructor(
    private readonly db: BetterSqlite3.Database,
    private readonly clock: () => number,
    private readonly sender = DEFAULT_SENDER,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS outbox_mails (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        to_address TEXT NOT NULL,
        from_address TEXT NOT NULL,
        subject TEXT NOT NULL,
        text TEXT NOT NULL,
        html TEXT,
        created_at INTEGER NOT NULL
      )
    `);
  }

  /**
   * A mail without `from` gets the outbox's sender; absent `html` is stored as NULL.
   */
  send(mail: OutgoingMail): StoredMail {
    const { lastInsertRowid } = this.db
      .prepare(
        'INSERT INTO outbox_mails (to_address, from_address, subject, text, html, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(mail.to, mail.from ?? this.sender, mail.subject, mail.text, mail.html ?? null, this.clock());
    // `lastInsertRowid` may be a bigint by type, while `query` takes numbers.
    return this.query('WHERE id = ?', Number(lastInsertRowid))[0]!;
  }

  /** Newest first. */
  list(): StoredMail[] {
    // Ids grow with each insert, so this order holds even if the clock steps back.
    return this.query('ORDER BY id DESC');
  }

  /**
   * `clause` becomes part of the SQL text, so values belong in `params`, bound to its `?` in
   * order.
   */
  private query(clause: string, ...params: number[]): StoredMail[] {
    return this.db
      .prepare<number[], StoredMail>(
        `SELECT id, to_address AS "to", from_address AS "from", subject, text, html, created_at FROM outbox_mails ${clause}`,
      )
      .all(...params);
  }
}

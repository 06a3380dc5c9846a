/*
 * Keeps a per-member map of event revisions in SQLite, so that the numbering of a feed can go on
 * from what was served before. `read` gives the map that `replace` later swaps out whole; rows are
 * not updated one by one.
 */
import type BetterSqlite3 from 'better-sqlite3';
import type { EventRevision } from '@veyla/decisions';

/** The revisions of the events each member's feed served last, by event uid. */
export class RevisionTable {
  private readonly statements;

  constructor(private readonly db: BetterSqlite3.Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS calendar_event_revisions (
        uid TEXT NOT NULL,
        event_uid TEXT NOT NULL,
        fingerprint TEXT NOT NULL,
        sequence INTEGER NOT NULL,
        modified_at INTEGER NOT NULL,
        PRIMARY KEY (uid, event_uid)
      );
    `);
    this.statements = {
      read: db.prepare<[string], { event_uid: string; fingerprint: string; sequence: number; modified_at: number }>(
        'SELECT event_uid, fingerprint, sequence, modified_at FROM calendar_event_revisions WHERE uid = ?',
      ),
      clear: db.prepare<[string]>('DELETE FROM calendar_event_revisions WHERE uid = ?'),
      put: db.prepare<[string, string, string, number, number]>(
        'INSERT INTO calendar_event_revisions (uid, event_uid, fingerprint, sequence, modified_at) VALUES (?, ?, ?, ?, ?)',
      ),
    };
  }

  /**
   * A member without rows gets an empty map, not null.
   */
  read(uid: string): Map<string, EventRevision> {
    const rows = this.statements.read.all(uid);
    return new Map(
      rows.map((row) => [
        row.event_uid,
        { fingerprint: row.fingerprint, sequence: row.sequence, modifiedAt: row.modified_at },
      ]),
    );
  }

  /** Replaces the member's revisions in one transaction. */
  replace(uid: string, revisions: ReadonlyMap<string, EventRevision>): void {
    // The delete and the inserts commit together: if an insert throws, the old rows stay. Clearing
    // comes first because `put` is a plain INSERT, which would fail on the primary key for an
    // event kept from last time. An empty map leaves the member without rows.
    this.db.transaction(() => {
      this.statements.clear.run(uid);
      for (const [eventUid, revision] of revisions) {
        this.statements.put.run(uid, eventUid, revision.fingerprint, revision.sequence, revision.modifiedAt);
      }
    })();
  }
}

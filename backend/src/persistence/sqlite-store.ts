import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Change, DataStore, StoredDoc, TreeChange } from '../core/commit/data-store.js';
import { decodeDocValue, encodeDocData } from '../core/docs/doc-codec.js';
import type { DocData } from '../core/docs/doc-value.js';
import type { TreeLeaf } from '../core/tree/tree-leaves.js';
import type { TreeScalar } from '@veyla/decisions';
import { LeafInserts } from './leaf-inserts.js';

export const DATABASE_FILE = 'veyla.sqlite';

/** A document change with its data already in the stored text: plain data, which a worker can be sent. */
export interface EncodedDocChange {
  readonly kind: 'doc';
  readonly path: string;
  readonly text: string | null;
}

export type EncodedChange = TreeChange | EncodedDocChange;

/** Documents hold timestamps, which are encoded here, where they are known as such. */
export function encodeChanges(changes: readonly Change[]): EncodedChange[] {
  return changes.map((change) =>
    change.kind === 'tree'
      ? change
      : { kind: 'doc', path: change.path, text: change.data && JSON.stringify(encodeDocData(change.data)) },
  );
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS tree_leaves (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS documents (path TEXT PRIMARY KEY, data TEXT NOT NULL) WITHOUT ROWID;
`;

/**
 * Both stores in one SQLite file. The tree is kept as one row per scalar (its full path), so replacing a
 * subtree is a range delete plus inserts. WAL with synchronous=FULL: every commit is fsynced before
 * `commit` returns, so an acknowledged write survives a kill -9 or a power cut; the group commit of the
 * core keeps that to one fsync per batch.
 */
export class SqliteStore implements DataStore {
  readonly db: Database.Database;
  private readonly statements;
  private readonly leafInserts: LeafInserts;
  private readonly commitAll: (changes: readonly EncodedChange[]) => void;

  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.db = new Database(join(dataDir, DATABASE_FILE));
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    this.db.exec(SCHEMA);
    this.statements = {
      deleteBelow: this.db.prepare('DELETE FROM tree_leaves WHERE path >= ? AND path < ?'),
      deleteOne: this.db.prepare('DELETE FROM tree_leaves WHERE path = ?'),
      deleteAll: this.db.prepare('DELETE FROM tree_leaves'),
      allLeaves: this.db.prepare('SELECT path, value FROM tree_leaves'),
      putDoc: this.db.prepare(
        'INSERT INTO documents (path, data) VALUES (?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data',
      ),
      deleteDoc: this.db.prepare('DELETE FROM documents WHERE path = ?'),
      allDocs: this.db.prepare('SELECT path, data FROM documents'),
    };
    this.leafInserts = new LeafInserts(this.db);
    this.commitAll = this.db.transaction((changes: readonly EncodedChange[]) => {
      for (const change of changes) {
        if (change.kind === 'tree') this.applyTree(change);
        else this.applyDoc(change);
      }
    });
  }

  *loadTree(): Iterable<TreeLeaf> {
    for (const row of this.statements.allLeaves.iterate() as Iterable<{ path: string; value: string }>) {
      yield [row.path, JSON.parse(row.value) as TreeScalar];
    }
  }

  *loadDocs(): Iterable<StoredDoc> {
    for (const row of this.statements.allDocs.iterate() as Iterable<{ path: string; data: string }>) {
      yield { path: row.path, data: decodeDocValue(JSON.parse(row.data)) as DocData };
    }
  }

  commit(changes: readonly Change[]): void {
    this.commitAll(encodeChanges(changes));
  }

  commitEncoded(changes: readonly EncodedChange[]): void {
    this.commitAll(changes);
  }

  integrityCheck(): string {
    return this.db.pragma('integrity_check', { simple: true }) as string;
  }

  close(): void {
    this.db.close();
  }

  /** The disk holds what memory held before the change, so only rows known to exist are deleted. */
  private applyTree({ path, leaves, replaced, scalarAbove }: TreeChange): void {
    const s = this.statements;
    if (path === '') s.deleteAll.run();
    // "/" + 1 is "0": the half-open range holds exactly the paths below `path`.
    else if (replaced === 'map') s.deleteBelow.run(`${path}/`, `${path}0`);
    else if (replaced === 'scalar') s.deleteOne.run(path);
    if (scalarAbove !== null) s.deleteOne.run(scalarAbove);
    this.leafInserts.insert(leaves);
  }

  private applyDoc({ path, text }: EncodedDocChange): void {
    if (text === null) this.statements.deleteDoc.run(path);
    else this.statements.putDoc.run(path, text);
  }
}

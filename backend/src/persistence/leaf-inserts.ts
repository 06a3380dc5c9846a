import type Database from 'better-sqlite3';
import type { TreeLeaf } from '../core/tree/tree-leaves.js';

/** Rows per statement: a record's scalars go in one statement, a large subtree in a few. */
const ROWS_PER_STATEMENT = 64;

/** Inserts tree leaves several rows per statement, with one prepared statement per row count. */
export class LeafInserts {
  private readonly byCount = new Map<number, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  insert(leaves: readonly TreeLeaf[]): void {
    for (let start = 0; start < leaves.length; start += ROWS_PER_STATEMENT) {
      const rows = leaves.slice(start, start + ROWS_PER_STATEMENT);
      const values: string[] = [];
      for (const [path, value] of rows) values.push(path, JSON.stringify(value));
      this.statement(rows.length).run(values);
    }
  }

  private statement(count: number): Database.Statement {
    let statement = this.byCount.get(count);
    if (!statement) {
      const rows = Array.from({ length: count }, () => '(?, ?)').join(', ');
      statement = this.db.prepare(`INSERT INTO tree_leaves (path, value) VALUES ${rows}`);
      this.byCount.set(count, statement);
    }
    return statement;
  }
}

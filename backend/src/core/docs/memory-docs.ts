/*
 * Keeps documents in nested maps and does no checking of its own: paths must arrive normalised and
 * data already validated.
 */
import { splitDocPath } from './doc-path.js';
import type { DocEntry } from './doc-query.js';
import type { DocData } from './doc-value.js';

/** Documents in memory, by collection path then id. Stored data objects are never changed in place. */
export class MemoryDocs {
  private readonly collections = new Map<string, Map<string, DocData>>();

  read(docPath: string): DocData | null {
    const { collection, id } = splitDocPath(docPath);
    return this.collections.get(collection)?.get(id) ?? null;
  }

  write(docPath: string, data: DocData | null): void {
    const { collection, id } = splitDocPath(docPath);
    let docs = this.collections.get(collection);
    if (data === null) {
      docs?.delete(id);
      // Dropping an emptied collection keeps the outer map from filling up with unused paths.
      if (docs?.size === 0) this.collections.delete(collection);
      return;
    }
    if (!docs) this.collections.set(collection, (docs = new Map()));
    docs.set(id, data);
  }

  /**
   * The array is new but the data objects are the stored ones, so callers must not modify them. An
   * unknown collection gives an empty list.
   */
  list(collection: string): DocEntry[] {
    return [...(this.collections.get(collection) ?? [])].map(([id, data]) => ({ id, data }));
  }
}

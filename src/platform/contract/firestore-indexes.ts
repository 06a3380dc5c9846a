import { readFileSync } from 'node:fs';

import { DocQuery } from '../document-store';

interface IndexField {
  readonly fieldPath: string;
  readonly order?: 'ASCENDING' | 'DESCENDING';
}

interface CompositeIndex {
  readonly collectionGroup: string;
  readonly queryScope: 'COLLECTION' | 'COLLECTION_GROUP';
  readonly fields: readonly IndexField[];
}

const INDEXES = (
  JSON.parse(readFileSync(new URL('../../../firebase/firestore.indexes.json', import.meta.url), 'utf8')) as {
    indexes: CompositeIndex[];
  }
).indexes;

/**
 * Whether a real project can serve the query: an equality filter with an order on another field needs a
 * composite index (the emulator serves it without one, a project fails it with `failed-precondition`).
 */
export function servedByIndexes(query: DocQuery): boolean {
  const { where, orderBy } = query;
  if (!where || !orderBy || where.field === orderBy.field) return true;
  const collectionId = query.collection.split('/').at(-1);
  const order = orderBy.direction === 'desc' ? 'DESCENDING' : 'ASCENDING';
  return INDEXES.some(
    (index) =>
      index.collectionGroup === collectionId &&
      index.queryScope === 'COLLECTION' &&
      index.fields.length === 2 &&
      index.fields[0]?.fieldPath === where.field &&
      index.fields[1]?.fieldPath === orderBy.field &&
      index.fields[1]?.order === order,
  );
}

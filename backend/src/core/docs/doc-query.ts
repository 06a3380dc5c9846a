/*
 * Checks a query and runs it over the documents of one collection held in memory. `checkDocQuery`
 * comes first, because `runDocQuery` trusts the field paths, direction and limit it is given.
 * Running then filters, sorts and cuts, in that order.
 */
import { invalid } from '@veyla/decisions';
import { normalizeCollectionPath } from './doc-path.js';
import { checkDocData, compareDocValues, compareText, fieldAt, type DocData, type DocValue } from './doc-value.js';

/** One equality filter, one order, a limit; without an order, ascending by document id. */
export interface DocQuery {
  readonly collection: string;
  readonly where?: { readonly field: string; readonly equals: DocValue };
  readonly orderBy?: { readonly field: string; readonly direction?: 'asc' | 'desc' };
  readonly limit?: number;
}

export interface DocEntry {
  readonly id: string;
  readonly data: DocData;
}

/**
 * Names joined by single dots: `user.id` passes, while `.id`, `user.` and `a..b` fail.
 */
const FIELD_PATH = /^[^.]+(\.[^.]+)*$/;

/** A checked copy of the query with its collection path normalised. */
export function checkDocQuery(query: DocQuery): DocQuery {
  const collection = normalizeCollectionPath(query.collection);
  if (query.where !== undefined) checkField(query.where.field);
  if (query.orderBy !== undefined) {
    checkField(query.orderBy.field);
    const direction = query.orderBy.direction;
    if (direction !== undefined && direction !== 'asc' && direction !== 'desc')
      throw invalid('direction must be "asc" or "desc".');
  }
  if (query.limit !== undefined && (!Number.isSafeInteger(query.limit) || query.limit < 1)) {
    throw invalid('A limit must be a whole number above 0.');
  }
  // The wanted value is wrapped in a one-field map so that it passes the same checks as stored
  // data. An undefined value therefore throws, while null remains a valid thing to look for.
  const where = query.where && {
    field: query.where.field,
    equals: checkDocData({ value: query.where.equals }, 'where')['value'] ?? null,
  };
  return { ...query, collection, where };
}

export function checkField(field: unknown): void {
  if (typeof field !== 'string' || !FIELD_PATH.test(field)) throw invalid(`"${String(field)}" is not a field path.`);
}

/** Documents missing the filtered or ordered field are left out, as the hosted store does. */
export function runDocQuery(docs: Iterable<DocEntry>, query: DocQuery): DocEntry[] {
  const { where, orderBy } = query;
  const kept = [...docs].filter((doc) => {
    if (where && !matches(fieldAt(doc.data, where.field), where.equals)) return false;
    // A field holding null counts as present and is kept; only an absent one drops the document.
    return !orderBy || fieldAt(doc.data, orderBy.field) !== undefined;
  });
  // The sign also applies to the id tie-break, so equal fields come out with descending ids under
  // `desc`.
  const sign = orderBy?.direction === 'desc' ? -1 : 1;
  kept.sort((a, b) => {
    const byField = orderBy
      ? compareDocValues(fieldAt(a.data, orderBy.field) ?? null, fieldAt(b.data, orderBy.field) ?? null)
      : 0;
    return sign * (byField || compareText(a.id, b.id));
  });
  // Cutting comes after sorting, so the limit keeps the first entries in order, not the first ones
  // found.
  return query.limit === undefined ? kept : kept.slice(0, query.limit);
}

function matches(value: DocValue | undefined, wanted: DocValue): boolean {
  // Equality is zero in the store's ordering, so lists and maps match by content, and the number 1
  // never matches the text "1".
  return value !== undefined && compareDocValues(value, wanted) === 0;
}

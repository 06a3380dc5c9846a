import { isTreeMap, type TreeMap, type TreeNode } from './tree/tree-value.js';

/** A stored record, or null when the node is absent or not a record. */
export function recordAt(node: TreeNode | null): TreeMap | null {
  return isTreeMap(node) ? node : null;
}

/** The child records of a node by key; children that are not records are left out. */
export function childRecords(node: TreeNode | null): Map<string, TreeMap> {
  const records = new Map<string, TreeMap>();
  const parent = recordAt(node);
  for (const key in parent) {
    const child = parent[key];
    if (isTreeMap(child)) records.set(key, child);
  }
  return records;
}

export function textField(record: TreeMap | null, field: string): string | undefined {
  const value = record?.[field];
  return typeof value === 'string' ? value : undefined;
}

/** A record without its absent fields, as the tree stores it. */
export function storedRecord(fields: Record<string, TreeNode | null | undefined>): TreeMap {
  const record: TreeMap = {};
  for (const [field, value] of Object.entries(fields)) if (value !== null && value !== undefined) record[field] = value;
  return record;
}

import type { OccurrenceView } from '../../backend/src/functions/class-occurrence.js';
import { writeSeat, type DecisionContext, type Seat } from '../../backend/src/functions/seat.js';
import { TreeDraft } from '../../backend/src/functions/tree-draft.js';
import type { TreeNode } from '../../backend/src/core/tree/tree-value.js';
import type { TreeReader } from './tree-snapshot.js';

const ENTRANCE_COUNT = /\/product\/punches$/;

/**
 * The records the local decision writes for a place or a waiting place (registration record, activity
 * entry, ledger entry), as one multi-path update. The entrance counts are left out: they change by their
 * own transaction and increments, never by a value read earlier.
 */
export function seatRecords(
  read: TreeReader,
  view: OccurrenceView,
  uid: string,
  seat: Seat,
  context: DecisionContext,
): Record<string, TreeNode | null> {
  const draft = new TreeDraft(read);
  writeSeat(draft, view, uid, seat, context);
  return Object.fromEntries(Object.entries(draft.update() ?? {}).filter(([path]) => !ENTRANCE_COUNT.test(path)));
}

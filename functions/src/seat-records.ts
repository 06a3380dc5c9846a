import {
  type OccurrenceView,
  writeSeat,
  type DecisionContext,
  type Seat,
  TreeDraft,
  type TreeNode,
} from '@veyla/decisions';
import { returnEntrance, seatKey, spendEntrance } from './entrance-count.js';
import type { HostedDatabase } from './hosted-stores.js';
import type { TreeReader } from './tree-snapshot.js';

const ENTRANCE_COUNT = /\/product\/punches$/;

/**
 * The records the local decision writes for a place or a waiting place (registration record, activity
 * entry, ledger entry), as one multi-path update. The entrance counts are left out: they change by their
 * own transactions (`spendEntrance`), never by a value read earlier.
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

/**
 * Writes a seat already held in the participants: the entrance (a place on a punch card only), then the
 * other records in one update. False when another request took the last entrance; an update that fails
 * gives the entrance back and throws.
 */
export async function writeHeldSeat(
  db: HostedDatabase,
  read: TreeReader,
  view: OccurrenceView,
  uid: string,
  seat: Seat,
  context: DecisionContext,
): Promise<boolean> {
  const { businessId } = view.occurrence;
  const punchCard = !seat.waitingList && seat.entrance?.usesPunch ? seat.entrance.purchaseId : null;
  const key = seatKey(view.occurrence, seat.queuedAt);
  const taken = punchCard ? await spendEntrance(db, uid, businessId, punchCard, key) : 'uncounted';
  if (taken === 'noneLeft') return false;
  try {
    await db.ref().update(seatRecords(read, view, uid, seat, context));
  } catch (error) {
    if (punchCard) await returnEntrance(db, uid, businessId, punchCard, key, true);
    throw error;
  }
  return true;
}

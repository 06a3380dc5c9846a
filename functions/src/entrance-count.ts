import { readInteger } from '@veyla/domain';
import { type Occurrence, recordAt, type TreeMap, type TreeNode } from '@veyla/decisions';
import type { HostedDatabase } from './hosted-stores.js';

/**
 * On each copy of a purchase, the entrances moved for each seat (`seatKey`): -1 spent, 0 given back. The
 * count and its mark change in one transaction, so a step run again (a redelivery, the sweep, a second
 * instance) never moves an entrance twice.
 */
const MOVES = 'entranceMoves';
const SPENT = -1;
const RETURNED = 0;

/** `spent`: one entrance less (now or by an earlier run); `uncounted`: the purchase counts none; `noneLeft`: none to take. */
export type EntranceTaken = 'spent' | 'uncounted' | 'noneLeft';

/** The key of one member's seat on one occurrence: the time they asked, which no later seat of theirs shares. */
export function seatKey({ date, classId }: Occurrence, queuedAt: number | null): string {
  return `${date}_${classId}_${queuedAt ?? 'legacy'}`;
}

function memberCopy(uid: string, businessId: string, purchaseId: string): string {
  return `purchasesByUser/${uid}/${businessId}/${purchaseId}`;
}

function groupCopy(businessId: string, purchaseId: string): string {
  return `purchasesByBusiness/${businessId}/${purchaseId}`;
}

/**
 * Takes one entrance of a punch card for the seat `key`. Only the member's copy is judged (another request
 * may have taken the last); the group's copy follows.
 */
export async function spendEntrance(
  db: HostedDatabase,
  uid: string,
  businessId: string,
  purchaseId: string,
  key: string,
): Promise<EntranceTaken> {
  const taken = await move(db, memberCopy(uid, businessId, purchaseId), key, 'spend');
  if (taken === 'spent') await move(db, groupCopy(businessId, purchaseId), key, 'follow');
  return taken;
}

/**
 * Gives back the entrance of the seat `key` on both copies, once. `onlyIfSpent`: only where this seat's
 * spending is marked (undoing a step); otherwise also an entrance spent before marks were kept (a refund).
 */
export async function returnEntrance(
  db: HostedDatabase,
  uid: string,
  businessId: string,
  purchaseId: string,
  key: string,
  onlyIfSpent: boolean,
): Promise<void> {
  const direction = onlyIfSpent ? 'undo' : 'refund';
  await move(db, memberCopy(uid, businessId, purchaseId), key, direction);
  await move(db, groupCopy(businessId, purchaseId), key, direction);
}

/** The member's purchase whose entrance the seat `key` spent, if any, among the purchases read. */
export function purchaseSpentFor(purchases: TreeNode | null, key: string): string | null {
  for (const [purchaseId, purchase] of Object.entries(recordAt(purchases) ?? {})) {
    if (recordAt(recordAt(purchase)?.[MOVES] ?? null)?.[key] === SPENT) return purchaseId;
  }
  return null;
}

type Direction = 'spend' | 'follow' | 'undo' | 'refund';

async function move(db: HostedDatabase, path: string, key: string, direction: Direction): Promise<EntranceTaken> {
  let taken: EntranceTaken = 'uncounted';
  await db.ref(path).transaction((current) => {
    const purchase = recordAt(current as TreeNode | null);
    const product = recordAt(purchase?.['product'] ?? null);
    const punches = readInteger(product?.['punches']);
    taken = 'uncounted';
    // The first call may see no value before the server's is known: writing it unchanged lets the server decide.
    if (purchase === null || product === null || punches === undefined) return current ?? null;
    const moves = recordAt(purchase[MOVES] ?? null) ?? {};
    const next = nextMove(moves[key], punches, direction);
    taken = next.taken;
    if (next.delta === null) return undefined;
    return moved(purchase, product, punches + next.delta, { ...moves, [key]: next.delta < 0 ? SPENT : RETURNED });
  });
  return taken;
}

function nextMove(
  mark: TreeNode | undefined,
  punches: number,
  direction: Direction,
): { taken: EntranceTaken; delta: number | null } {
  if (direction === 'spend' || direction === 'follow') {
    if (mark === SPENT) return { taken: 'spent', delta: null };
    if (direction === 'spend' && punches < 1) return { taken: 'noneLeft', delta: null };
    return { taken: 'spent', delta: -1 };
  }
  const returnable = mark === SPENT || (mark === undefined && direction === 'refund');
  return { taken: 'uncounted', delta: returnable ? +1 : null };
}

function moved(purchase: TreeMap, product: TreeMap, punches: number, moves: TreeMap): TreeMap {
  return { ...purchase, product: { ...product, punches }, [MOVES]: moves };
}

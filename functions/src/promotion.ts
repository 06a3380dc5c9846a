import { placesLeftOf, waitingOrder } from '@veyla/domain';
import {
  classPath,
  bookingParticipants,
  ledgerOf,
  ledgerPath,
  participantsPath,
  viewOccurrence,
  type Occurrence,
  type OccurrenceView,
  findEntrance,
  type Entrance,
  ledgerEntryOf,
  type LedgerEntry,
  takesSeats,
  type DecisionContext,
  childRecords,
  recordAt,
  textField,
  type TreeMap,
  type TreeNode,
} from '@veyla/decisions';
import { purchaseSpentFor, returnEntrance, seatKey, spendEntrance } from './entrance-count.js';
import { promotionNoticeRemoved, tellPromotion } from './hosted-notices.js';
import type { HostedDatabase } from './hosted-stores.js';
import { keyedContext } from './intents.js';
import { seatRecords } from './seat-records.js';
import { fetchTree, sameTree, type TreeReader } from './tree-snapshot.js';

/** `seated`; `noEntrance`: waiting again, the place is free for the next; `gone`: the member left meanwhile. */
export type PromotionEnd = 'seated' | 'noEntrance' | 'gone';

/** The keys a promotion's records take, reserved on the waiting ledger entry so that every run uses the same. */
export interface PromotionKeys {
  readonly registrationKey: string;
  readonly activityKey: string;
}

/** The keys reserved on a waiting ledger entry by a promotion not finished, if any. */
export function promotionKeysOf(stored: TreeMap): PromotionKeys | null {
  const keys = recordAt(stored['promoting'] ?? null);
  const registrationKey = textField(keys, 'registrationKey');
  const activityKey = textField(keys, 'activityKey');
  return registrationKey && activityKey ? { registrationKey, activityKey } : null;
}

/** The update entries that remove what a promotion not finished may have written. */
export function promotionRecordsRemoved(uid: string, businessId: string, keys: PromotionKeys): Record<string, null> {
  return {
    [`registrationsByUser/${uid}/${businessId}/${keys.registrationKey}`]: null,
    [`statistics/${uid}/${businessId}/${keys.activityKey}`]: null,
  };
}

/**
 * The rest of a promotion once its place is taken: keys reserved on the ledger entry, the entrance, the
 * records, and last the ledger entry itself, written only onto the waiting entry still there (a member who
 * left meanwhile gets nothing, and what was written is taken back). Every step is keyed, so a run stopped
 * midway is finished by the next one without spending twice.
 */
export async function finishPromotion(
  db: HostedDatabase,
  read: TreeReader,
  view: OccurrenceView,
  uid: string,
  context: DecisionContext,
): Promise<PromotionEnd> {
  const { occurrence } = view;
  const { businessId } = occurrence;
  const entryPath = `${ledgerPath(occurrence)}/${uid}`;
  const waiting = recordAt(read(entryPath));
  const reserved = waiting && (await reserveKeys(db, entryPath, waiting, context));
  if (!reserved) return 'gone';
  const queuedAt = ledgerEntryOf(reserved).registered_at ?? 0;
  const key = seatKey(occurrence, queuedAt);
  const entrance = entranceFor(read, view, uid, key, context);
  const punchCard = entrance?.usesPunch ? entrance.purchaseId : null;
  const taken = punchCard ? await spendEntrance(db, uid, businessId, punchCard, key) : 'uncounted';
  if (entrance === undefined || taken === 'noneLeft') {
    await backToWaiting(db, view, uid);
    return 'noEntrance';
  }
  const keys = promotionKeysOf(reserved)!;
  const { [entryPath]: seated, ...records } = seatRecords(
    read,
    view,
    uid,
    { waitingList: false, entrance, queuedAt },
    keyedContext(context, [keys.registrationKey, keys.activityKey]),
  );
  await db.ref().update(records);
  await tellPromotion(db, view, uid, keys.registrationKey, context);
  if (await commitLedgerEntry(db, entryPath, reserved, seated!)) return 'seated';
  await db.ref().update({
    ...promotionRecordsRemoved(uid, businessId, keys),
    ...promotionNoticeRemoved(uid, keys.registrationKey),
  });
  if (punchCard) await returnEntrance(db, uid, businessId, punchCard, key, true);
  return 'gone';
}

/** The entrance a promotion uses: the one an earlier run of it spent, else the one valid on the class date. */
function entranceFor(
  read: TreeReader,
  view: OccurrenceView,
  uid: string,
  key: string,
  context: DecisionContext,
): Entrance | null | undefined {
  const { businessId } = view.occurrence;
  const spent = purchaseSpentFor(read(`purchasesByUser/${uid}/${businessId}`), key);
  if (spent) return { purchaseId: spent, usesPunch: true };
  if (!view.instance) return undefined;
  return view.instance.freeRegistration === true
    ? null
    : findEntrance(read, uid, businessId, view.instance, context.zone);
}

/** Reserves the promotion's keys on the waiting entry read, or takes those already there; null once it changed. */
async function reserveKeys(
  db: HostedDatabase,
  entryPath: string,
  waiting: TreeMap,
  context: DecisionContext,
): Promise<TreeMap | null> {
  const keys: PromotionKeys = { registrationKey: context.newKey(), activityKey: context.newKey() };
  let reserved: TreeMap | null = null;
  await db.ref(entryPath).transaction((current) => {
    const stored = recordAt(current as TreeNode | null);
    reserved = null;
    if (stored === null) return null;
    const same = sameTree(ledgerEntryOf(stored), ledgerEntryOf(waiting));
    if (!same || !ledgerEntryOf(stored).waitingList || stored['canceled']) return undefined;
    if (promotionKeysOf(stored)) {
      reserved = stored;
      return undefined;
    }
    reserved = { ...stored, promoting: { ...keys } };
    return reserved;
  });
  return reserved;
}

/** Writes the seated entry in place of the reserved one; true also when an earlier run already did. */
async function commitLedgerEntry(
  db: HostedDatabase,
  entryPath: string,
  reserved: TreeMap,
  seated: TreeNode | null,
): Promise<boolean> {
  let committed = false;
  await db.ref(entryPath).transaction((current) => {
    committed = current !== null && sameTree(current, seated);
    if (current === null || committed) return current === null ? null : undefined;
    if (!sameTree(current, reserved)) return undefined;
    committed = true;
    return seated;
  });
  return committed;
}

/** Back on the waiting list, only onto a record still there: one cancelled meanwhile must not come back. */
async function backToWaiting(db: HostedDatabase, view: OccurrenceView, uid: string): Promise<void> {
  await db.ref(`${participantsPath(view.occurrence)}/${uid}`).transaction((current) => {
    const record = recordAt(current as TreeNode | null);
    return record ? { ...record, waitingList: true } : null;
  });
}

/**
 * Free places go to the waiting members in order, in one transaction on the participants; each promoted
 * member then takes an entrance and gets the records. One whose entrance is gone meanwhile waits again and
 * the place is offered to the next (`skipped`). Promotions a stopped run left half done are finished first.
 */
export async function promoteWaiting(
  db: HostedDatabase,
  occurrence: Occurrence,
  context: DecisionContext,
  skipped = new Set<string>(),
): Promise<void> {
  const read = await occurrenceWithPurchases(db, occurrence);
  const started = halfPromoted(read, occurrence);
  const view = viewOccurrence(read, occurrence);
  const { instance } = view;
  if (!instance) return;
  for (const uid of started) {
    if ((await finishPromotion(db, read, view, uid, context)) === 'noEntrance') skipped.add(uid);
  }
  const ledger = ledgerOf(read, occurrence);
  const waiting = waitingOrder(bookingParticipants(view, (uid) => ledger.get(uid))).filter((uid) => !skipped.has(uid));
  if (waiting.length === 0 || !takesSeats(instance, context.now, context.zone)) return;
  const entrances = new Map<string, Entrance | null>();
  for (const uid of waiting) {
    const entrance =
      instance.freeRegistration === true
        ? null
        : findEntrance(read, uid, occurrence.businessId, instance, context.zone);
    if (entrance !== undefined) entrances.set(uid, entrance);
  }
  const promoted = await seatWaiting(db, view, ledger, entrances);
  let anyGone = false;
  for (const uid of promoted) {
    if ((await finishPromotion(db, read, view, uid, context)) !== 'noEntrance') continue;
    skipped.add(uid);
    anyGone = true;
  }
  if (anyGone) await promoteWaiting(db, occurrence, context, skipped);
}

/** The occurrence, with the purchases of its participants (a promotion's entrances are among them). */
async function occurrenceWithPurchases(db: HostedDatabase, occurrence: Occurrence): Promise<TreeReader> {
  const read = await fetchTree(db, [participantsPath(occurrence), ledgerPath(occurrence), classPath(occurrence)]);
  const uids = [...childRecords(read(participantsPath(occurrence))).keys()];
  const purchases = await fetchTree(
    db,
    uids.map((uid) => `purchasesByUser/${uid}/${occurrence.businessId}`),
  );
  return (path) => (path.startsWith('purchasesByUser/') ? purchases(path) : read(path));
}

/** Members seated by a promotion whose ledger entry still says waiting: a run stopped before finishing them. */
function halfPromoted(read: TreeReader, occurrence: Occurrence): string[] {
  const ledger = ledgerOf(read, occurrence);
  return [...childRecords(read(participantsPath(occurrence)))]
    .filter(([uid, record]) => record['waitingList'] === false && ledger.get(uid)?.waitingList === true)
    .map(([uid]) => uid);
}

/** The promotion's transaction: the first waiting members with an entrance take the free places. */
async function seatWaiting(
  db: HostedDatabase,
  view: OccurrenceView,
  ledger: ReadonlyMap<string, LedgerEntry>,
  entrances: ReadonlyMap<string, Entrance | null>,
): Promise<string[]> {
  const instance = view.instance!;
  let promoted: string[] = [];
  await db.ref(participantsPath(view.occurrence)).transaction((current) => {
    const participants = childRecords(current as TreeNode | null);
    const seated = bookingParticipants({ ...view, participants }, (uid) => ledger.get(uid));
    let free = placesLeftOf(instance, seated) ?? Number.POSITIVE_INFINITY;
    promoted = [];
    for (const uid of waitingOrder(seated)) {
      if (free <= 0) break;
      if (!entrances.has(uid)) continue;
      promoted.push(uid);
      free--;
    }
    if (promoted.length === 0) return current === null ? null : undefined;
    const next: Record<string, TreeNode> = { ...(recordAt(current as TreeNode | null) ?? {}) };
    for (const uid of promoted) next[uid] = { ...participants.get(uid), waitingList: false };
    return next;
  });
  return promoted;
}

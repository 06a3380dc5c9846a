import {
  classPath,
  cancellationActivity,
  LEDGER_ROOT,
  ledgerPath,
  participantsPath,
  viewOccurrence,
  type Occurrence,
  type OccurrenceView,
  ledgerEntryOf,
  type LedgerEntry,
  type DecisionContext,
  entranceReturns,
  childRecords,
  recordAt,
  textField,
  type TreeMap,
  type TreeNode,
} from '@veyla/decisions';
import { purchaseSpentFor, returnEntrance, seatKey } from './entrance-count.js';
import type { HostedDatabase } from './hosted-stores.js';
import { withIntent } from './intents.js';
import { promoteWaiting, promotionKeysOf, promotionRecordsRemoved } from './promotion.js';
import { fetchTree, sameTree, type TreeReader } from './tree-snapshot.js';

/** Times a settlement judges an occurrence whose entries keep changing before it fails (and is retried). */
const MAX_ROUNDS = 5;

/** What the first run to carry out a cancellation marks on its ledger entry; every later run follows it. */
interface CancellationMark {
  readonly canceledAt: number;
  readonly canceledBy: string | null;
  readonly activityKey: string;
}

/**
 * Brings an occurrence up to date after participant records disappeared, as the local settlement does:
 * each ledger entry without its participant record is a cancellation to carry out, judged at `canceledAt`
 * (the deletion's time, however late it is carried out), then free places go to the waiting list in the
 * order members asked (`promoteWaiting`). Every step is keyed so that a repeated or concurrent run changes nothing twice, and the ledger entry is
 * removed last: a run stopped midway is completed by the next one.
 */
export async function settleHosted(
  db: HostedDatabase,
  occurrence: Occurrence,
  canceledBy: string | null,
  context: DecisionContext,
  canceledAt = context.now,
): Promise<void> {
  const intent = { kind: 'settlement', ...occurrence, canceledBy, at: canceledAt } as const;
  await withIntent(db, context.newKey(), intent, async () => {
    const cancellation = () => ({ canceledAt, canceledBy, activityKey: context.newKey() });
    for (let round = 0; await cancelPending(db, occurrence, cancellation, context); round++) {
      // An entry changed while it was judged: judge the occurrence again, a few times before the retry.
      if (round === MAX_ROUNDS) throw new Error('The occurrence kept changing while it was settled.');
    }
    await promoteWaiting(db, occurrence, context);
  });
}

/** Carries out the cancellations pending on the occurrence; true when an entry changed meanwhile. */
async function cancelPending(
  db: HostedDatabase,
  occurrence: Occurrence,
  cancellation: () => CancellationMark,
  context: DecisionContext,
): Promise<boolean> {
  // The ledger before the participants: an entry is written after its participant record and removed after
  // it, so an entry whose record is gone at the later read is a cancellation, never a registration under way.
  const ledger = await fetchTree(db, [ledgerPath(occurrence)]);
  const rest = await fetchTree(db, [participantsPath(occurrence), classPath(occurrence)]);
  const read: TreeReader = (path) => (path.startsWith(`${LEDGER_ROOT}/`) ? ledger(path) : rest(path));
  const view = viewOccurrence(read, occurrence);
  let changed = false;
  for (const [uid, stored] of childRecords(read(ledgerPath(occurrence)))) {
    if (view.participants.has(uid) && !markOf(stored)) continue;
    if ((await cancel(db, view, uid, stored, cancellation(), context)) === 'changed') changed = true;
  }
  return changed;
}

function markOf(stored: TreeMap): CancellationMark | null {
  const mark = recordAt(stored['canceled'] ?? null);
  const canceledAt = mark?.['canceledAt'];
  const activityKey = textField(mark, 'activityKey');
  if (typeof canceledAt !== 'number' || !activityKey) return null;
  return { canceledAt, activityKey, canceledBy: textField(mark, 'canceledBy') ?? null };
}

async function cancel(
  db: HostedDatabase,
  view: OccurrenceView,
  uid: string,
  stored: TreeMap,
  cancellation: CancellationMark,
  context: DecisionContext,
): Promise<'done' | 'changed'> {
  const { businessId, classId } = view.occurrence;
  const entryPath = `${ledgerPath(view.occurrence)}/${uid}`;
  const entry = ledgerEntryOf(stored);
  const marked = await claimLedgerEntry(db, entryPath, entry, cancellation);
  if (marked === 'gone') return 'done';
  if (marked === 'changed') return 'changed';
  const mark = markOf(marked)!;
  const session = { sessionId: classId, sessionName: entry.sessionName, date: entry.sessionDate };
  const promoting = promotionKeysOf(marked);
  const key = seatKey(view.occurrence, entry.registered_at);
  if (promoting) await undoPromotion(db, uid, businessId, key);
  await db.ref().update({
    ...(promoting ? promotionRecordsRemoved(uid, businessId, promoting) : {}),
    ...(entry.registrationKey ? { [`registrationsByUser/${uid}/${businessId}/${entry.registrationKey}`]: null } : {}),
    [`statistics/${uid}/${businessId}/${mark.activityKey}`]: cancellationActivity(
      session,
      mark.canceledBy,
      mark.canceledAt,
    ),
  });
  if (entry.entranceFrom && entranceReturns(view.instance, mark.canceledAt, context.zone)) {
    await returnEntrance(db, uid, businessId, entry.entranceFrom, key, false);
  }
  await releaseLedgerEntry(db, entryPath, marked);
  return 'done';
}

/** Gives back the entrance a promotion the member left before it finished had spent. */
async function undoPromotion(db: HostedDatabase, uid: string, businessId: string, key: string): Promise<void> {
  const purchases = (await db.ref(`purchasesByUser/${uid}/${businessId}`).get()).val() as TreeNode | null;
  const spent = purchaseSpentFor(purchases, key);
  if (spent) await returnEntrance(db, uid, businessId, spent, key, true);
}

/**
 * Marks the ledger entry as being cancelled if it is still the one read, and answers it marked (by this
 * run or an earlier one); `changed` when another entry took its place (to be judged again), `gone` when
 * it was carried out meanwhile.
 */
async function claimLedgerEntry(
  db: HostedDatabase,
  entryPath: string,
  entry: LedgerEntry,
  mark: CancellationMark,
): Promise<TreeMap | 'changed' | 'gone'> {
  let marked: TreeMap | 'changed' | 'gone' = 'gone';
  await db.ref(entryPath).transaction((current) => {
    const stored = recordAt(current as TreeNode | null);
    marked = 'gone';
    if (stored === null) return null;
    marked = 'changed';
    if (!sameTree(ledgerEntryOf(stored), entry)) return undefined;
    if (markOf(stored)) {
      marked = stored;
      return undefined;
    }
    const { canceledBy, ...always } = mark;
    marked = { ...stored, canceled: { ...always, ...(canceledBy ? { canceledBy } : {}) } };
    return marked;
  });
  return marked;
}

/** Removes the ledger entry once its cancellation is carried out, only if it is still that entry. */
async function releaseLedgerEntry(db: HostedDatabase, entryPath: string, marked: TreeMap): Promise<void> {
  await db.ref(entryPath).transaction((current) => {
    if (current === null) return null;
    return sameTree(current, marked) ? null : undefined;
  });
}

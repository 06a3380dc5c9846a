import { placesLeftOf, waitingOrder } from '@veyla/domain';
import { cancellationActivity } from '../../backend/src/functions/activity-entries.js';
import {
  bookingParticipants,
  ledgerOf,
  ledgerPath,
  participantsPath,
  viewOccurrence,
  type Occurrence,
  type OccurrenceView,
} from '../../backend/src/functions/class-occurrence.js';
import { findEntrance, type Entrance } from '../../backend/src/functions/entrances.js';
import { ledgerEntryOf, type LedgerEntry } from '../../backend/src/functions/ledger-entry.js';
import { takesSeats, type DecisionContext, type Seat } from '../../backend/src/functions/seat.js';
import { entranceReturns } from '../../backend/src/functions/settlement.js';
import { childRecords, recordAt } from '../../backend/src/functions/tree-records.js';
import type { TreeNode } from '../../backend/src/core/tree/tree-value.js';
import { TreeDraft } from '../../backend/src/functions/tree-draft.js';
import { classSubject, tellMember } from '../../backend/src/notices/notice-writer.js';
import { bothCopiesChange } from './entrance-count.js';
import { promotionNoticeReader } from './hosted-notices.js';
import type { HostedDatabase } from './hosted-stores.js';
import { writeHeldSeat } from './seat-records.js';
import { classPath } from './occurrence-paths.js';
import { fetchTree } from './tree-snapshot.js';

/**
 * Brings an occurrence up to date after participant records disappeared, as the local settlement does:
 * each ledger entry without its participant record is a cancellation to carry out, then free places go
 * to the waiting list in the order members asked. Every step claims its part by a transaction, so a
 * repeated or concurrent run changes nothing twice.
 */
export async function settleHosted(
  db: HostedDatabase,
  occurrence: Occurrence,
  canceledBy: string | null,
  context: DecisionContext,
): Promise<void> {
  const read = await fetchTree(db, [participantsPath(occurrence), ledgerPath(occurrence), classPath(occurrence)]);
  const view = viewOccurrence(read, occurrence);
  for (const [uid, entry] of ledgerOf(read, occurrence)) {
    if (!view.participants.has(uid)) await undoCancelled(db, view, uid, entry, canceledBy, context);
  }
  await promoteWaiting(db, occurrence, context, new Set());
}

async function undoCancelled(
  db: HostedDatabase,
  view: OccurrenceView,
  uid: string,
  entry: LedgerEntry,
  canceledBy: string | null,
  context: DecisionContext,
): Promise<void> {
  const { businessId, classId } = view.occurrence;
  const entryPath = `${ledgerPath(view.occurrence)}/${uid}`;
  if (!(await claimLedgerEntry(db, entryPath, entry))) return;
  const session = { sessionId: classId, sessionName: entry.sessionName, date: entry.sessionDate };
  const giveBack = entry.entranceFrom !== null && entranceReturns(view.instance, context.now, context.zone);
  try {
    await db.ref().update({
      ...(entry.registrationKey ? { [`registrationsByUser/${uid}/${businessId}/${entry.registrationKey}`]: null } : {}),
      [`statistics/${uid}/${businessId}/${context.newKey()}`]: cancellationActivity(session, canceledBy, context.now),
      ...(giveBack && entry.entranceFrom ? bothCopiesChange(uid, businessId, entry.entranceFrom, +1) : {}),
    });
  } catch (error) {
    // The entry back in the ledger leaves the cancellation pending, for the next settlement to carry out.
    await db.ref(entryPath).set(entry);
    throw error;
  }
}

/**
 * Removes the ledger entry if it is still the one read, and tells whether this run removed it: a newer
 * registration of the member (a new entry) is never undone, and two runs never undo one cancellation twice.
 */
async function claimLedgerEntry(db: HostedDatabase, entryPath: string, entry: LedgerEntry): Promise<boolean> {
  let claimed = false;
  const result = await db.ref(entryPath).transaction((current) => {
    const stored = recordAt(current as TreeNode | null);
    claimed = stored !== null && JSON.stringify(ledgerEntryOf(stored)) === JSON.stringify(entry);
    if (stored === null) return null;
    return claimed ? null : undefined;
  });
  return result.committed && claimed;
}

/**
 * Free places go to the waiting members in order, in one transaction on the participants; each promoted
 * member then takes an entrance. One whose entrance is gone meanwhile waits again and the place is offered
 * to the next (`skipped`).
 */
async function promoteWaiting(
  db: HostedDatabase,
  occurrence: Occurrence,
  context: DecisionContext,
  skipped: Set<string>,
): Promise<void> {
  const read = await fetchTree(db, [participantsPath(occurrence), ledgerPath(occurrence), classPath(occurrence)]);
  const view = viewOccurrence(read, occurrence);
  const { instance } = view;
  const ledger = ledgerOf(read, occurrence);
  const waiting = waitingOrder(bookingParticipants(view, (uid) => ledger.get(uid))).filter((uid) => !skipped.has(uid));
  if (!instance || waiting.length === 0 || !takesSeats(instance, context.now, context.zone)) return;
  const purchases = await fetchTree(
    db,
    waiting.map((uid) => `purchasesByUser/${uid}/${occurrence.businessId}`),
  );
  const entrances = new Map<string, Entrance | null>();
  for (const uid of waiting) {
    const entrance =
      instance.freeRegistration === true
        ? null
        : findEntrance(purchases, uid, occurrence.businessId, instance, context.zone);
    if (entrance !== undefined) entrances.set(uid, entrance);
  }
  let promoted: string[] = [];
  await db.ref(participantsPath(occurrence)).transaction((current) => {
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
  let anyGone = false;
  for (const uid of promoted) {
    const seat = {
      waitingList: false,
      entrance: entrances.get(uid) ?? null,
      queuedAt: ledger.get(uid)?.registered_at ?? context.now,
    };
    if (await seatPromoted(db, read, view, uid, seat, context)) continue;
    skipped.add(uid);
    anyGone = true;
  }
  if (anyGone) await promoteWaiting(db, occurrence, context, skipped);
}

/** The rest of a promotion: the entrance, then the records. False when the entrance was gone. */
async function seatPromoted(
  db: HostedDatabase,
  read: (path: string) => TreeNode | null,
  view: OccurrenceView,
  uid: string,
  seat: Seat,
  context: DecisionContext,
): Promise<boolean> {
  // Only onto a record still there: one cancelled meanwhile must not come back as a bare waiting mark.
  const backToWaiting = () =>
    db.ref(`${participantsPath(view.occurrence)}/${uid}`).transaction((current) => {
      const record = recordAt(current as TreeNode | null);
      return record ? { ...record, waitingList: true } : null;
    });
  const notice = new TreeDraft(await promotionNoticeReader(db, view.occurrence.businessId, uid));
  tellMember(notice, uid, classSubject('promoted', view, context.zone), context);
  const written = await writeHeldSeat(db, read, view, uid, seat, context, backToWaiting, notice.update() ?? {});
  if (!written) await backToWaiting();
  return written;
}

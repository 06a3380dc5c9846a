import {
  hasCancellationDeadlinePassed,
  isClassInPast,
  placesLeftOf,
  sessionDateDay,
  waitingOrder,
  type ClassInstance,
  type Zone,
} from '@veyla/domain';
import { cancellationActivity } from './activity-entries.js';
import {
  bookingParticipants,
  ledgerOf,
  ledgerPath,
  participantsPath,
  type OccurrenceView,
} from './class-occurrence.js';
import { changePunches, findEntrance } from './entrances.js';
import { classSubject, tellMember } from './notices/notice-writer.js';
import type { LedgerEntry } from './ledger-entry.js';
import { takesSeats, writeSeat, type DecisionContext } from './seat.js';
import type { TreeDraft } from './tree-draft.js';
import { childRecords, textField } from './tree-records.js';

/**
 * Brings an occurrence up to date after participant records disappeared: every ledger entry without its
 * participant record is a cancellation to carry out, and freed places go to the waiting list. Running
 * it again changes nothing.
 */
export function settleOccurrence(
  draft: TreeDraft,
  view: OccurrenceView,
  canceledBy: string | null,
  context: DecisionContext,
  removedMembers: readonly string[] = [],
): void {
  const ledger = ledgerOf(draft.read, view.occurrence);
  for (const [uid, entry] of ledger) {
    if (!view.participants.has(uid)) undoRegistration(draft, view, uid, entry, canceledBy, context);
  }
  for (const uid of removedMembers) {
    if (!view.participants.has(uid) && !ledger.has(uid)) undoUnrecorded(draft, view, uid, canceledBy, context);
  }
  promoteWaiting(draft, view, ledger, context);
}

/** `entranceBack` is decided by the cancellation's deadline unless the studio itself cancels. */
export function undoRegistration(
  draft: TreeDraft,
  view: OccurrenceView,
  uid: string,
  entry: LedgerEntry,
  canceledBy: string | null,
  context: DecisionContext,
  entranceBack = entranceReturns(view.instance, context.now, context.zone),
): void {
  const { businessId, classId } = view.occurrence;
  draft.set(`${ledgerPath(view.occurrence)}/${uid}`, null);
  if (entry.registrationKey) draft.set(`registrationsByUser/${uid}/${businessId}/${entry.registrationKey}`, null);
  const session = { sessionId: classId, sessionName: entry.sessionName, date: entry.sessionDate };
  draft.set(
    `statistics/${uid}/${businessId}/${context.newKey()}`,
    cancellationActivity(session, canceledBy, context.now),
  );
  if (entry.entranceFrom && entranceBack) {
    changePunches(draft, uid, businessId, entry.entranceFrom, +1);
  }
}

/**
 * A registration the ledger does not know (written by other tools, or before the ledger existed), found by
 * its class and date. Which entrance it used is unknown, so none is given back.
 */
export function undoUnrecorded(
  draft: TreeDraft,
  view: OccurrenceView,
  uid: string,
  canceledBy: string | null,
  context: DecisionContext,
): void {
  const { businessId, classId, date } = view.occurrence;
  for (const [key, registration] of childRecords(draft.read(`registrationsByUser/${uid}/${businessId}`))) {
    const sessionDate = registration['sessionDate'];
    if (registration['sessionId'] !== classId || typeof sessionDate !== 'number') continue;
    if (sessionDateDay(sessionDate) !== date) continue;
    draft.set(`registrationsByUser/${uid}/${businessId}/${key}`, null);
    const session = {
      sessionId: classId,
      sessionName: textField(registration, 'sessionName') ?? null,
      date: sessionDate,
    };
    draft.set(
      `statistics/${uid}/${businessId}/${context.newKey()}`,
      cancellationActivity(session, canceledBy, context.now),
    );
  }
}

/** A cancellation before the class's deadline (and before it is over) gives the entrance back. */
export function entranceReturns(instance: ClassInstance | undefined, now: number, zone: Zone): boolean {
  if (!instance) return true;
  return !hasCancellationDeadlinePassed(instance, now, zone) && !isClassInPast(instance, now, zone);
}

/** Free places go to the waiting members in the order they asked; one without a valid purchase keeps waiting. */
function promoteWaiting(
  draft: TreeDraft,
  view: OccurrenceView,
  ledger: ReadonlyMap<string, LedgerEntry>,
  context: DecisionContext,
): void {
  const { instance, occurrence } = view;
  if (!instance) return;
  const participants = bookingParticipants(view, (uid) => ledger.get(uid));
  let free = placesLeftOf(instance, participants) ?? Number.POSITIVE_INFINITY;
  const waiting = free > 0 ? waitingOrder(participants) : [];
  // The time rules cost most, so they are judged only when somebody could move up.
  if (waiting.length === 0 || !takesSeats(instance, context.now, context.zone)) return;
  for (const uid of waiting) {
    if (free <= 0) return;
    const entrance =
      instance.freeRegistration === true
        ? null
        : findEntrance(draft.read, uid, occurrence.businessId, instance, context.zone);
    if (entrance === undefined) continue;
    draft.set(`${participantsPath(occurrence)}/${uid}/waitingList`, false);
    const queuedAt = ledger.get(uid)?.registered_at ?? context.now;
    writeSeat(draft, view, uid, { waitingList: false, entrance, queuedAt }, context);
    tellMember(draft, uid, classSubject('promoted', view, context.zone), context);
    free--;
  }
}

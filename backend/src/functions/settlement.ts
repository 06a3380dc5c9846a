import {
  hasCancellationDeadlinePassed,
  isClassInPast,
  type ClassInstance,
  type Zone,
} from '../../../src/domain/index.js';
import { cancellationActivity } from './activity-entries.js';
import {
  capacityOf,
  ledgerPath,
  participantsPath,
  registeredCount,
  viewOccurrence,
  type Occurrence,
  type OccurrenceView,
} from './class-occurrence.js';
import { changePunches, findEntrance } from './entrances.js';
import type { LedgerEntry } from './ledger-entry.js';
import { takesSeats, writeSeat, type DecisionContext } from './seat.js';
import type { TreeDraft } from './tree-draft.js';

/**
 * Brings an occurrence up to date after participant records disappeared: every ledger entry without its
 * participant record is a cancellation to carry out, and freed places go to the waiting list. Running
 * it again changes nothing.
 */
export function settleOccurrence(
  draft: TreeDraft,
  occurrence: Occurrence,
  canceledBy: string | null,
  context: DecisionContext,
): void {
  const view = viewOccurrence(draft.read, occurrence);
  for (const [uid, entry] of view.ledger) {
    if (!view.participants.has(uid)) undoRegistration(draft, view, uid, entry, canceledBy, context);
  }
  promoteWaiting(draft, view, context);
}

function undoRegistration(
  draft: TreeDraft,
  view: OccurrenceView,
  uid: string,
  entry: LedgerEntry,
  canceledBy: string | null,
  context: DecisionContext,
): void {
  const { businessId, classId } = view.occurrence;
  draft.set(`${ledgerPath(view.occurrence)}/${uid}`, null);
  if (entry.registrationKey) draft.set(`registrationsByUser/${uid}/${businessId}/${entry.registrationKey}`, null);
  const session = { sessionId: classId, sessionName: entry.sessionName, date: entry.sessionDate };
  draft.set(
    `statistics/${uid}/${businessId}/${context.newKey()}`,
    cancellationActivity(session, canceledBy, context.now),
  );
  if (entry.entranceFrom && entranceReturns(view.instance, context.now, context.zone)) {
    changePunches(draft, uid, businessId, entry.entranceFrom, +1);
  }
}

/** A cancellation before the class's deadline (and before it is over) gives the entrance back. */
function entranceReturns(instance: ClassInstance | undefined, now: number, zone: Zone): boolean {
  if (!instance) return true;
  return !hasCancellationDeadlinePassed(instance, now, zone) && !isClassInPast(instance, now, zone);
}

/** Free places go to the waiting members in the order they asked; one without a valid purchase keeps waiting. */
function promoteWaiting(draft: TreeDraft, view: OccurrenceView, context: DecisionContext): void {
  const { instance, occurrence } = view;
  if (!instance || !takesSeats(instance, context.now, context.zone)) return;
  let free = capacityOf(instance) - registeredCount(view);
  for (const uid of waitingInOrder(view)) {
    if (free <= 0) return;
    const entrance =
      instance.freeRegistration === true
        ? null
        : findEntrance(draft.read, uid, occurrence.businessId, context.now, context.zone);
    if (entrance === undefined) continue;
    draft.set(`${participantsPath(occurrence)}/${uid}/waitingList`, false);
    const queuedAt = view.ledger.get(uid)?.registered_at ?? context.now;
    writeSeat(draft, view, uid, { waitingList: false, entrance, queuedAt }, context);
    free--;
  }
}

/** Waiting members by the time they asked; those the ledger does not know (older data) come last. */
function waitingInOrder(view: OccurrenceView): string[] {
  const askedAt = (uid: string) => view.ledger.get(uid)?.registered_at ?? Number.POSITIVE_INFINITY;
  return [...view.participants]
    .filter(([, participant]) => participant['waitingList'] === true)
    .map(([uid]) => uid)
    .sort((a, b) => askedAt(a) - askedAt(b) || (a < b ? -1 : a > b ? 1 : 0));
}

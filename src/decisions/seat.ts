import { isClassInPast, sessionDateOf, takesPlace, type ClassInstance, type Zone } from '@veyla/domain';
import { registrationActivity } from './activity-entries.js';
import { ledgerPath, type OccurrenceView } from './class-occurrence.js';
import { changePunches, type Entrance } from './entrances.js';
import { storedLedgerEntry } from './ledger-entry.js';
import { storedRecord } from './tree-records.js';
import type { TreeDraft } from './tree-draft.js';

/** The moment and the key source of one decision. */
export interface DecisionContext {
  readonly now: number;
  /** The groups' time zone, for the class's time rules. */
  readonly zone: Zone;
  readonly newKey: () => string;
}

export interface Seat {
  readonly waitingList: boolean;
  /** Null for a class that needs no purchase. */
  readonly entrance: Entrance | null;
  /** When the member first asked, which orders the waiting list. */
  readonly queuedAt: number;
}

/** Places can still be taken: the class takes place that day, is not cancelled and not over. */
export function takesSeats(instance: ClassInstance, now: number, zone: Zone): boolean {
  return takesPlace(instance) && instance.canceled !== true && !isClassInPast(instance, now, zone);
}

/**
 * Everything but the participant record of a member taking a place or a waiting place: the registration
 * record and the entrance (a place only), the activity entry and the ledger entry.
 */
export function writeSeat(
  draft: TreeDraft,
  view: OccurrenceView,
  uid: string,
  seat: Seat,
  context: DecisionContext,
): void {
  const { occurrence, instance } = view;
  const { businessId, classId } = occurrence;
  const sessionName = instance?.name ?? null;
  const sessionDate = sessionDateOf(occurrence.date, instance?.timeStart);
  const registrationKey = seat.waitingList ? null : context.newKey();
  if (registrationKey) {
    draft.set(
      `registrationsByUser/${uid}/${businessId}/${registrationKey}`,
      storedRecord({ sessionId: classId, sessionName, sessionDate, registered_at: context.now }),
    );
  }
  const session = { sessionId: classId, sessionName, date: sessionDate };
  draft.set(
    `statistics/${uid}/${businessId}/${context.newKey()}`,
    registrationActivity(session, uid, seat.waitingList, context.now),
  );
  const entranceFrom = !seat.waitingList && seat.entrance?.usesPunch ? seat.entrance.purchaseId : null;
  if (entranceFrom) changePunches(draft, uid, businessId, entranceFrom, -1);
  draft.set(
    `${ledgerPath(occurrence)}/${uid}`,
    storedLedgerEntry({
      registered_at: seat.queuedAt,
      waitingList: seat.waitingList,
      sessionName,
      sessionDate,
      registrationKey,
      entranceFrom,
    }),
  );
}

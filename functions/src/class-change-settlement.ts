import { isClassInPast, localDate, takesPlace } from '@veyla/domain';
import {
  classPath,
  LEDGER_ROOT,
  ledgerOf,
  ledgerPath,
  participantsPath,
  viewOccurrence,
  type Occurrence,
  type OccurrenceView,
  type DecisionContext,
  childRecords,
} from '@veyla/decisions';
import { returnEntrance, seatKey } from './entrance-count.js';
import { settleHosted } from './hosted-settlement.js';
import type { HostedDatabase } from './hosted-stores.js';
import { fetchTree, type TreeReader } from './tree-snapshot.js';

/**
 * What a manager's change of a class means for its coming booked dates, as the local backend does it: a
 * cancelled date gives its entrances back, a class removed from a date on takes everyone off those dates with
 * every entrance back, and on the other dates added places go to the waiting members in order.
 */
export async function settleClassChange(
  db: HostedDatabase,
  businessId: string,
  classId: string,
  changedBy: string | null,
  context: DecisionContext,
): Promise<void> {
  const today = localDate(context.now, context.zone);
  const booked = await fetchTree(db, [`usersByClasses/${businessId}`, `${LEDGER_ROOT}/${businessId}`]);
  const dates = new Set<string>();
  for (const root of ['usersByClasses', LEDGER_ROOT]) {
    for (const [date, classes] of childRecords(booked(`${root}/${businessId}`))) {
      if (date >= today && classes[classId] !== undefined) dates.add(date);
    }
  }
  for (const date of dates) {
    const occurrence: Occurrence = { businessId, date, classId };
    const read = await fetchTree(db, [participantsPath(occurrence), ledgerPath(occurrence), classPath(occurrence)]);
    const view = viewOccurrence(read, occurrence);
    const coming = view.instance !== undefined && !isClassInPast(view.instance, context.now, context.zone);
    if (coming && view.instance && !takesPlace(view.instance)) {
      await db
        .ref()
        .update(
          Object.fromEntries(
            [...view.participants.keys()].map((uid) => [`${participantsPath(occurrence)}/${uid}`, null]),
          ),
        );
      await settleHosted(db, occurrence, changedBy, context);
      await refundAll(db, view, read);
    } else if (coming && view.instance?.canceled === true) {
      await refundAll(db, view, read);
    } else {
      await settleHosted(db, occurrence, changedBy, context);
    }
  }
}

/** Every entrance spent on the date back, once per seat: a later cancellation by the member returns nothing more. */
async function refundAll(db: HostedDatabase, view: OccurrenceView, read: TreeReader): Promise<void> {
  const { occurrence } = view;
  for (const [uid, entry] of ledgerOf(read, occurrence)) {
    if (!entry.entranceFrom) continue;
    const key = seatKey(occurrence, entry.registered_at);
    await returnEntrance(db, uid, occurrence.businessId, entry.entranceFrom, key, false);
  }
}

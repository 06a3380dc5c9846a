import { isClassInPast, localDate, takesPlace } from '@veyla/domain';
import { cancellationActivity } from '../../backend/src/functions/activity-entries.js';
import {
  LEDGER_ROOT,
  ledgerOf,
  ledgerPath,
  participantsPath,
  viewOccurrence,
  type Occurrence,
  type OccurrenceView,
} from '../../backend/src/functions/class-occurrence.js';
import type { DecisionContext } from '../../backend/src/functions/seat.js';
import { childRecords } from '../../backend/src/functions/tree-records.js';
import { bothCopiesChange } from './entrance-count.js';
import { claimLedgerEntry, settleHosted } from './hosted-settlement.js';
import type { HostedDatabase } from './hosted-stores.js';
import { classPath } from './occurrence-paths.js';
import { fetchTree } from './tree-snapshot.js';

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
    if (view.instance && !takesPlace(view.instance)) await cancelHostedByStudio(db, view, read, changedBy, context);
    else if (view.instance?.canceled === true) await giveBackHosted(db, view, read, context);
    else await settleHosted(db, occurrence, changedBy, context);
  }
}

/**
 * A cancelled date keeps its members (their calendars and notices show it cancelled); each entrance used for it
 * is given back once: the ledger's note of it is claimed by a transaction first.
 */
async function giveBackHosted(
  db: HostedDatabase,
  view: OccurrenceView,
  read: Parameters<typeof ledgerOf>[0],
  context: DecisionContext,
): Promise<void> {
  if (!view.instance || isClassInPast(view.instance, context.now, context.zone)) return;
  const { occurrence } = view;
  for (const [uid, entry] of ledgerOf(read, occurrence)) {
    const purchaseId = entry.entranceFrom;
    if (!purchaseId) continue;
    let claimed = false;
    const result = await db.ref(`${ledgerPath(occurrence)}/${uid}/entranceFrom`).transaction((current) => {
      // The first run may see no value (nothing cached): writing none then lets the database run it on the real one.
      claimed = current === purchaseId;
      return current === null || claimed ? null : undefined;
    });
    if (result.committed && claimed) {
      await db.ref().update(bothCopiesChange(uid, occurrence.businessId, purchaseId, +1));
    }
  }
}

/** Each ledger entry is claimed first, so the cancellation trigger that the removals wake finds nothing to undo. */
async function cancelHostedByStudio(
  db: HostedDatabase,
  view: OccurrenceView,
  read: Parameters<typeof ledgerOf>[0],
  canceledBy: string | null,
  context: DecisionContext,
): Promise<void> {
  if (!view.instance || isClassInPast(view.instance, context.now, context.zone)) return;
  const { occurrence } = view;
  const { businessId, classId } = occurrence;
  const ledger = ledgerOf(read, occurrence);
  for (const [uid, entry] of ledger) {
    if (!(await claimLedgerEntry(db, `${ledgerPath(occurrence)}/${uid}`, entry))) continue;
    const session = { sessionId: classId, sessionName: entry.sessionName, date: entry.sessionDate };
    await db.ref().update({
      [`${participantsPath(occurrence)}/${uid}`]: null,
      ...(entry.registrationKey ? { [`registrationsByUser/${uid}/${businessId}/${entry.registrationKey}`]: null } : {}),
      [`statistics/${uid}/${businessId}/${context.newKey()}`]: cancellationActivity(session, canceledBy, context.now),
      ...(entry.entranceFrom ? bothCopiesChange(uid, businessId, entry.entranceFrom, +1) : {}),
    });
  }
  const unrecorded = [...view.participants.keys()].filter((uid) => !ledger.has(uid));
  if (unrecorded.length > 0) {
    await db
      .ref()
      .update(Object.fromEntries(unrecorded.map((uid) => [`${participantsPath(occurrence)}/${uid}`, null])));
  }
}

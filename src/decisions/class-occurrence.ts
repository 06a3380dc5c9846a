import { classOnDate, weekdayOf, type BookingParticipant, type ClassInstance, type TemplateClass } from '@veyla/domain';
import type { TreeMap, TreeNode } from './tree/tree-value.js';
import { ledgerEntryOf, type LedgerEntry } from './ledger-entry.js';
import { childRecords, recordAt } from './tree-records.js';

/** One weekly class of a group on one date. */
export interface Occurrence {
  readonly businessId: string;
  readonly classId: string;
  /** `YYYY-MM-DD` */
  readonly date: string;
}

/** What a decision about an occurrence reads: the class that day and its participants. */
export interface OccurrenceView {
  readonly occurrence: Occurrence;
  /** Absent when the class record (or the date's weekday) does not exist. */
  readonly instance: ClassInstance | undefined;
  readonly participants: ReadonlyMap<string, TreeMap>;
}

/** The weekly class record an occurrence comes from (read as absent when the date is no calendar date). */
export function classPath({ businessId, classId, date }: Occurrence): string {
  return `classesByBusiness/${businessId}/${weekdayOf(date) ?? '-'}/${classId}`;
}

export function participantsPath({ businessId, date, classId }: Occurrence): string {
  return `usersByClasses/${businessId}/${date}/${classId}`;
}

/**
 * What the backend keeps of each registration beside the participant record, so that a cancellation
 * can be undone (registration record, entrance). No access rule reaches it: only the backend reads it.
 */
export function ledgerPath({ businessId, date, classId }: Occurrence): string {
  return `registrationLedger/${businessId}/${date}/${classId}`;
}

export const LEDGER_ROOT = 'registrationLedger';

export function viewOccurrence(read: (path: string) => TreeNode | null, occurrence: Occurrence): OccurrenceView {
  const record = recordAt(read(classPath(occurrence)));
  return {
    occurrence,
    // Stored by the managers' tools; the date rules read every field defensively.
    instance: record ? classOnDate(occurrence.classId, record as TemplateClass, occurrence.date) : undefined,
    participants: childRecords(read(participantsPath(occurrence))),
  };
}

/** The ledger entries of an occurrence by member. */
export function ledgerOf(read: (path: string) => TreeNode | null, occurrence: Occurrence): Map<string, LedgerEntry> {
  const ledger = new Map<string, LedgerEntry>();
  for (const [uid, stored] of childRecords(read(ledgerPath(occurrence)))) ledger.set(uid, ledgerEntryOf(stored));
  return ledger;
}

/** One member's ledger entry of an occurrence, read alone (a decision rarely needs the others). */
export function ledgerEntryAt(
  read: (path: string) => TreeNode | null,
  occurrence: Occurrence,
  uid: string,
): LedgerEntry | undefined {
  const stored = recordAt(read(`${ledgerPath(occurrence)}/${uid}`));
  return stored ? ledgerEntryOf(stored) : undefined;
}

/** The participants as the booking rules read them; a record without its asking time takes it from the ledger. */
export function bookingParticipants(
  view: OccurrenceView,
  ledgerEntry: (uid: string) => LedgerEntry | undefined,
): BookingParticipant[] {
  return [...view.participants].map(([uid, record]) => {
    const askedAt = record['registered_at'];
    return {
      id: uid,
      waitingList: record['waitingList'] === true,
      registered_at: typeof askedAt === 'number' ? askedAt : (ledgerEntry(uid)?.registered_at ?? undefined),
    };
  });
}

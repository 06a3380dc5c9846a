import {
  classOnDate,
  localDate,
  wallDate,
  weekdayOf,
  type ClassInstance,
  type TemplateClass,
} from '../../../src/domain/index.js';
import type { TreeSnapshotReader } from '../core/tree/realtime-tree.js';
import { childRecords, recordAt } from '../functions/tree-records.js';

/** One class instance the member holds a place or a waiting place in. */
export interface Booking {
  readonly businessId: string;
  readonly classId: string;
  /** `YYYY-MM-DD` */
  readonly date: string;
  readonly waitingList: boolean;
  /** The class on that date with its date rules applied. */
  readonly instance: ClassInstance;
}

/** The dates a feed covers: from a month back to three months ahead of today in the groups' zone. */
export const FEED_DAYS_BACK = 30;
export const FEED_DAYS_AHEAD = 90;

/** `YYYY-MM-DD` dates from `first` to `last`, both included. */
export function datesBetween(first: string, last: string): string[] {
  const dates: string[] = [];
  for (let day = wallDate(first); day.format('YYYY-MM-DD') <= last; day = day.add(1, 'day')) {
    dates.push(day.format('YYYY-MM-DD'));
  }
  return dates;
}

export function feedDates(now: number, zone: string): string[] {
  const today = wallDate(localDate(now, zone));
  return datesBetween(
    today.subtract(FEED_DAYS_BACK, 'day').format('YYYY-MM-DD'),
    today.add(FEED_DAYS_AHEAD, 'day').format('YYYY-MM-DD'),
  );
}

/**
 * The member's bookings in every group of theirs on the given dates, read from the participant records
 * (which hold waiting places too). A class whose record is gone is left out: nothing is known of it.
 */
export function memberBookings(read: TreeSnapshotReader, uid: string, dates: readonly string[]): Booking[] {
  const groups = Object.keys(recordAt(read(`users/${uid}/places`)) ?? {});
  return groups.flatMap((businessId) => dates.flatMap((date) => bookingsOnDate(read, uid, businessId, date)));
}

/** The member's booking of one class on one date, when there is one. */
export function memberBooking(
  read: TreeSnapshotReader,
  uid: string,
  businessId: string,
  classId: string,
  date: string,
): Booking | undefined {
  const participant = recordAt(read(`usersByClasses/${businessId}/${date}/${classId}/${uid}`));
  return participant ? booking(read, businessId, classId, date, participant['waitingList'] === true) : undefined;
}

function bookingsOnDate(read: TreeSnapshotReader, uid: string, businessId: string, date: string): Booking[] {
  const found: Booking[] = [];
  for (const [classId, participants] of childRecords(read(`usersByClasses/${businessId}/${date}`))) {
    const participant = recordAt(participants[uid] ?? null);
    const entry = participant && booking(read, businessId, classId, date, participant['waitingList'] === true);
    if (entry) found.push(entry);
  }
  return found;
}

function booking(
  read: TreeSnapshotReader,
  businessId: string,
  classId: string,
  date: string,
  waitingList: boolean,
): Booking | undefined {
  const weekday = weekdayOf(date);
  const record = weekday ? recordAt(read(`classesByBusiness/${businessId}/${weekday}/${classId}`)) : null;
  // Stored by the managers' tools; the date rules read every field defensively.
  const instance = classOnDate(classId, record as TemplateClass | null, date);
  return instance && { businessId, classId, date, waitingList, instance };
}

import {
  classOnDate,
  localDate,
  reminderChoiceOf,
  reminderMinutesOf,
  wallDate,
  weekdayOf,
  type ClassInstance,
  type TemplateClass,
} from '@veyla/domain';
import type { TreeSnapshotReader } from '../tree/tree-reader.js';
import type { TreeMap } from '../tree/tree-value.js';
import { participantsPath, type Occurrence } from '../class-occurrence.js';
import { childRecords, recordAt } from '../tree-records.js';
import { noticeSettingsOf, SETTINGS_ROOT } from '../notices/notice-writer.js';

/** One class instance the member holds a place or a waiting place in. */
export interface Booking extends Occurrence {
  readonly waitingList: boolean;
  /** The class on that date with its date rules applied. */
  readonly instance: ClassInstance;
}

/** The dates a feed covers: from a month back to three months ahead of today in the groups' zone. */
const FEED_DAYS_BACK = 30;
const FEED_DAYS_AHEAD = 90;

/** `YYYY-MM-DD` dates from `first` to `last`, both included. */
function datesBetween(first: string, last: string): string[] {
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
 * (which hold waiting places too) of the classes each group holds on those weekdays: only the member's
 * own records are read. A class whose record is gone is left out, as nothing is known of it.
 */
export function memberBookings(read: TreeSnapshotReader, uid: string, dates: readonly string[]): Booking[] {
  return bookingsIn(read, uid, memberGroups(read, uid), dates);
}

/** The member's bookings in the given groups on the given dates. */
export function bookingsIn(
  read: TreeSnapshotReader,
  uid: string,
  groups: readonly string[],
  dates: readonly string[],
): Booking[] {
  return groups.flatMap((businessId) => {
    const template = recordAt(read(`classesByBusiness/${businessId}`));
    return dates.flatMap((date) => {
      const weekday = weekdayOf(date);
      const classes = childRecords(weekday ? (template?.[weekday] ?? null) : null);
      return [...classes].flatMap(([classId, record]) => {
        const found = booking(read, uid, { businessId, classId, date }, record);
        return found ? [found] : [];
      });
    });
  });
}

/** Places looked at: far more than anyone holds (a place must name a group), and a bound on older data. */
const MAX_PLACES = 200;

/**
 * The groups the member belongs to: their places that a membership backs. A place is the member's own
 * writing and proves nothing by itself; a removed member's group is left out.
 */
export function memberGroups(read: TreeSnapshotReader, uid: string): string[] {
  const places = Object.keys(recordAt(read(`users/${uid}/places`)) ?? {}).slice(0, MAX_PLACES);
  return places.filter((businessId) => {
    const membership = recordAt(read(`usersByBusiness/${businessId}/${uid}`));
    return membership !== null && membership['kicked_at'] == null;
  });
}

/** Where the member's reminder choice is kept, which the feed's alarms follow. */
export function reminderSettingsPath(uid: string): string {
  return `${SETTINGS_ROOT}/${uid}`;
}

/** How long before each class the member's calendar should remind them, in minutes; absent for no reminder. */
export function memberReminder(read: TreeSnapshotReader, uid: string): number | undefined {
  return reminderMinutesOf(reminderChoiceOf(noticeSettingsOf(read(reminderSettingsPath(uid)))));
}

/** The member's booking of one class on one date, when there is one. */
export function memberBooking(read: TreeSnapshotReader, uid: string, occurrence: Occurrence): Booking | undefined {
  const weekday = weekdayOf(occurrence.date);
  const path = `classesByBusiness/${occurrence.businessId}/${weekday}/${occurrence.classId}`;
  const record = weekday ? recordAt(read(path)) : null;
  return record ? booking(read, uid, occurrence, record) : undefined;
}

function booking(read: TreeSnapshotReader, uid: string, occurrence: Occurrence, record: TreeMap): Booking | undefined {
  const participant = recordAt(read(`${participantsPath(occurrence)}/${uid}`));
  // Stored by the managers' tools; the date rules read every field defensively.
  const instance = participant && classOnDate(occurrence.classId, record as TemplateClass, occurrence.date);
  return instance ? { ...occurrence, waitingList: participant['waitingList'] === true, instance } : undefined;
}

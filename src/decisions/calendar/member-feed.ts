import type { TreeSnapshotReader } from '../tree/tree-reader.js';
import { calendarText, calendarTextInParts, type Pause } from './calendar-feed.js';
import { reviseEvents, type EventRevision } from './event-revisions.js';
import { feedEventContent } from './feed-event.js';
import {
  bookingsIn,
  feedDates,
  memberBookings,
  memberGroups,
  memberReminder,
  type Booking,
} from './member-bookings.js';

/** Runs a read of the tree as it is at this moment. */
export type ReadTree = <T>(task: (read: TreeSnapshotReader) => T) => T;

export interface FeedContext {
  readonly now: number;
  /** The groups' time zone. */
  readonly zone: string;
  /** Where the app is reached; event links lead to its class screen. */
  readonly appURL: string;
}

export interface MemberFeed {
  readonly text: string;
  readonly revisions: Map<string, EventRevision>;
  /** The revisions differ from the kept ones and should be stored. */
  readonly changed: boolean;
}

export const CALENDAR_NAME = 'Veyla';
/** Subscribed calendars are asked to look again every hour. */
const REFRESH_SECONDS = 3600;

/** The member's feed as it stands, numbered against the revisions kept from the previous request. */
export function memberFeed(
  read: TreeSnapshotReader,
  uid: string,
  context: FeedContext,
  kept: ReadonlyMap<string, EventRevision>,
): MemberFeed {
  const bookings = memberBookings(read, uid, feedDates(context.now, context.zone));
  return feedOf(bookings, memberReminder(read, uid), context, kept);
}

const DATES_PER_PART = 7;
const EVENTS_PER_PART = 500;

/**
 * The same feed, built in parts with a pause between, so that a member with thousands of bookings does
 * not hold the server for the others: the tree is read a week at a time (each week as it stands then).
 */
export async function memberFeedInParts(
  readTree: ReadTree,
  uid: string,
  context: FeedContext,
  kept: ReadonlyMap<string, EventRevision>,
  pause: Pause,
): Promise<MemberFeed> {
  const dates = feedDates(context.now, context.zone);
  const { groups, reminderMinutes } = readTree((read) => ({
    groups: memberGroups(read, uid),
    reminderMinutes: memberReminder(read, uid),
  }));
  const bookings: Booking[] = [];
  for (let start = 0; start < dates.length; start += DATES_PER_PART) {
    const week = dates.slice(start, start + DATES_PER_PART);
    bookings.push(...readTree((read) => bookingsIn(read, uid, groups, week)));
    await pause();
  }
  const revised: ReturnType<typeof reviseEvents>[] = [];
  for (let start = 0; start < bookings.length; start += EVENTS_PER_PART) {
    const part = bookings.slice(start, start + EVENTS_PER_PART);
    revised.push(reviseEvents(contentsOf(part, reminderMinutes, context), kept, context.now));
    await pause();
  }
  const events = revised.flatMap((part) => part.events);
  const revisions = new Map(revised.flatMap((part) => [...part.revisions]));
  const changed = kept.size !== revisions.size || [...revisions].some(([id, revision]) => kept.get(id) !== revision);
  const text = await calendarTextInParts(events, CALENDAR_OPTIONS, pause);
  return { text, revisions, changed };
}

function contentsOf(bookings: readonly Booking[], reminderMinutes: number | undefined, context: FeedContext) {
  return bookings.map((booking) => feedEventContent(booking, context.zone, context.appURL, reminderMinutes));
}

const CALENDAR_OPTIONS = { name: CALENDAR_NAME, refreshSeconds: REFRESH_SECONDS };

/** The calendar of given bookings, each with an alarm `reminderMinutes` before it (absent: none). */
export function feedOf(
  bookings: readonly Booking[],
  reminderMinutes: number | undefined,
  context: FeedContext,
  kept: ReadonlyMap<string, EventRevision>,
): MemberFeed {
  const contents = contentsOf(bookings, reminderMinutes, context);
  const { events, revisions, changed } = reviseEvents(contents, kept, context.now);
  const text = calendarText(events, CALENDAR_OPTIONS);
  return { text, revisions, changed };
}

/** "Yoga 2026-03-12.ics": the class as a member knows it, without the characters a file name cannot hold. */
export function calendarFileName(className: string | undefined, date: string): string {
  const name = (className ?? '')
    .replace(/[\\/:*?"<>|\p{Cc}]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return `${name ? `${name} ` : ''}${date}.ics`;
}

import type { TreeSnapshotReader } from '../core/tree/realtime-tree.js';
import { calendarText } from './calendar-feed.js';
import { reviseEvents, type EventRevision } from './event-revisions.js';
import { feedEventContent } from './feed-event.js';
import { feedDates, memberBookings, type Booking } from './member-bookings.js';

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
  return feedOf(memberBookings(read, uid, feedDates(context.now, context.zone)), context, kept);
}

/** The calendar of given bookings. */
export function feedOf(
  bookings: readonly Booking[],
  context: FeedContext,
  kept: ReadonlyMap<string, EventRevision>,
): MemberFeed {
  const contents = bookings.map((booking) => feedEventContent(booking, context.zone, context.appURL));
  const { events, revisions, changed } = reviseEvents(contents, kept, context.now);
  const text = calendarText(events, { name: CALENDAR_NAME, refreshSeconds: REFRESH_SECONDS });
  return { text, revisions, changed };
}

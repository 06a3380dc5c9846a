import { takesPlace } from '@veyla/domain';
import type { Occurrence } from '../class-occurrence.js';
import type { Booking } from './member-bookings.js';

export type FeedEventStatus = 'CONFIRMED' | 'TENTATIVE' | 'CANCELLED';

/** What a calendar shows of one booking; nothing of other members. */
export interface FeedEventContent {
  /** Stable per group, class and date, so a calendar updates the same event. */
  readonly uid: string;
  /** The group's IANA zone, in which start and end are read. */
  readonly zone: string;
  /** Wall-clock times of the zone, `YYYY-MM-DDTHH:mm:ss`; the calendar resolves them with the zone's rules. */
  readonly start: string;
  readonly end: string;
  readonly summary: string;
  readonly location?: { readonly title: string; readonly lat?: number; readonly lng?: number };
  /** The class screen in the app. */
  readonly url: string;
  readonly status: FeedEventStatus;
  /** Minutes before the start at which the member's calendar reminds of the class; absent for no reminder. */
  readonly reminderMinutes?: number;
}

const MINUTE = 60_000;
/** A class without an end time after its start is shown an hour long. */
const DEFAULT_LENGTH = 60 * MINUTE;
const HOUR_MINUTE = /^(\d{1,2}):(\d{2})$/;

function eventUid({ businessId, classId, date }: Occurrence): string {
  return `${businessId}.${classId}.${date}@veyla`;
}

/**
 * A booking as a calendar event, with the class's one-date changes applied, reminding `reminderMinutes` before
 * the start (absent: no reminder); a cancelled one reminds of nothing.
 */
export function feedEventContent(
  booking: Booking,
  zone: string,
  appURL: string,
  reminderMinutes: number | undefined,
): FeedEventContent {
  const status = statusOf(booking);
  const { instance } = booking;
  const day = Date.parse(`${booking.date}T00:00:00Z`);
  const start = day + minutesOf(instance.timeStart) * MINUTE;
  const end = day + minutesOf(instance.timeEnd) * MINUTE;
  const location = instance.location;
  return {
    uid: eventUid(booking),
    zone,
    start: localTime(start),
    end: localTime(end > start ? end : start + DEFAULT_LENGTH),
    summary: summaryOf(instance.name, instance.trainer?.displayName),
    ...(location?.name ? { location: { title: location.name, ...coordinates(location) } } : {}),
    url: `${appURL}/session/${encodeURIComponent(booking.classId)}/${booking.date}`,
    status,
    ...(status === 'CANCELLED' || reminderMinutes === undefined ? {} : { reminderMinutes }),
  };
}

/** Minutes into the day of a time `HH:mm`; an absent or unreadable one stands for 00:00, as on the class screen. */
function minutesOf(time: string | undefined): number {
  const match = HOUR_MINUTE.exec(time ?? '');
  const [hours, minutes] = [Number(match?.[1]), Number(match?.[2])];
  return match && hours <= 23 && minutes <= 59 ? hours * 60 + minutes : 0;
}

/** `YYYY-MM-DDTHH:mm:ss` of a local time held in UTC fields. */
function localTime(wall: number): string {
  return new Date(wall).toISOString().slice(0, 19);
}

function summaryOf(name: string | undefined, trainer: string | undefined): string {
  const title = name?.trim() || 'Class';
  return trainer?.trim() ? `${title} - ${trainer.trim()}` : title;
}

function coordinates({ lat, lng }: { lat?: number; lng?: number }): { lat?: number; lng?: number } {
  return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng)
    ? { lat, lng }
    : {};
}

/** A date on which the class no longer takes place is cancelled for the member too. */
function statusOf({ instance, waitingList }: Booking): FeedEventStatus {
  if (instance.canceled === true || !takesPlace(instance)) return 'CANCELLED';
  return waitingList ? 'TENTATIVE' : 'CONFIRMED';
}

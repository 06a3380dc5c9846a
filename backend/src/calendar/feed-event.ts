import { classStart, takesPlace, toInstant, wallDateAt } from '../../../src/domain/index.js';
import { ICalEventStatus } from 'ical-generator';
import type { Booking } from './member-bookings.js';

/** What a calendar shows of one booking; nothing of other members. */
export interface FeedEventContent {
  /** Stable per group, class and date, so a calendar updates the same event. */
  readonly uid: string;
  /** The group's IANA zone, in which start and end are written. */
  readonly zone: string;
  readonly start: number;
  readonly end: number;
  readonly summary: string;
  readonly location?: { readonly title: string; readonly lat?: number; readonly lng?: number };
  /** The class screen in the app. */
  readonly url: string;
  readonly status: ICalEventStatus;
}

/** A class without an end time is shown an hour long. */
const DEFAULT_LENGTH_MS = 60 * 60_000;

export function eventUid({ businessId, classId, date }: Pick<Booking, 'businessId' | 'classId' | 'date'>): string {
  return `${businessId}.${classId}.${date}@veyla`;
}

/** A booking as a calendar event, with the class's one-date changes applied. */
export function feedEventContent(booking: Booking, zone: string, appURL: string): FeedEventContent {
  const { instance } = booking;
  const start = classStart(instance, zone);
  const end = toInstant(wallDateAt(instance.selectedDate, instance.timeEnd), zone);
  const location = instance.location;
  return {
    uid: eventUid(booking),
    zone,
    start,
    end: end > start ? end : start + DEFAULT_LENGTH_MS,
    summary: summaryOf(instance.name, instance.trainer?.displayName),
    ...(location?.name ? { location: { title: location.name, ...coordinates(location) } } : {}),
    url: `${appURL}/session/${encodeURIComponent(booking.classId)}/${booking.date}`,
    status: statusOf(booking),
  };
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
function statusOf({ instance, waitingList }: Booking): ICalEventStatus {
  if (instance.canceled === true || !takesPlace(instance)) return ICalEventStatus.CANCELLED;
  return waitingList ? ICalEventStatus.TENTATIVE : ICalEventStatus.CONFIRMED;
}

import { getVtimezoneComponent } from '@touch4it/ical-timezones';
import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone.js';
import utc from 'dayjs/plugin/utc.js';
import ical from 'ical-generator';
import type { FeedEvent } from './event-revisions.js';

// ical-generator writes a dayjs time in an event's zone through the timezone plugin.
dayjs.extend(utc);
dayjs.extend(timezone);

export interface CalendarOptions {
  readonly name: string;
  /** How often a subscribed calendar should fetch the feed again, in seconds. */
  readonly refreshSeconds?: number;
}

const PRODUCT_ID = { company: 'Veyla', product: 'Classes', language: 'EN' } as const;

/**
 * An iCalendar (RFC 5545) text of the events, with a VTIMEZONE for every zone they use. The same events
 * give the same bytes: every time written comes from the events, none from the clock.
 */
export function calendarText(events: readonly FeedEvent[], options: CalendarOptions): string {
  const calendar = ical({
    name: options.name,
    prodId: PRODUCT_ID,
    // No calendar-wide zone: stamps stay in UTC, and each event names its own zone.
    timezone: { name: null, generator: getVtimezoneComponent },
    ttl: options.refreshSeconds ?? null,
  });
  for (const event of events) {
    calendar.createEvent({
      id: event.uid,
      sequence: event.sequence,
      stamp: dayjs.utc(event.lastModified),
      lastModified: dayjs.utc(event.lastModified),
      start: dayjs.utc(event.start),
      end: dayjs.utc(event.end),
      timezone: event.zone,
      summary: event.summary,
      location: event.location && {
        title: event.location.title,
        ...(event.location.lat !== undefined && event.location.lng !== undefined
          ? { geo: { lat: event.location.lat, lon: event.location.lng } }
          : {}),
      },
      url: event.url,
      status: event.status,
    });
  }
  return calendar.toString();
}

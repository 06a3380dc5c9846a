import { getVtimezoneComponent } from '@touch4it/ical-timezones';
import ICAL from 'ical.js';
import type { FeedEvent } from './event-revisions.js';

export interface CalendarOptions {
  readonly name: string;
  /** How often a subscribed calendar should fetch the feed again, in seconds. */
  readonly refreshSeconds: number;
}

/** A property in jCal (RFC 7265), the form the iCalendar library writes from. */
type JCalProperty = [name: string, parameters: Record<string, string>, type: string, ...values: unknown[]];
type JCalComponent = [name: string, properties: JCalProperty[], components: JCalComponent[]];

/** RFC 5545's `PRODID`: who wrote the calendar. */
const PRODUCT_ID = '-//Veyla//Classes//EN';

/** Waits for the server to serve others between parts of a long piece of work. */
export type Pause = () => Promise<void>;

const EVENTS_PER_PART = 250;
const END = 'END:VCALENDAR\r\n';

/**
 * An iCalendar (RFC 5545) text of the events, with a VTIMEZONE for every zone they use. The same events
 * give the same bytes: every time written comes from the events, none from the clock.
 */
export function calendarText(events: readonly FeedEvent[], options: CalendarOptions): string {
  return `${calendarHead(events, options)}${events.map(eventText).join('')}${END}`;
}

/** The same text, written a few hundred events at a time with a pause between. */
export async function calendarTextInParts(
  events: readonly FeedEvent[],
  options: CalendarOptions,
  pause: Pause,
): Promise<string> {
  const parts = [calendarHead(events, options)];
  for (let start = 0; start < events.length; start += EVENTS_PER_PART) {
    await pause();
    parts.push(
      events
        .slice(start, start + EVENTS_PER_PART)
        .map(eventText)
        .join(''),
    );
  }
  return parts.join('') + END;
}

/** The calendar up to its first event: its properties and time zones. */
function calendarHead(events: readonly FeedEvent[], options: CalendarOptions): string {
  const refresh = ICAL.Duration.fromSeconds(options.refreshSeconds).toString();
  const zones = [...new Set(events.map((event) => event.zone))].map(vtimezone);
  const calendar: JCalComponent = [
    'vcalendar',
    [
      ['version', {}, 'text', '2.0'],
      ['prodid', {}, 'text', PRODUCT_ID],
      ['calscale', {}, 'text', 'GREGORIAN'],
      // Properties the library has no definition of are written as given ('unknown'), or with their VALUE.
      ['name', {}, 'unknown', options.name],
      ['x-wr-calname', {}, 'unknown', options.name],
      ['refresh-interval', {}, 'duration', refresh],
      ['x-published-ttl', {}, 'unknown', refresh],
    ],
    zones,
  ];
  return ICAL.stringify(calendar).slice(0, -END.length);
}

const calendarDesign = ICAL.design.getDesignSet('vcalendar');

function eventText(event: FeedEvent): string {
  return `${ICAL.stringify.component(vevent(event), calendarDesign)}\r\n`;
}

function vevent(event: FeedEvent): JCalComponent {
  const modified = utcTime(event.lastModified);
  const properties: JCalProperty[] = [
    ['uid', {}, 'text', event.uid],
    ['sequence', {}, 'integer', event.sequence],
    ['dtstamp', {}, 'date-time', modified],
    ['last-modified', {}, 'date-time', modified],
    ['dtstart', { tzid: event.zone }, 'date-time', event.start],
    ['dtend', { tzid: event.zone }, 'date-time', event.end],
    ['summary', {}, 'text', event.summary],
  ];
  const { location } = event;
  if (location) properties.push(['location', {}, 'text', location.title]);
  if (location?.lat !== undefined && location.lng !== undefined) {
    properties.push(['geo', {}, 'float', [location.lat, location.lng]]);
  }
  properties.push(['url', {}, 'uri', event.url], ['status', {}, 'text', event.status]);
  const alarms = event.reminderMinutes === undefined ? [] : [reminderAlarm(event.reminderMinutes, event.summary)];
  return ['vevent', properties, alarms];
}

/** RFC 5545's display alarm, the given minutes before the event's start. */
function reminderAlarm(minutesBefore: number, description: string): JCalComponent {
  const trigger = ICAL.Duration.fromSeconds(-minutesBefore * 60).toString();
  return [
    'valarm',
    [
      ['action', {}, 'text', 'DISPLAY'],
      ['trigger', {}, 'duration', trigger],
      ['description', {}, 'text', description],
    ],
    [],
  ];
}

/** The zone's rules as the time zone library writes them, read once per zone. */
const zoneComponents = new Map<string, JCalComponent>();

function vtimezone(zone: string): JCalComponent {
  let component = zoneComponents.get(zone);
  if (!component) {
    const text = getVtimezoneComponent(zone);
    if (!text) throw new Error(`No time zone rules for ${zone}.`);
    component = ICAL.parse(text) as JCalComponent;
    zoneComponents.set(zone, component);
  }
  return component;
}

/** jCal's form of a UTC date-time. */
function utcTime(instant: number): string {
  return `${new Date(instant).toISOString().slice(0, 19)}Z`;
}

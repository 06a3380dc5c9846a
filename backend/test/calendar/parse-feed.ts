import nodeIcal, { type ParameterValue, type VEvent } from 'node-ical';

/** One event of a feed as an independent iCalendar reader understands it. */
export interface ParsedEvent {
  readonly uid: string;
  /** ISO instants in UTC, read with the event's TZID. */
  readonly start: string;
  readonly end: string;
  readonly summary: string;
  readonly status: string;
  readonly sequence: number;
  readonly lastModified: string;
  readonly location: string | null;
  readonly geo: { lat: number; lon: number } | null;
  readonly url: string | null;
  /** The triggers of the event's display alarms, as written (`-PT1H`). */
  readonly reminders: string[];
}

/** The events of an iCalendar text, in the order written. */
export function parseFeed(text: string): ParsedEvent[] {
  const components = Object.values(nodeIcal.sync.parseICS(text));
  return components
    .filter((component): component is VEvent => component?.type === 'VEVENT')
    .map((event) => ({
      uid: event.uid,
      start: event.start.toISOString(),
      end: event.end?.toISOString() ?? '',
      summary: plain(event.summary),
      status: event.status ?? '',
      sequence: Number(event.sequence),
      lastModified: event.lastmodified?.toISOString() ?? '',
      location: event.location === undefined ? null : plain(event.location),
      geo: (event.geo as { lat: number; lon: number } | undefined) ?? null,
      url: event.url ?? null,
      reminders: (event.alarms ?? []).filter((alarm) => alarm.action === 'DISPLAY').map((alarm) => alarm.trigger),
    }));
}

function plain(value: ParameterValue): string {
  return typeof value === 'string' ? value : value.val;
}

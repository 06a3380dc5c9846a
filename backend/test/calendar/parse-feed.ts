import ICAL from 'ical.js';

/** One event of a feed as an independent iCalendar reader understands it. */
export interface ParsedEvent {
  readonly uid: string;
  /** ISO instants in UTC, read through the feed's own VTIMEZONE. */
  readonly start: string;
  readonly end: string;
  readonly summary: string;
  readonly status: string;
  readonly sequence: number;
  readonly lastModified: string;
  readonly location: string | null;
  readonly geo: [number, number] | null;
  readonly url: string | null;
}

/** The events of an iCalendar text, with each zone registered from the text itself. */
export function parseFeed(text: string): ParsedEvent[] {
  const calendar = new ICAL.Component(ICAL.parse(text));
  for (const zone of calendar.getAllSubcomponents('vtimezone')) {
    ICAL.TimezoneService.register(new ICAL.Timezone(zone));
  }
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    const text = (name: string) => {
      const value = component.getFirstPropertyValue(name);
      return value === null ? null : String(value);
    };
    const modified = component.getFirstPropertyValue('last-modified') as ICAL.Time;
    return {
      uid: event.uid,
      start: event.startDate.toJSDate().toISOString(),
      end: event.endDate.toJSDate().toISOString(),
      summary: event.summary,
      status: text('status') ?? '',
      sequence: event.sequence,
      lastModified: modified.toJSDate().toISOString(),
      location: event.location || null,
      geo: (component.getFirstPropertyValue('geo') as [number, number] | null) ?? null,
      url: text('url'),
    };
  });
}

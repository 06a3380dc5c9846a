import type { DemoCalendar } from './demo-calendar.js';
import type { DemoPictures } from './demo-pictures.js';

/** Realtime-tree writes of one kind of record: full paths to values, merged into one atomic update. */
export type TreeWrites = Record<string, unknown>;

/** What the demo modules build from: the calendar of "today" and the picture maker. */
export interface SeedContext {
  readonly calendar: DemoCalendar;
  readonly pictures: DemoPictures;
}

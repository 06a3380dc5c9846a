import { ClassRecord, Weekday, wallDate } from '@veyla/domain';

import { ClassFields } from './class-form';
import { nextDateOf } from './seated-members';

/** The weekly class's dates from `today` on, a week apart, before `from` (all `YYYY-MM-DD`). */
export function datesBefore(weekday: Weekday, today: string, from: string): string[] {
  const dates: string[] = [];
  for (let date = nextDateOf(weekday, today); date < from; date = wallDate(date).add(7, 'day').format('YYYY-MM-DD')) {
    dates.push(date);
  }
  return dates;
}

/**
 * An edit from a later date on keeps the given dates before it as they were: each gets, as its one-date
 * change, the stored values the edit replaces, under the one-date changes it already had. A value the class
 * did not have cannot be kept so (a stored change cannot say "none"), and applies to those dates as well.
 * Answers the update's paths below the class record.
 */
export function keptDates(
  record: ClassRecord,
  fields: ClassFields,
  dates: readonly string[],
): Record<string, Partial<ClassRecord>> {
  const replaced: Partial<ClassRecord> = {};
  for (const key of Object.keys(fields) as (keyof ClassFields)[]) {
    const before = record[key];
    if (before !== undefined && JSON.stringify(before) !== JSON.stringify(fields[key])) {
      Object.assign(replaced, { [key]: before });
    }
  }
  if (Object.keys(replaced).length === 0) return {};
  return Object.fromEntries(dates.map((date) => [`changes/${date}`, { ...replaced, ...record.changes?.[date] }]));
}

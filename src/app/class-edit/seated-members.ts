import { WEEKDAYS, Weekday, wallDate } from '@veyla/domain';

/** The members holding a place (not waiting) among the participant records of one date. */
export function seatedCount(participants: Record<string, { waitingList?: boolean }> | null): number {
  return Object.values(participants ?? {}).filter((record) => record.waitingList !== true).length;
}

/** The first date on or after `from` (`YYYY-MM-DD`) that falls on the weekday. */
export function nextDateOf(weekday: Weekday, from: string): string {
  const start = wallDate(from);
  const ahead = (WEEKDAYS.indexOf(weekday) - start.day() + 7) % 7;
  return start.add(ahead, 'day').format('YYYY-MM-DD');
}

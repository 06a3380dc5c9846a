import {
  localDate,
  sessionDateOf,
  toInstant,
  toStamp,
  toWallClock,
  wallDate,
  wallDateAt,
  weekdayOf,
  type Weekday,
} from '@veyla/domain';

/** Dates and times relative to one "now", in the groups' time zone: the demo data always looks current. */
export class DemoCalendar {
  readonly today: string;

  constructor(
    readonly now: number,
    readonly zone: string,
  ) {
    this.today = localDate(now, zone);
  }

  /** `YYYY-MM-DD`, `days` after today (negative: before). */
  date(days: number): string {
    return wallDate(this.today).add(days, 'day').format('YYYY-MM-DD');
  }

  weekday(days: number): Weekday {
    const weekday = weekdayOf(this.date(days));
    if (!weekday) throw new Error(`No weekday for ${this.date(days)}.`);
    return weekday;
  }

  /** The instant of a local time of day, `days` after today. */
  at(days: number, time: string): number {
    return toInstant(wallDateAt(this.date(days), time), this.zone);
  }

  /** The same instant in the stamp form of the stores (`2021-12-30T14:07:53+02:00`). */
  stamp(instant: number): string {
    return toStamp(toWallClock(instant, this.zone), this.zone);
  }

  /** A class start as registrations and activity entries hold it (local wall clock written as UTC). */
  sessionDate(days: number, timeStart: string): number {
    return sessionDateOf(this.date(days), timeStart);
  }
}

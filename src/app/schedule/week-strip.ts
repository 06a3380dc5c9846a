import { ClassRegistration, DayEntry, applyDateRules, sessionDateDay, takesPlace, weekdayOf } from '@veyla/domain';
import { dayjs } from '../../utils/dates';

/** The weekday names the strip shows, from Sunday; the language files hold them short. */
const SHORT_WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** One day of the schedule's week strip. */
export interface StripDay {
  /** `YYYY-MM-DD` */
  readonly date: string;
  readonly shortWeekday: (typeof SHORT_WEEKDAYS)[number];
  readonly dayOfMonth: number;
  readonly today: boolean;
  readonly selected: boolean;
  readonly past: boolean;
  /** At least one class takes place that day. */
  readonly hasClasses: boolean;
  /** The member holds a registration that day. */
  readonly booked: boolean;
}

/** The Sunday that starts the week of a `YYYY-MM-DD` date. */
export function weekStart(date: string): string {
  const day = dayjs(date);
  return day.subtract(day.day(), 'day').format('YYYY-MM-DD');
}

/** The date a number of weeks from a `YYYY-MM-DD` date, on the same weekday. */
export function weeksFrom(date: string, weeks: number): string {
  return dayjs(date)
    .add(weeks * 7, 'day')
    .format('YYYY-MM-DD');
}

/** The dates the member holds registrations on. */
export function bookedDates(registrations: readonly ClassRegistration[]): ReadonlySet<string> {
  return new Set(
    registrations.flatMap(({ sessionDate }) => (sessionDate === undefined ? [] : [sessionDateDay(sessionDate)])),
  );
}

/** The seven days from the Sunday, each with its marks. */
export function stripDays(
  week: readonly DayEntry[],
  sunday: string,
  marks: { readonly today: string; readonly selected: string; readonly booked: ReadonlySet<string> },
): StripDay[] {
  return SHORT_WEEKDAYS.map((shortWeekday, i) => {
    const day = dayjs(sunday).add(i, 'day');
    const date = day.format('YYYY-MM-DD');
    return {
      date,
      shortWeekday,
      dayOfMonth: day.date(),
      today: date === marks.today,
      selected: date === marks.selected,
      past: date < marks.today,
      hasClasses: hasClassOn(week, date),
      booked: marks.booked.has(date),
    };
  });
}

/** Whether a class of the week takes place on the date, cancelled ones aside; stops at the first that does. */
function hasClassOn(week: readonly DayEntry[], date: string): boolean {
  const weekday = weekdayOf(date);
  const entry = week.find((day) => day.weekday === weekday);
  return (entry?.agenda ?? []).some((instance) => {
    const onDate = { ...instance };
    applyDateRules(onDate, date);
    return takesPlace(onDate) && onDate.canceled !== true;
  });
}

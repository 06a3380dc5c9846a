import dayjs, { ConfigType, Dayjs } from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import utc from 'dayjs/plugin/utc';

dayjs.extend(localizedFormat);
dayjs.extend(advancedFormat);
dayjs.extend(utc);

/** The date forms the screens show. */
export const DateFormat = {
  long: 'LL',
  weekday: 'dddd',
  ordinalDay: 'Do',
  dayMonth: 'DD/MM',
  date: 'DD/MM/YYYY',
  dayMonthTime: 'DD/MM HH:mm',
} as const;

export type DateFormat = (typeof DateFormat)[keyof typeof DateFormat];

/** A date, instant or `YYYY-MM-DD` text (read as local midnight) in one of the shown forms. */
export function formatDate(value: ConfigType, form: DateFormat): string {
  return dayjs(value).format(form);
}

/**
 * A date line as a native reader writes it: weekday, day and month in the language's own order and words,
 * then "·" and the time ("יום שלישי, 29 בדצמבר · 06:30", "Tuesday, December 29 · 06:30"). The day is read
 * from the wall clock of `day`, so a UTC-held class start reads as it was stored.
 */
export function formatDateLine(day: Dayjs, code: string = dayjs.locale(), withYear = false): string {
  const wallClock = new Date(day.year(), day.month(), day.date());
  const date = new Intl.DateTimeFormat(code, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    ...(withYear ? { year: 'numeric' } : {}),
  }).format(wallClock);
  return `${date} · ${day.format('HH:mm')}`;
}

/** dayjs with the locales and plugins above loaded, for calendar arithmetic on the screens. */
/** A `YYYY-MM-DD` text naming a day of the calendar (not 31 February). */
export function isCalendarDate(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && dayjs(text).isValid() && dayjs(text).format('YYYY-MM-DD') === text;
}

export { dayjs };

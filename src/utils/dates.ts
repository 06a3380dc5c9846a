import dayjs, { ConfigType } from 'dayjs';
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
  timeWeekdayMonthDay: 'HH:mm, dddd, MMMM Do',
} as const;

export type DateFormat = (typeof DateFormat)[keyof typeof DateFormat];

/** A date, instant or `YYYY-MM-DD` text (read as local midnight) in one of the shown forms. */
export function formatDate(value: ConfigType, form: DateFormat): string {
  return dayjs(value).format(form);
}

/** dayjs with the locales and plugins above loaded, for calendar arithmetic on the screens. */
export { dayjs };

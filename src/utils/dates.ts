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

// Each language's day and month names load with it; English is built in.
const LOCALES: Readonly<Record<string, () => Promise<unknown>>> = {
  he: () => import('dayjs/locale/he'),
  es: () => import('dayjs/locale/es'),
};

/** Makes `.locale(code)` know the day and month names of the language ("he", "en" or "es"). */
export async function loadDateLocale(code: string): Promise<void> {
  await LOCALES[code]?.();
}

/** Makes day and month names follow the interface language. */
export async function setDateLocale(code: string): Promise<void> {
  await loadDateLocale(code);
  dayjs.locale(code);
}

/** A date, instant or `YYYY-MM-DD` text (read as local midnight) in one of the shown forms. */
export function formatDate(value: ConfigType, form: DateFormat): string {
  return dayjs(value).format(form);
}

/** dayjs with the locales and plugins above loaded, for calendar arithmetic on the screens. */
export { dayjs };

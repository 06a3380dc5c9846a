import { sessionTimes, weekdayOf } from '@veyla/domain';
import { dayjs } from '../../utils/dates';
import { capitalizeFirstLetter, getRelativeDate } from '../../utils/text.utils';
import { SessionClass } from './session-class';

const DEFAULT_COVER = '../assets/images/session.jpg';

/** What the class screen shows of a class on its date, besides the class's own fields. */
export type ClassDisplay = Required<
  Pick<SessionClass, 'selectedDateStr' | 'selectedDateRelative' | 'day' | 'dayStr' | 'isInPast'>
> &
  Pick<SessionClass, 'openDate' | 'cancelDate' | 'start' | 'end'> & {
    /** The moment cancelling closed, once it has. */
    readonly cancelationLimit?: string;
  };

/** The class screen's date, day, time and window texts for the class at `now`, in the language's form. */
export function classDisplay(session: SessionClass, now: number, lang: string): ClassDisplay {
  const times = sessionTimes(session, now);
  const day = weekdayOf(session.selectedDate) ?? session.day;
  return {
    isInPast: times.isInPast,
    openDate: times.openDate,
    cancelDate: times.cancelDate,
    cancelationLimit: times.cancelationLimit,
    selectedDateStr: dayjs(session.selectedDate).locale(lang).format('LL'),
    selectedDateRelative: getRelativeDate(session.selectedDate, now),
    day,
    dayStr: capitalizeFirstLetter(day),
    start: session.timeStart,
    end: session.timeEnd,
  };
}

/** The cover's background: the class's picture, or the default one while it loads or when there is none. */
export function coverBackground(image: string | undefined): string {
  const pictures = [image, DEFAULT_COVER].filter(Boolean).map((link) => `url("${link}")`);
  return ['linear-gradient(rgba(0, 0, 0, 0.1), rgba(0, 0, 0, 0.7))', ...pictures].join(', ');
}

import { sessionTimes, weekdayOf } from '@veyla/domain';
import { dayjs } from '../../utils/dates';
import { capitalizeFirstLetter, getRelativeDate } from '../../utils/text.utils';
import { SessionClass } from './session-class';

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

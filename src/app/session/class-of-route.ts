import { TemplateClass, weekdayOf } from '@veyla/domain';
import { dayjs } from '../../utils/dates';
import { capitalizeFirstLetter } from '../../utils/text.utils';
import { FirebaseService } from '../_services/firebase.service';
import { SessionClass } from './session-class';

/** The class of a route's id and date in the group, for a screen opened without the schedule (a link, a reload). */
export async function readClassOfRoute(
  firebase: FirebaseService,
  groupId: string,
  id: string,
  date: string,
): Promise<SessionClass | undefined> {
  const weekday = weekdayOf(date);
  if (!id || !weekday) return undefined;
  const record = await firebase
    .getDocumentOnce<TemplateClass>(`classesByBusiness/${groupId}/${weekday}/${id}`)
    .catch(() => null);
  if (!record) return undefined;
  return {
    ...record,
    id,
    day: weekday,
    dayStr: capitalizeFirstLetter(weekday),
    selectedDate: date,
    selectedDateShortStr: dayjs(date).format('DD/MM'),
    start: record.timeStart,
    end: record.timeEnd,
    time: `${record.timeStart ?? ''}-${record.timeEnd ?? ''}`,
  };
}

import { weekdayOf } from '@veyla/domain';
import type { Occurrence } from '@veyla/decisions';

/** The weekly class record an occurrence comes from (read as absent when the date is no calendar date). */
export function classPath({ businessId, classId, date }: Occurrence): string {
  return `classesByBusiness/${businessId}/${weekdayOf(date) ?? '-'}/${classId}`;
}

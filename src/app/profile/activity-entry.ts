import { KeyItem } from '../../interfaces/list-items';
import { dayjs } from '../../utils/dates';

/** A child of `statistics/{uid}/{bid}`, written by the backend when the member's class history changes. */
export interface ActivityRecord {
  date?: number;
  sessionId?: string;
  sessionName?: string;
  private?: boolean;
  waitingList?: boolean;
  registered_at?: number;
  registered_by?: string;
  canceled_at?: number;
  canceled_by?: string;
  created_at?: number;
  absence_at?: number;
  punchesAfterUpdate?: number;
  validityAfterUpdate?: string;
}

export type ActivityState = 'absence' | 'cancel' | 'present';

export interface ActivityEntry {
  date?: number;
  sessionId?: string;
  formattedDate?: string;
  session?: string;
  private?: boolean;
  waitingList?: boolean;
  punchesAfterUpdate?: number;
  validityAfterUpdate?: string;
  time: string;
  registered: boolean;
  registered_by?: string;
  registeredByAdmin: boolean;
  canceledByAdmin: boolean;
  state?: ActivityState;
}

/** A class counts as attended once it started more than this long ago. */
const PRESENT_AFTER_MINUTES = 60;

/** The member's activity, newest first: the children come in key order, which is the order they were written. */
export function activityEntries(
  children: readonly KeyItem<ActivityRecord>[],
  profileId: string,
  now: number,
  lang: string,
): ActivityEntry[] {
  return children.map((child) => activityEntry(child, profileId, now, lang)).reverse();
}

export function activityEntry(record: ActivityRecord, profileId: string, now: number, lang: string): ActivityEntry {
  const stamp = record.registered_at ?? record.canceled_at ?? record.created_at ?? record.absence_at;
  return {
    date: record.date,
    sessionId: record.sessionId,
    // Class dates hold the group's wall clock as if it were UTC.
    formattedDate: record.date ? dayjs.utc(record.date).locale(lang).format('dddd DD/MM H:mm') : undefined,
    session: record.sessionName,
    private: record.private,
    waitingList: record.waitingList,
    punchesAfterUpdate: record.punchesAfterUpdate,
    validityAfterUpdate: record.validityAfterUpdate,
    time: stamp ? dayjs(stamp).format('DD/MM HH:mm') : '',
    registered: Boolean(record.registered_at) && record.waitingList !== true,
    registered_by: record.registered_by,
    registeredByAdmin: Boolean(record.registered_by) && record.registered_by !== profileId,
    canceledByAdmin: Boolean(record.canceled_by) && record.canceled_by !== profileId,
    state: activityState(record, now),
  };
}

function activityState(record: ActivityRecord, now: number): ActivityState | undefined {
  if (record.absence_at) return 'absence';
  if (record.canceled_at) return 'cancel';
  const started = record.date !== undefined && dayjs(now).diff(record.date, 'minute') > PRESENT_AFTER_MINUTES;
  return record.waitingList !== true && started ? 'present' : undefined;
}

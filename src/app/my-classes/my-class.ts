import {
  BookingParticipant,
  TemplateClass,
  cancellationDeadline,
  classOnDate,
  readSessionDate,
  sessionDateInstant,
  takesPlace,
  waitingOrder,
} from '@veyla/domain';
import { dayjs, formatDateLine } from '../../utils/dates';

/** A registration of the member as `registrationsByUser/{uid}/{bid}/{key}` holds it, with its group. */
export interface MyRegistration {
  readonly key: string;
  readonly businessId: string;
  readonly sessionId: string;
  readonly sessionName?: string;
  /** The class's wall-clock start written as if it were UTC, in ms. */
  readonly sessionDate: number;
  /** `YYYY-MM-DD` of the class. */
  readonly date: string;
}

export type MyClassState = 'seated' | 'waiting' | 'cancelled';

/** One of the member's classes as the list shows it. */
export interface MyClass {
  readonly key: string;
  readonly businessId: string;
  readonly sessionId: string;
  /** `YYYY-MM-DD` */
  readonly date: string;
  readonly name: string;
  readonly groupName: string;
  /** Weekday, day, month and time in the interface language. */
  readonly when: string;
  readonly state: MyClassState;
  /** The place on the waiting list, from 1. */
  readonly waitingPlace?: number;
  /** "Tue 18:00": the last moment to cancel, while it is still ahead. */
  readonly cancelUntil?: string;
  readonly past: boolean;
}

/** What the list knows of one registration's class. */
export interface MyClassFacts {
  /** The weekly class; null once it is gone from the table, undefined while not read. */
  readonly record: TemplateClass | null | undefined;
  /** The class's participants on its date; undefined while not read. */
  readonly participants: readonly BookingParticipant[] | undefined;
  readonly groupName: string;
}

const MONTH_BACK = 1;

/** `registrationsByUser/{uid}`: by group, then by registration key. */
export type RegistrationsNode = Record<string, Record<string, Partial<Omit<MyRegistration, 'key' | 'businessId'>>>>;

/** The registrations of a member's `registrationsByUser/{uid}` node, in every group. */
export function myRegistrations(node: RegistrationsNode | null): MyRegistration[] {
  return Object.entries(node ?? {}).flatMap(([businessId, entries]) =>
    Object.entries(entries ?? {}).flatMap(([key, { sessionId, sessionName, sessionDate }]) =>
      typeof sessionId === 'string' && typeof sessionDate === 'number'
        ? [{ key, businessId, sessionId, sessionName, sessionDate, date: readSessionDate(sessionDate).date }]
        : [],
    ),
  );
}

/** The classes still to start, soonest first, then those of the last month, latest first. */
export function comingAndPast(
  registrations: readonly MyRegistration[],
  now: number,
): [MyRegistration[], MyRegistration[]] {
  const monthBack = dayjs(now).subtract(MONTH_BACK, 'month').valueOf();
  const bySession = [...registrations].sort((a, b) => a.sessionDate - b.sessionDate);
  const coming = bySession.filter((entry) => sessionDateInstant(entry.sessionDate) > now);
  const past = bySession
    .filter((entry) => {
      const start = sessionDateInstant(entry.sessionDate);
      return start <= now && start >= monthBack;
    })
    .reverse();
  return [coming, past];
}

/** A registration as the list shows it, in the language of `lang`. */
export function myClassOf(entry: MyRegistration, facts: MyClassFacts, uid: string, now: number, lang: string): MyClass {
  const { date } = entry;
  const instance = facts.record ? classOnDate(entry.sessionId, facts.record, date) : undefined;
  const cancelled =
    facts.record === null || (instance !== undefined && (instance.canceled === true || !takesPlace(instance)));
  const waitingPlace = facts.participants && waitingPlaceOf(facts.participants, uid);
  const deadline = instance && !instance.cannotCancel ? cancellationDeadline(instance) : undefined;
  const past = sessionDateInstant(entry.sessionDate) <= now;
  return {
    key: entry.key,
    businessId: entry.businessId,
    sessionId: entry.sessionId,
    date,
    name: instance?.name || entry.sessionName || '',
    groupName: facts.groupName,
    when: formatDateLine(dayjs.utc(entry.sessionDate), lang),
    state: cancelled ? 'cancelled' : waitingPlace ? 'waiting' : 'seated',
    ...(!cancelled && waitingPlace ? { waitingPlace } : {}),
    ...(!cancelled && !past && deadline !== undefined && deadline > now
      ? { cancelUntil: dayjs(deadline).locale(lang).format('ddd HH:mm') }
      : {}),
    past,
  };
}

function waitingPlaceOf(participants: readonly BookingParticipant[], uid: string): number | undefined {
  const place = waitingOrder(participants).indexOf(uid);
  return place < 0 ? undefined : place + 1;
}

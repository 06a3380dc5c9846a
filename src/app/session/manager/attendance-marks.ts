import { sessionDateOf } from '@veyla/domain';

/** An activity entry of `statistics/{uid}/{bid}`, as far as attendance reads it. */
export interface ActivityRecord {
  sessionId?: string;
  date?: number;
  registered_at?: number;
  canceled_at?: number;
  waitingList?: boolean;
  absence_at?: number;
}

/** The class date an attendance mark is about. */
export interface MarkedClass {
  readonly id: string;
  readonly name?: string;
  readonly selectedDate: string;
  readonly timeStart?: string;
}

/** The key of the member's registration entry for the class date, which carries the mark; absent when none. */
export function registrationEntryKey(
  entries: Record<string, ActivityRecord> | null,
  session: MarkedClass,
): string | undefined {
  const date = sessionDateOf(session.selectedDate, session.timeStart);
  const found = Object.entries(entries ?? {}).filter(
    ([, entry]) =>
      entry.sessionId === session.id &&
      entry.date === date &&
      entry.registered_at !== undefined &&
      entry.canceled_at === undefined &&
      entry.waitingList !== true,
  );
  return found.at(-1)?.[0];
}

/** The registration entry of a member the manager seated on the date themselves (a walk-in). */
export interface WalkInEntry extends ActivityRecord {
  sessionName: string | null;
  registered_by: string;
  created_at: number;
}

export function walkInEntry(session: MarkedClass, managerUid: string, now: number): WalkInEntry {
  return {
    sessionId: session.id,
    sessionName: session.name ?? null,
    date: sessionDateOf(session.selectedDate, session.timeStart),
    registered_at: now,
    registered_by: managerUid,
    waitingList: false,
    created_at: now,
  };
}

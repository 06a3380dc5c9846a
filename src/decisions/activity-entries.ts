import type { TreeMap } from './tree/tree-value.js';
import { storedRecord } from './tree-records.js';

/** The class an activity entry is about. */
export interface ActivityClass {
  readonly sessionId: string;
  readonly sessionName: string | null;
  /** The class start, wall clock stored as if UTC. */
  readonly date: number | null;
}

export function registrationActivity(session: ActivityClass, uid: string, waitingList: boolean, now: number): TreeMap {
  return storedRecord({ ...session, registered_at: now, registered_by: uid, waitingList, created_at: now });
}

/** `canceledBy` is absent when the backend itself noticed the removal (e.g. after a restart). */
export function cancellationActivity(session: ActivityClass, canceledBy: string | null, now: number): TreeMap {
  return storedRecord({ ...session, canceled_at: now, canceled_by: canceledBy, created_at: now });
}

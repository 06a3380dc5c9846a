import { BookingParticipant, placesLeftOf } from '@veyla/domain';
import { SessionClass } from '../session/session-class';

/** What a class card of the schedule shows besides the class: its places and the member's own state. */
export interface ClassCardState {
  /** Absent without a limit or while the participants are not known. */
  readonly placesLeft?: number;
  readonly full: boolean;
  readonly own: 'registered' | 'waiting' | 'none';
}

/**
 * The card's state from the class's participants as they are now; until they are known, from the mark the
 * member's registrations set. `past`: the class took place.
 */
export function classCardState(
  session: SessionClass,
  participants: readonly BookingParticipant[] | undefined,
  uid: string | undefined,
  past = false,
): ClassCardState {
  if (!participants) return { full: false, own: session.userIsRegistered ? 'registered' : 'none' };
  const mine = participants.find((participant) => participant.id === uid);
  const own = mine ? (mine.waitingList ? 'waiting' : 'registered') : 'none';
  // Places mean nothing for a class that took place or is cancelled.
  if (past || session.canceled) return { full: false, own };
  const left = placesLeftOf(session, participants);
  return { placesLeft: left === undefined ? undefined : Math.max(left, 0), full: left !== undefined && left <= 0, own };
}

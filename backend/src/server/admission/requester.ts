import type { Session } from '../identity.js';

/** The turn of a signed-in member, whichever way their request came. */
export function memberTurn(uid: string): string {
  return `member:${uid}`;
}

/** Whose turn a request is served in: the signed-in member's, else that of the address it came from. */
export function requesterOf(session: Session, address: string | undefined): string {
  return session.caller.uid !== null ? memberTurn(session.caller.uid) : `address:${address ?? 'unknown'}`;
}

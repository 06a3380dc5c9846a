import type { Session } from '../identity.js';

/** Whose turn a request is served in: the signed-in member's, else that of the address it came from. */
export function requesterOf(session: Session, address: string | undefined): string {
  return session.caller.uid !== null ? `member:${session.caller.uid}` : `address:${address ?? 'unknown'}`;
}

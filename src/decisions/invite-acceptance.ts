/*
 * Decides a claim from two reads, the invitation and then the membership, and returns the writes
 * as a map of paths beside the answer, so a refusal leaves nothing to write.
 */
import type { TreeSnapshotReader, TransactionOutcome } from './tree/tree-reader.js';
import { isTreeMap } from './tree/tree-value.js';
import { FunctionError } from './function-error.js';

export interface Acceptance {
  readonly success: true;
  readonly message: string;
}

export interface InviteClaim {
  readonly uid: string;
  readonly bid: string;
  readonly token: string;
  /**
   * Compared with the stored `expires_at`, so it must be in the same unit.
   */
  readonly now: number;
}

/**
 * A manager invitation accepted by a member: the checks and the one update that makes the member
 * trainer, approved and manager and spends the token. Throws a FunctionError for every refusal.
 */
export function acceptInvite(read: TreeSnapshotReader, claim: InviteClaim): TransactionOutcome<Acceptance> {
  const { uid, bid, token, now } = claim;
  const invite = read(`managerInvites/${bid}/${token}`);
  const expiresAt = isTreeMap(invite) ? invite['expires_at'] : undefined;
  // The expiry is exclusive: with `expires_at` 1000, 999 passes and 1000 is refused. A missing or
  // non-numeric expiry refuses too.
  if (!isTreeMap(invite) || typeof expiresAt !== 'number' || now >= expiresAt || invite['accepted_by'] != null) {
    throw new FunctionError(403, 'The invitation is not valid, has expired or was already used.');
  }
  const membership = read(`usersByBusiness/${bid}/${uid}`);
  // Without this check the update below would create a membership holding only its three flags.
  if (!isTreeMap(membership)) throw new FunctionError(409, 'Join the group before accepting the invitation.');
  if (membership['kicked_at'] != null) throw new FunctionError(403, 'A removed member cannot accept an invitation.');
  const member = `usersByBusiness/${bid}/${uid}`;
  // `accepted_by` makes a later claim of this token fail above, even by the same member.
  return {
    update: {
      [`${member}/trainer`]: true,
      [`${member}/approved`]: true,
      [`${member}/noNotification`]: true,
      [`managersByBusiness/${bid}/${uid}`]: true,
      [`managerInvites/${bid}/${token}/accepted_by`]: uid,
      [`managerInvites/${bid}/${token}/accepted_at`]: now,
    },
    result: { success: true, message: 'The invitation was accepted.' },
  };
}

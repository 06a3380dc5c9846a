import { FunctionError } from '../../backend/src/functions/function-error.js';
import { acceptInvite, type InviteClaim } from '../../backend/src/functions/invite-acceptance.js';
import { acceptInviteSchema, type AcceptInviteBody } from '../../backend/src/functions/request-schemas.js';
import type { TreeNode } from '../../backend/src/core/tree/tree-value.js';
import type { VerifyIdToken } from './caller.js';
import type { HostedDatabase } from './hosted-stores.js';
import { jsonFunction } from './json-function.js';
import { fetchTree } from './tree-snapshot.js';

/**
 * `POST acceptManagerInvite`, decided as the local backend decides it. The invitation is spent by a
 * transaction on it, so of two members presenting one token only the first becomes manager; the
 * membership fields and the manager mark follow in one update, and the invitation is given back if that
 * update fails.
 */
export function inviteFunction(db: HostedDatabase, verify: VerifyIdToken, now: () => number) {
  return jsonFunction<AcceptInviteBody>(acceptInviteSchema, 'message', verify, async (body, uid) => {
    const claim = { uid, bid: body.businessId, token: body.token, now: now() };
    const invitePath = `managerInvites/${claim.bid}/${claim.token}`;
    const read = await fetchTree(db, [invitePath, `usersByBusiness/${claim.bid}/${uid}`]);
    const { update, result } = acceptInvite(read, claim);
    await spendInvite(db, invitePath, read, claim);
    const rest = Object.fromEntries(
      Object.entries(update ?? {}).filter(([path]) => !path.startsWith(`${invitePath}/`)),
    );
    try {
      await db.ref().update(rest);
    } catch (error) {
      await db.ref(invitePath).update({ accepted_by: null, accepted_at: null });
      throw error;
    }
    return result;
  });
}

/** Marks the invitation accepted if it is still valid at commit; refuses as the local check does otherwise. */
async function spendInvite(
  db: HostedDatabase,
  invitePath: string,
  read: (path: string) => TreeNode | null,
  claim: InviteClaim,
): Promise<void> {
  let refusal: FunctionError | null = null;
  await db.ref(invitePath).transaction((current) => {
    try {
      acceptInvite((path) => (path === invitePath ? (current as TreeNode | null) : read(path)), claim);
    } catch (error) {
      if (!(error instanceof FunctionError)) throw error;
      refusal = error;
      // The first call may see no value before the server's is known: writing it unchanged lets the server decide.
      return current === null ? null : undefined;
    }
    refusal = null;
    return { ...(current as object), accepted_by: claim.uid, accepted_at: claim.now };
  });
  if (refusal) throw refusal;
}

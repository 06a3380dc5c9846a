import {
  FunctionError,
  acceptInviteSchema,
  type AcceptInviteBody,
  acceptInvite,
  type InviteClaim,
  isTreeMap,
  type TreeNode,
} from '@veyla/decisions';
import type { VerifyIdToken } from '@veyla/decisions';
import type { HostedDatabase } from './hosted-stores.js';
import { jsonFunction } from './json-function.js';
import { fetchTree, type TreeReader } from './tree-snapshot.js';

/**
 * `POST acceptManagerInvite`, decided as the local backend decides it. The invitation is spent by a
 * transaction on it, so of two members presenting one token only the first becomes manager; the
 * membership fields follow by a transaction on the membership, which refuses a member removed meanwhile,
 * then the manager mark, taken away again if the member was removed before it landed. A refusal after
 * the invitation was spent gives it back.
 */
export function inviteFunction(db: HostedDatabase, verify: VerifyIdToken, now: () => number) {
  return jsonFunction<AcceptInviteBody>(acceptInviteSchema, 'message', verify, async (body, uid) => {
    const claim = { uid, bid: body.businessId, token: body.token, now: now() };
    const invitePath = `managerInvites/${claim.bid}/${claim.token}`;
    const memberPath = `usersByBusiness/${claim.bid}/${uid}`;
    const markPath = `managersByBusiness/${claim.bid}/${uid}`;
    const read = await fetchTree(db, [invitePath, memberPath]);
    const { result } = acceptInvite(read, claim);
    await spendInvite(db, invitePath, read, claim);
    try {
      await becomeManager(db, memberPath, read, claim);
      await db.ref().update({ [markPath]: true });
      const membership = (await db.ref(memberPath).get()).val() as TreeNode | null;
      if (!isTreeMap(membership) || membership['kicked_at'] != null) {
        await db.ref().update({ [markPath]: null });
        acceptInvite((path) => (path === memberPath ? membership : read(path)), claim);
      }
    } catch (error) {
      await db.ref(invitePath).update({ accepted_by: null, accepted_at: null });
      throw error;
    }
    return result;
  });
}

/** Marks the invitation accepted if it is still valid at commit; refuses as the local check does otherwise. */
async function spendInvite(db: HostedDatabase, invitePath: string, read: TreeReader, claim: InviteClaim) {
  await decideIn(db, invitePath, read, claim, (current) => ({
    ...(current as object),
    accepted_by: claim.uid,
    accepted_at: claim.now,
  }));
}

/** Gives the membership the fields the local decision gives it, only while the member is a current member. */
async function becomeManager(db: HostedDatabase, memberPath: string, read: TreeReader, claim: InviteClaim) {
  await decideIn(db, memberPath, read, claim, (current, update) => {
    const fields = Object.entries(update).filter(([path]) => path.startsWith(`${memberPath}/`));
    return {
      ...(current as object),
      ...Object.fromEntries(fields.map(([path, value]) => [path.slice(memberPath.length + 1), value])),
    };
  });
}

/**
 * A transaction on `path` that judges the claim by the local decision with `path` as it is at commit (the
 * invitation as read before it was spent) and writes `write`; throws the decision's refusal.
 */
async function decideIn(
  db: HostedDatabase,
  path: string,
  read: TreeReader,
  claim: InviteClaim,
  write: (current: unknown, update: Record<string, unknown>) => unknown,
): Promise<void> {
  let refusal: FunctionError | null = null;
  await db.ref(path).transaction((current) => {
    try {
      const { update } = acceptInvite((at) => (at === path ? (current as TreeNode | null) : read(at)), claim);
      refusal = null;
      return write(current, update ?? {});
    } catch (error) {
      if (!(error instanceof FunctionError)) throw error;
      refusal = error;
      // The first call may see no value before the server's is known: writing it unchanged lets the server decide.
      return current === null ? null : undefined;
    }
  });
  if (refusal) throw refusal;
}

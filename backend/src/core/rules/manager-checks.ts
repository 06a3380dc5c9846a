import { isManager, manager, self } from './conditions.js';
import type { Check, DocWriteContext, RuleContext, TreeWriteContext } from './rule-types.js';
import { asMap } from './same-value.js';

/** How long a manager invitation made in the app stays open, and how far the phone's clock may be ahead. */
export const MANAGER_INVITE_LIFETIME_MS = 30 * 60_000;
const CLOCK_SKEW_MS = 2 * 60_000;

/** A manager blocks and takes back the other members of the group, never themselves. */
export const blocksOther: Check<TreeWriteContext> = (ctx) =>
  manager(ctx) && !self(ctx) && (ctx.after === null || typeof ctx.after === 'number');

/** A manager's notes on a member: kept under the manager's own id and read by nobody else. */
export const ownNotes: Check<RuleContext> = (ctx) =>
  ctx.params['managerId'] === ctx.uid && isManager(ctx.env, ctx.params['bid'], ctx.uid);

/** A manager writes one new invitation, made by them and open for at most the invitation lifetime. */
export const newManagerInvite: Check<TreeWriteContext> = (ctx) => {
  const invite = asMap(ctx.after);
  const expiresAt = invite?.['expires_at'];
  return (
    manager(ctx) &&
    ctx.before === null &&
    invite !== null &&
    Object.keys(invite).every((key) => ['expires_at', 'created_by', 'created_at', 'manager'].includes(key)) &&
    invite['created_by'] === ctx.uid &&
    typeof expiresAt === 'number' &&
    expiresAt <= ctx.env.now + MANAGER_INVITE_LIFETIME_MS + CLOCK_SKEW_MS
  );
};

/** Listed in the group's manager map of the document store. */
export const wallManager: Check<RuleContext> = (ctx) =>
  ctx.env.docs(`managersByBusiness/${ctx.params['bid']}`)?.[ctx.uid] === true;

/** A manager edits or removes what is already on the group's wall. */
export const moderates: Check<DocWriteContext> = (ctx) => wallManager(ctx) && ctx.before !== null;

/** A manager's post names them as its author when it is published. */
export const postByManager: Check<DocWriteContext> = (ctx) =>
  wallManager(ctx) && (ctx.before !== null || asMap(ctx.after?.['user'])?.['id'] === ctx.uid);

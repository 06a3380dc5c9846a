import { asMap } from './same-value.js';
import type { Check, DocWriteContext, RuleContext, TreeWriteContext } from './rule-types.js';
import type { RuleEnv } from './types.js';

// Facts about the tree, shared by the rows of both tables.

export function isManager(env: RuleEnv, bid: string, uid: string): boolean {
  const mark = env.tree(`managersByBusiness/${bid}/${uid}`);
  return mark !== null && mark !== false;
}

/** A member who was removed from the group keeps their own records but no longer sees the group's. */
export function isMember(env: RuleEnv, bid: string, uid: string): boolean {
  const membership = asMap(env.tree(`usersByBusiness/${bid}/${uid}`));
  return (membership !== null && membership['kicked_at'] == null) || isManager(env, bid, uid);
}

const hasMembership = (env: RuleEnv, bid: string, uid: string): boolean =>
  env.tree(`usersByBusiness/${bid}/${uid}`) !== null;

/** Removed from the group: the membership carries `kicked_at` until a manager takes the member back. */
export function isKicked(env: RuleEnv, bid: string, uid: string): boolean {
  return asMap(env.tree(`usersByBusiness/${bid}/${uid}`))?.['kicked_at'] != null;
}

/**
 * The caller manages a group the user belongs to. The groups looked at are the places of either user; the
 * manager mark and the membership decide, so a place written by the user proves nothing by itself.
 */
export function managesUser(env: RuleEnv, managerUid: string, userUid: string): boolean {
  const places = (uid: string): string[] => Object.keys(asMap(env.tree(`users/${uid}/places`)) ?? {});
  const groups = new Set([...places(userUid), ...places(managerUid)]);
  return [...groups].some((bid) => isManager(env, bid, managerUid) && hasMembership(env, bid, userUid));
}

// Row checks, named for what they allow.

export const nobody: Check<RuleContext> = () => false;
export const signedIn: Check<RuleContext> = () => true;

/** The `$uid` of the path is the caller. */
export const self: Check<RuleContext> = (ctx) => ctx.params['uid'] === ctx.uid;

export const member: Check<RuleContext> = (ctx) => isMember(ctx.env, ctx.params['bid'], ctx.uid);

export const selfOrMember: Check<RuleContext> = (ctx) => self(ctx) || member(ctx);

/** A manager of group `$bid`; members' records hold contact details that only the managers see. */
export const manager: Check<RuleContext> = (ctx) => isManager(ctx.env, ctx.params['bid'], ctx.uid);

export const selfOrManager: Check<RuleContext> = (ctx) => self(ctx) || manager(ctx);

/** The caller manages group `$bid` and `$uid` belongs to it (removed members included). */
export const managerOfMember: Check<RuleContext> = (ctx) =>
  isManager(ctx.env, ctx.params['bid'], ctx.uid) && hasMembership(ctx.env, ctx.params['bid'], ctx.params['uid']);

export const selfOrManagerOfMember: Check<RuleContext> = (ctx) => self(ctx) || managerOfMember(ctx);

export const selfOrManagerOfUser: Check<RuleContext> = (ctx) =>
  self(ctx) || managesUser(ctx.env, ctx.uid, ctx.params['uid']);

/** The chain's classes make up its national schedule, which every signed-in user may see. */
export const memberOrChainGroup: Check<RuleContext> = (ctx) =>
  member(ctx) || ctx.env.tree(`business/${ctx.params['bid']}/moravel`) === true;

export const removesOwn: Check<TreeWriteContext> = (ctx) => self(ctx) && ctx.before !== null && ctx.after === null;

/** The one list query of groups: the chain's groups, for its group search. */
export const chainGroupsQuery: Check<RuleContext> = ({ query }) =>
  query?.orderByChild === 'moravel' && query.equalTo === true;

// Document checks.

/** Listed in the group's member or manager map of the document store. */
export const wallMember: Check<RuleContext> = (ctx) => {
  const listed = (map: string): boolean => ctx.env.docs(`${map}/${ctx.params['bid']}`)?.[ctx.uid] === true;
  return listed('usersByBusiness') || listed('managersByBusiness');
};

export const creates: Check<DocWriteContext> = (ctx) => ctx.before === null && ctx.after !== null;

export const deletes: Check<DocWriteContext> = (ctx) => ctx.before !== null && ctx.after === null;

const authorOf = (doc: Record<string, unknown> | null): unknown => asMap(doc?.['user'])?.['id'];

export const authoredByCaller: Check<DocWriteContext> = (ctx) => authorOf(ctx.after) === ctx.uid;

export const wasAuthoredByCaller: Check<DocWriteContext> = (ctx) => authorOf(ctx.before) === ctx.uid;

export const postExists: Check<DocWriteContext> = (ctx) =>
  ctx.env.docs(`postsByBusiness/${ctx.params['bid']}/posts/${ctx.params['postId']}`) !== null;

export function allOf<C extends RuleContext>(...checks: Check<C>[]): Check<C> {
  return (ctx) => checks.every((check) => check(ctx));
}

export function anyOf<C extends RuleContext>(...checks: Check<C>[]): Check<C> {
  return (ctx) => checks.some((check) => check(ctx));
}

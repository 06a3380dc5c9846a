import { isMember } from './conditions.js';
import type { TreeWriteContext } from './rule-types.js';
import { asMap } from './same-value.js';
import type { RuleEnv } from './types.js';

/** A value that names one node below a path: a text key, never a path of its own. */
const isKey = (value: unknown): value is string => typeof value === 'string' && /^[^./#$[\]]+$/.test(value);

const isChainGroup = (env: RuleEnv, bid: string): boolean => env.tree(`business/${bid}/moravel`) === true;

/** The code the member typed or their link carried names this group in the code index. */
const joinsByCode = (env: RuleEnv, bid: string, code: unknown): boolean =>
  isKey(code) && env.tree(`businessCodes/${code}/${bid}`) === true;

/** A manager invitation of the group that is still open: not used and not expired. */
function joinsByInvitation(env: RuleEnv, bid: string, token: unknown): boolean {
  if (!isKey(token)) return false;
  const invite = asMap(env.tree(`managerInvites/${bid}/${token}`));
  const expires = invite?.['expires_at'];
  return typeof expires === 'number' && env.now < expires && invite?.['accepted_by'] == null;
}

/** The chain's main group (index 1) takes the members of the chain's other groups. */
function joinsThroughChain(env: RuleEnv, bid: string, uid: string, through: unknown): boolean {
  return (
    isKey(through) &&
    through !== bid &&
    isChainGroup(env, bid) &&
    env.tree(`business/${bid}/index`) === 1 &&
    isChainGroup(env, through) &&
    isMember(env, through, uid)
  );
}

/**
 * A new membership carries its proof: the group's code (`joinCode`), an open manager invitation of the group
 * (`joinInvite`), or, for the chain's main group, the chain group the member belongs to (`joinedThrough`).
 * A membership that exists was proven when it was made.
 */
export function joinIsProven(ctx: TreeWriteContext): boolean {
  const { env, uid } = ctx;
  const bid = ctx.params['bid'];
  const path = `usersByBusiness/${bid}/${ctx.params['uid']}`;
  if (env.tree(path) !== null) return true;
  const joining = asMap(ctx.afterTree(path)) ?? {};
  return (
    joinsByCode(env, bid, joining['joinCode']) ||
    joinsByInvitation(env, bid, joining['joinInvite']) ||
    joinsThroughChain(env, bid, uid, joining['joinedThrough'])
  );
}

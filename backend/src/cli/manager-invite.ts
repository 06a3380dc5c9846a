import { randomBytes } from 'node:crypto';
import { BACKEND_CALLER } from '../core/callers.js';
import { isTreeMap, type TreeMap, type TreeNode } from '@veyla/decisions';
import { GROUP_CODE } from '@veyla/decisions';
import type { BackendContext } from '../server/backend-context.js';
import { publicURLOf } from '../server/settings.js';
import { CliError } from './cli-error.js';

/** How long a manager invitation may be used. */
export const INVITE_LIFETIME_MS = 30 * 60_000;

const GROUP_ID = /^[A-Za-z0-9_-]{1,128}$/;

export type InviteTarget = Pick<BackendContext, 'tree' | 'clock' | 'settings'>;

/**
 * An invitation link to a group, with the keys the app reads from it and the group's code. With `manager`, a
 * fresh token is kept under `managerInvites/{bid}/{token}` for 30 minutes, where no client reads it; the first
 * joiner who presents it to `acceptManagerInvite` becomes a manager.
 */
export async function inviteLink(target: InviteTarget, groupId: string, manager: boolean): Promise<string> {
  const group = await requireGroup(target, groupId);
  const now = target.clock.now();
  const query = new URLSearchParams({ bid: groupId, bnm: text(group['name']), lng: text(group['lang']) });
  if (group['moravel'] === true) query.set('moravel', 'true');
  const city = text(group['city']);
  if (city !== '') query.set('city', city);
  // The code lets the joiner in; without it the link would join only while its invitation is open.
  const code = text(await target.tree.get(BACKEND_CALLER, `${GROUP_CODE}/${groupId}`));
  if (code !== '') query.set('code', code);
  query.set('t', String(now));
  if (manager) {
    const token = randomBytes(24).toString('base64url');
    await target.tree.set(BACKEND_CALLER, `managerInvites/${groupId}/${token}`, {
      expires_at: now + INVITE_LIFETIME_MS,
    });
    query.set('manager', token);
  }
  // The join screen is where a newcomer lands, signed in or not; the app reads only the query.
  return `${publicURLOf(target.settings)}/login?${query.toString()}`;
}

export async function requireGroup(target: InviteTarget, groupId: string): Promise<TreeMap> {
  if (!GROUP_ID.test(groupId)) throw new CliError(`"${groupId}" is not a group id (letters, digits, "-" and "_").`);
  const group = await target.tree.get(BACKEND_CALLER, `business/${groupId}`);
  if (!isTreeMap(group) || group['deleted'] === true) throw new CliError(`There is no group ${groupId}.`);
  return group;
}

function text(value: TreeNode | null | undefined): string {
  return typeof value === 'string' ? value : '';
}

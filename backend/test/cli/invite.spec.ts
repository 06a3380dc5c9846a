/*
 * Tests the links that invite people into a group, against an in-process core with a frozen clock
 * and the real access rules. `chainGroup` prepares a group with one ordinary member and returns
 * the core together with the target that `inviteLink` needs. The tests then take the link apart,
 * look up the stored manager token, and try group ids that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { CliError } from '../../src/cli/cli-error.js';
import { inviteLink, INVITE_LIFETIME_MS } from '../../src/cli/manager-invite.js';
import { BACKEND_CALLER } from '../../src/core/callers.js';
import { accessRules } from '../../src/core/rules/index.js';
import { loadSettings } from '../../src/server/settings.js';
import { inProcessCore } from '../support/in-process-core.js';

const BID = '-Nv0Branch0000000TLV';
const UID = 'joiner1';
/**
 * `Date.UTC` counts months from zero, so 2 is March: 12 March 2026, 07:00 UTC.
 */
const START = Date.UTC(2026, 2, 12, 7, 0);

/**
 * Uses `accessRules` because one test depends on a read being denied. The data itself is written
 * as the backend caller, and the user record makes `joiner1` a member.
 */
async function chainGroup() {
  const core = inProcessCore({ rules: accessRules, clock: { now: () => START } });
  await core.tree.set(BACKEND_CALLER, `business/${BID}`, {
    name: 'מורבל תל אביב',
    lang: 'he',
    moravel: true,
    city: 'תל אביב',
  });
  await core.tree.set(BACKEND_CALLER, `usersByBusiness/${BID}/${UID}`, {
    displayName: 'New Manager',
    first_login: START,
  });
  const settings = { ...loadSettings({}), publicURL: 'http://localhost:8100' };
  return { core, target: { tree: core.tree, clock: core.clock, settings } };
}

describe('invite', () => {
  it('prints a link to the join screen with the group keys and the time it was made', async () => {
    const { target } = await chainGroup();
    const link = new URL(await inviteLink(target, BID, false));
    expect(`${link.origin}${link.pathname}`).toBe('http://localhost:8100/login');
    // Compares the complete set of parameters, so a plain invite may carry no `manager` key.
    // Reading through `searchParams` decodes the Hebrew text, and the boolean and the time arrive
    // as strings.
    expect(Object.fromEntries(link.searchParams)).toEqual({
      bid: BID,
      bnm: 'מורבל תל אביב',
      lng: 'he',
      moravel: 'true',
      city: 'תל אביב',
      t: String(START),
    });
  });

  it('keeps a fresh manager token for 30 minutes where no member reads it', async () => {
    const { core, target } = await chainGroup();
    const token = new URL(await inviteLink(target, BID, true)).searchParams.get('manager') ?? '';
    expect(token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // The expiry counts from the frozen `START`, so an exact value can be expected.
    expect(await core.tree.get(BACKEND_CALLER, `managerInvites/${BID}/${token}`)).toEqual({
      expires_at: START + INVITE_LIFETIME_MS,
    });
    // Asks as a member of this very group, not as a stranger: membership must not be enough to
    // list the manager tokens.
    await expect(core.tree.get({ uid: UID }, `managerInvites/${BID}`)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it.each([
    ['an unknown group', 'nope'],
    ['a path in place of an id', 'a/b'],
  ])('refuses %s', async (_case, group) => {
    // `a/b` contains the path separator and could address a deeper node than a group, so it must
    // be refused like an unknown id.
    const { target } = await chainGroup();
    await expect(inviteLink(target, group, true)).rejects.toThrow(CliError);
  });
});

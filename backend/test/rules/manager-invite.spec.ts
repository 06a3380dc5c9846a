/*
 * Checks that someone who has joined nothing can become a manager of g1 only by naming a live
 * invitation of that group. A join has three steps in a fixed order: the membership fields, the
 * mark in the tree, then the map in the document store. Each step is judged by the shared access
 * rules against the state stored before it, and the writes are applied to a copy of the fixture
 * tree to build the next state.
 */
import { describe, expect, it } from 'vitest';
import { accessRules, type TreeWrite } from '../../src/core/rules/index.js';
import { applyWrites, baseDocs, baseTree, envFor, merge, NOW } from './rules-fixture.js';

const JOINER = 'outsider';
const MEMBERSHIP = `usersByBusiness/g1/${JOINER}`;
const MANAGER_FIELDS = { trainer: true, approved: true, noNotification: true };
const joinMerge = (invite: Record<string, string>): TreeWrite[] =>
  merge(MEMBERSHIP, { displayName: 'Ola', first_login: NOW, last_login: NOW, ...MANAGER_FIELDS, ...invite });

/**
 * The rules get both sides of the change: the environment holds the tree before the writes, and
 * the last argument reads the tree after them.
 */
function canWrite(tree: Record<string, unknown>, writes: TreeWrite[], now = NOW): boolean {
  return accessRules.canWriteTree(
    envFor(JOINER, tree, baseDocs(), now),
    writes,
    envFor(JOINER, applyWrites(tree, writes)).tree,
  ).allowed;
}

/** The three steps of a manager join, each judged on the tree the earlier steps left. */
function managerJoin(invite: Record<string, string>, now = NOW) {
  const tree = baseTree();
  const membership = canWrite(tree, joinMerge(invite), now);
  // The later steps run as if the membership had been stored, to show what each rule demands by itself.
  const joined = applyWrites(tree, joinMerge(invite));
  const mark = canWrite(joined, [{ path: `managersByBusiness/g1/${JOINER}`, value: true }], now);
  const env = envFor(JOINER, joined, baseDocs(), now);
  // The last two arguments are the document before and after the write; the joiner adds their own
  // key and leaves boss in place.
  const map = accessRules.canWriteDoc(
    env,
    'managersByBusiness/g1',
    { boss: true },
    { boss: true, [JOINER]: true },
  ).allowed;
  return { membership, mark, map };
}

describe('manager invitation', () => {
  // The rows without a usable token still send the manager fields, so it is those fields that the
  // membership rule refuses. The last token contains slashes, so it would resolve to other nodes
  // if it were pasted into a path.
  it.each([
    ['a valid invitation of the group', { managerInvite: 'tok-valid' }, true],
    ['an expired invitation', { managerInvite: 'tok-expired' }, false],
    ["another group's invitation", { managerInvite: 'tok-g2' }, false],
    ['no invitation', {}, false],
    ['a forged token', { managerInvite: 'made-up-token' }, false],
    ['a token that climbs the tree', { managerInvite: 'tok-valid/../tok-valid' }, false],
  ])('%s: membership fields, mark and map are all %s', (_, invite, allowed) => {
    expect(managerJoin(invite)).toEqual({ membership: allowed, mark: allowed, map: allowed });
  });

  // The valid token expires 30 minutes after NOW. One millisecond earlier it still works; at the
  // exact moment of expiry it is already refused.
  it.each([
    [NOW + 30 * 60_000 - 1, true],
    [NOW + 30 * 60_000, false],
  ])('judges expiry by the clock: at %i allowed is %s', (now, allowed) => {
    expect(managerJoin({ managerInvite: 'tok-valid' }, now)).toEqual({
      membership: allowed,
      mark: allowed,
      map: allowed,
    });
  });

  it('accepts the mark only once the membership naming the invitation is stored', () => {
    const mark = { path: `managersByBusiness/g1/${JOINER}`, value: true };
    expect(canWrite(baseTree(), [mark])).toBe(false);
    // Sending both in one batch does not help, although the tree after the batch would hold the
    // invitation: the membership must already be stored.
    expect(canWrite(baseTree(), [...joinMerge({ managerInvite: 'tok-valid' }), mark])).toBe(false);
  });

  it('lets a plain join through without manager fields and refuses a mark other than true', () => {
    expect(canWrite(baseTree(), merge(MEMBERSHIP, { displayName: 'Ola', first_login: NOW }))).toBe(true);
    const joined = applyWrites(baseTree(), joinMerge({ managerInvite: 'tok-valid' }));
    expect(canWrite(joined, [{ path: `managersByBusiness/g1/${JOINER}`, value: 'yes' }])).toBe(false);
  });

  it('does not let an invited joiner drop other managers from the map', () => {
    const joined = applyWrites(baseTree(), joinMerge({ managerInvite: 'tok-valid' }));
    const env = envFor(JOINER, joined);
    expect(accessRules.canWriteDoc(env, 'managersByBusiness/g1', { boss: true }, { [JOINER]: true }).allowed).toBe(
      false,
    );
  });
});

/*
 * Checks what the rules leave to the fixture user whose g1 membership carries a removal mark.
 * Reads are judged on the untouched tree, writes on the trees before and after them. The user
 * keeps sight of their own records and the group itself, but not of its members, classes or
 * products.
 */
import { describe, expect, it } from 'vitest';
import { accessRules, type TreeWrite } from '../../src/core/rules/index.js';
import { applyWrites, baseTree, envFor, merge, NOW } from './rules-fixture.js';

const canRead = (path: string): boolean => accessRules.canReadTree(envFor('kicked', baseTree()), path).allowed;

function canWrite(writes: TreeWrite[]): boolean {
  const tree = baseTree();
  return accessRules.canWriteTree(envFor('kicked', tree), writes, envFor('kicked', applyWrites(tree, writes)).tree)
    .allowed;
}

const MEMBERSHIP = 'usersByBusiness/g1/kicked';

describe('a member removed from a group', () => {
  it.each([
    ['users/kicked', true],
    [MEMBERSHIP, true],
    ['managersByBusiness/g1/kicked', true],
    ['business/g1', true],
    ['usersByBusiness/g1', false],
    ['usersByBusiness/g1/member', false],
    ['classesByBusiness/g1', false],
    ['usersByClasses/g1/2024-05-01/c1', false],
    ['productsByBusiness/g1', false],
  ])('reading %s is %s', (path, allowed) => {
    expect(canRead(path)).toBe(allowed);
  });

  // The mark has to survive whatever the user sends. Clearing it, overwriting the record without
  // it and deleting the record would each lose it, while the request to return touches other
  // fields.
  it.each([
    ['ask to be taken back', merge(MEMBERSHIP, { last_login: NOW, request_at: NOW }), true],
    ['clear the removal mark', merge(MEMBERSHIP, { kicked_at: null }), false],
    ['replace the record without the mark', [{ path: MEMBERSHIP, value: { displayName: 'Kai' } }], false],
    ['remove the record', [{ path: MEMBERSHIP, value: null }], false],
  ])('may %s: %s', (_, writes, allowed) => {
    expect(canWrite(writes)).toBe(allowed);
  });
});

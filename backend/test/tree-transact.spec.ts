/*
 * Checks transactions on the tree: a decision function reads current values and returns the paths
 * to update together with a result, and the caller gets that result once the update is stored.
 * Both tests run on a core in memory.
 */
import { describe, expect, it } from 'vitest';
import { BACKEND_CALLER } from '../src/core/callers.js';
import type { TreeMap } from '@veyla/decisions';
import { inProcessCore } from './support/in-process-core.js';

const admin = BACKEND_CALLER;

describe('a transaction', () => {
  it('stores a copy of what a decision writes, so the decision may go on changing its own values', async () => {
    const { tree } = inProcessCore();
    await tree.set(admin, 'classes/c1', { seats: { u1: { waiting: false } }, name: 'Yoga' });
    const seat: TreeMap = { waiting: true };
    await tree.transact(admin, (read) => ({
      update: { 'classes/c1/seats/u2': seat, 'classes/c1/name': `${String((read('classes/c1') as TreeMap)['name'])}!` },
      result: null,
    }));
    // Changes the object after the transaction has finished. The seat of u2 must still read true
    // below, which fails if the tree kept a reference to it.
    seat['waiting'] = false;
    expect(await tree.get(admin, 'classes/c1')).toEqual({
      seats: { u1: { waiting: false }, u2: { waiting: true } },
      name: 'Yoga!',
    });
  });

  it('applies what it decided and answers once it is written', async () => {
    const { tree, store } = inProcessCore();
    await tree.set(admin, 'counter', 1);
    const answer = await tree.transact(admin, (read) => ({
      update: { counter: (read('counter') as number) + 1, 'log/a': 'counted' },
      result: 'done',
    }));
    expect(answer).toBe('done');
    expect(await tree.get(admin, '')).toEqual({ counter: 2, log: { a: 'counted' } });
    // Both paths appear in the last commit, in the order the decision gave them, so they were
    // stored together and not one by one.
    expect(store.commits.at(-1)?.map((change) => change.kind === 'tree' && change.path)).toEqual(['counter', 'log/a']);
  });
});

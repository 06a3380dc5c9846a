import { describe, expect, it } from 'vitest';
import { BACKEND_CALLER } from '../src/core/callers.js';
import type { TreeMap } from '../src/core/tree/tree-value.js';
import { inProcessCore } from './support/in-process-core.js';

const admin = BACKEND_CALLER;

describe('a transaction', () => {
  it('reads copies, so a decision that changes what it read leaves the tree as it was', async () => {
    const { tree } = inProcessCore();
    await tree.set(admin, 'classes/c1', { seats: { u1: { waiting: false } }, name: 'Yoga' });
    const result = await tree.transact(admin, (read) => {
      const node = read('classes/c1') as TreeMap;
      (node['seats'] as TreeMap)['u2'] = { waiting: true };
      node['name'] = 'Pilates';
      return { update: null, result: read('classes/c1') };
    });
    expect(result).toEqual({ seats: { u1: { waiting: false } }, name: 'Yoga' });
    expect(await tree.get(admin, 'classes/c1')).toEqual({ seats: { u1: { waiting: false } }, name: 'Yoga' });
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
    expect(store.commits.at(-1)?.map((change) => change.kind === 'tree' && change.path)).toEqual(['counter', 'log/a']);
  });
});

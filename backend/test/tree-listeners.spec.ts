/*
 * Checks what live listeners on the data tree receive, and when access rules refuse or end them.
 * Each test builds a core in memory, attaches a recorder and compares the full list of values it
 * was handed, so an extra or missing event fails as well as a wrong one. The expectations come
 * straight after the awaited writes and so rely on listeners having been told by the time a write
 * resolves. The second group swaps the permissive rules for ones that depend on data in the tree
 * itself, which lets a write change who has access.
 */
import { describe, expect, it } from 'vitest';
import { BACKEND_CALLER } from '../src/core/callers.js';
import type { DataError } from '@veyla/decisions';
import type { AccessRules } from '../src/core/rules/types.js';
import type { Listener } from '../src/core/snapshot.js';
import { inProcessCore } from './support/in-process-core.js';
import { allowAllRules } from './support/test-rules.js';

const admin = BACKEND_CALLER;

/**
 * Reads each snapshot at the moment it is delivered, so the list keeps what the listener saw then.
 * Refusals that arrive after a listener was opened are kept apart in errors.
 */
function recorder<T>(): Listener<T> & { values: T[]; errors: DataError[] } {
  const values: T[] = [];
  const errors: DataError[] = [];
  return { values, errors, next: (snapshot) => values.push(snapshot.read()), cancelled: (error) => errors.push(error) };
}

describe('live listeners', () => {
  it('give the current value first, then every change in the order applied', async () => {
    const { tree } = inProcessCore();
    await tree.set(admin, 'counter', 0);
    const seen = recorder<unknown>();
    tree.listenValue(admin, 'counter', seen);
    // Waiting for each write keeps them from sharing a commit, so none is merged away: the
    // starting 0 and the 200 changes make 201 values.
    for (let i = 1; i <= 200; i++) await tree.set(admin, 'counter', i);
    expect(seen.values).toEqual(Array.from({ length: 201 }, (_, i) => i));
  });

  it('see writes issued without waiting in order, merged into the last state of each commit', async () => {
    const { tree } = inProcessCore();
    const seen = recorder<unknown>();
    tree.listenValue(admin, 'n', seen);
    // These writes may share commits, and a listener then gets just the last state of each, so the
    // number of events is not fixed.
    const writes = Array.from({ length: 100 }, (_, i) => tree.set(admin, 'n', i));
    await Promise.all(writes);
    await tree.set(admin, 'n', 'last');
    expect(seen.values.at(-1)).toBe('last');
    const numbers = seen.values.filter((value): value is number => typeof value === 'number');
    // Compares with a sorted copy to show that the numbers never step back, however many were
    // merged. The filter has already dropped the initial null and the closing text.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
  });

  it('notice changes above, at and below the node, and ignore others', async () => {
    const { tree } = inProcessCore();
    const seen = recorder<unknown>();
    // Four writes give two events after the initial null. The name below the node and the
    // replacement of its parent count; the write to u2 lies beside it, and the last write stores
    // the name that is already there.
    tree.listenValue(admin, 'users/u1', seen);
    await tree.set(admin, 'users/u1/name', 'Noa');
    await tree.set(admin, 'users/u2/name', 'Dan');
    await tree.set(admin, 'users', { u1: { name: 'Lior' } });
    await tree.set(admin, 'users/u1/name', 'Lior');
    expect(seen.values).toEqual([null, { name: 'Noa' }, { name: 'Lior' }]);
  });

  it('see a multi-path update once, never half of it', async () => {
    const { tree } = inProcessCore();
    const seen = recorder<unknown>();
    // Listening at the root covers both branches, so applying the two paths one after the other
    // would show up as a third value holding only one of them.
    tree.listenValue(admin, '/', seen);
    await tree.update(admin, '/', {
      'usersByClasses/b1/d/c1/u1': { name: 'Noa' },
      'registrationsByUser/u1/b1/r1': { classId: 'c1' },
    });
    expect(seen.values).toEqual([
      null,
      {
        usersByClasses: { b1: { d: { c1: { u1: { name: 'Noa' } } } } },
        registrationsByUser: { u1: { b1: { r1: { classId: 'c1' } } } },
      },
    ]);
  });

  it('keep an ordered child list under a query up to date', async () => {
    const { tree } = inProcessCore();
    const seen = recorder<unknown>();
    // r1 enters with 150. r2 has 50, below the start of 100, so the list stays the same and no
    // event follows. r3 joins with 300, and r4 with 200 pushes out r1 because only the last two
    // are kept. The order is by registered_at, which puts r4 before r3.
    tree.listenChildren(
      admin,
      'registrationsByUser/u1/b1',
      { orderBy: { child: 'registered_at' }, startAt: 100, limitToLast: 2 },
      seen,
    );
    await tree.set(admin, 'registrationsByUser/u1/b1/r1', { registered_at: 150 });
    await tree.set(admin, 'registrationsByUser/u1/b1/r2', { registered_at: 50 });
    await tree.set(admin, 'registrationsByUser/u1/b1/r3', { registered_at: 300 });
    await tree.set(admin, 'registrationsByUser/u1/b1/r4', { registered_at: 200 });
    expect(seen.values).toEqual([
      [],
      [['r1', { registered_at: 150 }]],
      [
        ['r1', { registered_at: 150 }],
        ['r3', { registered_at: 300 }],
      ],
      [
        ['r4', { registered_at: 200 }],
        ['r3', { registered_at: 300 }],
      ],
    ]);
  });

  it('stop after unlisten', async () => {
    const { tree } = inProcessCore();
    const seen = recorder<unknown>();
    const unlisten = tree.listenValue(admin, 'a', seen);
    await tree.set(admin, 'a', 1);
    unlisten();
    await tree.set(admin, 'a', 2);
    expect(seen.values).toEqual([null, 1]);
  });

  it('hand out copies, so a listener cannot change the tree', async () => {
    const { tree } = inProcessCore();
    await tree.set(admin, 'a', { b: 1 });
    const seen = recorder<Record<string, unknown>>();
    tree.listenValue(admin, 'a', seen as Listener<unknown>);
    await tree.set(admin, 'x', 1);
    const first = seen.values[0] as Record<string, unknown>;
    // Changes the delivered object in place. If it were shared with the tree, the read below would
    // give 99.
    first['b'] = 99;
    expect(await tree.get(admin, 'a')).toEqual({ b: 1 });
  });
});

describe('access rules', () => {
  const member = { uid: 'u1' };
  /** Reads of `club` need a truthy `members/{uid}`; writes need the same. */
  const memberRules: AccessRules = {
    ...allowAllRules,
    // Only the exact value true makes a member. The path asked for plays no part in the decision
    // and is merely reported in the refusal.
    canReadTree: (env, path) =>
      env.caller.admin || env.tree(`members/${env.caller.uid}`) === true
        ? { allowed: true }
        : { allowed: false, path, reason: 'members only' },
    // Membership is looked up in the tree as the writes would leave it, not as it stands. A
    // refusal names the first path written, or an empty one when there are no writes.
    canWriteTree: (env, writes, after) =>
      env.caller.admin || after(`members/${env.caller.uid}`) === true
        ? { allowed: true }
        : { allowed: false, path: writes[0]?.path ?? '', reason: 'members only' },
  };

  it('refuse a read, a listen and a write with permission-denied, writing nothing', async () => {
    const { tree, store } = inProcessCore({ rules: memberRules });
    await expect(tree.get(member, 'club')).rejects.toMatchObject({ code: 'permission-denied' });
    // Opening a listener throws at once instead of returning a rejected promise, so this call is
    // wrapped in a function while the read and the write use rejects.
    expect(() => tree.listenValue(member, 'club', recorder())).toThrow(
      expect.objectContaining({ code: 'permission-denied' }),
    );
    await expect(tree.set(member, 'club/x', 1)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(store.commits).toEqual([]);
  });

  it('judge a write by the tree as it would be after all of its paths', async () => {
    const { tree } = inProcessCore({ rules: memberRules });
    // Before this update u1 is not a member, so judging by the current tree would refuse it. With
    // both paths applied, members/u1 is true and club/x may be written along with it.
    await tree.update(member, '/', { 'members/u1': true, 'club/x': 1 });
    expect(await tree.get(member, 'club')).toEqual({ x: 1 });
  });

  it('end a listener whose caller loses access', async () => {
    const { tree } = inProcessCore({ rules: memberRules });
    await tree.set(admin, 'members/u1', true);
    const seen = recorder<unknown>();
    tree.listenValue(member, 'club', seen);
    await tree.set(admin, 'club/x', 1);
    // The removal touches nothing under club, yet it has to end the listener there. The next write
    // must then add neither a value nor a second error.
    await tree.remove(admin, 'members/u1');
    await tree.set(admin, 'club/x', 2);
    expect(seen.values).toEqual([null, { x: 1 }]);
    expect(seen.errors).toEqual([expect.objectContaining({ code: 'permission-denied' })]);
  });
});

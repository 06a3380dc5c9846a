/*
 * Drives the data tree through set, get, update, remove and push as the backend caller, with a new
 * in-process core for each tree test so that no data carries over. Many tests write a value in one
 * shape and read it back in another, which fixes how paths are normalised, when nulls and emptied
 * maps vanish and when index keys return as a list. Refusals are checked by their error code and
 * then by reading that nothing was stored. The key generator runs alone on a clock the test moves
 * by hand, and the last test takes over the commit scheduling to hold a flush open.
 */
import { describe, expect, it } from 'vitest';
import { BACKEND_CALLER } from '../src/core/callers.js';
import { MemoryStore } from '../src/core/commit/memory-store.js';
import { createDataCore } from '../src/core/data-core.js';
import { PushKeys } from '../src/core/tree/push-keys.js';
import { inProcessCore } from './support/in-process-core.js';
import { allowAllRules } from './support/test-rules.js';

const admin = BACKEND_CALLER;

describe('paths and values', () => {
  it.each(['/users/u1', 'users/u1/', 'users//u1', '//users/u1//'])('"%s" names users/u1', async (path) => {
    const { tree } = inProcessCore();
    await tree.set(admin, path, { name: 'Noa' });
    expect(await tree.get(admin, 'users/u1/name')).toBe('Noa');
    // Reading the root shows that the extra slashes left no empty-named level beside users/u1.
    expect(await tree.get(admin, '/')).toEqual({ users: { u1: { name: 'Noa' } } });
  });

  it('reads an absent node as null, also below a scalar', async () => {
    const { tree } = inProcessCore();
    await tree.set(admin, 'a', 5);
    expect(await tree.get(admin, 'missing')).toBeNull();
    // The node a holds the number 5, so there is nothing to descend into; the answer is null and
    // not an error.
    expect(await tree.get(admin, 'a/b')).toBeNull();
  });

  it('drops nulls and lets empty maps vanish', async () => {
    const { tree } = inProcessCore();
    // The map b holds only a null, so it ends up empty and goes as well. The 0 in keep must
    // survive, since only null means absence, and the gap in the list must not shift 'z' down to
    // index 1.
    await tree.set(admin, 'r', { a: null, b: { c: null }, list: ['x', null, 'z'], keep: 0 });
    expect(await tree.get(admin, 'r')).toEqual({ list: ['x', null, 'z'], keep: 0 });
    expect(await tree.get(admin, 'r/list/1')).toBeNull();
  });

  // The highest index decides the number of slots. Keys 0 and 2 fill two of three slots, so they
  // read as a list with null in the gap; keys 0 and 5 fill two of six, under half, so they stay a
  // map.
  it.each([
    ['a list', [31.2, 34.8], [31.2, 34.8]],
    ['index keys filling at least half the slots', { 0: 'a', 2: 'c' }, ['a', null, 'c']],
    ['sparse index keys', { 0: 'a', 5: 'f' }, { 0: 'a', 5: 'f' }],
    ['keys with a leading zero', { '00': 'a', 1: 'b' }, { '00': 'a', 1: 'b' }],
    ['mixed keys', { 0: 'a', x: 'b' }, { 0: 'a', x: 'b' }],
  ])('reads %s back as the hosted database does', async (_case, stored, read) => {
    const { tree } = inProcessCore();
    await tree.set(admin, 'geo/g1', { l: stored });
    expect(await tree.get(admin, 'geo/g1/l')).toEqual(read);
    // The same conversion must also hold for a list nested inside a child that getChildren returns
    // as a key and value pair.
    expect((await tree.getChildren(admin, 'geo'))[0]?.[1]).toEqual({ l: read });
  });

  it('removes the parents that a removal leaves empty, and nothing else', async () => {
    const { tree } = inProcessCore();
    await tree.set(admin, 'usersByClasses/b1/2024-01-01/c1/u1', true);
    await tree.set(admin, 'usersByClasses/b1/other', 1);
    // The leaf u1 was all that its class and date held, so both levels go with it, while b1 stays
    // because of its other child.
    await tree.remove(admin, 'usersByClasses/b1/2024-01-01/c1/u1');
    expect(await tree.get(admin, 'usersByClasses')).toEqual({ b1: { other: 1 } });
    // Setting null is a removal too. It takes the last child of b1, so the emptiness climbs all
    // the way and the root itself reads as null.
    await tree.set(admin, 'usersByClasses/b1/other', null);
    expect(await tree.get(admin, '/')).toBeNull();
  });

  it('replaces a scalar by a map when writing below it', async () => {
    const { tree } = inProcessCore();
    await tree.set(admin, 'a', 'text');
    await tree.set(admin, 'a/b/c', 1);
    expect(await tree.get(admin, 'a')).toEqual({ b: { c: 1 } });
  });

  it('keeps "__proto__" as an ordinary key', async () => {
    const { tree } = inProcessCore();
    // JSON.parse creates "__proto__" as an own property, whereas an object literal with that key
    // would set the prototype and leave nothing to store.
    await tree.set(admin, 'a', JSON.parse('{"__proto__": {"polluted": true}}'));
    expect(await tree.get(admin, 'a/__proto__/polluted')).toBe(true);
    // A new, unrelated object would show the field if the write had reached Object.prototype.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  // The key limit counts UTF-8 bytes, not characters: 385 times a two-byte letter is 770 bytes,
  // just over 768. The last path has 33 keys, one level too many.
  it.each([
    ['a dot', 'users/a.b'],
    ['a hash', 'users/a#b'],
    ['a dollar', 'users/$x'],
    ['brackets', 'users/[0]'],
    ['a control character', 'users/a\u0001'],
    ['a key over 768 bytes', `users/${'é'.repeat(385)}`],
    ['more than 32 levels', Array.from({ length: 33 }, (_, i) => `k${i}`).join('/')],
  ])('refuses a path with %s', async (_name, path) => {
    const { tree } = inProcessCore();
    await expect(tree.set(admin, path, 1)).rejects.toMatchObject({ code: 'invalid-argument' });
    // Reads check the path as well, so a malformed one is an error and cannot be mistaken for an
    // absent node.
    await expect(tree.get(admin, path)).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  // Undefined is not treated like null: one undefined field refuses the whole map, including the
  // valid field beside it.
  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['NaN', Number.NaN],
    ['Infinity', { n: Number.POSITIVE_INFINITY }],
    ['a function', { f: () => 1 }],
    ['a bigint', 1n],
    ['a Date', { when: new Date(0) }],
    ['a key with a slash', { 'a/b': 1 }],
    ['an empty key', { '': 1 }],
    ['an undefined field', { a: 1, b: undefined }],
  ])('refuses to store %s and writes nothing', async (_name, value) => {
    const { tree, store } = inProcessCore();
    await expect(tree.set(admin, 'x', value)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(await tree.get(admin, 'x')).toBeNull();
    // A null read alone could hide an empty commit; the store's own list shows that none was made.
    expect(store.commits).toEqual([]);
  });
});

describe('updates', () => {
  it('merges named fields, removes those set to null and keeps the rest', async () => {
    const { tree } = inProcessCore();
    await tree.set(admin, 'usersByBusiness/b1/u1', { displayName: 'Noa', phone: '050', first_login: 1 });
    await tree.update(admin, 'usersByBusiness/b1/u1', { phone: null, last_login: 2 });
    expect(await tree.get(admin, 'usersByBusiness/b1/u1')).toEqual({
      displayName: 'Noa',
      first_login: 1,
      last_login: 2,
    });
  });

  it('writes several paths in one commit', async () => {
    const { tree, store } = inProcessCore();
    // Keys of an update may be paths of several levels, and they can be mixed with plain keys that
    // hold maps.
    await tree.update(admin, '/', { 'a/x': 1, 'b/y/z': 2, c: { d: 3 } });
    expect(await tree.get(admin, '/')).toEqual({ a: { x: 1 }, b: { y: { z: 2 } }, c: { d: 3 } });
    expect(store.commits).toHaveLength(1);
  });

  // Overlap is judged on normalised paths, so 'a/b' and '/a/b/' collide although the strings
  // differ. In the last case ok is valid by itself but must not be stored when its neighbour is
  // refused.
  it.each<[string, Record<string, unknown>]>([
    ['a path above another', { a: 1, 'a/b': 2 }],
    ['the same path twice', { 'a/b': 1, '/a/b/': 2 }],
    ['a bad key', { 'a/b#': 1 }],
    ['one unstorable value', { ok: 1, bad: Number.NaN }],
  ])('refuses %s and writes none of it', async (_name, values) => {
    const { tree } = inProcessCore();
    await expect(tree.update(admin, 'r', values)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(await tree.get(admin, 'r')).toBeNull();
  });

  it('refuses an update that is not a map', async () => {
    const { tree } = inProcessCore();
    await expect(tree.update(admin, 'r', [1, 2])).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe('push keys', () => {
  it('are 20 characters, start with "-" today and sort by creation, also within one millisecond', () => {
    let now = Date.UTC(2026, 0, 1);
    // The clock stands still for the first 500 keys, so their order cannot come from the time; the
    // next 500 must sort after them once it moves by one millisecond.
    const keys = new PushKeys({ now: () => now });
    const made: string[] = [];
    for (let i = 0; i < 500; i++) made.push(keys.next());
    now += 1;
    for (let i = 0; i < 500; i++) made.push(keys.next());
    expect(made.every((key) => key.length === 20 && key.startsWith('-'))).toBe(true);
    expect(new Set(made).size).toBe(made.length);
    // The copy matters because sort works in place; sorting made itself would compare the array
    // with itself.
    expect([...made].sort()).toEqual(made);
  });

  it('stay in order when the clock steps back', () => {
    let now = 2_000_000;
    const keys = new PushKeys({ now: () => now });
    const first = keys.next();
    now -= 1000;
    expect(keys.next() > first).toBe(true);
  });

  it('carries over when the random part is at its top', () => {
    // A random source stuck at 63 puts the random part at its top while the clock stays at 5, so
    // the second key can only sort later by carrying.
    const keys = new PushKeys({ now: () => 5 }, () => 63);
    const first = keys.next();
    const second = keys.next();
    expect(second > first).toBe(true);
  });

  it('push writes the value under the new key', async () => {
    const { tree } = inProcessCore();
    const key = await tree.push(admin, 'posts', { body: 'hi' });
    expect(await tree.get(admin, `posts/${key}`)).toEqual({ body: 'hi' });
  });
});

describe('reads beside pending writes', () => {
  it('answers reads in order at the flush, one that a pending write touches once it is durable', async () => {
    const commits: (() => void)[] = [];
    const tree = createDataCore({
      store: new MemoryStore(),
      rules: allowAllRules,
      // Collecting the tasks instead of running them lets the test decide when the flush happens.
      defer: (task) => void commits.push(task),
    }).tree;
    const answered: string[] = [];
    // None of the three calls is awaited, so the write is still pending when both reads are asked.
    void tree.set(admin, 'big/value', 'x'.repeat(1000)).then(() => answered.push('write'));
    void tree.get(admin, 'small').then(() => answered.push('small'));
    void tree.get(admin, 'big').then(() => answered.push('big'));
    // setImmediate fires after the queued promise callbacks, so an empty list here means the
    // answers wait for the flush and are not merely late.
    await new Promise((resolve) => setImmediate(resolve));
    expect(answered).toEqual([]);
    // splice empties the array before the tasks run, so a task deferred meanwhile would not join
    // this round.
    commits.splice(0).forEach((commit) => commit());
    await new Promise((resolve) => setImmediate(resolve));
    expect(answered).toEqual(['write', 'small', 'big']);
  });
});

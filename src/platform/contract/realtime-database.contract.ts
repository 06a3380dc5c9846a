/*
 * Pins down how a realtime database adapter must behave, by running the same cases on whichever
 * backend the target supplies. The first suite uses open rules and a shared client to cover
 * values, ordering, listeners and a lost connection; the second uses production rules and separate
 * accounts to cover refusals. Cases in the first suite write below a fresh `uniqueName` path, so
 * they do not meet each other's data. Listener cases feed a `Recorder`, wait on it for a value or
 * an error, and then check what arrived.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DatabaseError, RealtimeDatabase, TreeChild, TreeQuery } from '../realtime-database';
import { ContractBackend, ContractClient, uniqueName } from './contract-target';
import { Recorder } from './recorder';
import { contractTarget } from './targets';

/**
 * Awaited at the top level because suite titles and `skipIf` read the target while tests are being
 * collected, before a hook could set it.
 */
const target = await contractTarget();
const keysOf = (children: TreeChild[]) => children.map((child) => child.key);

describe(`realtime database on the ${target.name} backend`, () => {
  let backend: ContractBackend;
  let client: ContractClient;
  let db: RealtimeDatabase;

  beforeAll(async () => {
    backend = await target.start('open');
    client = await backend.client();
    db = client.database;
  });
  afterAll(() => backend.close());

  describe('values', () => {
    it('reads what was written, and null where nothing is', async () => {
      const root = uniqueName('values');
      await db.set(root, { name: 'Dana', count: 3, flags: { a: true }, list: ['x', 'y'] });
      expect(await db.get(root)).toEqual({ name: 'Dana', count: 3, flags: { a: true }, list: ['x', 'y'] });
      expect(await db.get(`${root}/flags/a`)).toBe(true);
      expect(await db.get(`${root}/absent`)).toBeNull();
    });

    it('removes what null is written to, and a record without children vanishes', async () => {
      const root = uniqueName('nulls');
      // An empty object holds no value, so `empty` is not stored. Clearing `drop/only` below takes
      // away the last child of `drop`, and `drop` goes with it; clearing `keep` then does the same
      // to the root.
      await db.set(root, { keep: 1, drop: { only: 'x' }, empty: {} });
      expect(await db.get(root)).toEqual({ keep: 1, drop: { only: 'x' } });
      await db.update(root, { 'drop/only': null });
      expect(await db.get(root)).toEqual({ keep: 1 });
      await db.set(`${root}/keep`, null);
      expect(await db.get(root)).toBeNull();
    });

    it('merges an update of several paths at once and replaces on set', async () => {
      const root = uniqueName('merge');
      await db.set(root, { a: { x: 1, y: 2 }, b: 1 });
      // Keys of an update are paths: `a/x` changes to 10 while its sibling `y` stays 2, `c` is
      // added, and null deletes `b`. The `set` that follows replaces `a` whole, so `x` and `y` are
      // gone.
      await db.update(root, { 'a/x': 10, c: 'new', b: null });
      expect(await db.get(root)).toEqual({ a: { x: 10, y: 2 }, c: 'new' });
      await db.set(`${root}/a`, { z: 0 });
      expect(await db.get(`${root}/a`)).toEqual({ z: 0 });
      await db.remove(`${root}/a`);
      expect(await db.get(root)).toEqual({ c: 'new' });
    });

    it.each([
      ['not a number', Number.NaN],
      ['infinite', Number.POSITIVE_INFINITY],
      ['a date object', new Date(0)],
      ['a class instance', new URL('https://example.com')],
    ])('refuses a value that is %s and keeps what was there', async (_what, bad) => {
      const path = uniqueName('invalid');
      await db.set(path, { n: 1 });
      // The bad value sits one level down, so the check has to reach into the record. The write is
      // refused as a whole, which leaves `n` at 1.
      await expect(db.set(path, { n: bad })).rejects.toMatchObject({ code: 'INVALID_DATA' });
      expect(await db.get(path)).toEqual({ n: 1 });
    });

    it('makes push keys that sort in the order they were made', async () => {
      const root = uniqueName('push');
      const keys: string[] = [];
      // Each push is awaited before the next, so the order in which the keys were made is certain.
      for (const n of [1, 2, 3]) keys.push(await db.push(root, { n }));
      // Without a value, `push` only makes a key. Nothing is stored under it, so the listing below
      // holds just the three earlier keys.
      const bare = await db.push(root);
      expect(keys.every((key) => key.length === 20)).toBe(true);
      expect(await db.get(`${root}/${bare}`)).toBeNull();
      expect(keysOf(await db.getChildren(root))).toEqual(keys);
    });
  });

  describe('order and queries', () => {
    it('lists children in key order: whole numbers first by value (zeros in front break ties), then texts', async () => {
      const root = uniqueName('keys');
      // By value the whole numbers run -1, 7 (`007`), 9, 10, where plain text order would put `10`
      // before `9`. Capital `A` precedes `a` because texts compare by character code.
      await db.set(root, { b: 1, a: 1, '10': 1, '9': 1, '-1': 1, A: 1, '007': 1 });
      expect(keysOf(await db.getChildren(root))).toEqual(['-1', '007', '9', '10', 'A', 'a', 'b']);
    });

    // Covers the order of types: missing (s5), false (s7), true (s4), numbers (s2 and s6 at 100,
    // s1 at 300), text (s3), then objects (s8). The codes `007` and `7` are texts that would be
    // equal as numbers.
    const scores = {
      s1: { score: 300, code: '007' },
      s2: { score: 100 },
      s3: { score: '200' },
      s4: { score: true },
      s5: { code: '7' },
      s6: { score: 100 },
      s7: { score: false },
      s8: { score: { nested: 1 } },
    };

    // A bound cuts the whole type order, not just the numbers: `startAt: 100` also lets in the
    // text and the object, and `endAt: 100` the missing value and the booleans. `limitToLast`
    // counts from the end but keeps ascending order, so the range s2, s6, s1, s3, s8 limited to 2
    // gives s3, s8.
    it.each<[string, TreeQuery, string[]]>([
      [
        'by a child of mixed types, ties by key',
        { orderByChild: 'score' },
        ['s5', 's7', 's4', 's2', 's6', 's1', 's3', 's8'],
      ],
      ['from a value on', { orderByChild: 'score', startAt: 100 }, ['s2', 's6', 's1', 's3', 's8']],
      ['up to a value', { orderByChild: 'score', endAt: 100 }, ['s5', 's7', 's4', 's2', 's6']],
      ['within a range', { orderByChild: 'score', startAt: 101, endAt: 300 }, ['s1']],
      ['equal to a number', { orderByChild: 'score', equalTo: 100 }, ['s2', 's6']],
      ['equal to text, apart from numbers', { orderByChild: 'code', equalTo: '007' }, ['s1']],
      ['equal to false', { orderByChild: 'score', equalTo: false }, ['s7']],
      ['the last few of a range', { orderByChild: 'score', startAt: 100, limitToLast: 2 }, ['s3', 's8']],
      ['the last few of all', { orderByChild: 'score', limitToLast: 3 }, ['s1', 's3', 's8']],
    ])('orders %s', async (_what, query, expected) => {
      const root = uniqueName('query');
      await db.set(root, scores);
      expect(keysOf(await db.getChildren(root, query))).toEqual(expected);
      // A listener on the same query must start with the same children in the same order as the
      // one-time read.
      const live = new Recorder<TreeChild[], DatabaseError>();
      const stop = db.listenChildren(root, query, live.onValue, live.onError);
      expect(keysOf(await live.until(() => true))).toEqual(expected);
      stop();
    });
  });

  describe('listeners', () => {
    it('deliver the current value first, then each change in order', async () => {
      const path = uniqueName('live');
      const live = new Recorder<unknown, DatabaseError>();
      const stop = db.listen(path, live.onValue, live.onError);
      expect(await live.until(() => true)).toBeNull();
      // The first two writes are not awaited, so three are under way together and the listener may
      // see them merged.
      void db.set(path, 1);
      void db.set(path, 2);
      await db.set(path, 3);
      await live.until((value) => value === 3);
      // Writes close together may arrive as one change, but never out of order.
      expect(isOrderedSubsequence(live.values, [null, 1, 2, 3])).toBe(true);
      stop();
    });

    it('see an update of several paths as one change', async () => {
      const root = uniqueName('atomic');
      await db.set(root, { a: { x: 0 }, b: { y: 0 }, gone: 1 });
      const live = new Recorder<unknown, DatabaseError>();
      const stop = db.listen(root, live.onValue, live.onError);
      // The starting value has to be in before the update, or the two could arrive as one and the
      // exact list below would not match.
      await live.count(1);
      await db.update(root, { 'a/x': 1, 'b/y': 1, gone: null });
      // Written after the update, so once `marker` shows up, whatever the update caused has been
      // delivered. An update split into steps would leave more than three values.
      await db.set(`${root}/marker`, true);
      await live.until((value) => isRecordWith(value, 'marker'));
      expect(live.values).toEqual([
        { a: { x: 0 }, b: { y: 0 }, gone: 1 },
        { a: { x: 1 }, b: { y: 1 } },
        { a: { x: 1 }, b: { y: 1 }, marker: true },
      ]);
      stop();
    });

    it('follow children entering and leaving a query', async () => {
      const root = uniqueName('window');
      await db.set(root, { a: { at: 1 }, b: { at: 5 } });
      const live = new Recorder<TreeChild[], DatabaseError>();
      const stop = db.listenChildren(root, { orderByChild: 'at', startAt: 3 }, live.onValue, live.onError);
      expect(keysOf(await live.until(() => true))).toEqual(['b']);
      // Raising `at` from 1 to 9 brings `a` past the bound of 3. It lands after `b`, whose `at` is
      // 5, because the query orders by that child and not by key.
      await db.update(root, { 'a/at': 9 });
      expect(keysOf(await live.until((children) => children.length === 2))).toEqual(['b', 'a']);
      await db.remove(`${root}/b`);
      expect(await live.until((children) => children.length === 1)).toEqual([{ key: 'a', value: { at: 9 } }]);
      stop();
    });

    it('deliver nothing once unsubscribed', async () => {
      const path = uniqueName('stop');
      const stopped = new Recorder<unknown, DatabaseError>();
      const barrier = new Recorder<unknown, DatabaseError>();
      const stop = db.listen(path, stopped.onValue, stopped.onError);
      await stopped.count(1);
      stop();
      // A second listener on the same path serves as the yardstick: once it has seen `after`, the
      // stopped one would have had its chance too. Without it, an empty wait would prove nothing.
      const stopBarrier = db.listen(path, barrier.onValue, barrier.onError);
      await barrier.count(1);
      await db.set(path, 'after');
      await barrier.until((value) => value === 'after');
      expect(stopped.values).toEqual([null]);
      stopBarrier();
    });
  });

  describe('a lost connection', () => {
    it('brings listeners back with the current value and sends the writes made meanwhile in order', async () => {
      const root = uniqueName('reconnect');
      // Stays connected throughout, so it can change the data while the first client is away and
      // later confirm what reached the backend.
      const other = await backend.client();
      await db.set(root, { step: 0 });
      const live = new Recorder<unknown, DatabaseError>();
      const stop = db.listen(root, live.onValue, live.onError);
      await live.until((value) => isRecordWith(value, 'step'));

      await client.goOffline();
      await other.database.set(`${root}/byOther`, 'while away');
      // Collected without awaiting, since a write settles on the backend's answer and that cannot
      // come while offline. They are awaited only after `goOnline`.
      const writes = [
        db.set(`${root}/step`, 1),
        db.set(`${root}/step`, 2),
        db.update(root, { queued: 'last', step: 3 }),
      ];
      client.goOnline();
      await Promise.all(writes);

      // `queued` belongs to the last write, so its arrival marks the end of the backlog. `step`
      // must then be 3; a 1 or 2 would mean the writes were sent out of order.
      const value = await live.until((value) => isRecordWith(value, 'queued'));
      expect(value).toEqual({ step: 3, byOther: 'while away', queued: 'last' });
      expect(await other.database.get(root)).toEqual(value);
      expect(live.errors).toEqual([]);
      stop();
      other.close();
    });
  });
});

describe(`realtime database access rules on the ${target.name} backend`, () => {
  let backend: ContractBackend;
  let ada: ContractClient;
  let ben: ContractClient;
  let adaUid: string;

  beforeAll(async () => {
    backend = await target.start('production');
    [ada, ben] = await Promise.all([backend.client(), backend.client()]);
    adaUid = (await ada.auth.signUpWithPassword(`${uniqueName('ada')}@example.com`, 'secret-1')).uid;
    await ben.auth.signUpWithPassword(`${uniqueName('ben')}@example.com`, 'secret-2');
    await ada.database.update(`users/${adaUid}`, { firstName: 'Ada' });
  });
  afterAll(() => backend.close());

  it('let a user read and write their own record', async () => {
    expect(await ada.database.get(`users/${adaUid}/firstName`)).toBe('Ada');
  });

  // Each attempt is a function because the table is built before `beforeAll` has set the clients
  // and `adaUid`.
  it.each([
    ['reading another user', () => ben.database.get(`users/${adaUid}`)],
    ['writing another user', () => ben.database.update(`users/${adaUid}`, { firstName: 'Not Ada' })],
    ['writing a field the record does not have', () => ada.database.set(`users/${adaUid}/isAdmin`, true)],
    ['writing a group record', () => ada.database.set('business/b1/name', 'Mine now')],
  ])('refuse %s with PERMISSION_DENIED', async (_what, attempt) => {
    await expect(attempt()).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
  });

  it('refuse an update whole when one of its paths is refused', async () => {
    // `firstName` alone is writable, as the setup shows, so `isAdmin` is what gets the update
    // refused. The name must still read `Ada` afterwards, which rules out a partial write.
    await expect(ada.database.update(`users/${adaUid}`, { firstName: 'Changed', isAdmin: true })).rejects.toMatchObject(
      {
        code: 'PERMISSION_DENIED',
      },
    );
    expect(await ada.database.get(`users/${adaUid}/firstName`)).toBe('Ada');
  });

  it('end a listener the caller may not read with PERMISSION_DENIED', async () => {
    const live = new Recorder<unknown, DatabaseError>();
    // The returned stop function is not kept, because the refusal itself ends the listener. The
    // empty list below shows that no value slipped out before the error.
    ben.database.listen(`users/${adaUid}`, live.onValue, live.onError);
    expect(await live.firstError()).toMatchObject({ code: 'PERMISSION_DENIED' });
    expect(live.values).toEqual([]);
  });

  it('end a listener when its reader signs out', async () => {
    // Uses a client of its own, as signing out Ada or Ben would break the cases that rely on their
    // accounts.
    const carl = await backend.client();
    const uid = (await carl.auth.signUpWithPassword(`${uniqueName('carl')}@example.com`, 'secret-3')).uid;
    await carl.database.update(`users/${uid}`, { firstName: 'Carl' });
    const live = new Recorder<unknown, DatabaseError>();
    carl.database.listen(`users/${uid}`, live.onValue, live.onError);
    await live.until((value) => isRecordWith(value, 'firstName'));
    await carl.auth.signOut();
    expect(await live.firstError()).toMatchObject({ code: 'PERMISSION_DENIED' });
    carl.close();
  });

  it.skipIf(!target.abilities.controlsTime)('keep a listener going past the end of its identity token', async () => {
    const live = new Recorder<unknown, DatabaseError>();
    const stop = ada.database.listen(`users/${adaUid}/lastName`, live.onValue, live.onError);
    // Waits until the listener is running before the clock jumps, so the token runs out underneath
    // a live listener. The jump is 2 * 3600000 ms, two hours; `advanceClock` is called optionally
    // because not each backend has it.
    await live.count(1);
    backend.advanceClock?.(2 * 3600_000);
    await ada.database.update(`users/${adaUid}`, { lastName: 'Lovelace' });
    expect(await live.until((value) => value === 'Lovelace')).toBe('Lovelace');
    expect(live.errors).toEqual([]);
    stop();
  });

  it('refuse everything to a caller who is not signed in', async () => {
    // A new client starts without an account, so it needs no sign-out first.
    const anonymous = await backend.client();
    await expect(anonymous.database.get(`users/${adaUid}`)).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    await expect(anonymous.database.get('business')).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    anonymous.close();
  });
});

/**
 * Null is ruled out by hand because its `typeof` is also `object`, and `in` throws on null and on
 * plain values such as the numbers a listener may deliver.
 */
function isRecordWith(value: unknown, key: string): boolean {
  return typeof value === 'object' && value !== null && key in value;
}

/**
 * Values may be skipped but not repeated or reordered, as each search starts behind the previous
 * match. With the order null, 1, 2, 3, seeing null, 3 passes; null, 2, 1 fails, because after 2
 * the search starts at index 3 and finds no 1. An empty `seen` passes.
 */
function isOrderedSubsequence(seen: readonly unknown[], order: readonly unknown[]): boolean {
  let next = 0;
  for (const value of seen) {
    const index = order.indexOf(value, next);
    if (index < 0) return false;
    next = index + 1;
  }
  return true;
}

/*
 * Holds the document store of the chosen backend to one set of expectations, in two suites. The
 * first runs with open rules and checks the data semantics: writes, merges, timestamps, queries,
 * live delivery and reconnection. The second runs with the production rules and checks what a
 * signed-in member is refused. The tests of a suite share one backend and client, so those that
 * store data take a collection from `uniqueName` and never meet each other's documents. Results
 * are read through live queries, collected by a recorder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DocumentStore, DocumentStoreError, StoredDoc } from '../document-store';
import { StoreTimestamp } from '../store-timestamp';
import { ContractBackend, ContractClient, uniqueName } from './contract-target';
import { servedByIndexes } from './firestore-indexes';
import { Recorder } from './recorder';
import { contractTarget } from './targets';

const target = await contractTarget();
const idsOf = (docs: StoredDoc[]) => docs.map((doc) => doc.id);

describe(`document store on the ${target.name} backend`, () => {
  let backend: ContractBackend;
  let client: ContractClient;
  let store: DocumentStore;

  beforeAll(async () => {
    backend = await target.start('open');
    client = await backend.client();
    store = client.documents;
  });
  afterAll(() => backend.close());

  // A one-off read made from a live query: the first result delivered is taken, even an empty one,
  // and the listener is ended at once so that it does not outlive the check.
  async function current(collection: string): Promise<StoredDoc[]> {
    const live = new Recorder<StoredDoc[], DocumentStoreError>();
    const stop = store.listen({ collection }, live.onValue, live.onError);
    const docs = await live.until(() => true);
    stop();
    return docs;
  }

  it('adds under a new id of 20 characters and names its path', async () => {
    const collection = uniqueName('added');
    const ref = await store.add(collection, { body: 'hello' });
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(ref.path).toBe(`${collection}/${ref.id}`);
    expect(await current(collection)).toEqual([{ id: ref.id, data: { body: 'hello' } }]);
  });

  it('replaces on set, keeps unnamed fields (maps field by field) on a merge', async () => {
    const collection = uniqueName('merged');
    await store.set(`${collection}/d`, { a: 1, map: { x: 1, y: 1 } });
    // Merging `{ b: 2, map: { x: 2 } }` adds `b` and changes `x`, while `a` and `map.y` survive.
    // The later `set` without `merge` drops every field it does not name.
    await store.set(`${collection}/d`, { b: 2, map: { x: 2 } }, { merge: true });
    expect((await current(collection))[0]?.data).toEqual({ a: 1, b: 2, map: { x: 2, y: 1 } });
    await store.set(`${collection}/d`, { only: true });
    expect((await current(collection))[0]?.data).toEqual({ only: true });
  });

  it('updates named fields, reaching into maps with dotted names, and refuses an absent document', async () => {
    const collection = uniqueName('updated');
    await store.set(`${collection}/d`, { a: 1, map: { x: 1, y: 1 } });
    // The dotted name reaches a single entry: `y` goes from 1 to 5 and `x` stays 1. Unlike `set`,
    // an update does not create the document, hence the `not-found` below.
    await store.update(`${collection}/d`, { a: 2, 'map.y': 5 });
    expect((await current(collection))[0]?.data).toEqual({ a: 2, map: { x: 1, y: 5 } });
    await expect(store.update(`${collection}/absent`, { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
  });

  it('keeps timestamps as timestamps, to the microsecond (finer time rounded down)', async () => {
    const collection = uniqueName('stamped');
    // The last three digits are finer than a microsecond, so 123,456,789 nanoseconds must come
    // back as 123,456,000, rounded down and not to the nearest.
    const at = new StoreTimestamp(1_700_000_000, 123_456_789);
    await store.set(`${collection}/d`, { at, nested: { list: [at] } });
    const data = (await current(collection))[0]?.data;
    expect(data?.['at']).toBeInstanceOf(StoreTimestamp);
    expect(data?.['at']).toMatchObject({ seconds: 1_700_000_000, nanoseconds: 123_456_000 });
    // Covers a timestamp inside a list inside a map as well, where a conversion of top-level
    // fields alone would fall short.
    expect(data).toEqual({ at, nested: { list: [at] } });
  });

  it.each([
    ['a date object', new Date(0)],
    ['a map', new Map([['a', 1]])],
  ])('refuses %s with invalid-argument and keeps what was there', async (_what, bad) => {
    // A valid document is stored first, so the final read can show that the refused write changed
    // nothing.
    const collection = uniqueName('invalid');
    await store.set(`${collection}/d`, { n: 1 });
    await expect(store.set(`${collection}/d`, { n: bad })).rejects.toMatchObject({ code: 'invalid-argument' });
    expect((await current(collection))[0]?.data).toEqual({ n: 1 });
  });

  it('orders by id without a query order, and filters, orders and limits with one', async () => {
    // A fixed collection id, so that the project's composite index for the query applies.
    const collection = `${uniqueName('queried')}/run/ranked`;
    // The documents are not written in the order of their ids, so a, b, c, d in the plain read has
    // to come from the store's own ordering.
    await Promise.all([
      store.set(`${collection}/c`, { group: 'x', rank: 2 }),
      store.set(`${collection}/a`, { group: 'x', rank: 3 }),
      store.set(`${collection}/b`, { group: 'y', rank: 1 }),
      store.set(`${collection}/d`, { group: 'x', rank: 1 }),
    ]);
    expect(idsOf(await current(collection))).toEqual(['a', 'b', 'c', 'd']);
    const live = new Recorder<StoredDoc[], DocumentStoreError>();
    // Group x holds a with rank 3, c with 2 and d with 1, so descending order and a limit of 2
    // give a, c. Adding e with rank 9 puts it first and pushes c out, which leaves e, a.
    const query = {
      collection,
      where: { field: 'group', equals: 'x' },
      orderBy: { field: 'rank', direction: 'desc' as const },
      limit: 2,
    };
    // Asked separately because a correct result does not prove that an index covers the query: the
    // Firestore emulator, for one, answers without it.
    expect(servedByIndexes(query)).toBe(true);
    const stop = store.listen(query, live.onValue, live.onError);
    expect(idsOf(await live.until(() => true))).toEqual(['a', 'c']);
    await store.set(`${collection}/e`, { group: 'x', rank: 9 });
    expect(idsOf(await live.until((docs) => docs[0]?.id === 'e'))).toEqual(['e', 'a']);
    stop();
  });

  it('delivers the current result first, then each change, until unsubscribed', async () => {
    const collection = uniqueName('live');
    const live = new Recorder<StoredDoc[], DocumentStoreError>();
    const stop = store.listen({ collection }, live.onValue, live.onError);
    expect(await live.until(() => true)).toEqual([]);
    await store.set(`${collection}/one`, { n: 1 });
    // Each change is awaited before the next write; otherwise two quick changes could arrive as
    // one result and the exact list checked at the end would not hold.
    await live.until((docs) => docs.length === 1);
    await store.delete(`${collection}/one`);
    await live.until((docs) => docs.length === 0);
    stop();
    // Silence cannot be awaited, so a second listener on the same collection serves as the signal.
    // Once it has seen the document "two", a listener that was still active would have had its
    // chance to see it too.
    const barrier = new Recorder<StoredDoc[], DocumentStoreError>();
    const stopBarrier = store.listen({ collection }, barrier.onValue, barrier.onError);
    await barrier.count(1);
    await store.set(`${collection}/two`, { n: 2 });
    await barrier.until((docs) => docs.length === 1);
    expect(live.values.map(idsOf)).toEqual([[], ['one'], []]);
    stopBarrier();
  });

  it('brings a live query back after a lost connection, with writes made meanwhile', async () => {
    const collection = uniqueName('reconnect');
    const live = new Recorder<StoredDoc[], DocumentStoreError>();
    const stop = store.listen({ collection }, live.onValue, live.onError);
    await live.count(1);
    await client.goOffline();
    // The writes start while the connection is cut and are awaited only after `goOnline`, since
    // they may not settle before that. Their order matters: an update that reached the backend
    // ahead of the `set` would fail with `not-found`.
    const writes = [store.set(`${collection}/a`, { n: 1 }), store.update(`${collection}/a`, { n: 2 })];
    client.goOnline();
    await Promise.all(writes);
    expect(await live.until((docs) => docs[0]?.data['n'] === 2)).toEqual([{ id: 'a', data: { n: 2 } }]);
    stop();
  });
});

describe(`document store access rules on the ${target.name} backend`, () => {
  let backend: ContractBackend;
  let member: ContractClient;
  let uid: string;

  // The member is signed in, so the refusals below come from what the rules allow an account and
  // not from a missing sign-in.
  beforeAll(async () => {
    backend = await target.start('production');
    member = await backend.client();
    uid = (await member.auth.signUpWithPassword(`${uniqueName('member')}@example.com`, 'secret-1')).uid;
  });
  afterAll(() => backend.close());

  // The attempts are functions because the table is built before `beforeAll` has set `member` and
  // `uid`.
  it.each([
    [
      'adding oneself to a permission map',
      () => member.documents.set('usersByBusiness/b1', { [uid]: true }, { merge: true }),
    ],
    ['marking somebody else', () => member.documents.set('usersByBusiness/b1', { someoneElse: true }, { merge: true })],
    ['publishing a post', () => member.documents.add('postsByBusiness/b1/posts', { body: 'mine' })],
  ])('refuse %s with permission-denied', async (_what, attempt) => {
    await expect(attempt()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  // `listen` returns without waiting for the backend, so the refusal is expected through the error
  // callback and not as a thrown error.
  it('end a query the caller may not read with permission-denied', async () => {
    const live = new Recorder<StoredDoc[], DocumentStoreError>();
    member.documents.listen({ collection: 'usersByBusiness' }, live.onValue, live.onError);
    expect(await live.firstError()).toMatchObject({ code: 'permission-denied' });
  });
});

/*
 * Describes how the document store behaves through its public calls, each test on a new in-process
 * core. The first group covers writing: adding, setting with and without merge, updating,
 * deleting, and which values and paths are refused. The second covers reading: filters, order,
 * limits and live listeners. Most results are checked by querying the collection afterwards, so
 * writes and queries are tested together.
 */
import { describe, expect, it } from 'vitest';
import { BACKEND_CALLER } from '../src/core/callers.js';
import { decodeDocValue, encodeDocValue } from '../src/core/docs/doc-codec.js';
import type { DocEntry } from '../src/core/docs/doc-query.js';
import { Timestamp } from '../src/core/docs/timestamp.js';
import { inProcessCore } from './support/in-process-core.js';

/**
 * Writes as the backend itself, since these tests are about storage and not about permissions.
 */
const admin = BACKEND_CALLER;
/**
 * Names alternate between collection and document, so five parts lead to a collection. The
 * comments lie below the document `p1`, which needn't exist for them to be stored.
 */
const comments = 'postsByBusiness/b1/posts/p1/comments';
const ids = (entries: DocEntry[]): string[] => entries.map((entry) => entry.id);

describe('documents', () => {
  it('adds under a new 20-character id', async () => {
    const { docs } = inProcessCore();
    const id = await docs.add(admin, comments, { body: 'hi' });
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(await docs.query(admin, { collection: comments })).toEqual([{ id, data: { body: 'hi' } }]);
  });

  it('set with merge creates, then merges maps field by field and keeps the other fields', async () => {
    const { docs } = inProcessCore();
    await docs.set(admin, 'usersByBusiness/b1', { u1: true }, { merge: true });
    await docs.set(admin, 'usersByBusiness/b1', { u2: true, nested: { a: 1 } }, { merge: true });
    // Merging goes into nested maps: `{ b: 2 }` joins `{ a: 1 }` instead of replacing it, and `u1`
    // and `u2` stay.
    await docs.set(admin, 'usersByBusiness/b1', { nested: { b: 2 } }, { merge: true });
    const [doc] = await docs.query(admin, { collection: 'usersByBusiness' });
    expect(doc?.data).toEqual({ u1: true, u2: true, nested: { a: 1, b: 2 } });
  });

  it('set without merge replaces the document', async () => {
    const { docs } = inProcessCore();
    await docs.set(admin, 'c/d', { a: 1, b: 2 });
    await docs.set(admin, 'c/d', { c: 3 });
    expect((await docs.query(admin, { collection: 'c' }))[0]?.data).toEqual({ c: 3 });
  });

  it('update changes named fields, reaches into maps by dotted paths, and needs the document', async () => {
    const { docs, store } = inProcessCore();
    await expect(docs.update(admin, 'c/absent', { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
    // The failed update must not have reached the store. This has to be checked before the first
    // `set`, which commits.
    expect(store.commits).toEqual([]);
    await docs.set(admin, 'c/d', { user: { id: 'u1', name: 'Noa' }, body: 'x' });
    // The dotted key changes `name` inside `user` and leaves `id` alone. `null` is kept as a
    // value; it doesn't remove `body`.
    await docs.update(admin, 'c/d', { 'user.name': 'Dan', body: null });
    await docs.update(admin, 'c/d', { extra: { replaced: true } });
    expect((await docs.query(admin, { collection: 'c' }))[0]?.data).toEqual({
      user: { id: 'u1', name: 'Dan' },
      body: null,
      extra: { replaced: true },
    });
  });

  it('delete removes one document and leaves its sub-collections and siblings', async () => {
    const { docs } = inProcessCore();
    await docs.set(admin, 'postsByBusiness/b1/posts/p1', { deleted: false });
    await docs.set(admin, 'postsByBusiness/b1/posts/p2', { deleted: false });
    await docs.add(admin, comments, { body: 'kept' });
    // Removes `p1` while a comment lies beneath it. The comment remains and can be queried
    // although its parent is gone, so whoever wants the comments deleted must do that separately.
    await docs.delete(admin, 'postsByBusiness/b1/posts/p1');
    expect(ids(await docs.query(admin, { collection: 'postsByBusiness/b1/posts' }))).toEqual(['p2']);
    expect(await docs.query(admin, { collection: comments })).toHaveLength(1);
  });

  it('keeps timestamps as timestamps, and their wire form round-trips', async () => {
    const { docs } = inProcessCore();
    // The odd 123 milliseconds would be lost if the value were cut to whole seconds anywhere on
    // the way.
    const date = Timestamp.fromMillis(1_700_000_000_123);
    // Stored both as a field and inside a list, so encoding has to reach into lists as well.
    await docs.set(admin, 'c/d', { date, list: [date] });
    const [doc] = await docs.query(admin, { collection: 'c' });
    expect(doc?.data['date']).toBeInstanceOf(Timestamp);
    expect((doc?.data['date'] as Timestamp).toMillis()).toBe(1_700_000_000_123);
    // Goes through real JSON text, because the wire form must survive as plain data without the
    // class.
    expect(decodeDocValue(JSON.parse(JSON.stringify(encodeDocValue(date))))).toEqual(date);
  });

  // Seconds must be whole, and nanoseconds must stay below 1e9, where the next second begins. A
  // map with the marker key may hold nothing else, so the third case is refused and not read as
  // ordinary data.
  it.each([
    { __timestamp__: { seconds: 1.5, nanoseconds: 0 } },
    { __timestamp__: { seconds: 1, nanoseconds: 1e9 } },
    { __timestamp__: { seconds: 1, nanoseconds: 0 }, extra: 1 },
    { __timestamp__: 5 },
  ])('refuses the wire timestamp %j', (wire) => {
    expect(() => decodeDocValue(wire)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  // A document path needs an even number of parts, so `c` alone fails. The other rows fail on a
  // name or a value, such as a `Date`, which isn't plain data.
  it.each<[string, string, unknown]>([
    ['a collection path as document', 'c', { a: 1 }],
    ['a document path with a dot name', 'c/..', { a: 1 }],
    ['a reserved field name', 'c/d', { __name__: 1 }],
    ['a non-finite number', 'c/d', { n: Number.NaN }],
    ['a list in a list', 'c/d', { l: [[1]] }],
    ['a class instance', 'c/d', { when: new Date(0) }],
    ['data that is not a map', 'c/d', [1]],
  ])('refuses %s', async (_name, path, data) => {
    const { docs } = inProcessCore();
    // Calling `set` inside `then` turns an error thrown at once into a rejection, so the check
    // holds whichever way the refusal comes.
    await expect(Promise.resolve().then(() => docs.set(admin, path, data))).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});

describe('document queries', () => {
  // Five posts written out of id order. `p4` has no `deleted` field and `p5` has the number 0
  // there, the two near misses for a filter on `false`; `p2`, `p4` and `p5` share `n: 2` to test
  // ties.
  async function wall() {
    const core = inProcessCore();
    const posts = 'postsByBusiness/b1/posts';
    await core.docs.set(admin, `${posts}/p3`, { deleted: false, n: 1 });
    await core.docs.set(admin, `${posts}/p1`, { deleted: false, n: 3 });
    await core.docs.set(admin, `${posts}/p2`, { deleted: true, n: 2 });
    await core.docs.set(admin, `${posts}/p4`, { n: 2 });
    await core.docs.set(admin, `${posts}/p5`, { deleted: 0, n: 2 });
    return { ...core, posts };
  }

  it('filter on equality, leaving out documents without the field and of other kinds', async () => {
    const { docs, posts } = await wall();
    // Equality doesn't convert types: `p5` with 0 isn't `false`, and a missing field in `p4`
    // doesn't count as `false` either.
    expect(ids(await docs.query(admin, { collection: posts, where: { field: 'deleted', equals: false } }))).toEqual([
      'p1',
      'p3',
    ]);
  });

  it('order by document id by default and cut at the limit', async () => {
    const { docs, posts } = await wall();
    expect(ids(await docs.query(admin, { collection: posts, limit: 3 }))).toEqual(['p1', 'p2', 'p3']);
  });

  it('order by a field descending, ties by id descending, then limit', async () => {
    const { docs, posts } = await wall();
    // `p1` leads with 3, the three posts with 2 follow as `p5`, `p4`, `p2`, and the limit of 4
    // cuts off `p3` with 1. Cutting before sorting would give another result.
    expect(
      ids(await docs.query(admin, { collection: posts, orderBy: { field: 'n', direction: 'desc' }, limit: 4 })),
    ).toEqual(['p1', 'p5', 'p4', 'p2']);
  });

  it('order by a nested field and leave out the documents without it', async () => {
    const { docs } = inProcessCore();
    await docs.set(admin, 'c/a', { user: { name: 'b' } });
    await docs.set(admin, 'c/b', { user: { name: 'a' } });
    await docs.set(admin, 'c/c', { other: 1 });
    // The names run against the ids, so sorting by id would give `a` first. Document `c` has no
    // `user.name` and is left out, not placed at an end.
    expect(ids(await docs.query(admin, { collection: 'c', orderBy: { field: 'user.name' } }))).toEqual(['b', 'a']);
  });

  it('live: follow adds and deletes in the query, newest first by timestamp', async () => {
    const { docs } = inProcessCore();
    // Gathers each answer in order, so a missing or surplus call shows as well as a wrong one.
    const answers: string[][] = [];
    docs.listen(
      admin,
      { collection: comments, orderBy: { field: 'timestamp', direction: 'desc' }, limit: 2 },
      {
        next: (snapshot) => answers.push(snapshot.read().map((entry) => String(entry.data['body']))),
        cancelled: () => undefined,
      },
    );
    await docs.set(admin, `${comments}/x`, { body: 'one', timestamp: 1 });
    await docs.set(admin, `${comments}/y`, { body: 'two', timestamp: 2 });
    await docs.set(admin, `${comments}/z`, { body: 'three', timestamp: 3 });
    // A write to the sibling collection `likes` must not produce an answer, although both
    // collections share the parent post.
    await docs.set(admin, 'postsByBusiness/b1/posts/p1/likes/l1', { timestamp: 9 });
    await docs.delete(admin, `${comments}/z`);
    // The empty list comes first, before any write. `three` pushes `one` out of the limit of 2,
    // and deleting `z` brings `one` back, so the listener must refill its window from stored
    // documents and not just drop an entry.
    expect(answers).toEqual([[], ['one'], ['two', 'one'], ['three', 'two'], ['two', 'one']]);
  });

  // The cast on `up` gets a wrong direction past the type checker, because callers outside
  // TypeScript can still send one. A limit of 0 is an error and doesn't mean an empty result.
  it.each([
    ['a document path', { collection: 'c/d' }],
    ['a zero limit', { collection: 'c', limit: 0 }],
    ['a bad direction', { collection: 'c', orderBy: { field: 'a', direction: 'up' as 'asc' } }],
    ['an empty field', { collection: 'c', where: { field: '', equals: 1 } }],
  ])('refuse %s', async (_name, query) => {
    const { docs } = inProcessCore();
    await expect(docs.query(admin, query)).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

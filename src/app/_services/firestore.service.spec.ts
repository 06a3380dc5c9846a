/*
 * Exercises the service against an in-memory store and a fixed clock, so stamped times can be
 * compared exactly. Tests that read seed documents through the store, then collect a set number of
 * emissions from the returned observable. Tests that write call the service and look at the stored
 * document, or deny a path to see how a refusal surfaces. The store, the service and the console
 * spy are rebuilt before each test, so no data carries over.
 */
import { Injector } from '@angular/core';
import { firstValueFrom, Observable, take, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DOCUMENT_STORE } from '../../platform/document-store';
import { StoreTimestamp } from '../../platform/store-timestamp';
import { MemoryDocumentStore } from '../../platform/test-support/memory-document-store';
import { CLOCK } from '../../utils/clock';
import { FirestoreService } from './firestore.service';

/**
 * Months count from zero here, so this is 10 March 2024, 09:00 UTC.
 */
const NOW = Date.UTC(2024, 2, 10, 9, 0, 0);
const POSTS = 'postsByBusiness/b1/posts';
const author = { id: 'u1', name: 'Dana' };

/**
 * Resolves with the first `count` emissions as one array; `take` then ends the subscription, which
 * a live listener would not do by itself. If fewer arrive and the source stays open, the promise
 * stays pending and the test times out.
 */
function firstValues<T>(source: Observable<T>, count: number): Promise<T[]> {
  return firstValueFrom(source.pipe(take(count), toArray()));
}

describe('FirestoreService', () => {
  let store: MemoryDocumentStore;
  let service: FirestoreService;
  let failures: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    store = new MemoryDocumentStore();
    // `deps` is empty because the service takes its dependencies through `inject()` in field
    // initialisers, which works while the injector is creating it.
    const injector = Injector.create({
      providers: [
        { provide: DOCUMENT_STORE, useValue: store },
        { provide: CLOCK, useValue: () => NOW },
        { provide: FirestoreService, useClass: FirestoreService, deps: [] },
      ],
    });
    service = injector.get(FirestoreService);
    // Keeps expected failures out of the test output and lets a test count them.
    failures = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  async function seed(collection: string, documents: Record<string, object>): Promise<void> {
    for (const [id, data] of Object.entries(documents)) await store.set(`${collection}/${id}`, { ...data });
  }

  it('getPosts keeps at most 20 posts whose deleted is false, by ascending key', async () => {
    const posts = Object.fromEntries(
      [...Array(25).keys()].map((n) => [`p${String(n).padStart(2, '0')}`, { user: author, deleted: false }]),
    );
    // The later keys replace the seeded ones: p03 is marked deleted and p04 has no `deleted` field
    // at all, so an equality filter on false must skip both.
    await seed(POSTS, { ...posts, p03: { deleted: true }, p04: { user: author } });

    const [shown] = await firstValues(service.getPosts('b1'), 1);

    // Three keys before the gap and 17 from p05 to p21 make 20; p22 to p24 match the filter but
    // fall beyond the limit.
    expect(shown.map((post) => post.id)).toEqual(
      [0, 1, 2, ...Array.from({ length: 17 }, (_, i) => i + 5)].map((n) => `p${String(n).padStart(2, '0')}`),
    );
    expect(shown[0].data).toEqual({ user: author, deleted: false });
  });

  it.each([
    [undefined, ['c12', 'c11', 'c10', 'c9', 'c8', 'c7', 'c6', 'c5', 'c4', 'c3']],
    [3, ['c12', 'c11', 'c10']],
  ])('getPostComments with limit %s gives the newest comments first', async (limit, ids) => {
    // c1 gets the earliest time and c12 the latest. Ordering by key as text would put c9 first, so
    // the expected ids can only come from ordering by time.
    await seed(
      `${POSTS}/p1/comments`,
      Object.fromEntries([...Array(12).keys()].map((n) => [`c${n + 1}`, { timestamp: NOW + n, body: 'hi' }])),
    );
    const [comments] = await firstValues(service.getPostComments('b1', 'p1', limit), 1);
    expect(comments.map((comment) => comment.id)).toEqual(ids);
  });

  it('getPostLikes delivers every like by key and again after a change', async () => {
    await seed(`${POSTS}/p1/likes`, { l2: { user: author }, l1: { user: author } });
    // Subscribes before the removal is issued, so the first list still holds both likes and the
    // second reflects the deletion.
    const answers = firstValues(service.getPostLikes('b1', 'p1'), 2);
    service.removeLikeFromPost('b1', 'p1', 'l1');
    const [before, after] = await answers;
    expect(before.map((like) => like.id)).toEqual(['l1', 'l2']);
    expect(after.map((like) => like.id)).toEqual(['l2']);
  });

  it('addCommentToPost cleans the top level of a copy, stamps the time and answers the new reference', async () => {
    const date = StoreTimestamp.fromMillis(NOW);
    const record = { user: { id: 'u1', name: ' Dana ', note: null }, body: '  hello\n', date, extra: null };

    const reference = await service.addCommentToPost('b1', 'p1', record);

    expect(reference.path).toBe(`${POSTS}/p1/comments/${reference.id}`);
    expect(store.document(reference.path)).toEqual({
      user: { id: 'u1', name: ' Dana ', note: null },
      body: 'hello',
      date,
      timestamp: NOW,
    });
    // The caller's null field is still there, so the cleaning worked on a copy.
    expect(record.extra).toBeNull();
  });

  it('addLikeToPost stamps the time and fails with the store’s error when refused', async () => {
    const reference = await service.addLikeToPost('b1', 'p1', { user: author });
    expect(store.document(reference.path)).toEqual({ user: author, timestamp: NOW });

    // Denies the whole post, while the like is written to the collection beneath it.
    store.deny(`${POSTS}/p2`);
    await expect(service.addLikeToPost('b1', 'p2', { user: author })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('removeLikeFromPost only logs a refused deletion', async () => {
    store.deny(`${POSTS}/p1/likes`);
    service.removeLikeFromPost('b1', 'p1', 'l1');
    // The removal returns nothing to await, so the test polls until the rejected deletion has
    // reached the log.
    await vi.waitFor(() => expect(failures).toHaveBeenCalledOnce());
  });

  it('clean drops null and absent fields and trims texts of the top level only', () => {
    // Zero and the empty text must survive, as only null and undefined count as absent.
    const record = { a: null, b: undefined, c: '  x ', d: 0, e: '', nested: { f: null, g: ' y ' }, list: [' z '] };
    service.clean(record);
    expect(record).toEqual({ c: 'x', d: 0, e: '', nested: { f: null, g: ' y ' }, list: [' z '] });
  });
});

/*
 * Checks how the data core queues reads and writes while its store is still committing.
 * `LandingStore` keeps each commit pending until the test calls `land`, so a test can stop at any
 * point and look at what has been answered. Between steps `turns` lets the event loop run, since
 * promise callbacks need that time before an assertion can see their effect.
 */
import { describe, expect, it } from 'vitest';
import { BACKEND_CALLER } from '../src/core/callers.js';
import type { Change, DataStore } from '../src/core/commit/data-store.js';
import { createDataCore } from '../src/core/data-core.js';
import type { TreeNode } from '@veyla/decisions';
import { allowAllRules } from './support/test-rules.js';

const admin = BACKEND_CALLER;

/** Commits that land only when the test says so, as a worker thread's would some time later. */
class LandingStore implements DataStore {
  /**
   * Holds successful commits only, in landing order.
   */
  readonly landed: (readonly Change[])[] = [];
  private readonly inFlight: (() => void)[] = [];
  private failure: Error | null = null;

  loadTree(): [] {
    return [];
  }

  loadDocs(): [] {
    return [];
  }

  commit(changes: readonly Change[]): Promise<void> {
    // The promise settles only when the stored callback is run, so the core sees a commit that
    // takes as long as the test wants.
    return new Promise((resolve, reject) => {
      this.inFlight.push(() => {
        // Read at landing time, so the outcome is chosen after the commit has been sent.
        if (this.failure) return reject(this.failure);
        this.landed.push(changes);
        resolve();
      });
    });
  }

  get flying(): number {
    return this.inFlight.length;
  }

  /** Lands the commit in flight (failing it with `failure`), then lets the queue react. */
  async land(failure: Error | null = null): Promise<void> {
    // Set on every call, so a failure does not carry over to the next landing.
    this.failure = failure;
    this.inFlight.shift()?.();
    // Gives the core time to answer callers and send the next commit before the test goes on.
    await turns(2);
  }
}

async function turns(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await new Promise((resolve) => setImmediate(resolve));
}

function coreOver(store: LandingStore) {
  // Fatal errors are ignored here, so a failed commit shows only in the rejected writes.
  return createDataCore({ store, rules: allowAllRules, onFatal: () => undefined });
}

describe('a store that commits off the event loop', () => {
  it('holds writes while a commit is in flight, answers reads of other paths at once and the rest once durable', async () => {
    const store = new LandingStore();
    const { tree } = coreOver(store);
    const answered: string[] = [];
    const seen: unknown[] = [];
    tree.listenValue(admin, 'big', { next: (snapshot) => seen.push(snapshot.read()), cancelled: () => undefined });
    void tree.set(admin, 'big', 1).then(() => answered.push('write 1'));
    await turns(1);
    expect(store.flying).toBe(1);

    void tree.set(admin, 'big', 2).then(() => answered.push('write 2'));
    void tree.get(admin, 'small').then(() => answered.push('small'));
    void tree.get(admin, 'big').then((value) => answered.push(`big ${JSON.stringify(value)}`));
    await turns(2);
    // Only the read of another path is answered. The read of `big` was asked after the second
    // write and has to wait for it, which is why it later gives 2.
    expect(answered).toEqual(['small']);
    expect(store.flying).toBe(1);

    await store.land();
    expect(answered).toEqual(['small', 'write 1']);
    // The listener got null at the start and hears of 1 only once that write is durable.
    expect(seen).toEqual([null, 1]);
    expect(store.flying).toBe(1);

    await store.land();
    expect(answered).toEqual(['small', 'write 1', 'write 2', 'big 2']);
    expect(seen).toEqual([null, 1, 2]);
  });

  it('decides transactions waiting for a commit one after another on the state it leaves', async () => {
    const store = new LandingStore();
    const { tree } = coreOver(store);
    void tree.set(admin, 'seats', 1);
    await turns(1);
    const take = (who: string) =>
      tree.transact(admin, (read) => {
        // Reads the state at the moment of decision. Were both calls to read before either wrote,
        // both would see one seat and take it.
        const left = read('seats') as TreeNode as number;
        return left > 0
          ? { update: { seats: left - 1 }, result: `${who} seated` }
          : { update: null, result: `${who} waits` };
      });
    const outcomes = Promise.all([take('Dana'), take('Noa')]);
    await store.land();
    // The first landing stores the seat, the second Dana's update from 1 to 0. Noa's transaction
    // writes nothing.
    await store.land();
    expect(await outcomes).toEqual(['Dana seated', 'Noa waits']);
    expect(await tree.get(admin, 'seats')).toBe(0);
  });

  it('refuses the writes held behind a commit that fails', async () => {
    const store = new LandingStore();
    const { tree, docs } = coreOver(store);
    const first = tree.set(admin, 'a', 1);
    await turns(1);
    // One write goes to the tree and one to the documents, to show that both wait behind the same
    // commit.
    const held = [tree.set(admin, 'b', 1), docs.set(admin, 'notes/n1', { text: 'hi' })];
    const outcomes = Promise.allSettled([first, ...held]);
    await store.land(new Error('disk full'));
    const reasons = (await outcomes).map((outcome) => outcome.status === 'rejected' && outcome.reason);
    // All three are refused, including the two held ones, since they were queued on a state that
    // never became durable.
    expect(reasons).toEqual(Array(3).fill(expect.objectContaining({ code: 'unavailable' })));
    expect(store.landed).toEqual([]);
  });
});

/*
 * Pins how the realtime database adapter uses its SDK: one-shot reads go through an `onValue`
 * listener, data is checked before a write, and the SDK load can be outlived by an unsubscribe or
 * repeated after a failure. `fakeSdk` records the registrations, and the tests play the server by
 * calling `deliver` or `cancel` on them. Because the SDK loads asynchronously, a registration
 * appears only some time after the read is called, so the tests wait for it or advance fake timers
 * before they answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ONE_SHOT_READ_TIMEOUT_MS } from '../realtime-database';
import { FirebaseRealtimeDatabase } from './firebase-realtime-database';
import { DATABASE_SDK, DatabaseSdk } from './firebase-sdks';
import { adapterOver, deferred } from './testing/adapter-bed';

/** One `onValue` registration, as the SDK keeps it until a value (with `onlyOnce`), a cancel or its end. */
interface Registration {
  readonly path: string;
  readonly onlyOnce: boolean;
  readonly deliver: (value: unknown) => void;
  readonly cancel: (error: Error) => void;
  /**
   * Once true, `deliver` and `cancel` do nothing.
   */
  ended: boolean;
}

/**
 * The parts of the database SDK the adapter calls, behaving as its source does: `get()` rejects a refusal
 * with a plain Error holding the server's text only; a listener's cancel gets an Error with the upper-case code.
 */
function fakeSdk() {
  const registrations: Registration[] = [];
  const sdk = {
    getDatabase: () => ({}),
    ref: (_db: unknown, path: string) => ({ path, key: path.split('/').at(-1) }),
    // Hands back the node itself, so a filtered read is still registered under its path; the
    // filter is not applied to what a test delivers.
    query: (node: unknown) => node,
    orderByChild: () => ({}),
    equalTo: () => ({}),
    // Refuses without a code, so an adapter that read through `get` could not report
    // `PERMISSION_DENIED`.
    get: () => Promise.reject(new Error('Permission denied')),
    onValue: vi.fn(
      (
        node: { path: string },
        onValue: (snapshot: unknown) => void,
        onCancel: (error: Error) => void,
        options?: { onlyOnce?: boolean },
      ) => {
        const registration: Registration = {
          path: node.path,
          onlyOnce: !!options?.onlyOnce,
          deliver: (value) => {
            if (registration.ended) return;
            // Marked as ended before the callback runs, so a second value is ignored even if it is
            // delivered from within that callback.
            if (registration.onlyOnce) registration.ended = true;
            onValue(snapshotOf(value));
          },
          cancel: (error) => {
            if (registration.ended) return;
            registration.ended = true;
            onCancel(error);
          },
          ended: false,
        };
        registrations.push(registration);
        // Unsubscribing only sets the flag; the registration stays in the list, where a test can
        // still inspect it.
        return () => (registration.ended = true);
      },
    ),
    set: vi.fn(() => Promise.resolve()),
    update: vi.fn(() => Promise.resolve()),
    push: vi.fn((node: { path: string }) => ({ path: `${node.path}/-new`, key: '-new' })),
  };
  return { sdk: sdk as unknown as DatabaseSdk, calls: sdk, registrations };
}

/**
 * Children are visited in the order the object names them, standing for the order of the server's
 * result. Null and plain values have no children.
 */
function snapshotOf(value: unknown) {
  const entries = value && typeof value === 'object' ? Object.entries(value) : [];
  return {
    val: () => value,
    forEach: (visit: (child: { key: string; val: () => unknown }) => void) => {
      for (const [key, child] of entries) visit({ key, val: () => child });
    },
  };
}

/**
 * Puts the upper-case code in a property of its own, while the message has it in lower case:
 * 'permission_denied at /users: ...'.
 */
function refusal(code: string, path: string): Error {
  return Object.assign(new Error(`${code.toLowerCase()} at /${path}: Client doesn't have permission`), { code });
}

/**
 * Takes the loader and not the SDK, so a test can delay a load, make it fail or count the calls.
 */
function databaseOver(load: () => Promise<DatabaseSdk>): FirebaseRealtimeDatabase {
  return adapterOver(FirebaseRealtimeDatabase, [{ provide: DATABASE_SDK, useValue: load }]);
}

describe('the realtime database on the Firebase SDK', () => {
  // Goes back to real timers even when a test fails midway, so fake ones do not leak into the
  // next.
  afterEach(() => vi.useRealTimers());

  it('reads once through a listener that ends at the first value, children in their order', async () => {
    const { sdk, registrations } = fakeSdk();
    const db = databaseOver(async () => sdk);
    const value = db.get('users/u1');
    const children = db.getChildren('business', { orderByChild: 'code', equalTo: '007' });
    // Both reads are under way before either is answered; the single read is expected at index 0
    // and the children at index 1.
    await vi.waitFor(() => expect(registrations).toHaveLength(2));
    expect(registrations.every((registration) => registration.onlyOnce)).toBe(true);
    registrations[0]?.deliver({ firstName: 'Ada' });
    // `b2` comes before `b1` here, so a result sorted by key would fail the comparison below.
    registrations[1]?.deliver({ b2: { code: '007' }, b1: { code: '007' } });
    expect(await value).toEqual({ firstName: 'Ada' });
    expect(await children).toEqual([
      { key: 'b2', value: { code: '007' } },
      { key: 'b1', value: { code: '007' } },
    ]);
  });

  it.each([
    ['a node', (db: FirebaseRealtimeDatabase) => db.get('users/u2')],
    ['children', (db: FirebaseRealtimeDatabase) => db.getChildren('users', { orderByChild: 'code' })],
  ])('keeps the code of a refused one-shot read of %s', async (_what, read) => {
    const { sdk, registrations } = fakeSdk();
    const answer = read(databaseOver(async () => sdk));
    await vi.waitFor(() => expect(registrations).toHaveLength(1));
    registrations[0]?.cancel(refusal('PERMISSION_DENIED', 'users'));
    await expect(answer).rejects.toMatchObject({ name: 'DatabaseError', code: 'PERMISSION_DENIED' });
  });

  it('gives up a one-shot read that gets no answer, as UNAVAILABLE, and ends its listener', async () => {
    vi.useFakeTimers();
    const { sdk, registrations } = fakeSdk();
    const answer = databaseOver(async () => sdk).get('users/u1');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const failure = expect(answer).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    // One millisecond short of the limit the listener must still be open, and the next one closes
    // it. The async form also lets pending promises run, which the SDK load and the registration
    // need.
    await vi.advanceTimersByTimeAsync(ONE_SHOT_READ_TIMEOUT_MS - 1);
    expect(registrations[0]?.ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await failure;
    expect(registrations[0]?.ended).toBe(true);
  });

  it.each([
    ['a date', (db: FirebaseRealtimeDatabase) => db.set('users/u1', { born: new Date(0) })],
    [
      'a date deep in an update',
      (db: FirebaseRealtimeDatabase) => db.update('users/u1', { 'a/b': [{ at: new Date() }] }),
    ],
    ['a map pushed', (db: FirebaseRealtimeDatabase) => db.push('posts', { tags: new Map() })],
    ['a number that is not finite', (db: FirebaseRealtimeDatabase) => db.set('users/u1/n', Number.NaN)],
  ])('refuses %s with INVALID_DATA before the SDK could write an empty node', async (_what, write) => {
    const { sdk, calls } = fakeSdk();
    await expect(write(databaseOver(async () => sdk))).rejects.toMatchObject({ code: 'INVALID_DATA' });
    // All three write calls are checked in every case, so a refusal that came only after the SDK
    // was called would show.
    expect(calls.set).not.toHaveBeenCalled();
    expect(calls.update).not.toHaveBeenCalled();
    expect(calls.push).not.toHaveBeenCalled();
  });

  it('writes JSON as JSON, leaving out fields that hold undefined', async () => {
    const { sdk, calls } = fakeSdk();
    // Follows JSON: an undefined field disappears, while an undefined list element becomes null,
    // so 'x' keeps index 1.
    await databaseOver(async () => sdk).set('users/u1', { a: 1, gone: undefined, list: [undefined, 'x'] });
    expect(calls.set).toHaveBeenCalledWith(expect.anything(), { a: 1, list: [null, 'x'] });
  });

  it('never registers, so never delivers to, a listener ended while the SDK was loading', async () => {
    const { sdk, calls } = fakeSdk();
    // Stays pending until the test resolves it, which places `stop` between the call to `listen`
    // and the end of the load.
    const loading = deferred<DatabaseSdk>();
    const onValue = vi.fn();
    const stop = databaseOver(() => loading.promise).listen('users/u1', onValue, vi.fn());
    stop();
    // The load still succeeds, after the unsubscribe; this is the point from which a listener
    // still wanted would be registered.
    loading.resolve(sdk);
    await loading.promise;
    await Promise.resolve();
    expect(calls.onValue).not.toHaveBeenCalled();
    expect(onValue).not.toHaveBeenCalled();
  });

  it('loads the SDK again after a failed load', async () => {
    const { sdk, registrations } = fakeSdk();
    const load = vi
      .fn<() => Promise<DatabaseSdk>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(sdk);
    const db = databaseOver(load);
    // A failed load reaches the reader as `UNAVAILABLE`, although the loader's own error has no
    // code.
    await expect(db.get('users/u1')).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    const again = db.get('users/u1');
    await vi.waitFor(() => expect(registrations).toHaveLength(1));
    // Null is what an absent node holds, and it counts as an answer: the read resolves with it and
    // does not go on waiting.
    registrations[0]?.deliver(null);
    expect(await again).toBeNull();
    // Two loads prove that the failure was not kept: the second read started a fresh one.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

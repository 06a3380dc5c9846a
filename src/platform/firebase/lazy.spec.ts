/*
 * Pins down how the lazy helpers behave when loading succeeds, fails or is overtaken by an
 * unsubscribe. Mocks count the attempts and stops, and deferred promises let a test end a listener
 * before its start has settled.
 */
import { describe, expect, it, vi } from 'vitest';

import { guardedConnection, lazy, lazyListener } from './lazy';
import { deferred } from './testing/adapter-bed';

describe('loading a library on first use', () => {
  it('makes it once for every caller', async () => {
    const make = vi.fn(async () => ({}));
    const load = lazy(make);
    // `make` returns a new object on each run, so identity shows that both calls shared one
    // result.
    expect(await load()).toBe(await load());
    expect(make).toHaveBeenCalledOnce();
  });

  it('forgets a failed make, so the next caller tries again', async () => {
    const made = {};
    const make = vi.fn<() => Promise<object>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(made);
    const load = lazy(make);
    await expect(load()).rejects.toThrow('offline');
    expect(await load()).toBe(made);
    expect(await load()).toBe(made);
    // Three calls, two makes: the first failed, the second succeeded and the third reused it.
    expect(make).toHaveBeenCalledTimes(2);
  });

  it('stops a listener that was ended while its library was loading', async () => {
    const started = deferred<() => void>();
    const stop = vi.fn();
    const end = lazyListener(() => started.promise, vi.fn(), String);

    end();
    started.resolve(stop);
    // The helper attached its handler to this promise earlier, so that handler has run by the time
    // this await continues.
    await started.promise;

    expect(stop).toHaveBeenCalledOnce();
  });

  it('ends a started listener, and reports a failure to start only to a listener still wanted', async () => {
    const stop = vi.fn();
    const started = Promise.resolve(stop);
    const end = lazyListener(() => started, vi.fn(), String);
    await started;
    end();
    expect(stop).toHaveBeenCalledOnce();

    const onError = vi.fn();
    const failing = deferred<() => void>();
    lazyListener(
      () => failing.promise,
      onError,
      (error) => `failed: ${String(error)}`,
    );
    failing.reject('offline');
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith('failed: offline'));

    const ignored = vi.fn();
    const failingLater = deferred<() => void>();
    // The trailing call unsubscribes at once, before the rejection below.
    lazyListener(() => failingLater.promise, ignored, String)();
    failingLater.reject('offline');
    await failingLater.promise.catch(() => undefined);
    expect(ignored).not.toHaveBeenCalled();
  });

  it("names a failed start and a failed operation with the port's own errors, and starts again after a failure", async () => {
    const connection = { name: 'db' };
    const make = vi
      .fn<() => Promise<object>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(connection);
    const guarded = guardedConnection(make, {
      unavailable: (error) => new Error(`unavailable: ${String(error)}`),
      failed: (error) => new Error(`failed: ${String(error)}`),
    });

    // The message starts with `unavailable`, not `failed`: an error from connecting is not wrapped
    // a second time.
    await expect(guarded.run(async () => 'read')).rejects.toThrow('unavailable: Error: offline');
    expect(await guarded.run(async (started) => started)).toBe(connection);
    await expect(guarded.run(() => Promise.reject(new Error('denied')))).rejects.toThrow('failed: Error: denied');
    expect(await guarded.connected()).toBe(connection);
    // One failed start and one good one; the denied operation did not discard the connection.
    expect(make).toHaveBeenCalledTimes(2);
  });
});

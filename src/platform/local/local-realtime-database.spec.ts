/*
 * Checks that one-shot reads end by themselves when the socket never opens. A real connection is
 * given a silent socket, so the request stays in its outbox and only the read's own timer can
 * settle it, on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ONE_SHOT_READ_TIMEOUT_MS } from '../realtime-database';
import { LocalConnection } from './local-connection';
import { LocalRealtimeDatabase } from './local-realtime-database';
import { SocketLike } from './socket-like';
import { globalTimers } from './timers';

/** A backend out of reach: the socket never opens. */
class UnreachableSocket implements SocketLike {
  readonly readyState = 0;
  readonly send = (): void => undefined;
  readonly close = (): void => undefined;
  /**
   * Dropping the listeners means neither `open` nor `close` is ever reported, so no retry is
   * scheduled either.
   */
  readonly addEventListener = (): void => undefined;
}

describe('one-shot reads of the local tree while the backend is out of reach', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a node', (db: LocalRealtimeDatabase) => db.get('users/u1')],
    ['children', (db: LocalRealtimeDatabase) => db.getChildren('business', { orderByChild: 'code', equalTo: '7' })],
  ])('give up reading %s as UNAVAILABLE', async (_what, read) => {
    vi.useFakeTimers();
    const connection = new LocalConnection({
      url: 'ws://backend/ws',
      WebSocket: UnreachableSocket,
      timers: globalTimers,
      tokens: { idToken: async () => null, onAuthStateChanged: () => () => undefined },
    });
    const answer = read(new LocalRealtimeDatabase(connection, globalTimers));
    const settled = vi.fn();
    // Handles the rejection as soon as it happens; otherwise it would count as unhandled while the
    // clock advances, before the final `expect` attaches.
    answer.catch(settled);
    await vi.advanceTimersByTimeAsync(ONE_SHOT_READ_TIMEOUT_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(answer).rejects.toMatchObject({ name: 'DatabaseError', code: 'UNAVAILABLE' });
    connection.close();
  });
});

/*
 * Plays the backend's side of a WebSocket to check LocalConnection: numbered requests, reconnect
 * waits, lost answers and listeners that outlive a socket. The first request or listen makes the
 * connection construct a FakeSocket; the test then accepts it, reads the frames sent on it, and
 * answers or drops it. FakeTokens supplies the token and announces account changes. Token lookups
 * are asynchronous, so sent frames are read after the pending callbacks have run. Time is faked,
 * which lets the waits be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { LocalConnection, TokenSource } from './local-connection';
import { backoffDelay } from './reconnect-backoff';
import { SOCKET_OPEN, SocketLike } from './socket-like';
import { globalTimers } from './timers';
import { WireFailure } from './wire-failure';

interface SentFrame {
  readonly id: number;
  readonly op: string;
  readonly token?: string;
  readonly [field: string]: unknown;
}

/** A socket whose other end the test plays. */
class FakeSocket implements SocketLike {
  /**
   * Sockets in the order they were constructed: the count shows how often the connection tried,
   * and the last entry is its latest attempt.
   */
  static made: FakeSocket[] = [];
  readyState = 0;
  readonly sent: SentFrame[] = [];
  private readonly handlers = new Map<string, ((event: { data: unknown }) => void)[]>();

  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }

  static latest(): FakeSocket {
    return FakeSocket.made[FakeSocket.made.length - 1] as FakeSocket;
  }

  send(text: string): void {
    this.sent.push(JSON.parse(text) as SentFrame);
  }

  close(): void {
    this.drop();
  }

  addEventListener(type: string, listener: (event: { data: unknown }) => void): void {
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), listener]);
  }

  accept(): void {
    this.readyState = SOCKET_OPEN;
    this.emit('open');
  }

  answer(frame: object): void {
    this.emit('message', JSON.stringify(frame));
  }

  /**
   * State 3 is closed. A second drop emits nothing, so a close() after the test has dropped the
   * socket raises no further event.
   */
  drop(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.emit('close');
  }

  ops(): string[] {
    return this.sent.map((frame) => frame.op);
  }

  private emit(type: string, data?: unknown): void {
    for (const handler of this.handlers.get(type) ?? []) handler({ data });
  }
}

class FakeTokens implements TokenSource {
  token = 't1';
  private listener: (user: { uid: string } | null) => void = () => undefined;
  readonly idToken = vi.fn(async (forceRefresh?: boolean) => {
    // A forced refresh adds a plus sign, t1 to t1+, so the token in a frame shows whether it was
    // forced.
    if (forceRefresh) this.token = `${this.token}+`;
    return this.token;
  });

  onAuthStateChanged(listener: (user: { uid: string } | null) => void): () => void {
    this.listener = listener;
    return () => undefined;
  }

  report(uid: string | null): void {
    this.listener(uid === null ? null : { uid });
  }
}

const settle = () => vi.advanceTimersByTimeAsync(0);
/** A request whose answer the test does not wait for; it fails when the connection closes after the test. */
const ignored = (request: Promise<unknown>) => void request.catch(() => undefined);
const BACKOFF = { initialMs: 500, maxMs: 4000 };

describe('LocalConnection', () => {
  let tokens: FakeTokens;
  let connection: LocalConnection;

  beforeEach(() => {
    vi.useFakeTimers();
    FakeSocket.made = [];
    tokens = new FakeTokens();
    connection = new LocalConnection({
      url: 'ws://backend/ws',
      WebSocket: FakeSocket,
      timers: globalTimers,
      tokens,
      backoff: BACKOFF,
    });
  });

  afterEach(() => {
    connection.close();
    vi.useRealTimers();
  });

  async function connected(): Promise<FakeSocket> {
    const socket = FakeSocket.latest();
    // Frames go out only after the open event and an asynchronous token lookup, hence the wait
    // before the socket is returned.
    socket.accept();
    await settle();
    return socket;
  }

  it('opens one socket on first use and sends each request with the current token', async () => {
    const answer = connection.request('tree.get', { path: 'a' });
    ignored(connection.request('tree.set', { path: 'b', value: 1 }));
    const socket = await connected();
    expect(FakeSocket.made).toHaveLength(1);
    expect(socket.sent).toEqual([
      { id: 1, op: 'tree.get', token: 't1', path: 'a' },
      { id: 2, op: 'tree.set', token: 't1', path: 'b', value: 1 },
    ]);
    socket.answer({ type: 'result', id: 1, result: { value: 'A' } });
    await expect(answer).resolves.toEqual({ value: 'A' });
  });

  it('passes a refusal on with its code', async () => {
    const write = connection.request('tree.set', { path: 'b', value: 1 });
    const socket = await connected();
    socket.answer({ type: 'error', id: 1, error: { code: 'permission-denied', message: 'no' } });
    await expect(write).rejects.toEqual(new WireFailure('permission-denied', 'no'));
  });

  it('reconnects after waits that double up to the cap', async () => {
    ignored(connection.request('tree.get', { path: 'a' }));
    const waits: number[] = [];
    // No socket is accepted here, so each drop counts as one more failed attempt. The wait is 500
    // ms doubled per attempt: attempt 3 gives 4000, and attempt 4 would give 8000 but is held at
    // 4000.
    for (let attempt = 0; attempt < 5; attempt++) {
      const before = FakeSocket.made.length;
      FakeSocket.latest().drop();
      const wait = backoffDelay(attempt, BACKOFF);
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(FakeSocket.made).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(FakeSocket.made).toHaveLength(before + 1);
      waits.push(wait);
    }
    expect(waits).toEqual([500, 1000, 2000, 4000, 4000]);
  });

  it('opens at once when the network is back, instead of waiting out the backoff', async () => {
    ignored(connection.request('tree.get', { path: 'a' }));
    FakeSocket.latest().drop();
    await vi.advanceTimersByTimeAsync(500);
    FakeSocket.latest().drop();
    const before = FakeSocket.made.length;
    connection.reconnectNow();
    expect(FakeSocket.made).toHaveLength(before + 1);
    connection.reconnectNow();
    expect(FakeSocket.made).toHaveLength(before + 1);
    // The second failure had started a 1000 ms wait, which would have ended here; having been cut
    // short, it must not open a further socket.
    await vi.advanceTimersByTimeAsync(1000);
    expect(FakeSocket.made).toHaveLength(before + 1);
  });

  it('starts the waits over once a socket opened', async () => {
    ignored(connection.request('tree.get', { path: 'a' }));
    FakeSocket.latest().drop();
    await vi.advanceTimersByTimeAsync(500);
    FakeSocket.latest().drop();
    await vi.advanceTimersByTimeAsync(1000);
    // Opening resets the count: the next wait is 500 ms, where a third failure in a row would wait
    // 2000. The sockets are the first one plus one after each of the three drops, four in all.
    (await connected()).drop();
    await vi.advanceTimersByTimeAsync(500);
    expect(FakeSocket.made).toHaveLength(4);
  });

  it('fails a write whose answer was lost, asks a lost read again, and sends waiting writes in order', async () => {
    const first = await (async () => {
      const read = connection.request('tree.get', { path: 'r' });
      const lostWrite = connection.request('tree.set', { path: 'w', value: 1 });
      const socket = await connected();
      // Both frames were sent and neither was answered. The read can be repeated without effect,
      // while the write may or may not have been applied, so it is failed rather than sent twice.
      socket.drop();
      return { read, lostWrite };
    })();
    await expect(first.lostWrite).rejects.toMatchObject({ code: 'unavailable' });
    // Made between two sockets, these have not been sent yet and so can wait for the next one.
    const later = [
      connection.request('tree.set', { path: 'w', value: 2 }),
      connection.request('tree.update', { path: 'w', values: { x: 3 } }),
    ];
    await vi.advanceTimersByTimeAsync(500);
    const socket = await connected();
    expect(socket.sent.map(({ op, path }) => [op, path])).toEqual([
      ['tree.get', 'r'],
      ['tree.set', 'w'],
      ['tree.update', 'w'],
    ]);
    for (const frame of socket.sent) socket.answer({ type: 'result', id: frame.id, result: null });
    await expect(Promise.all([first.read, ...later])).resolves.toEqual([null, null, null]);
  });

  describe('listeners', () => {
    async function listening() {
      const events: unknown[] = [];
      const errors: WireFailure[] = [];
      const stop = connection.listen(
        'tree.listen',
        { path: 'p' },
        (event) => events.push(event.type === 'value' ? event.value : event),
        (error) => errors.push(error),
      );
      const socket = await connected();
      // id() reads the last frame at each call, so after a restart it gives the new listen's id.
      return { events, errors, stop, socket, id: () => socket.sent[socket.sent.length - 1]?.id as number };
    }

    it('hear their events until unsubscribed, then the backend is told', async () => {
      const { events, stop, socket, id } = await listening();
      // Kept before stop(), which sends an unlisten frame that id() would then read instead.
      const listenId = id();
      socket.answer({ type: 'value', listen: listenId, value: 1 });
      stop();
      socket.answer({ type: 'value', listen: listenId, value: 2 });
      expect(events).toEqual([1]);
      expect(socket.sent[1]).toMatchObject({ op: 'unlisten', listen: listenId });
    });

    it('listen again on a new socket and hear the current value there', async () => {
      const { events, socket } = await listening();
      socket.drop();
      await vi.advanceTimersByTimeAsync(500);
      const next = await connected();
      // Ids keep counting across sockets, so the repeated listen is 2 and its events are matched
      // by that number, not by the old 1.
      expect(next.sent).toEqual([{ id: 2, op: 'tree.listen', token: 't1', path: 'p' }]);
      next.answer({ type: 'value', listen: 2, value: 'now' });
      expect(events).toEqual(['now']);
    });

    it('start again with a refreshed token when the backend ends them for an expired one', async () => {
      const { events, errors, socket, id } = await listening();
      socket.answer({ type: 'cancelled', listen: id(), error: { code: 'auth/id-token-expired', message: 'old' } });
      // The new listen waits for a forced token, which is fetched asynchronously. No unlisten
      // comes first, as the backend has already ended the old one.
      await settle();
      expect(socket.sent[1]).toMatchObject({ op: 'tree.listen', token: 't1+' });
      socket.answer({ type: 'value', listen: id(), value: 'fresh' });
      expect(events).toEqual(['fresh']);
      expect(errors).toEqual([]);
    });

    it('report an end that a fresh token does not mend, and any other end', async () => {
      const expired = { code: 'auth/id-token-expired', message: 'old' };
      const { errors, socket, id } = await listening();
      socket.answer({ type: 'cancelled', listen: id(), error: expired });
      await settle();
      // The first expiry led to a retry with a fresh token; a second one right after it is passed
      // to the error listener.
      socket.answer({ type: 'cancelled', listen: id(), error: expired });
      await settle();
      expect(errors).toEqual([new WireFailure('auth/id-token-expired', 'old')]);

      const denied = await listening();
      // A refusal of the listen itself comes as an error frame with the request's id, not as a
      // cancelled one, and is reported at once.
      denied.socket.answer({ type: 'error', id: denied.id(), error: { code: 'permission-denied', message: 'no' } });
      expect(denied.errors).toEqual([new WireFailure('permission-denied', 'no')]);
    });

    it('start again as the new account when the signed-in account changes', async () => {
      // Reported first so that the later report is a change from one account to another.
      tokens.report('ada');
      const { socket, id } = await listening();
      const before = id();
      // Set before the report, because the restarted listen fetches its token in response to it.
      tokens.token = 'ben-token';
      tokens.report('ben');
      await settle();
      expect(socket.sent.slice(1)).toEqual([
        { id: expect.any(Number), op: 'unlisten', listen: before },
        { id: expect.any(Number), op: 'tree.listen', token: 'ben-token', path: 'p' },
      ]);
    });
  });
});

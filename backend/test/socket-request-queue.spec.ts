/*
 * Drives SocketRequestQueue with a fake socket and a handler whose answers the test releases by
 * hand. Pushed requests start in later turns of the event loop, so the checks wait a turn before
 * looking at what started.
 */
import { describe, expect, it } from 'vitest';
import { SocketRequestQueue } from '../src/server/routes/socket-request-queue.js';

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('the request queue of one socket', () => {
  it('keeps at most its limit unanswered, in order, and holds reading during a backlog', async () => {
    const socket = { isPaused: false, pause: () => (socket.isPaused = true), resume: () => (socket.isPaused = false) };
    const started: number[] = [];
    const answers: (() => void)[] = [];
    const queue = new SocketRequestQueue(2, socket, async (raw, answered) => {
      started.push(raw as number);
      answers.push(answered);
    });
    for (let i = 0; i < 9; i++) queue.push(i);
    expect(socket.isPaused).toBe(true);
    await nextTurn();
    await nextTurn();
    // With a limit of 2, a second turn starts nothing more while 0 and 1 are unanswered.
    expect(started).toEqual([0, 1]);
    answers.shift()!();
    answers.shift()!();
    await nextTurn();
    expect(started).toEqual([0, 1, 2, 3]);
    // Each answer frees one place, and the turn after it lets the next request start.
    while (answers.length > 0) {
      answers.shift()!();
      await nextTurn();
    }
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(socket.isPaused).toBe(false);
  });

  it('starts nothing more once the socket has closed, and reads on for the closing handshake', async () => {
    const socket = { isPaused: true, pause: () => undefined, resume: () => (socket.isPaused = false) };
    const started: unknown[] = [];
    const queue = new SocketRequestQueue(4, socket, async (raw, answered) => {
      started.push(raw);
      answered();
    });
    queue.push('a');
    // The request pushed before the end has not started yet, so it is dropped as well.
    queue.end();
    queue.push('b');
    await nextTurn();
    expect(started).toEqual([]);
    expect(socket.isPaused).toBe(false);
  });
});

/*
 * Checks that one client cannot take more than its share of the server, be it by flooding
 * requests, piling up listeners or not reading what it is sent. Each test starts its own server
 * and leaves it in `server` for `afterEach` to close. Requests carry no token, so they rely on
 * rules that allow everything.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { SLOW_READER_CLOSE } from '@veyla/wire';
import { BACKEND_CALLER } from '../src/core/callers.js';
import { MAX_LISTENERS_PER_SOCKET } from '../src/server/routes/socket-session.js';
import { allowAllRules } from './support/test-rules.js';
import { startTestServer, type TestServer } from './support/test-server.js';

let server: TestServer;
afterEach(() => server.close());

describe('one client cannot crowd out the others', () => {
  it('answers another socket between the requests of a flooding one', async () => {
    server = await startTestServer({ rules: allowAllRules });
    const [flooder, other] = [await server.socket(), await server.socket()];
    await flooder.request('tree.set', { path: 'n', value: 1 });
    let floodAnswered = 0;
    // Nothing is awaited here, so all 5000 requests are under way before the other socket asks for
    // anything.
    const flood = Array.from({ length: 5000 }, () =>
      flooder.request('tree.get', { path: 'n' }).then(() => floodAnswered++),
    );
    await other.request('tree.get', { path: 'n' });
    // Served in its own turn, behind at most a few slices of the flood, not behind all it had read.
    expect(floodAnswered).toBeLessThan(500);
    await Promise.all(flood);
  });

  it('refuses listeners past the cap of one socket, and takes one again once another ends', async () => {
    server = await startTestServer({ rules: allowAllRules });
    const socket = await server.socket();
    // Fills the cap exactly, each listener on its own path, so the next one is the first to exceed
    // it.
    const ids = await Promise.all(
      Array.from({ length: MAX_LISTENERS_PER_SOCKET }, (_, i) => socket.listen('tree.listen', { path: `l/${i}` })),
    );
    await expect(socket.listen('tree.listen', { path: 'l/more' })).rejects.toMatchObject({
      error: { code: 'resource-exhausted' },
    });
    await socket.request('unlisten', { listen: ids[0]! });
    await expect(socket.listen('tree.listen', { path: 'l/more' })).resolves.toBeGreaterThan(0);
  });

  it('closes a socket that stops reading once its unsent data passes the bound', async () => {
    server = await startTestServer({ rules: allowAllRules, settings: { bodyLimit: 16 * 1024 } });
    const reader = new WebSocket(server.wsUrl);
    await new Promise((resolve) => reader.once('open', resolve));
    let events = 0;
    reader.on('message', () => events++);
    reader.send(JSON.stringify({ id: 1, op: 'tree.listen', path: 'big' }));
    // Waits until the listener is live; pausing earlier could leave nothing flowing to this
    // client.
    while (events < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    reader.pause();
    const writes = 1500;
    // About 15 MB in total (1500 × 10,000 characters), none of it read by the paused client.
    for (let i = 0; i < writes; i++) await server.context.tree.set(BACKEND_CALLER, 'big', `${i}`.padEnd(10_000, 'x'));
    // Attached before reading resumes, so the close cannot be missed.
    const closed = new Promise<number>((resolve) => reader.once('close', resolve));
    reader.resume();
    expect(await closed).toBe(SLOW_READER_CLOSE);
    expect(events).toBeLessThan(writes);
  });
});

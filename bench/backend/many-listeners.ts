/**
 * Delivery when one commit changes many listeners of the same socket, as a screen with many live reads
 * sees it: 50 sockets with 40 listeners each, one write at a time changing all 40 nodes. Prints how long
 * a write takes until every socket has all 40 new values, and the deliveries per second.
 */
import type WebSocket from 'ws';
import { socketUrl, startChild } from './support/child-server.js';
import { closeAll, openSockets, percentile, Requester } from './support/clients.js';

const SOCKETS = 50;
const LISTENERS_PER_SOCKET = 40;
const WRITES = 200;

const server = await startChild('server-process.ts');
const [, token] = server.ready;
const wsUrl = socketUrl(server);
const paths = Array.from({ length: LISTENERS_PER_SOCKET }, (_, i) => `bench/screen/node-${i}`);
const sockets = await openSockets(wsUrl, SOCKETS);
let awaited = 0;
let arrived: () => void = () => undefined;
await Promise.all(sockets.map((socket) => listenAll(socket)));

const [writerSocket] = await openSockets(wsUrl, 1);
const writer = new Requester(writerSocket!);
const rounds: number[] = [];
const started = performance.now();
for (let seq = 1; seq <= WRITES; seq++) {
  const all = new Promise<void>((resolve) => (arrived = resolve));
  awaited = SOCKETS * LISTENERS_PER_SOCKET;
  const sent = performance.now();
  const values = Object.fromEntries(paths.map((path) => [path, { seq, note: 'x'.repeat(200) }]));
  await Promise.all([writer.request({ op: 'tree.update', token, path: '/', values }), all]);
  rounds.push(performance.now() - sent);
}
const seconds = (performance.now() - started) / 1000;
rounds.sort((a, b) => a - b);
console.log(
  `${SOCKETS} sockets x ${LISTENERS_PER_SOCKET} listeners, ${WRITES} writes of ${LISTENERS_PER_SOCKET} nodes`,
);
console.log(
  `write -> all values on every socket: p50 ${percentile(rounds, 50).toFixed(2)} ms, p99 ${percentile(rounds, 99).toFixed(2)} ms`,
);
console.log(`deliveries/s: ${((WRITES * SOCKETS * LISTENERS_PER_SOCKET) / seconds).toFixed(0)}`);
closeAll([...sockets, writerSocket!]);
await server.stop();

/** Opens the socket's listeners and resolves once each has its first value. */
function listenAll(socket: WebSocket): Promise<void> {
  return new Promise((resolve) => {
    let first = 0;
    socket.on('message', (data: Buffer) => {
      const frame = JSON.parse(data.toString('utf8')) as { type: string; value?: unknown };
      if (frame.type !== 'value') return;
      if (frame.value === null) {
        if (++first === LISTENERS_PER_SOCKET) resolve();
      } else if (--awaited === 0) arrived();
    });
    paths.forEach((path, i) => socket.send(JSON.stringify({ id: i + 1, op: 'tree.listen', token, path })));
  });
}

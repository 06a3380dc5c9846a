/**
 * Write-to-listener latency with 1,000 live listeners, each on its own WebSocket: a writer sets a node
 * every few milliseconds with its send time; every listener notes when the new value reaches it.
 */
import { closeAll, openSockets, percentile, Requester } from './support/clients.js';
import { startChild } from './support/child-server.js';

const LISTENERS = 1000;
const WRITES = 300;
const GAP_MS = 15;

const server = await startChild('server-process.ts');
const [url, token] = server.ready;
const wsUrl = `${url?.replace(/^http/, 'ws')}/ws`;
const listeners = await openSockets(wsUrl, LISTENERS);
const latencies: number[] = [];
let opened = 0;
await Promise.all(
  listeners.map(
    (socket) =>
      new Promise<void>((resolve) => {
        socket.on('message', (data: Buffer) => {
          const frame = JSON.parse(data.toString('utf8')) as { type: string; value?: { sentAt: number } | null };
          if (frame.type !== 'value') return;
          if (frame.value) latencies.push(performance.now() - frame.value.sentAt);
          else if (++opened) resolve();
        });
        socket.send(JSON.stringify({ id: 1, op: 'tree.listen', token, path: 'bench/latest' }));
      }),
  ),
);

const [writerSocket] = await openSockets(wsUrl, 1);
const writer = new Requester(writerSocket!);
for (let seq = 0; seq < WRITES; seq++) {
  await writer.request({ op: 'tree.set', token, path: 'bench/latest', value: { seq, sentAt: performance.now() } });
  await new Promise((resolve) => setTimeout(resolve, GAP_MS));
}
await new Promise((resolve) => setTimeout(resolve, 500));

latencies.sort((a, b) => a - b);
console.log(`listeners: ${LISTENERS}, writes: ${WRITES}, deliveries: ${latencies.length} of ${LISTENERS * WRITES}`);
console.log(`write-to-listener latency p50: ${percentile(latencies, 50).toFixed(2)} ms`);
console.log(`write-to-listener latency p99: ${percentile(latencies, 99).toFixed(2)} ms  (goal <= 25 ms)`);
closeAll([...listeners, writerSocket!]);
await server.stop();

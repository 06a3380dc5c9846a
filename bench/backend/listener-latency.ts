/**
 * Write-to-listener latency with 1,000 live listeners, each on its own WebSocket, spread over a few
 * load-generator processes (the first argument says how many; 1 puts them all in one): a writer sets a
 * node every few milliseconds with its send time; every listener notes when the new value reaches it.
 */
import { closeAll, openSockets, percentile, Requester, sharedNow } from './support/clients.js';
import { socketUrl, startChild } from './support/child-server.js';
import { deal, Generator, generatorCount } from './support/generators.js';
import type { ListenerQuestion } from './support/listener-generator.js';

const LISTENERS = 1000;
const WRITES = 300;
const GAP_MS = 15;
const PATH = 'bench/latest';

const generators = Generator.start('listener-generator.ts', generatorCount(4));
const server = await startChild('server-process.ts');
const [, token] = server.ready;
const wsUrl = socketUrl(server);
const shares = deal(Array.from({ length: LISTENERS }), generators.length).map((share) => share.length);
await Promise.all(
  generators.map((generator, i) =>
    generator.ask<number>({ open: { url: wsUrl, token: token ?? '', path: PATH, count: shares[i] ?? 0 } }),
  ),
);

const [writerSocket] = await openSockets(wsUrl, 1);
const writer = new Requester(writerSocket!);
for (let seq = 0; seq < WRITES; seq++) {
  await writer.request({ op: 'tree.set', token, path: PATH, value: { seq, sentAt: sharedNow() } });
  await new Promise((resolve) => setTimeout(resolve, GAP_MS));
}
await new Promise((resolve) => setTimeout(resolve, 500));

const collect: ListenerQuestion = { collect: true };
const latencies = (await Promise.all(generators.map((generator) => generator.ask<number[]>(collect)))).flat();
latencies.sort((a, b) => a - b);
console.log(`listeners: ${LISTENERS} in ${generators.length} generator processes, writes: ${WRITES}`);
console.log(`deliveries: ${latencies.length} of ${LISTENERS * WRITES}`);
console.log(`write-to-listener latency p50: ${percentile(latencies, 50).toFixed(2)} ms`);
console.log(`write-to-listener latency p99: ${percentile(latencies, 99).toFixed(2)} ms  (goal <= 25 ms)`);
closeAll([writerSocket!]);
await Promise.all(generators.map((generator) => generator.stop()));
await server.stop();

/**
 * Fan-out deliveries per second to 1,000 WebSocket listeners, beside a bare `ws` broadcast server doing
 * the same job in the same run. A publisher sends one write at a time; the round ends when every
 * listener has the last value.
 */
import type WebSocket from 'ws';
import { closeAll, openSockets, Requester } from './support/clients.js';
import { socketUrl, startChild } from './support/child-server.js';

/**
 * A run ends after 1,000 × 300 = 300,000 deliveries.
 */
const LISTENERS = 1000;
const WRITES = 300;

/**
 * What `run` needs from either server. `write` builds the request for one sequence number, since
 * the two servers take different message shapes.
 */
interface Target {
  readonly listeners: WebSocket[];
  readonly publisher: Requester;
  readonly write: (seq: number) => Record<string, unknown>;
}

/** Resolves with deliveries per second once every listener has seen `WRITES` values. */
async function run(target: Target): Promise<number> {
  // Shared by all sockets, so the run ends on the total and not on any single listener's count.
  let delivered = 0;
  // The promise's executor runs at once, so the real `resolve` replaces this placeholder before
  // any message handler can call it.
  let done: () => void = () => undefined;
  const finished = new Promise<void>((resolve) => (done = resolve));
  for (const socket of target.listeners) {
    socket.on('message', (data: Buffer) => {
      const frame = JSON.parse(data.toString('utf8')) as { type: string; value?: { seq: number } | null };
      // Answers to requests and null values, such as that of a node not yet written, are skipped
      // before the increment. Counting them would end the run early.
      if (frame.type === 'value' && frame.value && ++delivered === LISTENERS * WRITES) done();
    });
  }
  const started = performance.now();
  // Each write waits for the answer to the one before, but deliveries may still be under way after
  // the last answer, hence the wait for `finished`.
  for (let seq = 0; seq < WRITES; seq++) await target.publisher.request(target.write(seq));
  await finished;
  return delivered / ((performance.now() - started) / 1000);
}

async function ours(): Promise<number> {
  const server = await startChild('server-process.ts');
  const [, token] = server.ready;
  const wsUrl = socketUrl(server);
  const listeners = await openSockets(wsUrl, LISTENERS);
  // Every listen request is answered before the publisher starts. A listener registered later
  // would miss writes, and the total that ends the run would not be reached.
  await Promise.all(
    listeners.map((socket) => new Requester(socket).request({ op: 'tree.listen', token, path: 'bench/fan' })),
  );
  const [publisherSocket] = await openSockets(wsUrl, 1);
  const rate = await run({
    listeners,
    publisher: new Requester(publisherSocket!),
    write: (seq) => ({ op: 'tree.set', token, path: 'bench/fan', value: { seq, pad: 'x'.repeat(64) } }),
  });
  closeAll([...listeners, publisherSocket!]);
  await server.stop();
  return rate;
}

async function bare(): Promise<number> {
  const server = await startChild('bare-broadcast.ts');
  const [url] = server.ready;
  const listeners = await openSockets(url!, LISTENERS);
  const [publisherSocket] = await openSockets(url!, 1);
  const rate = await run({
    listeners,
    publisher: new Requester(publisherSocket!),
    // Carries the same sequence number and 64-character padding as the value in `ours`, without
    // the operation, token and path, so that the two rates compare like payloads.
    write: (seq) => ({ value: { seq, pad: 'x'.repeat(64) } }),
  });
  closeAll([...listeners, publisherSocket!]);
  await server.stop();
  return rate;
}

/**
 * The servers run one after the other, so neither competes with the other for the processor. A
 * ratio of 0.5 means half the bare server's rate.
 */
const bareRate = await bare();
const ourRate = await ours();
console.log(`bare ws broadcast:  ${bareRate.toFixed(0)} deliveries/s`);
console.log(`veyla listeners:    ${ourRate.toFixed(0)} deliveries/s`);
console.log(`ratio:              ${(ourRate / bareRate).toFixed(2)}  (goal >= 0.5)`);

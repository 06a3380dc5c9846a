/**
 * Durable writes per second: many clients over WebSocket, each keeping requests in flight; a write
 * counts once its answer arrives, which the server sends only after the commit is on disk.
 */
import { closeAll, openSockets, Requester } from './support/clients.js';
import { socketUrl, startChild } from './support/child-server.js';

/**
 * Together 16 × 32 = 512 writes are in flight at once in the concurrent run.
 */
const CLIENTS = 16;
const IN_FLIGHT = 32;
const WRITES = 60_000;

const server = await startChild('server-process.ts');
const [, token] = server.ready;
const sockets = await openSockets(socketUrl(server), CLIENTS);
const requesters = sockets.map((socket) => new Requester(socket));

/**
 * Starts `inFlight` workers per client, all drawing from the one `issued` counter. No `await`
 * stands between the check and the increment, so no number is taken twice and exactly `total`
 * writes are sent. Each worker has its own lane: client 2, worker 5 of 32 writes under lane 69.
 */
async function measure(clients: readonly Requester[], inFlight: number, total: number): Promise<number> {
  let issued = 0;
  const started = performance.now();
  const worker = async (client: Requester, lane: number): Promise<void> => {
    while (issued < total) {
      const n = issued++;
      const answer = await client.request({
        op: 'tree.set',
        token,
        path: `bench/writes/${lane}/${n}`,
        value: { n, at: Date.now() },
      });
      // Throwing rejects the whole measurement, so refused writes never count towards the rate.
      if (answer.type !== 'result') throw new Error(`write refused: ${JSON.stringify(answer)}`);
    }
  };
  await Promise.all(
    clients.flatMap((client, c) => Array.from({ length: inFlight }, (_, i) => worker(client, c * inFlight + i))),
  );
  return total / ((performance.now() - started) / 1000);
}

/**
 * One client with one worker sends each write only after the previous answer, so this rate
 * reflects the latency of a single write.
 */
const sequential = await measure(requesters.slice(0, 1), 1, 2_000);
const concurrent = await measure(requesters, IN_FLIGHT, WRITES);
console.log(`durable writes/s, one client, one at a time:       ${sequential.toFixed(0)}`);
console.log(
  `durable writes/s, ${CLIENTS} clients x ${IN_FLIGHT} in flight:       ${concurrent.toFixed(0)}  (goal >= 5000)`,
);
closeAll(sockets);
await server.stop();

/**
 * One client must not slow the others down. A flooding client (its own process) sends 20,000 reads, then
 * 20,000 writes, over one socket at once; meanwhile another client reads a small node once every 2 ms
 * and notes each answer's round trip. The same run is made against a server without the per-socket
 * limit (VEYLA_SOCKET_IN_FLIGHT=1000000) and with the default one, each in its own process. Then a
 * client that never reads holds the most listeners a socket may have on a large node while it changes;
 * the server's resident memory is sampled throughout. A run that has not ended after three minutes stops.
 */
import { readFileSync } from 'node:fs';
import type WebSocket from 'ws';
import { closeAll, openSocket, percentile, Requester } from './support/clients.js';
import { socketUrl, startChild, type ChildServer } from './support/child-server.js';
import { Generator } from './support/generators.js';
import type { FloodAnswer, FloodQuestion } from './support/flood-generator.js';

const FLOOD = 20_000;
const GAP_MS = 2;
const LISTENERS = 500;
const LARGE_NODE_BYTES = 200_000;
const CHANGES = 40;

const DEADLINE_MS = 180_000;

/** The processes to stop should the run not end in time. */
const stoppers = new Set<() => Promise<void>>();
setTimeout(() => {
  console.error(`fair-share: no result after ${DEADLINE_MS / 1000} s; stopping`);
  void Promise.all([...stoppers].map((stop) => stop())).finally(() => process.exit(1));
}, DEADLINE_MS).unref();

async function startServer(env: Readonly<Record<string, string>> = {}): Promise<ChildServer> {
  const server = await startChild('server-process.ts', env);
  stoppers.add(server.stop);
  return server;
}

async function stopServer(server: ChildServer): Promise<void> {
  stoppers.delete(server.stop);
  await server.stop();
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Round trips of the other client's reads until `busy` settles (or for `ms` when there is none). */
async function readWhile(reader: Requester, token: string, busy: Promise<unknown>): Promise<number[]> {
  let done = false;
  void busy.then(() => (done = true));
  const times: number[] = [];
  while (!done) {
    const sent = performance.now();
    await reader.request({ op: 'tree.get', token, path: 'bench/small' });
    times.push(performance.now() - sent);
    await sleep(GAP_MS);
  }
  return times.sort((a, b) => a - b);
}

function line(label: string, times: readonly number[], answer?: FloodAnswer): string {
  const closed = answer?.closedWith ? ` (then closed with ${answer.closedWith})` : '';
  const flood = answer ? `, flood: ${answer.answered} answered in ${(answer.ms / 1000).toFixed(1)} s${closed}` : '';
  return (
    `  ${label.padEnd(16)} other client's read p50 ${percentile(times, 50).toFixed(2)} ms, ` +
    `p99 ${percentile(times, 99).toFixed(2)} ms, max ${(times.at(-1) ?? NaN).toFixed(1)} ms (${times.length} reads)${flood}`
  );
}

async function fairness(label: string, inFlight: string, flooder: Generator): Promise<void> {
  const server = await startServer({ VEYLA_SOCKET_IN_FLIGHT: inFlight });
  const [, token = ''] = server.ready;
  const socket = await openSocket(socketUrl(server));
  const reader = new Requester(socket);
  await reader.request({ op: 'tree.set', token, path: 'bench/small', value: { name: 'small', n: 1 } });
  await reader.request({ op: 'tree.set', token, path: 'bench/items', value: itemsOf(50) });
  console.log(`${label} (VEYLA_SOCKET_IN_FLIGHT=${inFlight}):`);
  console.log(line('idle', await readWhile(reader, token, sleep(1000))));
  for (const kind of ['reads', 'writes'] as const) {
    const question: FloodQuestion = {
      flood: {
        url: socketUrl(server),
        token,
        kind,
        path: kind === 'reads' ? 'bench/items' : 'bench/written',
        count: FLOOD,
      },
    };
    const flood = flooder.ask<FloodAnswer>(question);
    await sleep(20);
    const times = await readWhile(reader, token, flood);
    console.log(line(`${FLOOD} ${kind}`, times, await flood));
  }
  closeAll([socket]);
  await stopServer(server);
}

function itemsOf(count: number): Record<string, object> {
  return Object.fromEntries(Array.from({ length: count }, (_, i) => [`item${i}`, { name: `Item ${i}`, places: i }]));
}

function residentMB(pid: number): number {
  const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(match?.[1] ?? NaN) / 1024;
}

async function nonReader(): Promise<void> {
  const server = await startServer();
  const [, token = ''] = server.ready;
  const writerSocket = await openSocket(socketUrl(server));
  const writer = new Requester(writerSocket);
  const large = (n: number) => ({ n, text: 'x'.repeat(LARGE_NODE_BYTES) });
  await writer.request({ op: 'tree.set', token, path: 'bench/large', value: large(0) });
  const before = residentMB(server.pid);
  const idle: WebSocket = await openSocket(socketUrl(server));
  let closeCode: number | null = null;
  idle.on('close', (code) => (closeCode = code));
  const idleRequests = new Requester(idle);
  for (let id = 0; id < LISTENERS; id++) void idleRequests.request({ op: 'tree.listen', token, path: 'bench/large' });
  await sleep(500);
  idle.pause();
  let peak = residentMB(server.pid);
  for (let n = 1; n <= CHANGES; n++) {
    await writer.request({ op: 'tree.set', token, path: 'bench/large', value: large(n) });
    await sleep(50);
    peak = Math.max(peak, residentMB(server.pid));
  }
  idle.resume();
  await sleep(500);

  const unbounded = (LISTENERS * (CHANGES + 1) * LARGE_NODE_BYTES) / 1_048_576;
  console.log(
    `a client that never reads, ${LISTENERS} listeners on a ${LARGE_NODE_BYTES / 1000} kB node changed ${CHANGES} times ` +
      `(${unbounded.toFixed(0)} MB of events if all were kept):`,
  );
  console.log(
    `  server resident memory ${before.toFixed(0)} MB before, peak ${peak.toFixed(0)} MB ` +
      `(+${(peak - before).toFixed(0)} MB); its socket was closed with code ${closeCode ?? 'none'}`,
  );
  closeAll([writerSocket, idle]);
  await stopServer(server);
}

const [flooder] = Generator.start('flood-generator.ts', 1);
stoppers.add(() => flooder!.stop());
await fairness('without the per-socket limit', '1000000', flooder!);
await fairness('with the per-socket limit', '32', flooder!);

await flooder!.stop();
await nonReader();

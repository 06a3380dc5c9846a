/**
 * One member must not slow the others down. First, floods by one member (its own process), each against a
 * fresh server: another member reads a small node every 5 ms over his own socket, and his p50/p99 are
 * printed beside a quiet baseline (`--floods-only` stops there, `--only=<kind>` runs one flood). Then the per-socket runs: a flooding client
 * sends 20,000 reads, then 20,000 writes, over one socket at once; meanwhile another client reads a small node once every 2 ms
 * and notes each answer's round trip. The same run is made against a server without the per-socket
 * limit (VEYLA_SOCKET_IN_FLIGHT=1000000) and with the default one, each in its own process. Then a
 * client that never reads holds the most listeners a socket may have on a large node while it changes;
 * the server's resident memory is sampled throughout. A run that has not ended after ten minutes stops.
 */
import { readFileSync } from 'node:fs';
import type WebSocket from 'ws';
import { closeAll, openSocket, percentile, Requester } from './support/clients.js';
import { socketUrl, startChild, type ChildServer } from './support/child-server.js';
import { Generator } from './support/generators.js';
import type { FloodAnswer, FloodQuestion } from './support/flood-generator.js';
import {
  bigValue,
  type FloodKind,
  type MemberFloodAnswer,
  type MemberFloodQuestion,
} from './support/member-flood-generator.js';
import { feedDates } from '@veyla/decisions';
import { WEEKDAYS, weekdayOf } from '@veyla/domain';

const FLOOD = 20_000;
const GAP_MS = 2;
const LISTENERS = 500;
const LARGE_NODE_BYTES = 200_000;
const CHANGES = 40;

const DEADLINE_MS = 600_000;

const FLOOD_MS = 6000;
const READ_GAP_MS = 5;
const GROUP = 'bench-group';
const FLOODER = 'bench-user';
/** 121 dates of the feed, 40 classes a day. */
const CLASSES_A_DAY = 40;
const MADE_UP_PLACES = 20_000;

/** The processes to stop should the run not end in time. */
const stoppers = new Set<() => Promise<void>>();
// The timer covers the whole run from here on. Being unref'd, it does not keep a finished run
// alive, and finally exits with code 1 even if a process fails to stop.
setTimeout(() => {
  console.error(`fair-share: no result after ${DEADLINE_MS / 1000} s; stopping`);
  void Promise.all([...stoppers].map((stop) => stop())).finally(() => process.exit(1));
}, DEADLINE_MS).unref();

async function startServer(env: Readonly<Record<string, string>> = {}): Promise<ChildServer> {
  const server = await startChild('server-process.ts', env);
  // The function itself is the key in the set, so stopServer has to delete this same server.stop.
  stoppers.add(server.stop);
  return server;
}

async function stopServer(server: ChildServer): Promise<void> {
  // Removed first, so the deadline does not stop a server that is already being stopped.
  stoppers.delete(server.stop);
  await server.stop();
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Round trips of the other client's reads until `busy` settles (or for `ms` when there is none). */
async function readWhile(reader: Requester, token: string, busy: Promise<unknown>): Promise<number[]> {
  // The flag is only looked at between reads, so the last read may end after the flood does. The
  // first read runs even if busy has already settled, which means the result is never empty.
  let done = false;
  void busy.then(() => (done = true));
  const times: number[] = [];
  while (!done) {
    const sent = performance.now();
    await reader.request({ op: 'tree.get', token, path: 'bench/small' });
    times.push(performance.now() - sent);
    // The pause starts after the answer, so reads never overlap and a slow server gets fewer of
    // them in the same time.
    await sleep(GAP_MS);
  }
  return times.sort((a, b) => a - b);
}

/**
 * Expects times in ascending order, since the last entry is printed as the maximum.
 */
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
  // The server's ready line gives its address first and then a token.
  const [, token = ''] = server.ready;
  const socket = await openSocket(socketUrl(server));
  const reader = new Requester(socket);
  await reader.request({ op: 'tree.set', token, path: 'bench/small', value: { name: 'small', n: 1 } });
  await reader.request({ op: 'tree.set', token, path: 'bench/items', value: itemsOf(50) });
  console.log(`${label} (VEYLA_SOCKET_IN_FLIGHT=${inFlight}):`);
  // One second without a flood gives the figures to compare the next lines with.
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
    // Not awaited, so the flood runs in the generator's process while this one measures.
    const flood = flooder.ask<FloodAnswer>(question);
    // A short head start, so that the first measured read already meets the flood.
    await sleep(20);
    const times = await readWhile(reader, token, flood);
    // readWhile returned because the flood had settled, so this await only fetches its answer.
    console.log(line(`${FLOOD} ${kind}`, times, await flood));
  }
  closeAll([socket]);
  await stopServer(server);
}

function itemsOf(count: number): Record<string, object> {
  return Object.fromEntries(Array.from({ length: count }, (_, i) => [`item${i}`, { name: `Item ${i}`, places: i }]));
}

function residentMB(pid: number): number {
  // VmRSS comes from Linux's /proc in kB, so 204800 becomes 200 MB. Without a match the result is
  // NaN, and on a system without /proc the read throws.
  const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(match?.[1] ?? NaN) / 1024;
}

async function nonReader(): Promise<void> {
  const server = await startServer();
  const [, token = ''] = server.ready;
  const writerSocket = await openSocket(socketUrl(server));
  const writer = new Requester(writerSocket);
  // The number makes each value differ from the one before, so every write is a real change for
  // the listeners.
  const large = (n: number) => ({ n, text: 'x'.repeat(LARGE_NODE_BYTES) });
  await writer.request({ op: 'tree.set', token, path: 'bench/large', value: large(0) });
  const before = residentMB(server.pid);
  const idle: WebSocket = await openSocket(socketUrl(server));
  let closeCode: number | null = null;
  idle.on('close', (code) => (closeCode = code));
  const idleRequests = new Requester(idle);
  // The answers are not awaited: all 500 requests go out at once over the one socket.
  for (let id = 0; id < LISTENERS; id++) void idleRequests.request({ op: 'tree.listen', token, path: 'bench/large' });
  // Leaves time for the listeners to be set up before the client stops reading.
  await sleep(500);
  // A paused socket takes nothing more from the network, so what the server sends backs up on its
  // side.
  idle.pause();
  let peak = residentMB(server.pid);
  for (let n = 1; n <= CHANGES; n++) {
    await writer.request({ op: 'tree.set', token, path: 'bench/large', value: large(n) });
    await sleep(50);
    // Sampled after each change, because memory may fall again before the end.
    peak = Math.max(peak, residentMB(server.pid));
  }
  // The client has to read again to learn of a close; while it is paused, the close event and its
  // code would not reach it.
  idle.resume();
  await sleep(500);

  // Each listener would get the first value and 40 changes: 500 × 41 × 200,000 bytes is about 3910
  // MB.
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

/** Sends one request over HTTP as the flooder (the bench's own set-up, cut into writes of a few hundred values). */
async function rpc(server: ChildServer, body: object): Promise<unknown> {
  const response = await fetch(`${server.ready[0]}/rpc`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${server.ready[1]}` },
    body: JSON.stringify(body),
  });
  // The body is read before the status is checked, so that a failure can quote the server's error.
  const answer = (await response.json()) as { result?: unknown; error?: unknown };
  if (!response.ok) throw new Error(`set-up failed: ${JSON.stringify(answer.error)}`);
  return answer.result;
}

async function updateInChunks(server: ChildServer, values: Record<string, unknown>, size = 200): Promise<void> {
  const entries = Object.entries(values);
  // The chunks go one after another, so 20,000 places take 100 requests of 200. The keys are full
  // paths, because each update is made at the root.
  for (let start = 0; start < entries.length; start += size) {
    await rpc(server, { op: 'tree.update', path: '', values: Object.fromEntries(entries.slice(start, start + size)) });
  }
}

async function feedUrlOf(server: ChildServer): Promise<string> {
  const response = await fetch(`${server.ready[0]}/functions/calendarFeedAddress`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${server.ready[1]}` },
    body: JSON.stringify({ userId: FLOODER }),
  });
  return ((await response.json()) as { url: string }).url;
}

/** The flooder holds places in 20,000 groups that do not exist. */
async function madeUpPlaces(server: ChildServer): Promise<void> {
  const places: Record<string, unknown> = {};
  // Only the member's own entry is written and nothing under classesByBusiness, so each group he
  // lists has no classes to find.
  for (let i = 0; i < MADE_UP_PLACES; i++) places[`users/${FLOODER}/places/made-up-${i}`] = { name: `Group ${i}` };
  await updateInChunks(server, places);
}

/** The flooder is a member of one group with 40 classes a day and booked into every one of them. */
async function realBookings(server: ChildServer): Promise<void> {
  const values: Record<string, unknown> = {
    [`users/${FLOODER}/places/${GROUP}`]: { name: 'Bench studio' },
    [`usersByBusiness/${GROUP}/${FLOODER}`]: { displayName: 'Flooder' },
  };
  for (const weekday of WEEKDAYS) {
    for (let i = 0; i < CLASSES_A_DAY; i++) {
      // The hours run from 06 to 21 and then start over: class 15 is at 21:00 and class 16 at
      // 06:00 again.
      const hour = String(6 + (i % 16)).padStart(2, '0');
      values[`classesByBusiness/${GROUP}/${weekday}/c${i}`] = {
        name: `Class ${i}`,
        timeStart: `${hour}:00`,
        timeEnd: `${hour}:45`,
        location: { name: 'Hall', lat: 32.08, lng: 34.78 },
      };
    }
  }
  // Dates count from the time of the run, not from a fixed day. 121 dates of 40 classes make the
  // 4,840 bookings named in the flood's label.
  for (const date of feedDates(Date.now(), 'Asia/Jerusalem')) {
    if (!weekdayOf(date)) continue;
    for (let i = 0; i < CLASSES_A_DAY; i++) {
      values[`usersByClasses/${GROUP}/${date}/c${i}/${FLOODER}`] = { id: FLOODER, displayName: 'Flooder' };
    }
  }
  await updateInChunks(server, values);
}

interface MemberFlood {
  readonly label: string;
  readonly kind: FloodKind;
  /**
   * Extra data that a flood needs, written before its clock starts; floods without it use only the
   * nodes common to all runs.
   */
  readonly prepare?: (server: ChildServer) => Promise<void>;
}

/**
 * The kind tells the generator what to do and the label is only printed. Two rows share the kind
 * 'feed', so --only=feed runs both.
 */
const MEMBER_FLOODS: readonly MemberFlood[] = [
  { label: '20,000 made-up places, feed ×8', kind: 'feed', prepare: madeUpPlaces },
  { label: '4,840 real bookings, feed ×8', kind: 'feed', prepare: realBookings },
  { label: '1 socket, 20,000-key writes ×64', kind: 'socket-many-keys' },
  { label: '1 socket, 900 kB writes ×64', kind: 'socket-big-values' },
  { label: '50 sockets × 64 small reads', kind: 'many-sockets' },
  { label: '/rpc, 128 small reads', kind: 'http-small' },
  { label: '/rpc, 32 reads of 900 kB', kind: 'http-big' },
  { label: '10 sockets × 500 listeners, 900 kB', kind: 'listeners' },
];

/** `--only=<kind>` runs that flood alone beside the baseline. */
function floodsAsked(): readonly MemberFlood[] {
  const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length);
  // An empty value after --only= counts as not given and runs everything, while an unknown kind
  // matches nothing and leaves just the quiet baseline.
  return only ? MEMBER_FLOODS.filter(({ kind }) => kind === only) : MEMBER_FLOODS;
}

/** The other member's round trips, one read every 5 ms, for `ms`. */
async function otherMemberReads(reader: Requester, token: string, ms: number): Promise<number[]> {
  const times: number[] = [];
  const until = performance.now() + ms;
  // The time is checked before each read, so one begun just before the end still finishes and is
  // counted.
  while (performance.now() < until) {
    const sent = performance.now();
    await reader.request({ op: 'tree.get', token, path: 'bench/small' });
    times.push(performance.now() - sent);
    await sleep(READ_GAP_MS);
  }
  return times.sort((a, b) => a - b);
}

function memberLine(label: string, times: readonly number[], answer?: MemberFloodAnswer, peakMB?: number): string {
  const flood = answer
    ? `; flood: ${answer.served} served, ${answer.refused} refused, ${answer.reconnects} reconnects`
    : '';
  // The quiet run passes no peak, so its line has no memory figure.
  const memory = peakMB === undefined ? '' : `, server peak ${peakMB.toFixed(0)} MB`;
  return (
    `  ${label.padEnd(38)} p50 ${percentile(times, 50).toFixed(1).padStart(7)} ms  ` +
    `p99 ${percentile(times, 99).toFixed(1).padStart(7)} ms  max ${(times.at(-1) ?? NaN).toFixed(0).padStart(5)} ms` +
    `${flood}${memory}`
  );
}

async function memberFloods(generator: Generator): Promise<void> {
  console.log(
    `another member's small read (every ${READ_GAP_MS} ms) while one member floods for ${FLOOD_MS / 1000} s:`,
  );
  // The leading null stands for the quiet baseline, which --only therefore never removes.
  for (const flood of [null, ...floodsAsked()]) {
    // A server for each row keeps the data and backlog of one flood out of the next one's figures.
    const server = await startServer();
    // The second token belongs to the other member, so the measured reads and the flood come from
    // different users.
    const [base = '', token = '', otherToken = ''] = server.ready;
    const socket = await openSocket(socketUrl(server));
    const reader = new Requester(socket);
    await reader.request({ op: 'tree.set', token: otherToken, path: 'bench/small', value: { name: 'small', n: 1 } });
    await rpc(server, { op: 'tree.set', path: 'bench/flooder', value: { name: 'flooder', n: 1 } });
    await rpc(server, { op: 'tree.set', path: 'bench/large', value: bigValue(0) });
    if (!flood) {
      console.log(memberLine('quiet', await otherMemberReads(reader, otherToken, FLOOD_MS)));
    } else {
      // Awaited before the question is sent, so the set-up does not eat into the flood's time.
      await flood.prepare?.(server);
      const feedUrl = flood.kind === 'feed' ? await feedUrlOf(server) : undefined;
      const question: MemberFloodQuestion = { memberFlood: { kind: flood.kind, base, token, feedUrl, ms: FLOOD_MS } };
      const answer = generator.ask<MemberFloodAnswer>(question);
      let peak = residentMB(server.pid);
      // Samples every 100 ms beside the reads, to catch peaks that a single reading at the end
      // would miss.
      const sampler = setInterval(() => (peak = Math.max(peak, residentMB(server.pid))), 100);
      // The reads cover the time from 0.5 s to about 5.5 s of the 6 s flood, which leaves out its
      // start and its end.
      await sleep(500);
      const times = await otherMemberReads(reader, otherToken, FLOOD_MS - 1000);
      // Stopped before the server is, because its /proc entry disappears with the process and a
      // later sample would throw.
      clearInterval(sampler);
      console.log(memberLine(flood.label, times, await answer, peak));
    }
    closeAll([socket]);
    await stopServer(server);
  }
}

/**
 * One generator process serves all member floods in turn; only the servers are replaced between
 * them.
 */
const [memberFlooder] = Generator.start('member-flood-generator.ts', 1);
// Registered so that the deadline also ends the generator and not just the servers.
stoppers.add(() => memberFlooder!.stop());
await memberFloods(memberFlooder!);
await memberFlooder!.stop();
// Exits here so that the per-socket runs and the client that never reads are skipped.
if (process.argv.includes('--floods-only')) process.exit(0);

const [flooder] = Generator.start('flood-generator.ts', 1);
stoppers.add(() => flooder!.stop());
// The two runs follow one another with the same flooder, so they do not compete for the machine
// and differ only in the limit.
await fairness('without the per-socket limit', '1000000', flooder!);
await fairness('with the per-socket limit', '32', flooder!);

await flooder!.stop();
// Runs last, with both generators stopped, so no flood adds to the server's memory.
await nonReader();

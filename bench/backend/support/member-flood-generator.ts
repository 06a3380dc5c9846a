/**
 * One member's flood of the fair-share benchmark, in its own process: keeps a fixed amount of work
 * unanswered for a given time and answers how much of it was served. Sockets that the server closes
 * are opened again at once, as a hostile client would.
 */
import type WebSocket from 'ws';
import { answerQuestions } from './generators.js';
import { openSocket, Requester } from './clients.js';

export type FloodKind =
  'feed' | 'socket-many-keys' | 'socket-big-values' | 'many-sockets' | 'http-small' | 'http-big' | 'listeners';

export interface MemberFloodQuestion {
  readonly memberFlood: {
    readonly kind: FloodKind;
    /** `http://host:port` of the server. */
    readonly base: string;
    readonly token: string;
    /** For the feed: its address. */
    readonly feedUrl?: string;
    readonly ms: number;
  };
}

/**
 * What counts as served depends on the kind: successful answers for the request floods, but
 * answered rewrites of the large value for `listeners`, which leaves `refused` at 0.
 */
export interface MemberFloodAnswer {
  readonly served: number;
  readonly refused: number;
  readonly reconnects: number;
}

type Flood = MemberFloodQuestion['memberFlood'];

const BIG_BYTES = 900_000;
const MANY_KEYS = 20_000;

/**
 * The writable form of the answer. All loops of a run add to one tally without locking, because
 * they share one thread.
 */
interface Tally {
  served: number;
  refused: number;
  reconnects: number;
}

/** Runs `count` loops of `task` until `until`, each starting its next task once the last settles. */
async function loops(count: number, until: number, task: () => Promise<boolean>, tally: Tally): Promise<void> {
  await Promise.all(
    Array.from({ length: count }, async () => {
      // The deadline is checked only before a task starts, so one in flight when time runs out is
      // still awaited and counted.
      while (performance.now() < until) {
        if (await task()) tally.served++;
        else tally.refused++;
      }
    }),
  );
}

/** A socket request that resolves false on an error frame or when the socket closes first. */
function socketTask(requester: Requester, body: () => Record<string, unknown>): () => Promise<boolean> {
  // The requester leaves its pending requests unsettled when the socket closes, so each is raced
  // against this one promise, shared by all requests on the socket.
  const closed = new Promise<boolean>((resolve) => requester.socket.once('close', () => resolve(false)));
  return () => Promise.race([requester.request(body()).then((frame) => frame.type === 'result'), closed]);
}

function postRpc(flood: Flood, body: object): Promise<boolean> {
  // The body is read to its end before the status counts, so a served request includes the whole
  // download. A fetch that fails outright counts as refused instead of ending the loop.
  return fetch(`${flood.base}/rpc`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${flood.token}` },
    body: JSON.stringify(body),
  }).then(
    async (response) => (await response.arrayBuffer(), response.ok),
    () => false,
  );
}

function manyKeys(): Record<string, number> {
  return Object.fromEntries(Array.from({ length: MANY_KEYS }, (_, i) => [`k${i}`, i]));
}

/**
 * Work outstanding is `sockets` times `inFlight`: 50 sockets with 64 loops each keep up to 3,200
 * requests unanswered. `body` is called anew for every request.
 */
async function socketFlood(flood: Flood, sockets: number, inFlight: number, body: () => object, tally: Tally) {
  const url = `${flood.base.replace(/^http/, 'ws')}/ws`;
  const until = performance.now() + flood.ms;
  const opened: WebSocket[] = [];
  await Promise.all(
    Array.from({ length: sockets }, async () => {
      while (performance.now() < until) {
        const socket = await openSocket(url);
        opened.push(socket);
        const requester = new Requester(socket);
        const task = socketTask(requester, () => ({ token: flood.token, ...body() }));
        const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
        await Promise.race([loops(inFlight, until, task, tally), closed]);
        if (socket.readyState === socket.OPEN) break;
        tally.reconnects++;
      }
    }),
  );
  for (const socket of opened) socket.terminate();
}

/** Sockets that never read, each with the most listeners it may hold, reconnecting when dropped. */
async function listenerFlood(flood: Flood, tally: Tally): Promise<void> {
  const url = `${flood.base.replace(/^http/, 'ws')}/ws`;
  const until = performance.now() + flood.ms;
  const opened: WebSocket[] = [];
  // The writer has a socket of its own that is never paused; on a paused one its answers would go
  // unread and the rewrites would stall.
  const writerSocket = await openSocket(url);
  const writer = new Requester(writerSocket);
  // Runs beside the listeners and is awaited after them. With a pause of 250 ms after each answer,
  // a flood of 10,000 ms makes about 40 rewrites at most.
  const rewrites = (async () => {
    for (let n = 0; performance.now() < until; n++) {
      await writer.request({ op: 'tree.set', token: flood.token, path: 'bench/large', value: bigValue(n) });
      tally.served++;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  })();
  await Promise.all(
    Array.from({ length: 10 }, async () => {
      while (performance.now() < until) {
        const socket = await openSocket(url);
        opened.push(socket);
        const requester = new Requester(socket);
        // The answers are deliberately not awaited: once reading is paused they may never be seen.
        // Ten sockets with 500 requests each ask for 5,000 listeners on the large value.
        for (let i = 0; i < 500; i++)
          void requester.request({ op: 'tree.listen', token: flood.token, path: 'bench/large' });
        // The delay leaves time for the listen requests to go out; after it, incoming data is no
        // longer read and backs up towards the server.
        setTimeout(() => socket.pause(), 200);
        await new Promise<void>((resolve) => {
          socket.once('close', () => resolve());
          // Wakes the loop at the deadline if the socket is never closed; the lower bound of 0
          // covers a deadline already past.
          setTimeout(resolve, Math.max(0, until - performance.now()));
        });
        // Still open means that time ran out, not that the server dropped the socket, so it is no
        // reconnect.
        if (socket.readyState === socket.OPEN) break;
        tally.reconnects++;
      }
    }),
  );
  await rewrites;
  for (const socket of [...opened, writerSocket]) socket.terminate();
}

/**
 * The text is the same each time, so `n` is what makes successive values differ. Each `x` is one
 * byte in UTF-8, so the text alone is 900,000 bytes.
 */
export function bigValue(n: number): { n: number; text: string } {
  return { n, text: 'x'.repeat(BIG_BYTES) };
}

async function run(flood: Flood): Promise<MemberFloodAnswer> {
  const tally: Tally = { served: 0, refused: 0, reconnects: 0 };
  // Used by the feed and HTTP kinds; the two socket floods work out their own deadline from
  // `flood.ms`.
  const until = performance.now() + flood.ms;
  switch (flood.kind) {
    case 'feed': {
      const feed = () => fetch(flood.feedUrl ?? '').then(async (response) => (await response.text(), response.ok));
      await loops(8, until, feed, tally);
      break;
    }
    case 'socket-many-keys':
      await socketFlood(flood, 1, 64, () => ({ op: 'tree.set', path: 'bench/keys', value: manyKeys() }), tally);
      break;
    case 'socket-big-values':
      // With 64 writes in flight, up to 57.6 MB of text is outstanding on the one socket.
      await socketFlood(flood, 1, 64, () => ({ op: 'tree.set', path: 'bench/big', value: bigValue(1) }), tally);
      break;
    case 'many-sockets':
      await socketFlood(flood, 50, 64, () => ({ op: 'tree.get', path: 'bench/flooder' }), tally);
      break;
    case 'http-small':
      await loops(128, until, () => postRpc(flood, { op: 'tree.get', path: 'bench/flooder' }), tally);
      break;
    case 'http-big':
      // Only the `listeners` kind writes `bench/large` here, so this one reads whatever value is
      // already stored.
      await loops(32, until, () => postRpc(flood, { op: 'tree.get', path: 'bench/large' }), tally);
      break;
    case 'listeners':
      await listenerFlood(flood, tally);
      break;
  }
  return tally;
}

// Each question gets a tally of its own inside `run`, so successive floods in one process do not
// mix their counts.
answerQuestions<MemberFloodQuestion>(({ memberFlood }) => run(memberFlood));

/**
 * How soon a promotion reaches the promoted member's open app: 200 classes of one place, each with a seated
 * member and one waiting; each seated member cancels over their socket, and the time is taken from the
 * cancellation's acknowledgement to the inbox entry arriving on the waiting member's socket. The server runs
 * in this process with the production rules. Run with `npx tsx bench/backend/notifications.ts`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type WebSocket from 'ws';
import { localDate, wallDate, weekdayOf } from '@veyla/domain';
import { BACKEND_CALLER } from '../../backend/src/core/callers.js';
import { startServer } from '../../backend/src/server/server.js';
import { loadSettings } from '../../backend/src/server/settings.js';
import { closeAll, openSocket, percentile, Requester } from './support/clients.js';

const PROMOTIONS = 200;
const GROUP = 'bench-group';
const ZONE = 'Asia/Jerusalem';

const dataDir = mkdtempSync(join(tmpdir(), 'veyla-bench-notices-'));
/**
 * The overrides follow the loaded settings so that they win. Port 0 lets the system pick a free
 * port, which is why every address below is built from `server.url`.
 */
const server = await startServer({ ...loadSettings({}), port: 0, dataDir, logLevel: 'silent' as const });
const { tree, tokens } = server.context;
/**
 * Classes are filed by weekday while registrations name a date, so both are derived from this one
 * value; picked separately, they could disagree.
 */
const date = wallDate(localDate(Date.now(), ZONE)).add(3, 'day').format('YYYY-MM-DD');
const weekday = weekdayOf(date) ?? 'sunday';
const classIds = Array.from({ length: PROMOTIONS }, (_, i) => `class-${i}`);
const seated = (i: number) => `seated-${i}`;
const waiting = (i: number) => `waiting-${i}`;

// One update at the root, with whole paths as its keys. The single place per class is what makes
// its second registrant wait.
await tree.update(BACKEND_CALLER, '', {
  [`business/${GROUP}`]: { name: 'Bench studio' },
  ...Object.fromEntries(
    classIds.map((id) => [
      `classesByBusiness/${GROUP}/${weekday}/${id}`,
      { name: 'Yoga', timeStart: '18:00', timeEnd: '19:00', maxParticipants: 1, freeRegistration: true },
    ]),
  ),
  ...Object.fromEntries(
    classIds
      .flatMap((_, i) => [seated(i), waiting(i)])
      .map((uid) => [`usersByBusiness/${GROUP}/${uid}`, { displayName: uid }]),
  ),
});

async function register(uid: string, classId: string): Promise<void> {
  const response = await fetch(`${server.url}/functions/dbRegisterUserToClass`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${await tokens.sign({ uid })}` },
    body: JSON.stringify({ userId: uid, sessionId: classId, businessId: GROUP, date }),
  });
  if (!response.ok) throw new Error(`registration refused: ${await response.text()}`);
}

// Order decides the roles: each call is awaited, so the first member takes the only place and the
// second has to wait. Sent in parallel, the two could swap, and the cancellation below would free
// no place.
for (const [i, classId] of classIds.entries()) {
  await register(seated(i), classId);
  await register(waiting(i), classId);
}

/** The waiting member's socket, resolving `arrived` when an inbox entry first shows on it. */
async function inboxSocket(uid: string): Promise<{ socket: WebSocket; arrived: Promise<number> }> {
  const socket = await openSocket(`${server.url.replace(/^http/, 'ws')}/ws`);
  const token = await tokens.sign({ uid });
  // The handler is attached before the listen request goes out, so no early frame is missed. The
  // time is stamped inside it, so awaiting the promise later adds nothing to the figure.
  const arrived = new Promise<number>((resolve) => {
    socket.on('message', (data: Buffer) => {
      const frame = JSON.parse(data.toString('utf8')) as { type: string; value?: unknown };
      if (frame.type !== 'value') return;
      // Null means the inbox is still empty. Entries after the first change nothing, since a
      // promise resolves once.
      if (frame.value !== null) resolve(performance.now());
    });
  });
  await new Requester(socket).request({ op: 'tree.listen', token, path: `notices/${uid}` });
  return { socket, arrived };
}

const sockets: WebSocket[] = [];
const latencies: number[] = [];
// One class at a time, so no two measured promotions compete for the event loop.
for (const [i, classId] of classIds.entries()) {
  const inbox = await inboxSocket(waiting(i));
  const canceller = await openSocket(`${server.url.replace(/^http/, 'ws')}/ws`);
  sockets.push(inbox.socket, canceller);
  const token = await tokens.sign({ uid: seated(i) });
  await new Requester(canceller).request({
    op: 'tree.remove',
    token,
    path: `usersByClasses/${GROUP}/${date}/${classId}/${seated(i)}`,
  });
  // An acknowledgement at 1002.0 and an entry stamped 1004.5 give 2.5 ms; an entry stamped before
  // the acknowledgement gives a negative figure.
  const acknowledged = performance.now();
  latencies.push((await inbox.arrived) - acknowledged);
}

// `percentile` expects ascending numbers, and a sort without a comparator would order them as
// text. Of 200 values, p50 reads index 100 and p99 index 198, the second largest.
latencies.sort((a, b) => a - b);
console.log(`promotions: ${latencies.length}`);
console.log(
  `promotion to inbox: p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms  (goal < 2000 ms)`,
);
closeAll(sockets);
// The folder is removed only after the server storing its data there has closed.
await server.close();
rmSync(dataDir, { recursive: true, force: true });

/**
 * The build time of a member's calendar feed with 100 registrations, and the time a feed token is looked
 * up whether it is valid, revoked or unknown. Run with `npx tsx bench/backend/calendar-feed.ts`.
 */
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { FeedTokens } from '../../backend/src/calendar/feed-tokens.js';
import {
  feedOf,
  memberFeed,
  type FeedContext,
  feedDates,
  memberBookings,
  type TreeSnapshotReader,
} from '@veyla/decisions';
import { BACKEND_CALLER } from '../../backend/src/core/callers.js';
import { MemoryStore } from '../../backend/src/core/commit/memory-store.js';
import { createDataCore } from '../../backend/src/core/data-core.js';
import { accessRules } from '../../backend/src/core/rules/index.js';
import { WEEKDAYS } from '@veyla/domain';
import { percentile } from './support/clients.js';

const GROUP = 'bench-group';
const MEMBER = 'member-0';
const REGISTRATIONS = 100;
const RUNS = 500;
/**
 * A fixed time keeps the range of dates, and so the amount of work, the same on every run.
 */
const context: FeedContext = {
  now: Date.parse('2026-03-10T08:00:00Z'),
  zone: 'Asia/Jerusalem',
  appURL: 'https://veyla.example',
};

/** A group with three classes a day, each with 15 other participants, and the member in 100 of them. */
function benchTree(): Record<string, unknown> {
  const classes: Record<string, Record<string, unknown>> = {};
  for (const weekday of WEEKDAYS) {
    // Slots begin five hours apart and last one hour: 8, 13 and 18 o'clock. The padding turns
    // "8:00" into "08:00" and leaves "13:00" as it is.
    classes[weekday] = Object.fromEntries(
      ['morning', 'noon', 'evening'].map((slot, i) => [
        `${weekday}-${slot}`,
        {
          name: `Class ${slot}`,
          timeStart: `${8 + i * 5}:00`.padStart(5, '0'),
          timeEnd: `${9 + i * 5}:00`.padStart(5, '0'),
          trainer: { id: 't1', displayName: 'Trainer' },
          location: { name: 'Hall', lat: 32.08, lng: 34.78 },
          changes: { '2026-03-20': { name: 'Changed' } },
        },
      ]),
    );
  }
  const participants: Record<string, Record<string, unknown>> = {};
  // Counts across all dates, so the member's bookings fill the earliest listed dates first.
  let booked = 0;
  for (const date of feedDates(context.now, context.zone)) {
    // Both the parsing and getUTCDay use UTC, so the machine's own zone cannot shift the weekday.
    // WEEKDAYS has to start with Sunday, which getUTCDay numbers 0.
    const weekday = WEEKDAYS[new Date(`${date}T00:00:00Z`).getUTCDay()];
    participants[date] = Object.fromEntries(
      Object.keys(classes[weekday] ?? {}).map((classId) => {
        const others = Object.fromEntries(
          Array.from({ length: 15 }, (_, i) => [`other-${i}`, { id: `other-${i}`, displayName: `Other ${i}` }]),
        );
        // The second half is true whenever it is reached; it is there to count the booking, and
        // only while fewer than 100 are taken. With three classes on each date, the hundredth
        // falls on the first class of the 34th date.
        const mine = booked < REGISTRATIONS && booked++ >= 0;
        // The counter has already moved on, so bookings 10, 20 and so on up to 100 are on the
        // waiting list, ten in all.
        return [classId, mine ? { ...others, [MEMBER]: { id: MEMBER, waitingList: booked % 10 === 0 } } : others];
      }),
    );
  }
  return {
    users: { [MEMBER]: { places: { [GROUP]: { name: 'Bench studio' } } } },
    classesByBusiness: { [GROUP]: classes },
    usersByClasses: { [GROUP]: participants },
  };
}

function timeRuns(task: () => void): { median: number; p95: number } {
  // Fifty unrecorded runs let the engine compile the hot code first, so the figures describe the
  // settled speed.
  for (let i = 0; i < 50; i++) task();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    task();
    times.push(performance.now() - start);
  }
  // The comparator is needed because the default sort would order the numbers as text.
  times.sort((a, b) => a - b);
  return { median: percentile(times, 50), p95: percentile(times, 95) };
}

function report(label: string, { median, p95 }: { median: number; p95: number }, unit = 'ms'): void {
  // Times arrive in milliseconds, so 0.012 is printed as 12.000 when the unit is µs.
  const scale = unit === 'µs' ? 1000 : 1;
  console.log(
    `${label.padEnd(58)} median ${(median * scale).toFixed(3)} ${unit}   p95 ${(p95 * scale).toFixed(3)} ${unit}`,
  );
}

const { tree } = createDataCore({ store: new MemoryStore(), rules: accessRules });
// The whole fixture is one update at the root, awaited so that it is in place before the first
// read.
await tree.update(BACKEND_CALLER, '', benchTree());
/** Runs a task on the tree as the feed route reads it: one consistent read of the backend's own. */
function onTree<T>(task: (read: TreeSnapshotReader) => T): T {
  let result: T | undefined;
  // The promise is dropped because the callback is expected to run during the call itself, which
  // leaves the result ready for the next line. A null update means that the transaction writes
  // nothing.
  void tree.transact(BACKEND_CALLER, (read) => ((result = task(read)), { update: null, result: null }));
  // Reached if the callback did not run synchronously, and also if a task returned undefined, so
  // tasks must return a value.
  if (result === undefined) throw new Error('the tree was not read');
  return result;
}

const bookings = onTree((read) => memberBookings(read, MEMBER, feedDates(context.now, context.zone)));
// Stops the benchmark if the fixture and the reader disagree, since the labels below promise 100
// registrations.
if (bookings.length !== REGISTRATIONS) throw new Error(`expected ${REGISTRATIONS} bookings, got ${bookings.length}`);
const { text } = onTree((read) => memberFeed(read, MEMBER, context, new Map()));
console.log(
  `feed of ${bookings.length} registrations: ${text.length} bytes, ${feedDates(context.now, context.zone).length} dates read`,
);

report(
  'read the 100 bookings from the tree',
  timeRuns(() => onTree((read) => memberBookings(read, MEMBER, feedDates(context.now, context.zone)))),
);
// Uses the bookings read earlier, so this figure leaves out the tree; the next one covers reading
// and building together.
report(
  'build the iCalendar text of 100 registrations',
  timeRuns(() => feedOf(bookings, 180, context, new Map())),
);
report(
  'read the tree and build (121 dates, 45 participants a day)',
  timeRuns(() => onTree((read) => memberFeed(read, MEMBER, context, new Map()))),
);

const tokens = new FeedTokens(new Database(':memory:'), randomBytes(32), () => context.now);
for (let i = 0; i < 10_000; i++) tokens.tokenOf(`member-${i}`);
const valid = tokens.tokenOf(MEMBER);
/**
 * Taken before the renewal below, because the token that is replaced is the one to look up.
 */
const revoked = tokens.tokenOf('member-1');
tokens.renew('member-1');
/**
 * Random bytes that were never handed out to any member.
 */
const unknown = randomBytes(32).toString('base64url');
for (const [label, token] of [
  ['valid', valid],
  ['revoked', revoked],
  ['unknown', unknown],
] as const) {
  report(
    `look up a ${label} token among 10000`,
    timeRuns(() => tokens.ownerOf(token)),
    'µs',
  );
}

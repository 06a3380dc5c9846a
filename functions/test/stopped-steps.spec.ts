import { describe, expect, it } from 'vitest';
import { BOOKING_GROUP, local } from '@veyla/domain/test-support/booking-cases';
import type { DecisionContext } from '@veyla/decisions';
import type { HostedDatabase } from '../src/hosted-stores.js';
import { registerHosted } from '../src/hosted-registration.js';
import { settleHosted } from '../src/hosted-settlement.js';
import { INTENTS } from '../src/intents.js';
import { sweepIntents } from '../src/intent-sweep.js';
import type { MemoryDatabase } from './admin-stand-in.js';
import {
  CANCELED_AT,
  classWith,
  contextOf,
  LEDGER,
  OCCURRENCE,
  PARTICIPANTS,
  punchesOf,
  TUESDAY,
  wireCancellations,
} from './registration-fixture.js';
import { failingAt, stoppingAt } from './stopped-instance.js';

const SWEPT_AT = CANCELED_AT + 5 * 60_000;
const AFTER_CLASS = local('2026-03-13T10:00');

interface Flow {
  readonly name: string;
  readonly members: number;
  /** The state before the flow; the cancellation trigger is wired after it. */
  readonly setup: () => Promise<MemoryDatabase>;
  /** The flow as one instance runs it. */
  readonly run: (db: HostedDatabase, context: DecisionContext) => Promise<unknown>;
  /** Whether the flow is delivered again after a failure (an event within its retries), or not (a request). */
  readonly redelivered: boolean;
  /** When the sweep runs. */
  readonly sweptAt: number;
  /** The first operation to stop before: a run stopped before its intent is recorded is known to no sweep. */
  readonly stopsFrom: number;
  /** Who holds a place at the end, once every step is completed or undone. */
  readonly seated: readonly (readonly string[])[];
  readonly refunded: readonly string[];
}

const FLOWS: readonly Flow[] = [
  {
    name: 'a registration to a free place',
    members: 2,
    setup: () => classWith(2, 1),
    run: (db, context) => registerHosted(db, 'm1', OCCURRENCE, { ...context, now: TUESDAY + 10 }),
    redelivered: false,
    sweptAt: SWEPT_AT,
    stopsFrom: 0,
    seated: [['m0', 'm1'], ['m0']],
    refunded: [],
  },
  {
    name: 'a registration to the waiting list',
    members: 3,
    setup: () => classWith(3, 2),
    run: (db, context) => registerHosted(db, 'm2', OCCURRENCE, { ...context, now: TUESDAY + 10 }),
    redelivered: false,
    sweptAt: SWEPT_AT,
    stopsFrom: 0,
    seated: [['m0', 'm1']],
    refunded: [],
  },
  {
    name: 'a cancellation and the promotion it starts',
    members: 4,
    setup: async () => {
      const db = await classWith(4, 4);
      await db.clientWrite('m0', `${PARTICIPANTS}/m0`, null);
      return db;
    },
    run: (db, context) => settleHosted(db, OCCURRENCE, 'm0', { ...context, now: CANCELED_AT }),
    redelivered: true,
    sweptAt: SWEPT_AT,
    stopsFrom: 0,
    seated: [['m1', 'm2']],
    refunded: ['m0'],
  },
  {
    name: 'a cancellation left to the sweep, which runs after the class',
    members: 4,
    setup: async () => {
      const db = await classWith(4, 4);
      await db.clientWrite('m0', `${PARTICIPANTS}/m0`, null);
      return db;
    },
    run: (db, context) => settleHosted(db, OCCURRENCE, 'm0', { ...context, now: CANCELED_AT }),
    redelivered: false,
    sweptAt: AFTER_CLASS,
    // Before its intent, only a redelivery brings it back (the flow above).
    stopsFrom: 1,
    // Judged at the deletion: the entrance comes back; a promotion begun then is finished, none starts after.
    seated: [['m1', 'm2'], ['m1']],
    refunded: ['m0'],
  },
];

interface Participant {
  waitingList: boolean;
  registered_at: number;
}

/** What must hold once the flow, its redeliveries and the sweep are done, however the flow was stopped. */
function expectSound(db: MemoryDatabase, flow: Flow, label: string): void {
  const participants = (db.read(PARTICIPANTS) ?? {}) as Record<string, Participant>;
  const ledger = (db.read(LEDGER) ?? {}) as Record<string, Record<string, unknown>>;
  const seated = Object.keys(participants)
    .filter((uid) => !participants[uid]!.waitingList)
    .sort();
  expect(
    flow.seated.map((uids) => uids.join()),
    label,
  ).toContain(seated.join());
  expect(db.read(INTENTS), label).toBeNull();
  for (let i = 0; i < flow.members; i++) {
    const uid = `m${i}`;
    const record = participants[uid];
    const entry = ledger[uid];
    const seatedNow = record !== undefined && !record.waitingList;
    expect({ uid, ledger: entry && { waitingList: entry['waitingList'] } }, label).toEqual({
      uid,
      ledger: record && { waitingList: record.waitingList },
    });
    expect(entry && Object.keys(entry).filter((field) => ['canceled', 'promoting'].includes(field)), label).not.toEqual(
      expect.arrayContaining([expect.any(String)]),
    );
    const registrations = Object.keys(db.read(`registrationsByUser/${uid}/${BOOKING_GROUP}`) ?? {}).length;
    expect({ uid, registrations }, label).toEqual({ uid, registrations: seatedNow ? 1 : 0 });
    const spent = seatedNow && !flow.refunded.includes(uid);
    expect({ uid, punches: punchesOf(db, uid) }, label).toEqual({ uid, punches: spent ? 0 : 1 });
  }
  const waiting = Object.keys(participants).filter((uid) => participants[uid]!.waitingList);
  const askedAt = (uid: string) => participants[uid]!.registered_at;
  for (const uid of waiting) for (const first of seated) expect(askedAt(first), label).toBeLessThan(askedAt(uid));
}

/** The flow stopped before its operation `at`, or failing there once and going on. */
async function interruptedAt(flow: Flow, at: number, how: 'stopped' | 'failed'): Promise<MemoryDatabase> {
  const db = await flow.setup();
  wireCancellations(db);
  const instance = how === 'stopped' ? stoppingAt(db, at).db : failingAt(db, at);
  await flow.run(instance, contextOf(db)).catch(() => undefined);
  await db.idle();
  if (flow.redelivered) await flow.run(db, contextOf(db));
  await db.idle();
  await sweepIntents(db, contextOf(db, flow.sweptAt));
  await db.idle();
  return db;
}

describe('a flow stopped before any of its database operations, or failing at it', () => {
  it.each(FLOWS)('$name: is completed or undone, with nothing lost or spent twice', async (flow) => {
    const whole = await flow.setup();
    wireCancellations(whole);
    const counted = stoppingAt(whole);
    await flow.run(counted.db, contextOf(whole));
    await whole.idle();
    expectSound(whole, flow, 'not stopped');
    for (let at = flow.stopsFrom; at < counted.operations(); at++) {
      for (const how of ['stopped', 'failed'] as const) {
        expectSound(await interruptedAt(flow, at, how), flow, `${how} at operation ${at}`);
      }
    }
  });
});

describe('the sweep', () => {
  it('keeps an intent whose repair fails for its next run, and repairs the others meanwhile', async () => {
    const db = await classWith(2, 2);
    const intent = { kind: 'settlement', ...OCCURRENCE, canceledBy: null, at: CANCELED_AT };
    await db.ref(INTENTS).set({ a: intent, b: intent });
    db.failNextUpdate((paths) => paths.includes(`${INTENTS}/a`));
    expect(await sweepIntents(db, contextOf(db, SWEPT_AT))).toBe(1);
    expect(Object.keys(db.read(INTENTS) as object)).toEqual(['a']);
    expect(await sweepIntents(db, contextOf(db, SWEPT_AT))).toBe(1);
    expect(db.read(INTENTS)).toBeNull();
  });
});

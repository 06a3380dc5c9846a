/*
 * Interleaves a settlement with another change at each of its database operations and checks that
 * places, punches and registrations still agree. An undisturbed run counts the operations, then a
 * fresh database is built for each step at which the other change is to happen. Triggered
 * settlements are left to finish before anything is checked. The last test covers a newcomer who
 * asks while a freed place has not yet been handed on.
 */
import { describe, expect, it } from 'vitest';
import { BOOKING_GROUP } from '@veyla/domain/test-support/booking-cases';
import { registerHosted } from '../src/hosted-registration.js';
import { settleHosted } from '../src/hosted-settlement.js';
import type { MemoryDatabase } from './admin-stand-in.js';
import {
  CANCELED_AT,
  classWith,
  contextOf,
  LEDGER,
  OCCURRENCE,
  PARTICIPANTS,
  punchesOf,
  wireCancellations,
} from './registration-fixture.js';
import { stoppingAt } from './stopped-instance.js';

/**
 * Null means no participant record, false a seat, and true a place on the waiting list.
 */
const waitingMark = (db: MemoryDatabase, uid: string) =>
  (db.read(`${PARTICIPANTS}/${uid}`) as { waitingList: boolean } | null)?.waitingList ?? null;
const registrations = (db: MemoryDatabase, uid: string) =>
  Object.keys(db.read(`registrationsByUser/${uid}/${BOOKING_GROUP}`) ?? {}).length;

/**
 * The settlement of m0's cancellation (m1 seated, m2 and m3 waiting) run by one instance while another
 * does `meanwhile` before the settlement's operation `at`; then the events and the sweep run out.
 */
async function settlementWith(at: number, meanwhile: (db: MemoryDatabase) => Promise<unknown>) {
  const db = await classWith(4, 4);
  await db.clientWrite('m0', `${PARTICIPANTS}/m0`, null);
  // Wired after m0's removal, so that removal starts no trigger and the settlement below is the
  // one under test. Later removals, such as m2's, do set it off.
  wireCancellations(db);
  const instance = stoppingAt(db, Number.POSITIVE_INFINITY, async (operation) => {
    if (operation === at) await meanwhile(db);
  });
  // The settlement goes through the counted instance while `meanwhile` uses the database itself,
  // so the other change does not shift the operation numbers.
  await settleHosted(instance.db, OCCURRENCE, 'm0', contextOf(db, CANCELED_AT));
  await db.idle();
  return { db, operations: instance.operations() };
}

/** Runs `check` on the outcome of `meanwhile` happening before each of the settlement's operations in turn. */
async function atEveryStep(
  meanwhile: (db: MemoryDatabase) => Promise<unknown>,
  check: (db: MemoryDatabase) => void,
): Promise<void> {
  // With -1 `meanwhile` does not run, which leaves the settlement's own number of operations.
  const { operations } = await settlementWith(-1, meanwhile);
  for (let at = 0; at < operations; at++) {
    const { db } = await settlementWith(at, meanwhile);
    // A soft expectation records the failure and goes on, so one run shows every step that breaks.
    expect.soft(() => check(db), `before operation ${at}`).not.toThrow();
  }
}

describe('a promotion racing the member it promotes', () => {
  it('gives a member who leaves the waiting list at any step nothing, and the place to the next', async () => {
    await atEveryStep(
      (db) => db.clientWrite('m2', `${PARTICIPANTS}/m2`, null),
      (db) => {
        expect({ m2: waitingMark(db, 'm2'), m3: waitingMark(db, 'm3') }).toEqual({ m2: null, m3: false });
        // Each card starts with one punch. m2 still has it and has no registration or ledger
        // entry, so no trace of a promotion remains.
        expect([punchesOf(db, 'm2'), registrations(db, 'm2'), db.read(`${LEDGER}/m2`)]).toEqual([1, 0, null]);
        // m0 has the punch back, and m3 has paid one for the seat.
        expect([punchesOf(db, 'm0'), punchesOf(db, 'm3'), registrations(db, 'm3')]).toEqual([1, 0, 1]);
      },
    );
  });
});

describe('a cancellation racing a new registration of the same member', () => {
  it('never undoes the new one, and gives the old entrance back once', async () => {
    await atEveryStep(
      (db) => registerHosted(db, 'm0', OCCURRENCE, contextOf(db, CANCELED_AT + 1)),
      (db) => {
        const entry = db.read(`${LEDGER}/m0`) as { registered_at: number; waitingList: boolean } | null;
        expect(entry).toMatchObject({ registered_at: CANCELED_AT + 1 });
        expect(waitingMark(db, 'm0')).toBe(entry!.waitingList);
        // Either outcome is allowed if it is consistent: waiting with the punch kept and no
        // registration, or seated with the punch spent and one registration.
        expect([punchesOf(db, 'm0'), registrations(db, 'm0')]).toEqual(entry!.waitingList ? [1, 0] : [0, 1]);
        const canceled = Object.values(db.read(`statistics/m0/${BOOKING_GROUP}`) as Record<string, object>).filter(
          (activity) => 'canceled_at' in activity,
        );
        // Two canceled entries would mean that the old entrance was settled twice.
        expect(canceled).toHaveLength(1);
      },
    );
  });
});

describe('a newcomer and a freed place', () => {
  it('queues behind the members already waiting, who get the place', async () => {
    // m0 and m1 are seated, m2 and m3 wait, and m4 has not asked yet.
    const db = await classWith(5, 4);
    // m0 left and was settled; the promotion that would have followed has not run yet.
    await db.clientWrite('m0', `${PARTICIPANTS}/m0`, null);
    await db.clientWrite('m0', `${LEDGER}/m0`, null);
    wireCancellations(db);
    const answer = await registerHosted(db, 'm4', OCCURRENCE, contextOf(db, CANCELED_AT));
    await db.idle();
    expect(answer.waitingList).toBe(true);
    // One place is free when m4 asks, yet it goes to m2, the first in the queue; m3 and m4 stay
    // waiting.
    expect(['m1', 'm2', 'm3', 'm4'].map((uid) => waitingMark(db, uid))).toEqual([false, false, true, true]);
    // The punch is taken from m2 on promotion, while m4 keeps theirs for as long as they wait.
    expect([punchesOf(db, 'm2'), punchesOf(db, 'm4')]).toEqual([0, 1]);
  });
});

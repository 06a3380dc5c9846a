/*
 * Holds the hosted registration to three promises: it answers like the local decision, it stays
 * correct under simultaneous requests, and it leaves nothing behind when it fails midway. The
 * first group runs each shared booking case through decideRegistration and registerHosted on the
 * same tree and compares the outcomes. The others call registerHosted on a class from busyClass
 * and count seats, entrances and records in the in-memory database.
 */
import { describe, expect, it } from 'vitest';
import {
  BOOKING_CASES,
  BOOKING_GROUP,
  BOOKING_ZONE,
  MEMBER,
  bookingTree,
  type BookingCase,
} from '@veyla/domain/test-support/booking-cases';
import { FunctionError, decideRegistration, type TreeNode } from '@veyla/decisions';
import { registerHosted } from '../src/hosted-registration.js';
import { MemoryDatabase } from './admin-stand-in.js';
import { busyClass, contextOf, LEDGER, OCCURRENCE, PARTICIPANTS, punchesOf } from './registration-fixture.js';

/**
 * A refusal is kept as data, so that both backends can be compared on status and message as well
 * as on success.
 */
type Answer = { answer: unknown } | { refused: number; message: string };

async function answerOf(run: () => unknown): Promise<Answer> {
  try {
    // The await has to stay inside the try: it lets the catch below see a rejected promise as well
    // as a direct throw.
    return { answer: await run() };
  } catch (error) {
    // Just a FunctionError counts as an answer; other errors go on and fail the test.
    if (error instanceof FunctionError) return { refused: error.status, message: error.message };
    throw error;
  }
}

/** What a registration leaves for the member: the answer, their participant mark and their ledger entry. */
function outcome(answer: Answer, participant: unknown, ledger: unknown) {
  // The two runs draw their registration keys separately, so the comparison keeps whether a key
  // exists and drops its value.
  const entry = ledger as { registrationKey?: string } | null;
  return {
    answer,
    waitingList: (participant as { waitingList?: boolean } | null)?.waitingList ?? null,
    ledger: entry && { ...entry, registrationKey: entry.registrationKey !== undefined },
  };
}

async function onBothBackends(booking: BookingCase) {
  const tree = bookingTree(booking) as TreeNode;
  let keys = 0;
  const read = (path: string) => new MemoryDatabase(tree as never).read(path) as TreeNode | null;
  const context = { now: booking.now, zone: BOOKING_ZONE, newKey: () => `k${keys++}` };
  // Stays null when the decision refuses, and the outcome is then read from the untouched tree.
  let update: Record<string, unknown> | null = null;
  const localAnswer = await answerOf(() => {
    const decided = decideRegistration(read, MEMBER, OCCURRENCE, context);
    update = decided.update;
    return decided.result;
  });
  // The local decision returns its writes without applying them, so this looks a path up in the
  // update first and in the old tree second. A path written as null reads as removed. It matches
  // whole paths, so a write above or below the path asked for would go unnoticed.
  const written = (path: string) => (update && path in update ? update[path] : read(path)) ?? null;
  const db = new MemoryDatabase(tree as never);
  const hostedAnswer = await answerOf(() => registerHosted(db, MEMBER, OCCURRENCE, contextOf(db, booking.now)));
  return {
    local: outcome(localAnswer, written(`${PARTICIPANTS}/${MEMBER}`), written(`${LEDGER}/${MEMBER}`)),
    hosted: outcome(hostedAnswer, db.read(`${PARTICIPANTS}/${MEMBER}`), db.read(`${LEDGER}/${MEMBER}`)),
  };
}

describe('the hosted registration answers as the local one', () => {
  it.each(BOOKING_CASES)('$name', async (booking) => {
    const { local, hosted } = await onBothBackends(booking);
    expect(hosted).toEqual(local);
  });
});

describe('concurrent registrations on the hosted database', () => {
  it('seat no more than the places and spend each entrance once, 120 at once on one instance', async () => {
    const { uids, tree } = busyClass(120, 5);
    const db = new MemoryDatabase(tree);
    const answers = await Promise.all(uids.map((uid) => registerHosted(db, uid, OCCURRENCE, contextOf(db))));
    const participants = Object.values(db.read(PARTICIPANTS) as Record<string, { waitingList: boolean }>);
    // Seats are taken from the stored marks, and the answers are counted separately below, so a
    // member told one thing and stored as another shows up.
    const seated = uids.filter((uid) => !(db.read(`${PARTICIPANTS}/${uid}`) as { waitingList: boolean }).waitingList);
    expect(participants).toHaveLength(120);
    expect(seated).toHaveLength(5);
    expect(answers.filter((answer) => !answer.waitingList)).toHaveLength(5);
    for (const uid of uids) {
      // Five seated members have spent their one entrance, and the 115 waiting still hold theirs
      // and have no registration record.
      expect(punchesOf(db, uid)).toBe(seated.includes(uid) ? 0 : 1);
      expect(Object.keys(db.read(`registrationsByUser/${uid}/${BOOKING_GROUP}`) ?? {})).toHaveLength(
        seated.includes(uid) ? 1 : 0,
      );
    }
  });

  it('let one member spend their last entrance on one class only', async () => {
    const { tree } = busyClass(1, 10);
    const classes = tree.classesByBusiness[BOOKING_GROUP].thursday;
    // Adds a second class with the same data, so the single entrance could pay for either one.
    const db = new MemoryDatabase({
      ...tree,
      classesByBusiness: { [BOOKING_GROUP]: { thursday: { ...classes, pilates: classes.yoga } } },
    });
    const results = await Promise.all(
      ['yoga', 'pilates', 'yoga', 'pilates'].map((classId) =>
        answerOf(() => registerHosted(db, 'm0', { ...OCCURRENCE, classId }, contextOf(db))),
      ),
    );
    expect(punchesOf(db, 'm0')).toBe(0);
    // Exactly one of the four calls is refused. A different error would be thrown by answerOf
    // instead of being listed.
    expect(results.filter((result) => 'refused' in result)).toEqual([{ refused: 403, message: 'No valid product' }]);
    expect(Object.keys(db.read(`registrationsByUser/m0/${BOOKING_GROUP}`) ?? {})).toHaveLength(1);
  });
});

describe('a registration that fails after its place is taken', () => {
  // Each row picks the update to break by the paths it writes, one before the entrance is spent
  // and one at the records.
  it.each([
    ['spending the entrance', (paths: string[]) => paths.some((path) => path.startsWith('purchasesByUser/'))],
    ['writing the records', (paths: string[]) => paths.some((path) => path.startsWith('registrationLedger/'))],
  ])('while %s leaves no place taken and no entrance spent', async (_, step) => {
    // With one member and one place, a leftover mark or a lost entrance would be visible in the
    // retry.
    const { tree } = busyClass(1, 1);
    const db = new MemoryDatabase(tree);
    db.failNextUpdate(step);
    await expect(registerHosted(db, 'm0', OCCURRENCE, contextOf(db))).rejects.toThrow('injected failure');
    expect(db.read(PARTICIPANTS)).toBeNull();
    expect(punchesOf(db, 'm0')).toBe(1);
    expect(db.read(`registrationsByUser/m0`)).toBeNull();
    expect(db.read(LEDGER)).toBeNull();
    // The injected failure happens once, so the same call now goes through, and a seat rather than
    // the waiting list shows that the place was given back.
    await expect(registerHosted(db, 'm0', OCCURRENCE, contextOf(db))).resolves.toMatchObject({ waitingList: false });
    expect(punchesOf(db, 'm0')).toBe(0);
  });
});

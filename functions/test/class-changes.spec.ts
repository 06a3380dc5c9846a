/*
 * Covers what a manager's edit of a class does to the members already booked. Each test starts
 * from a full class with one member waiting, writes a field of the class as boss, and waits with
 * db.idle() until the triggers have run. The class trigger calls settleClassChange, and the
 * participant trigger calls settleHosted when a mark is deleted.
 */
import { describe, expect, it } from 'vitest';
import { BOOKING_DATE, BOOKING_GROUP } from '@veyla/domain/test-support/booking-cases';
import { settleClassChange } from '../src/class-change-settlement.js';
import { registerHosted } from '../src/hosted-registration.js';
import { settleHosted } from '../src/hosted-settlement.js';
import { MemoryDatabase } from './admin-stand-in.js';
import { busyClass, contextOf, OCCURRENCE, PARTICIPANTS, punchesOf, TUESDAY } from './registration-fixture.js';

const CLASS = `classesByBusiness/${BOOKING_GROUP}/thursday/${OCCURRENCE.classId}`;

/** Three members asked in turn for a class of two places, both triggers wired as deployed. */
async function fullClass() {
  const { uids, tree } = busyClass(3, 2);
  const db = new MemoryDatabase(tree);
  // Both triggers settle at a minute past the registrations.
  const later = contextOf(db, TUESDAY + 60_000);
  db.onWrite('usersByClasses/{bid}/{date}/{classId}/{uid}', async ({ params, before, after, authId }) => {
    if (before === null || after !== null) return;
    const occurrence = { businessId: params['bid']!, date: params['date']!, classId: params['classId']! };
    await settleHosted(db, occurrence, authId ?? null, later);
  });
  // Unlike the trigger above this one has no filter, so a write to any field of the class settles
  // the class again.
  db.onWrite('classesByBusiness/{bid}/{weekday}/{classId}', ({ params, authId }) =>
    settleClassChange(db, params['bid']!, params['classId']!, authId ?? null, later),
  );
  for (const [i, uid] of uids.entries()) await registerHosted(db, uid, OCCURRENCE, contextOf(db, TUESDAY + i));
  await db.idle();
  return db;
}

const waiting = (db: MemoryDatabase, uid: string) =>
  (db.read(`${PARTICIPANTS}/${uid}`) as { waitingList: boolean } | null)?.waitingList ?? null;

describe("a manager's change of a class on the hosted database", () => {
  it('a cancelled date keeps its members and gives every entrance back, once', async () => {
    const db = await fullClass();
    await db.clientWrite('boss', `${CLASS}/cancelDates`, BOOKING_DATE);
    // An unrelated edit makes the settlement run a second time on the cancelled date, which must
    // not return the entrances again.
    await db.clientWrite('boss', `${CLASS}/about`, 'Back next week');
    await db.idle();
    expect(Object.keys(db.read(PARTICIPANTS) as object).sort()).toEqual(['m0', 'm1', 'm2']);
    // m0 and m1 go from 0 back to 1, while m2 was waiting and had spent nothing.
    expect(['m0', 'm1', 'm2'].map((uid) => punchesOf(db, uid))).toEqual([1, 1, 1]);
  });

  it('a class removed from a date on is emptied there, every entrance back', async () => {
    const db = await fullClass();
    await db.clientWrite('boss', `${CLASS}/deletedDate`, BOOKING_DATE);
    await db.idle();
    expect(db.read(PARTICIPANTS)).toBeNull();
    expect(['m0', 'm1', 'm2'].map((uid) => punchesOf(db, uid))).toEqual([1, 1, 1]);
    const activity = Object.values(db.read(`statistics/m0/${BOOKING_GROUP}`) as Record<string, object>);
    // The cancellation is put down to the manager who made the change, not to the member.
    expect(activity).toContainEqual(expect.objectContaining({ canceled_by: 'boss' }));
  });

  it('added places seat the waiting member', async () => {
    const db = await fullClass();
    // Raises this date from two places to three, so m2 is seated and the entrance is spent.
    await db.clientWrite('boss', `${CLASS}/changes/${BOOKING_DATE}/maxParticipants`, 3);
    await db.idle();
    expect(waiting(db, 'm2')).toBe(false);
    expect(punchesOf(db, 'm2')).toBe(0);
  });
});

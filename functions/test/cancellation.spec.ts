/*
 * Follows a member leaving a class on the in-memory database: the entrance comes back, the
 * cancellation is recorded and the waiting list moves up. The tests fill a class through
 * registerHosted, delete a participant mark with clientWrite, and let the wired trigger call
 * settleHosted. Reads have to wait for db.idle(), which also passes on an error thrown in the
 * trigger. Some tests then call settleHosted again by hand to show that a repeated run changes
 * nothing already settled.
 */
import { describe, expect, it } from 'vitest';
import { BOOKING_GROUP } from '@veyla/domain/test-support/booking-cases';
import { registerHosted } from '../src/hosted-registration.js';
import { settleHosted } from '../src/hosted-settlement.js';
import { MemoryDatabase } from './admin-stand-in.js';
import { busyClass, contextOf, OCCURRENCE, PARTICIPANTS, punchesOf, TUESDAY } from './registration-fixture.js';

/**
 * A class of `places` that the first `registered` members asked for in turn (the first ones seated, the rest
 * waiting), the cancellation trigger wired.
 */
async function filledClass(members: number, places: number, registered = members) {
  const { uids, tree } = busyClass(members, places);
  const db = new MemoryDatabase(tree);
  db.onWrite('usersByClasses/{bid}/{date}/{classId}/{uid}', async ({ params, before, after, authId }) => {
    // Registering and promoting write to this same path, so just a removed mark (something before,
    // nothing after) may start a settlement.
    if (before === null || after !== null) return;
    const occurrence = { businessId: params['bid']!, date: params['date']!, classId: params['classId']! };
    await settleHosted(db, occurrence, authId ?? null, contextOf(db, TUESDAY + 60_000));
  });
  // Awaited one at a time, each a millisecond later than the last, so m0 asked first, m1 second
  // and so on; the expected promotions rest on this order.
  for (const [i, uid] of uids.slice(0, registered).entries())
    await registerHosted(db, uid, OCCURRENCE, contextOf(db, TUESDAY + i));
  await db.idle();
  return { db, uids };
}

/**
 * False means seated, true waiting, and null that the member has no mark in the class.
 */
const waiting = (db: MemoryDatabase, uid: string) =>
  (db.read(`${PARTICIPANTS}/${uid}`) as { waitingList: boolean } | null)?.waitingList ?? null;
const registrations = (db: MemoryDatabase, uid: string) =>
  Object.keys(db.read(`registrationsByUser/${uid}/${BOOKING_GROUP}`) ?? {}).length;

describe('a cancellation on the hosted database', () => {
  it('gives the entrance back, records it and promotes the first who asked', async () => {
    const { db } = await filledClass(4, 2);
    await db.clientWrite('m0', `${PARTICIPANTS}/m0`, null);
    await db.idle();
    // Each member starts with one entrance: m0 spent it on the seat (0) and has it back (1). Of
    // four members on two places m2 and m3 were waiting, so m2 moves up and pays.
    expect(punchesOf(db, 'm0')).toBe(1);
    expect(registrations(db, 'm0')).toBe(0);
    const activity = Object.values(db.read(`statistics/m0/${BOOKING_GROUP}`) as Record<string, object>);
    expect(activity).toContainEqual(expect.objectContaining({ canceled_by: 'm0', sessionId: OCCURRENCE.classId }));
    expect([waiting(db, 'm2'), waiting(db, 'm3')]).toEqual([false, true]);
    expect(punchesOf(db, 'm2')).toBe(0);
    expect(registrations(db, 'm2')).toBe(1);
  });

  it('finishes a promotion whose records could not be written when the trigger is delivered again', async () => {
    const { db } = await filledClass(3, 2);
    // Breaks the promotion of m2 halfway, at the update that writes the registration record.
    db.failNextUpdate((paths) => paths.some((path) => path.startsWith('registrationsByUser/m2/')));
    await db.clientWrite('m0', `${PARTICIPANTS}/m0`, null);
    await expect(db.idle()).rejects.toThrow('injected failure');
    // Stands for the second delivery. It has to complete m2's records without returning m0's
    // entrance twice.
    await settleHosted(db, OCCURRENCE, 'm0', contextOf(db, TUESDAY + 60_000));
    expect(punchesOf(db, 'm0')).toBe(1);
    expect(waiting(db, 'm2')).toBe(false);
    expect(punchesOf(db, 'm2')).toBe(0);
    expect(registrations(db, 'm2')).toBe(1);
  });

  it('is carried out once when the trigger runs again', async () => {
    const { db } = await filledClass(3, 2);
    await db.clientWrite('m0', `${PARTICIPANTS}/m0`, null);
    await db.idle();
    // Two more runs at the same time, after the trigger has already settled the cancellation.
    await Promise.all([1, 2].map(() => settleHosted(db, OCCURRENCE, 'm0', contextOf(db))));
    expect(punchesOf(db, 'm0')).toBe(1);
    expect(punchesOf(db, 'm2')).toBe(0);
    // A cancellation recorded twice would make this three.
    expect(Object.keys(db.read(`statistics/m0/${BOOKING_GROUP}`) as object)).toHaveLength(2);
  });

  it('hands freed places to the waiting list ahead of a newcomer asking at the same time', async () => {
    // Members m0 to m2 are seated, m3 to m5 wait, and m6 has not asked yet.
    const { db, uids } = await filledClass(7, 3, 6);
    const newcomer = uids.pop()!;
    await Promise.all([
      db.clientWrite('m0', `${PARTICIPANTS}/m0`, null),
      db.clientWrite('m1', `${PARTICIPANTS}/m1`, null),
      registerHosted(db, newcomer, OCCURRENCE, contextOf(db, TUESDAY + 100)),
    ]);
    await db.idle();
    // The pop above took m6 off the list, so this covers m2 to m5: m3 and m4 get the two freed
    // places, m5 still waits and keeps the entrance.
    expect(uids.slice(2).map((uid) => waiting(db, uid))).toEqual([false, false, false, true]);
    expect(waiting(db, newcomer)).toBe(true);
    expect(uids.slice(2).map((uid) => punchesOf(db, uid))).toEqual([0, 0, 0, 1]);
  });
});

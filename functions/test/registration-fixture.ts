import {
  BOOKING_CLASS,
  BOOKING_DATE,
  BOOKING_GROUP,
  BOOKING_ZONE,
  local,
} from '@veyla/domain/test-support/booking-cases';
import type { DecisionContext } from '@veyla/decisions';
import { registerHosted } from '../src/hosted-registration.js';
import { settleHosted } from '../src/hosted-settlement.js';
import { MemoryDatabase } from './admin-stand-in.js';

export const OCCURRENCE = { businessId: BOOKING_GROUP, classId: BOOKING_CLASS, date: BOOKING_DATE };
export const TUESDAY = local('2026-03-10T10:00');
export const PARTICIPANTS = `usersByClasses/${BOOKING_GROUP}/${BOOKING_DATE}/${BOOKING_CLASS}`;
export const LEDGER = `registrationLedger/${BOOKING_GROUP}/${BOOKING_DATE}/${BOOKING_CLASS}`;

/**
 * Takes new keys from the database under test and holds the time still at TUESDAY unless a test
 * passes another.
 */
export function contextOf(db: MemoryDatabase, now = TUESDAY): DecisionContext {
  return { now, zone: BOOKING_ZONE, newKey: () => db.newKey() };
}

/** A group's Thursday class with `places` places and members `m0..` each holding a card of `punches`. */
export function busyClass(members: number, places: number, punches = 1) {
  const uids = Array.from({ length: members }, (_, i) => `m${i}`);
  // Called separately for the member's copy and the group's, so the two cards start equal but are
  // distinct objects.
  const card = (uid: string) => ({
    supplier: { id: BOOKING_GROUP },
    user: { id: uid },
    created_at: '2026-01-01T10:00:00+02:00',
    product: { name: 'Card', isSubscription: true, punches, totalPunches: 10, validUntil: '2026-12-31' },
  });
  return {
    uids,
    tree: {
      classesByBusiness: {
        [BOOKING_GROUP]: {
          thursday: {
            [BOOKING_CLASS]: { name: 'Yoga', timeStart: '18:00', timeEnd: '19:00', maxParticipants: places },
          },
        },
      },
      usersByBusiness: { [BOOKING_GROUP]: Object.fromEntries(uids.map((uid) => [uid, { displayName: uid }])) },
      purchasesByUser: Object.fromEntries(
        uids.map((uid) => [uid, { [BOOKING_GROUP]: { [`card-${uid}`]: card(uid) } }]),
      ),
      purchasesByBusiness: { [BOOKING_GROUP]: Object.fromEntries(uids.map((uid) => [`card-${uid}`, card(uid)])) },
    },
  };
}

/** The member's entrances left, on their copy and on the group's. */
export function punchesOf(db: MemoryDatabase, uid: string): unknown {
  const left = (copy: string) => db.read(`${copy}/card-${uid}/product/punches`);
  const mine = left(`purchasesByUser/${uid}/${BOOKING_GROUP}`);
  const group = left(`purchasesByBusiness/${BOOKING_GROUP}`);
  // Gives a plain value only when both copies agree. If they differ, the pair is returned, so a
  // check such as toBe(0) fails and shows both numbers.
  return mine === group ? mine : { mine, group };
}

/** When the cancellations of `wireCancellations` happen. */
export const CANCELED_AT = TUESDAY + 60_000;

/** Runs the cancellation trigger on every removal of a participant record, as the platform does. */
export function wireCancellations(db: MemoryDatabase): void {
  db.onWrite('usersByClasses/{bid}/{date}/{classId}/{uid}', async ({ before, after, authId }) => {
    if (before === null || after !== null) return;
    await settleHosted(db, OCCURRENCE, authId ?? null, contextOf(db, CANCELED_AT));
  });
}

/** Members m0.. asked in turn for a class of 2 places, `registered` of them: the first two seated, the rest waiting. */
export async function classWith(members: number, registered: number): Promise<MemoryDatabase> {
  const db = new MemoryDatabase(busyClass(members, 2).tree);
  for (let i = 0; i < registered; i++) await registerHosted(db, `m${i}`, OCCURRENCE, contextOf(db, TUESDAY + i));
  return db;
}

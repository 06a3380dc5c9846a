/*
 * Sets up fixed booking situations for one member and one class, each pairing records and a moment
 * with the state expected from them. Cases start from shared defaults and override what differs,
 * and local times become instants in the group's zone as the module loads. `bookingTree` turns the
 * same case into nested plain records, so typed objects and stored data describe one situation.
 * The zone constant has to be set before the first local time is converted.
 */
import dayjs from 'dayjs';

import { BookingParticipant, BookingState } from '../booking-state.js';
import { ClassRecord } from '../class-dates.js';
import { PurchaseRecord } from '../purchase-validity.js';
import { toInstant } from '../wall-clock.js';

/** One member's booking situation on the Thursday 12 March 2026 class at 18:00, and the state it gives. */
export interface BookingCase {
  readonly name: string;
  readonly record: ClassRecord;
  readonly participants: readonly BookingParticipant[];
  /**
   * The order can matter: one case lists the punch card before the monthly pass and still expects
   * the pass to be used.
   */
  readonly purchases: readonly KeyedPurchase[];
  /**
   * The moment the state is asked for, in milliseconds since the epoch; Tuesday 10:00 local time
   * unless a case sets another.
   */
  readonly now: number;
  readonly expected: BookingState<KeyedPurchase>;
}

export type KeyedPurchase = PurchaseRecord & { readonly purchaseId: string };

export const BOOKING_ZONE = 'Asia/Jerusalem';
/**
 * A Thursday. `bookingTree` files the class under the fixed key `thursday`, so another date needs
 * its own weekday there.
 */
export const BOOKING_DATE = '2026-03-12';
export const BOOKING_CLASS = 'yoga';
export const BOOKING_GROUP = 'g1';
export const MEMBER = 'me';

/** The instant the group's clocks show a local time. */
export function local(time: string): number {
  // `dayjs.utc` exists here because importing wall-clock.js installs the UTC plugin. The text is
  // read as bare fields and then placed in the zone: 10:00 on 10 March becomes 08:00 UTC, the
  // offset being +02:00.
  return toInstant(dayjs.utc(time), BOOKING_ZONE);
}

const TUESDAY_10_00 = local('2026-03-10T10:00');
const YOGA: ClassRecord = { name: 'Yoga', timeStart: '18:00', timeEnd: '19:00', maxParticipants: 10 };

const bought = { supplier: { id: BOOKING_GROUP }, user: { id: MEMBER }, created_at: '2026-01-01T10:00:00+02:00' };
const CARD: KeyedPurchase = {
  ...bought,
  purchaseId: 'card',
  product: { name: '10-class card', isSubscription: true, punches: 8, totalPunches: 10, validUntil: '2026-12-31' },
};
const MONTHLY: KeyedPurchase = {
  ...bought,
  purchaseId: 'monthly',
  product: { name: 'Monthly pass', isSubscription: true, validUntil: '2026-04-01' },
};
/** Starts the day after the booking is made, the day before the class. */
const STARTS_WEDNESDAY: KeyedPurchase = {
  ...bought,
  purchaseId: 'next',
  product: { name: 'Monthly pass', isSubscription: true, validFrom: '2026-03-11', validUntil: '2026-04-11' },
};
/** Valid on the day of the booking, no longer on the class date. */
const ENDS_THURSDAY: KeyedPurchase = {
  ...bought,
  purchaseId: 'ending',
  product: { name: 'Monthly pass', isSubscription: true, validUntil: BOOKING_DATE },
};

function seated(count: number): BookingParticipant[] {
  // Two seats out of the default ten leave the 8 places that several cases expect; seven leave 3.
  return Array.from({ length: count }, (_, i) => ({ id: `s${i}`, waitingList: false, registered_at: TUESDAY_10_00 }));
}

/**
 * The later request is listed first: `w2` asked one second before Tuesday 10:00, `w1` two seconds
 * before. A place in the queue has to come from `registered_at`, not from list order.
 */
const WAITING: BookingParticipant[] = [
  { id: 'w2', waitingList: true, registered_at: TUESDAY_10_00 - 1000 },
  { id: 'w1', waitingList: true, registered_at: TUESDAY_10_00 - 2000 },
];

function booking(partial: Partial<BookingCase> & Pick<BookingCase, 'name' | 'expected'>): BookingCase {
  // The spread comes last so that a case's own values win. It replaces whole fields, so a case
  // that changes one class setting has to spread `YOGA` itself.
  return { record: YOGA, participants: seated(2), purchases: [CARD], now: TUESDAY_10_00, ...partial };
}

/**
 * Expected deadlines count from the class date, not from 18:00: `daysBefore: 0` with 120 minutes
 * goes back from Thursday 00:00 to Wednesday 22:00, and `daysBefore: 3` gives Monday 00:00,
 * already past on Tuesday. `validUntil` is exclusive, so a pass ending on 12 March does not cover
 * that day's class. In the waiting case the member is listed before the others but asked last,
 * hence position 3.
 */
export const BOOKING_CASES: readonly BookingCase[] = [
  booking({
    name: 'registration opens Wednesday at 20:00',
    record: { ...YOGA, registrationPeriod: { daysBefore: 1, time: '20:00' } },
    expected: { kind: 'notOpenYet', opensAt: local('2026-03-11T20:00') },
  }),
  booking({
    name: 'open with 3 places left, on a punch card',
    participants: seated(7),
    expected: { kind: 'open', placesLeft: 3, entrance: { purchase: CARD, consumesEntrance: true } },
  }),
  booking({
    name: 'open, a monthly pass before a punch card',
    purchases: [CARD, MONTHLY],
    expected: { kind: 'open', placesLeft: 8, entrance: { purchase: MONTHLY, consumesEntrance: false } },
  }),
  booking({
    name: 'open without a limit, free registration without a purchase',
    record: { ...YOGA, maxParticipants: undefined, freeRegistration: true },
    purchases: [],
    expected: { kind: 'open', placesLeft: undefined, entrance: null },
  }),
  booking({
    name: 'full with two waiting: the member would be 3rd',
    record: { ...YOGA, maxParticipants: 2 },
    participants: [...seated(2), ...WAITING],
    expected: { kind: 'full', position: 3, entrance: { purchase: CARD, consumesEntrance: true } },
  }),
  booking({
    name: 'on the waiting list behind the one who asked first',
    record: { ...YOGA, maxParticipants: 2 },
    participants: [...seated(2), { id: MEMBER, waitingList: true, registered_at: TUESDAY_10_00 }, ...WAITING],
    expected: { kind: 'waiting', position: 3 },
  }),
  booking({
    name: 'registered, may cancel until Wednesday 22:00',
    record: { ...YOGA, cancelationPeriod: { daysBefore: 0, minutesBefore: 120 } },
    participants: [...seated(2), { id: MEMBER, waitingList: false }],
    expected: {
      kind: 'registered',
      cancelUntil: local('2026-03-11T22:00'),
      deadlinePassed: false,
      cannotCancel: false,
    },
  }),
  booking({
    name: 'registered after the deadline of a class that forbids cancelling',
    record: { ...YOGA, cannotCancel: true, cancelationPeriod: { daysBefore: 3 } },
    participants: [{ id: MEMBER }],
    expected: { kind: 'registered', cancelUntil: local('2026-03-09T00:00'), deadlinePassed: true, cannotCancel: true },
  }),
  booking({ name: 'no purchase at all', purchases: [], expected: { kind: 'noValidProduct' } }),
  booking({
    name: 'a pass that starts after today but before the class',
    purchases: [STARTS_WEDNESDAY],
    expected: { kind: 'open', placesLeft: 8, entrance: { purchase: STARTS_WEDNESDAY, consumesEntrance: false } },
  }),
  booking({
    name: 'a pass valid today that ends on the class date',
    purchases: [ENDS_THURSDAY],
    expected: { kind: 'noValidProduct' },
  }),
  booking({
    name: 'a punch card with no entrance left',
    purchases: [{ ...CARD, product: { ...CARD.product, punches: 0 } }],
    expected: { kind: 'noValidProduct' },
  }),
  booking({
    name: 'the class took place, the member among its participants',
    participants: [{ id: MEMBER }],
    now: local('2026-03-12T19:31'),
    expected: { kind: 'past' },
  }),
  booking({
    name: 'the class is cancelled on its date',
    record: { ...YOGA, cancelDates: BOOKING_DATE },
    expected: { kind: 'canceled' },
  }),
  booking({
    name: 'the class does not take place on its date',
    record: { ...YOGA, deletedDates: BOOKING_DATE },
    expected: { kind: 'notOnThisDate' },
  }),
];

/** The stored records of a case, as plain JSON: the class, the member's membership, participants and purchases. */
export function bookingTree({ record, participants, purchases }: BookingCase): unknown {
  // The JSON round trip drops keys whose value is undefined, such as `maxParticipants` in the case
  // without a limit. `purchaseId` leaves the record to become its key, while a participant keeps
  // `id` inside too. Entries sharing an id would collapse into the last one.
  return JSON.parse(
    JSON.stringify({
      classesByBusiness: { [BOOKING_GROUP]: { thursday: { [BOOKING_CLASS]: record } } },
      usersByBusiness: { [BOOKING_GROUP]: { [MEMBER]: { displayName: 'Me' } } },
      usersByClasses: {
        [BOOKING_GROUP]: {
          [BOOKING_DATE]: { [BOOKING_CLASS]: Object.fromEntries(participants.map((p) => [p.id, p])) },
        },
      },
      purchasesByUser: {
        [MEMBER]: { [BOOKING_GROUP]: Object.fromEntries(purchases.map(({ purchaseId, ...p }) => [purchaseId, p])) },
      },
    }),
  );
}

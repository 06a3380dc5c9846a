import { ClassInstance, takesPlace } from './class-dates.js';
import { readInteger } from './read-integer.js';
import { ChosenPurchase, choosePurchaseForEntrance, PurchaseRecord } from './purchase-validity.js';
import {
  cancellationDeadline,
  classStart,
  hasCancellationDeadlinePassed,
  isClassInPast,
  isRegistrationOpen,
  registrationOpening,
} from './session-times.js';
import { Zone } from './wall-clock.js';

/** What a booking decision reads of a participant record. */
export interface BookingParticipant {
  readonly id: string;
  readonly waitingList?: boolean;
  /** When the member asked; the waiting list is served in this order. */
  readonly registered_at?: number;
}

export interface BookingInput<T extends PurchaseRecord> {
  readonly instance: ClassInstance;
  readonly uid: string;
  readonly participants: readonly BookingParticipant[];
  /** The member's purchases in the class's group. */
  readonly purchases: readonly T[];
  readonly now: number;
  readonly zone?: Zone;
}

/** Where the member stands with one class instance, and what they may do about it. */
export type BookingState<T> =
  | { readonly kind: 'past' }
  | { readonly kind: 'canceled' }
  | { readonly kind: 'notOnThisDate' }
  | {
      readonly kind: 'registered';
      /** The cancellation deadline, when the class has one. */
      readonly cancelUntil?: number;
      readonly deadlinePassed: boolean;
      readonly cannotCancel: boolean;
    }
  | { readonly kind: 'waiting'; readonly position: number }
  | { readonly kind: 'notOpenYet'; readonly opensAt: number }
  | { readonly kind: 'noValidProduct' }
  /** `entrance` is null for a class that needs no purchase; `placesLeft` is absent without a limit. */
  | { readonly kind: 'open'; readonly placesLeft?: number; readonly entrance: ChosenPurchase<T> | null }
  /** `position` is where the member would stand on the waiting list. */
  | { readonly kind: 'full'; readonly position: number; readonly entrance: ChosenPurchase<T> | null };

/**
 * The member's booking state on a class instance. The class screen shows it and the registration
 * function acts on it, so the two always agree; the first rule that applies wins.
 */
export function bookingState<T extends PurchaseRecord>(input: BookingInput<T>): BookingState<T> {
  const { instance, uid, participants, now, zone } = input;
  if (isClassInPast(instance, now, zone)) return { kind: 'past' };
  if (instance.canceled === true) return { kind: 'canceled' };
  if (!takesPlace(instance)) return { kind: 'notOnThisDate' };
  const own = participants.find((participant) => participant.id === uid);
  if (own?.waitingList === true) return { kind: 'waiting', position: waitingOrder(participants).indexOf(uid) + 1 };
  if (own) {
    return {
      kind: 'registered',
      cancelUntil: cancellationDeadline(instance, zone),
      deadlinePassed: hasCancellationDeadlinePassed(instance, now, zone),
      cannotCancel: instance.cannotCancel === true,
    };
  }
  if (!isRegistrationOpen(instance, now, zone))
    return { kind: 'notOpenYet', opensAt: registrationOpening(instance, zone) ?? now };
  const entrance = instance.freeRegistration === true ? null : entranceOnClassDate(input);
  if (entrance === undefined) return { kind: 'noValidProduct' };
  const placesLeft = placesLeftOf(instance, participants);
  if (placesLeft !== undefined && placesLeft <= 0) {
    return { kind: 'full', position: waitingOrder(participants).length + 1, entrance };
  }
  return { kind: 'open', placesLeft, entrance };
}

/**
 * The purchase an entrance to the class comes from, judged on the class date rather than today: a pass
 * starting next week books next week's class, one ending tomorrow does not book next month's.
 */
export function entranceOnClassDate<T extends PurchaseRecord>(
  input: Pick<BookingInput<T>, 'instance' | 'purchases' | 'zone'>,
): ChosenPurchase<T> | undefined {
  return choosePurchaseForEntrance([...input.purchases], classStart(input.instance, input.zone), input.zone);
}

/** Free places: the capacity less the seated participants; absent when the class has no limit. */
export function placesLeftOf(instance: ClassInstance, participants: readonly BookingParticipant[]): number | undefined {
  const capacity = readInteger(instance.maxParticipants);
  if (capacity === undefined) return undefined;
  return capacity - participants.filter((participant) => participant.waitingList !== true).length;
}

/** The waiting members by the time they asked; those without a time (older records) come last, then by id. */
export function waitingOrder(participants: readonly BookingParticipant[]): string[] {
  const askedAt = (participant: BookingParticipant) => participant.registered_at ?? Number.POSITIVE_INFINITY;
  return participants
    .filter((participant) => participant.waitingList === true)
    .sort((a, b) => askedAt(a) - askedAt(b) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    .map((participant) => participant.id);
}

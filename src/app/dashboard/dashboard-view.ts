import { WARNING_DAYS, sessionDateInstant } from '@veyla/domain';
import { dayjs, formatDateLine } from '../../utils/dates';
import { CachedPlace, isChainGroup, JoinGroup } from '../_services/cached-user';
import { PurchaseItem } from '../_services/purchase-item';
import { Booking, RegistrationEntry } from './registration-entry';

/** The most coming classes the dashboard lists. */
const BOOKINGS_SHOWN = 3;

/** A chain group with a city reads "city - name"; any other group by its name. */
export function groupTitle(group: Pick<JoinGroup, 'name' | 'city' | 'moravel'>): string {
  return isChainGroup(group) && group.city ? `${group.city} - ${group.name ?? ''}` : (group.name ?? '');
}

/** The member's other named groups, in the order of their places. */
export function groupCards(places: readonly CachedPlace[] | undefined, currentId: string): CachedPlace[] {
  return (places ?? []).filter((place) => place.name && place.id !== currentId);
}

/** The read covers registrations from the same day one calendar month back (the 31st falls back to a shorter month's end). */
export function registrationsStart(now: number): number {
  return dayjs(now).subtract(1, 'month').valueOf();
}

/**
 * A stored class start as the class's own wall clock: the number holds that wall clock as if it were UTC,
 * so it reads the same on a device in any zone.
 */
export function sessionDatetime(sessionDate: number | undefined): string {
  return sessionDate === undefined ? '' : formatDateLine(dayjs.utc(sessionDate));
}

/** Latest registration first, every entry with its shown start. */
export function latestFirst(entries: readonly RegistrationEntry[]): Booking[] {
  return [...entries].reverse().map((entry) => ({ ...entry, sessionDatetime: sessionDatetime(entry.sessionDate) }));
}

/** The first few of the entries whose class is still to start. */
export function comingBookings(entries: readonly Booking[], now: number): Booking[] {
  return entries
    .filter((entry) => entry.sessionDate !== undefined && sessionDateInstant(entry.sessionDate) > now)
    .slice(0, BOOKINGS_SHOWN);
}

/** The pass the member enters with now: the first valid purchase that has started and is not cancelled. */
export function currentPass(purchases: readonly PurchaseItem[]): PurchaseItem | undefined {
  return purchases.find((item) => item.valid && !item.isFuture && !item.canceledAt);
}

/** The days left of a pass near its end date; absent while its end is further away or it has none. */
export function daysToEnd(pass: PurchaseItem): number | undefined {
  const days = pass.expireInDays;
  return days !== undefined && days >= 0 && days <= WARNING_DAYS ? days : undefined;
}

import { assessPurchase, readStoredTime, toInstant, wallDate } from '@veyla/domain';
import { PurchaseItem } from '../_services/purchase-item';

/**
 * The member's purchase that decides whether the product is held: the one of that product valid today, else the
 * first of the kept list (newest first, cancelled last) for it.
 */
export function decidingPurchaseOf(
  purchases: readonly PurchaseItem[] | undefined,
  productId: string,
  validToday: (item: PurchaseItem) => boolean,
): PurchaseItem | undefined {
  const ofProduct = purchases?.filter((item) => item.productId === productId) ?? [];
  return ofProduct.find(validToday) ?? ofProduct[0];
}

/** A stored end (a date or a stamp) as `DD/MM/YYYY`; absent when there is none or it cannot be read. */
export function shownEnd(end: string | number | undefined): string | undefined {
  if (end === undefined) return undefined;
  const time = readStoredTime(end);
  return time.isValid() ? time.format('DD/MM/YYYY') : undefined;
}

/**
 * The first day (`DD/MM/YYYY`) of a held purchase that starts later and gives entrance from that day on, as
 * booking a class on that date judges it; absent for any other purchase.
 */
export function laterStart(held: PurchaseItem | undefined): string | undefined {
  const from = held?.product.validFrom;
  if (!held?.isFuture || from === undefined) return undefined;
  const firstDay = wallDate(from);
  return firstDay.isValid() && assessPurchase(held, toInstant(firstDay)).valid
    ? firstDay.format('DD/MM/YYYY')
    : undefined;
}

import { PurchaseProduct, PurchaseRecord, newPurchaseDates } from '@veyla/domain';
import { cleanRecord } from '../../_services/record-cleaning';

/** A product of the group as stored, with its key. */
export interface GroupProduct extends PurchaseProduct {
  id: string;
  hidden?: boolean;
  about?: string;
}

export interface DeskParty {
  id: string;
  name: string;
}

/**
 * A purchase the manager gives at the desk: the product as it is sold, valid from the chosen date (`YYYY-MM-DD`,
 * today when earlier) for its length, with all its entrances.
 */
export function deskPurchase(
  product: GroupProduct,
  member: DeskParty,
  group: DeskParty,
  from: string,
  paid: boolean,
  now: number,
): PurchaseRecord {
  const bought = cleaned<PurchaseProduct>({
    id: product.id,
    type: product.type,
    name: product.name,
    price: product.price,
    oldPrice: product.oldPrice,
    currency: product.currency,
    isSubscription: product.isSubscription,
    punches: product.punches,
    totalPunches: typeof product.punches === 'number' ? product.punches : undefined,
    validity: product.validity,
    validityRange: product.validityRange,
    validUntil: product.validUntil,
  });
  const dates = newPurchaseDates({ ...bought, validFrom: from }, now);
  return {
    product: { ...bought, ...cleaned(dates) },
    supplier: { id: group.id, name: group.name },
    user: { id: member.id, displayName: member.name },
    created_at: now,
    ...(paid ? { paid: true } : {}),
  };
}

/** The Log entry of a manager's change to a member's entrances: "Punch card updated to X". */
export function punchesEntry(productName: string, punchesAfter: number, reason: string, now: number): object {
  return { sessionName: productName, punchesAfterUpdate: punchesAfter, comments: reason, created_at: now };
}

/** The Log entry of a manager's change to a purchase's validity: "Product validity updated X". */
export function validityEntry(productName: string, validity: string, now: number): object {
  return { sessionName: productName, validityAfterUpdate: validity, created_at: now };
}

function cleaned<T extends object>(record: T): T {
  cleanRecord(record);
  return record;
}

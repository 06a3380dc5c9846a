import { readInteger } from './read-integer.js';
import { localDate, readStoredTime, toStamp, toWallClock, WallClock, wallDate, Zone } from './wall-clock.js';

/** The product as bought, with the purchase's own dates and remaining entrances. */
export interface PurchaseProduct {
  id?: string;
  type?: string;
  name?: string;
  price?: number;
  oldPrice?: number;
  currency?: string;
  isSubscription?: boolean;
  /** Remaining entrances; absent when the product counts none. */
  punches?: number | string;
  totalPunches?: number;
  /** Months of validity; 0 means unlimited in time. */
  validity?: number | string;
  /** 1 or absent: months from the start; 2: whole calendar months. */
  validityRange?: number | string;
  /** `YYYY-MM-DD` */
  validFrom?: string;
  /** `YYYY-MM-DD` (00:00 of that day, no longer valid on it), or the stamp of an end derived from the purchase time. */
  validUntil?: string | number;
}

/** A purchase as stored under `purchasesByUser/{uid}/{bid}/{purchaseId}` and `purchasesByBusiness/{bid}/{purchaseId}`. */
export interface PurchaseRecord {
  product?: PurchaseProduct;
  supplier?: { id?: string; name?: string };
  user?: { displayName?: string; fullName?: string; id?: string; userId?: string };
  created_at?: string | number;
  canceled_at?: string | number;
  notValid?: boolean;
  deleted?: boolean;
  autoRenewal?: boolean;
  autoRenewalUntil?: string;
  comments?: string;
  paid?: unknown;
}

/** What the validity test sets on the purchase or item it judges. */
export interface PurchaseValidityFields {
  unlimited?: boolean;
  expireInDays?: number;
  expiredLastMonth?: boolean;
}

export interface PurchaseAssessment extends PurchaseValidityFields {
  valid: boolean;
  unlimited: boolean;
  /** The product's end, completed from the purchase time when it had none. */
  validUntil?: string | number;
}

export interface ChosenPurchase<T> {
  purchase: T;
  /** The purchase counts entrances, so taking part uses one. */
  consumesEntrance: boolean;
}

const DAY = 86_400_000;
/** How near its end a purchase is marked, in days. */
export const WARNING_DAYS = 3;
const WARNING_PUNCHES = 2;

/**
 * Whether a purchase gives entrance today ("today" being 00:00 of the present day in the zone), without
 * changing it. The steps run in a fixed order; the first that decides wins.
 */
export function assessPurchase(purchase: PurchaseRecord, now: number, zone?: Zone): PurchaseAssessment {
  const product = purchase.product ?? {};
  if (purchase.canceled_at !== undefined && purchase.canceled_at !== null) {
    return { valid: false, unlimited: false, validUntil: product.validUntil };
  }
  if (purchase.notValid === true || purchase.deleted === true || product.isSubscription !== true) {
    return { valid: false, unlimited: false, validUntil: product.validUntil };
  }
  const unlimited = product.validUntil === undefined && isZero(product.validity) && !hasNoPunchesLeft(product);
  const end = unlimited ? undefined : productEnd(purchase, zone);
  const validUntil = product.validUntil ?? (end?.isValid() ? toStamp(end, zone) : undefined);
  const today = toWallClock(now, zone).startOf('day');
  if (today.isBefore(wallDate(product.validFrom))) {
    return { valid: false, unlimited, validUntil };
  }
  if (unlimited) {
    return { valid: true, unlimited, validUntil };
  }
  if (!end) {
    return { valid: product.punches === undefined || !hasNoPunchesLeft(product), unlimited, validUntil };
  }
  if (!end.isValid()) {
    return { valid: false, unlimited, validUntil };
  }
  const expireInDays = end.diff(today, 'day');
  const valid = today.isBefore(end) && (product.punches === undefined || !hasNoPunchesLeft(product));
  return { valid, unlimited, validUntil, expireInDays, expiredLastMonth: expireInDays >= -30 };
}

/**
 * The validity test as the app's screens use it: judges a purchase record or item and writes the outcome on
 * it (the completed end on its product, `unlimited`, `expireInDays`, `expiredLastMonth`).
 */
export function checkPurchaseValidity(
  purchase: PurchaseRecord & PurchaseValidityFields,
  now: number,
  zone?: Zone,
): boolean {
  const assessment = assessPurchase(purchase, now, zone);
  if (purchase.product && assessment.validUntil !== undefined) {
    purchase.product.validUntil = assessment.validUntil;
  }
  purchase.unlimited = assessment.unlimited;
  if (assessment.expireInDays !== undefined) {
    purchase.expireInDays = assessment.expireInDays;
    purchase.expiredLastMonth = assessment.expiredLastMonth;
  }
  return assessment.valid;
}

/** The near-end mark: two entrances or fewer left, or an end date less than three days ahead (or passed). */
export function purchaseWarning(purchase: PurchaseRecord, now: number, zone?: Zone): boolean {
  const punches = readInteger(purchase.product?.punches);
  if (punches !== undefined && punches !== 0 && punches <= WARNING_PUNCHES) {
    return true;
  }
  const assessment = assessPurchase(purchase, now, zone);
  if (assessment.unlimited || assessment.validUntil === undefined) {
    return false;
  }
  const end = readStoredTime(assessment.validUntil, zone);
  return end.isValid() && toWallClock(now + WARNING_DAYS * DAY, zone).isAfter(end);
}

/** The purchases of a list that give entrance now, in the same order; absent when the list is absent. */
export function getClientValidSubscriptions<T extends PurchaseRecord>(
  purchases: T[] | null | undefined,
  now: number,
  zone?: Zone,
): T[] | undefined {
  return purchases?.filter((purchase) => assessPurchase(purchase, now, zone).valid);
}

/**
 * The valid purchase a class entrance is taken from: one that counts no entrances when the member has one;
 * otherwise the punch card that ends first, so that entrances are not lost to its end. Absent when none is valid.
 */
export function choosePurchaseForEntrance<T extends PurchaseRecord>(
  purchases: T[],
  now: number,
  zone?: Zone,
): ChosenPurchase<T> | undefined {
  const valid = getClientValidSubscriptions(purchases, now, zone) ?? [];
  const withoutPunches = valid.find((purchase) => purchase.product?.punches === undefined);
  if (withoutPunches) {
    return { purchase: withoutPunches, consumesEntrance: false };
  }
  const endOf = (purchase: T) => endSortKey(assessPurchase(purchase, now, zone).validUntil, zone);
  const [first] = [...valid].sort((a, b) => endOf(a) - endOf(b));
  return first ? { purchase: first, consumesEntrance: true } : undefined;
}

/**
 * The dates of a purchase about to be bought: it starts today, or on a later `validFrom` it already carries;
 * its end follows the product's validity and kind of range. A product without validity keeps its end.
 */
export function newPurchaseDates(
  product: PurchaseProduct,
  now: number,
  zone?: Zone,
): Pick<PurchaseProduct, 'validFrom' | 'validUntil'> {
  const today = localDate(now, zone);
  const later = wallDate(product.validFrom).isValid() && product.validFrom !== undefined && product.validFrom > today;
  const start = wallDate(later ? product.validFrom : today);
  const validFrom = start.format('YYYY-MM-DD');
  const validity = readInteger(product.validity) ?? 0;
  const range = readInteger(product.validityRange);
  if (validity !== 0 && range === 2) {
    return {
      validFrom,
      validUntil: start
        .add(validity - 1, 'month')
        .endOf('month')
        .format('YYYY-MM-DD'),
    };
  }
  if (validity !== 0 && (range === undefined || range === 0 || range === 1)) {
    return { validFrom, validUntil: start.add(validity, 'month').format('YYYY-MM-DD') };
  }
  return { validFrom, validUntil: product.validUntil };
}

/** Sets the start and end of a purchase's product before it is bought. */
export function calulateValidity(purchase: PurchaseRecord, now: number, zone?: Zone): void {
  if (!purchase.product) {
    return;
  }
  const dates = newPurchaseDates(purchase.product, now, zone);
  purchase.product.validFrom = dates.validFrom;
  if (dates.validUntil !== undefined) {
    purchase.product.validUntil = dates.validUntil;
  }
}

/**
 * The product's end: its stored `validUntil`, else one derived from the purchase time keeping its time of
 * day, else absent. An end that cannot be read is an invalid wall clock.
 */
function productEnd(purchase: PurchaseRecord, zone: Zone): WallClock | undefined {
  const product = purchase.product ?? {};
  if (product.validUntil !== undefined) {
    return readStoredTime(product.validUntil, zone);
  }
  const validity = readInteger(product.validity);
  if (validity === undefined) {
    return undefined;
  }
  const bought = readStoredTime(purchase.created_at, zone);
  if (!isCalendarMonths(product)) {
    return bought.add(validity, 'month').subtract(1, 'day');
  }
  const lastDay = bought.add(validity, 'month').startOf('month').subtract(1, 'day');
  return lastDay.hour(bought.hour()).minute(bought.minute()).second(bought.second()).millisecond(bought.millisecond());
}

/** Punches given and none left; numeric text counts as its number. */
function hasNoPunchesLeft(product: PurchaseProduct): boolean {
  if (product.punches === undefined) {
    return false;
  }
  const punches = readInteger(product.punches);
  return punches === undefined || punches <= 0;
}

function isZero(value: unknown): boolean {
  return (typeof value === 'number' || typeof value === 'string') && Number(value) === 0;
}

function isCalendarMonths(product: PurchaseProduct): boolean {
  return readInteger(product.validityRange) === 2;
}

function endSortKey(validUntil: string | number | undefined, zone: Zone): number {
  const end = readStoredTime(validUntil, zone);
  return end.isValid() ? end.valueOf() : Number.POSITIVE_INFINITY;
}

import {
  assessPurchase,
  PurchaseProduct,
  PurchaseRecord,
  purchaseWarning,
  readStoredTime,
  toInstant,
  wallDate,
} from '@veyla/domain';
import { setCurrencySign } from '../../utils/text.utils';

/** A purchase record with its key, as a live list read delivers it. */
export type KeyedPurchaseRecord = PurchaseRecord & { key: string };

/** One purchase as the screens show it, keeping the marks the validity test needs to run again. */
export interface PurchaseItem {
  valid: boolean;
  purchaseId: string;
  autoRenewal?: boolean;
  autoRenewalUntil?: string;
  /** `DD/MM/YYYY` */
  autoRenewalUntilStr?: string;
  productId?: string;
  productType?: string;
  productName?: string;
  businessId?: string;
  supplierName?: string;
  /** The product with its end completed from the purchase time when it had none. */
  product: PurchaseProduct;
  price?: number;
  currencySign: string;
  punches?: number | string;
  totalPunches?: number;
  expireInDays?: number;
  expiredLastMonth?: boolean;
  unlimited: boolean;
  /** `DD/MM` */
  validFrom?: string;
  /** `DD/MM`; absent for an unlimited purchase. */
  validUntil?: string;
  /** `DD/MM` */
  canceledAt?: string;
  /** `DD/MM` */
  createdAt?: string;
  /** `DD/MM HH:mm` */
  time?: string;
  created_at?: string | number;
  /** Absent when `created_at` cannot be read. */
  createdAtTimestamp?: number;
  isFuture: boolean;
  displayName?: string;
  userId?: string;
  warning: boolean;
  comments?: string;
  paid?: unknown;
  canceled_at?: string | number;
  notValid?: boolean;
  deleted?: boolean;
}

/**
 * The item of a purchase record, or absent while the record lacks its product, seller or buyer (as between
 * the writes that create it).
 */
export function toPurchaseItem(record: KeyedPurchaseRecord, now: number): PurchaseItem | undefined {
  if (!record.product || !record.supplier || !record.user) {
    return undefined;
  }
  const purchase: PurchaseRecord = { ...record, product: { ...record.product } };
  const product: PurchaseProduct = purchase.product ?? {};
  const assessment = assessPurchase(purchase, now);
  if (assessment.validUntil !== undefined) {
    product.validUntil = assessment.validUntil;
  }
  return {
    valid: assessment.valid,
    purchaseId: record.key,
    autoRenewal: record.autoRenewal,
    autoRenewalUntil: record.autoRenewalUntil,
    autoRenewalUntilStr: shown(record.autoRenewalUntil, 'DD/MM/YYYY'),
    productId: product.id,
    productType: product.type,
    productName: product.name,
    businessId: record.supplier.id,
    supplierName: record.supplier.name,
    product,
    price: shownPrice(product),
    currencySign: setCurrencySign(product.currency),
    punches: product.punches,
    totalPunches: product.totalPunches,
    expireInDays: assessment.expireInDays,
    expiredLastMonth: assessment.expiredLastMonth,
    unlimited: assessment.unlimited,
    validFrom: shown(product.validFrom, 'DD/MM'),
    validUntil: assessment.unlimited ? undefined : shown(product.validUntil, 'DD/MM'),
    canceledAt: shown(record.canceled_at, 'DD/MM'),
    createdAt: shown(record.created_at, 'DD/MM'),
    time: shown(record.created_at, 'DD/MM HH:mm'),
    created_at: record.created_at,
    createdAtTimestamp: instantOf(record.created_at),
    isFuture: startsLater(product.validFrom, now),
    displayName: record.user.displayName ?? record.user.fullName,
    userId: record.user.id ?? record.user.userId,
    warning: purchaseWarning(purchase, now),
    comments: record.comments,
    paid: record.paid,
    canceled_at: record.canceled_at,
    notValid: record.notValid,
    deleted: record.deleted,
  };
}

/**
 * Newest first by purchase time, equal times in the order delivered, purchases without a readable time after
 * them; cancelled purchases last, in the order delivered.
 */
export function orderPurchaseItems(items: readonly PurchaseItem[]): PurchaseItem[] {
  const canceled = items.filter((item) => item.canceledAt !== undefined);
  const others = items.filter((item) => item.canceledAt === undefined);
  const newestFirst = (a: PurchaseItem, b: PurchaseItem) =>
    (b.createdAtTimestamp ?? Number.NEGATIVE_INFINITY) - (a.createdAtTimestamp ?? Number.NEGATIVE_INFINITY) || 0;
  return [...others.sort(newestFirst), ...canceled];
}

function shownPrice(product: PurchaseProduct): number | undefined {
  return !product.price && product.oldPrice !== undefined ? product.oldPrice : product.price;
}

/** A stored date or time in a shown form; absent when there is none or it cannot be read. */
function shown(value: string | number | undefined | null, form: string): string | undefined {
  if (value === undefined || value === null) {
    return undefined;
  }
  const time = readStoredTime(value);
  return time.isValid() ? time.format(form) : undefined;
}

function instantOf(value: string | number | undefined): number | undefined {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : undefined;
  }
  const time = readStoredTime(value);
  return time.isValid() ? toInstant(time) : undefined;
}

function startsLater(validFrom: string | undefined, now: number): boolean {
  const start = wallDate(validFrom);
  return start.isValid() && now < toInstant(start);
}

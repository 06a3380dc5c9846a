import { format } from '../../interfaces/text-operations';
import { setCurrencySign, truncateText } from '../../utils/text.utils';

/** `productsByBusiness/{bid}/{productId}`, written by the managers' tools. */
export interface ProductRecord {
  name?: string;
  /** "subscription" and "punchcard" are the kinds the screens tell apart. */
  type?: string;
  price?: number;
  oldPrice?: number;
  /** "USD", "EUR" or "ILS"; the euro when absent. */
  currency?: string;
  about?: string;
  /** A picture exists only when this is exactly false. */
  noPhoto?: boolean;
  isSubscription?: boolean;
  punches?: number;
  /** Months; 0 or absent: no length in months. */
  validity?: number;
  /** 1 (or absent): months from the purchase day; 2: whole calendar months. */
  validityRange?: number;
  /** `YYYY-MM-DD`, a fixed end used when there is no `validity`. */
  validUntil?: string;
  hidden?: boolean;
  paymentLink?: string;
}

/** A product as the list shows it and hands it to the product screen. */
export interface ProductItem extends ProductRecord {
  id: string;
  aboutShort?: string;
  currency: string;
  currencySign: string;
  image: string;
}

export const DEFAULT_CURRENCY = 'EUR';
export const APP_LOGO = '../assets/images/logo.png';

/** The product's own picture, or `fallback` when it has none. */
export function productPicture(
  record: ProductRecord,
  ids: { businessId: string; productId: string },
  template: string,
  fallback: string,
): string {
  return record.noPhoto === false ? format(template, ids.businessId, ids.productId) : fallback;
}

export function toProductItem(record: ProductRecord, id: string, image: string): ProductItem {
  const currency = record.currency || DEFAULT_CURRENCY;
  return {
    ...record,
    id,
    ...(record.about ? { aboutShort: truncateText(record.about) } : {}),
    currency,
    currencySign: setCurrencySign(currency),
    image,
  };
}

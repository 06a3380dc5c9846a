/** The five kinds of product the managing side offers, by their stored `type`. */
export const PRODUCT_KINDS = [
  { type: 'subscription', label: 'Subscription' },
  { type: 'punchcard', label: 'Punch Card' },
  { type: 'trial', label: 'Trial Lesson' },
  { type: 'event', label: 'Event Entrance' },
  { type: 'tangible', label: 'Tangible Product' },
] as const;

export type ProductKind = (typeof PRODUCT_KINDS)[number]['type'];

/** What the manager fills in for a product. */
export interface ProductForm {
  name: string;
  type: ProductKind;
  price: number | null;
  oldPrice: number | null;
  /** Months; 0 for no end in time. */
  validity: number;
  /** 1: months from the purchase day; 2: whole calendar months. */
  validityRange: 1 | 2;
  /** Entrances, for the kinds that count them. */
  punches: number | null;
  about: string;
  paymentLink: string;
  hidden: boolean;
}

/** The stored product fields the form governs; null removes one. */
export interface ProductFields {
  name: string;
  type: ProductKind;
  price: number;
  oldPrice: number | null;
  isSubscription: boolean;
  punches: number | null;
  validity: number;
  validityRange: 1 | 2;
  about: string | null;
  paymentLink: string | null;
  hidden: true | null;
}

/** A stored product as far as the form reads it. */
export interface StoredProduct {
  name?: string;
  type?: string;
  price?: number;
  oldPrice?: number;
  punches?: number | string;
  validity?: number | string;
  validityRange?: number | string;
  about?: string;
  paymentLink?: string;
  hidden?: boolean;
  noPhoto?: boolean;
}

const COUNTS_ENTRANCES: readonly ProductKind[] = ['punchcard', 'trial', 'event'];

export function countsEntrances(type: ProductKind): boolean {
  return COUNTS_ENTRANCES.includes(type);
}

export function emptyProductForm(): ProductForm {
  return {
    name: '',
    type: 'subscription',
    price: null,
    oldPrice: null,
    validity: 1,
    validityRange: 1,
    punches: null,
    about: '',
    paymentLink: '',
    hidden: false,
  };
}

const isWholeAtLeast = (value: number | null, least: number): boolean =>
  value !== null && Number.isInteger(value) && value >= least;

/** The first fault of the form, as the message to show, or null when it can be saved. */
export function productFormFault(form: ProductForm): string | null {
  if (form.name.trim() === '') return 'Add a name for the product';
  if (form.price === null || !(form.price >= 0)) return 'A price is a number of 0 or more';
  if (form.oldPrice !== null && !(form.oldPrice >= 0)) return 'A price is a number of 0 or more';
  if (!isWholeAtLeast(form.validity, 0)) return 'Validity is a whole number of months';
  if (countsEntrances(form.type) && !isWholeAtLeast(form.punches, 1)) return 'Add the number of entrances';
  const link = form.paymentLink.trim();
  if (link !== '' && !/^https:\/\/[^\s/]+\.[^\s]+$/.test(link))
    return 'A payment link is a web address starting with https://';
  return null;
}

export function productRecordOf(form: ProductForm): ProductFields {
  return {
    name: form.name.trim(),
    type: form.type,
    price: form.price ?? 0,
    oldPrice: form.oldPrice,
    isSubscription: form.type !== 'tangible',
    punches: countsEntrances(form.type) ? form.punches : null,
    validity: form.validity,
    validityRange: form.validityRange,
    about: form.about.trim() || null,
    paymentLink: form.paymentLink.trim() || null,
    hidden: form.hidden ? true : null,
  };
}

const numberOf = (value: unknown): number | null => {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : null;
};

export function productFormOf(record: StoredProduct): ProductForm {
  const kind = PRODUCT_KINDS.find((candidate) => candidate.type === record.type)?.type ?? 'subscription';
  return {
    name: record.name ?? '',
    type: kind,
    price: numberOf(record.price),
    oldPrice: numberOf(record.oldPrice),
    validity: numberOf(record.validity) ?? 0,
    validityRange: numberOf(record.validityRange) === 2 ? 2 : 1,
    punches: numberOf(record.punches),
    about: record.about ?? '',
    paymentLink: record.paymentLink ?? '',
    hidden: record.hidden === true,
  };
}

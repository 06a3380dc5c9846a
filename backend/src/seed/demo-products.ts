/*
 * Defines the products on sale in the demo groups and derives their tree writes and pictures. The
 * list is built once from the calendar, and the other functions work on that list. A product's
 * short key serves lookups within the seed, while its generated id is what paths and picture names
 * use.
 */
import { BRANCH_TEL_AVIV, ENGLISH_GROUP_ID, HEBREW_GROUP_ID } from './demo-group-ids.js';
import { demoKey } from './demo-keys.js';
import type { SeedContext, TreeWrites } from './seed-context.js';

export interface ProductRecord {
  readonly name: string;
  /**
   * Goes together with `isSubscription`: true for subscription, punchcard and trial, false for
   * event and tangible. The compiler does not enforce the pairing, so set both when adding a
   * product.
   */
  readonly type: 'subscription' | 'punchcard' | 'trial' | 'event' | 'tangible';
  readonly price: number;
  /**
   * Higher than `price` where given: 500 against 450 for the ten-entry card, 60 against 0 for the
   * trial.
   */
  readonly oldPrice?: number;
  readonly currency: 'ILS' | 'USD' | 'EUR';
  readonly about?: string;
  readonly noPhoto: boolean;
  readonly isSubscription: boolean;
  /**
   * Number of entries the product gives: 10 and 5 on the punch cards, 1 on the trial. Plain
   * subscriptions leave it out.
   */
  readonly punches?: number;
  /**
   * Counted in months in the product texts: the punch card has 3 and its text says three months.
   */
  readonly validity?: number;
  /**
   * Where the texts explain it, 1 counts from the day of purchase and 2 ends with the calendar
   * month. Other products with a `validity` leave it out.
   */
  readonly validityRange?: 1 | 2;
  /**
   * A fixed last date instead of a length. The workshop ticket ends on day 6, one day after the
   * workshop's own date on day 5.
   */
  readonly validUntil?: string;
  readonly hidden?: boolean;
  readonly paymentLink?: string;
}

export interface DemoProduct {
  readonly key: string;
  readonly id: string;
  readonly bid: string;
  readonly record: ProductRecord;
}

const PAYMENT = 'https://pay.example-payments.co.il/demo';

/** One product of each kind in the Hebrew studio, a few in the English group and the chain's Tel Aviv branch. */
export function demoProducts({ calendar }: SeedContext): DemoProduct[] {
  // Counts across all groups, so an id depends on the position in the list: the first product
  // becomes -Nv0Product000000001, and the English group starts at 7. Add new products at the end,
  // or the ids after the insertion shift, along with their paths and picture names.
  let n = 0;
  const make = (key: string, bid: string, record: ProductRecord): DemoProduct => ({
    key,
    id: demoKey('Product', ++n),
    bid,
    record,
  });
  return [
    make('monthly', HEBREW_GROUP_ID, {
      name: 'מנוי חודשי',
      type: 'subscription',
      price: 350,
      currency: 'ILS',
      about:
        'כניסה חופשית לכל השיעורים בסטודיו במשך חודש שלם מיום הרכישה, כולל שיעורי פילאטיס, יוגה, ספינינג ואימונים פונקציונליים. ' +
        'המנוי אישי ואינו ניתן להעברה.',
      noPhoto: false,
      isSubscription: true,
      validity: 1,
      validityRange: 1,
      paymentLink: `${PAYMENT}/monthly`,
    }),
    make('punchcard', HEBREW_GROUP_ID, {
      name: 'כרטיסייה 10 כניסות',
      type: 'punchcard',
      price: 450,
      oldPrice: 500,
      currency: 'ILS',
      about: 'עשר כניסות לכל שיעור, בתוקף שלושה חודשים.',
      noPhoto: false,
      isSubscription: true,
      punches: 10,
      validity: 3,
      paymentLink: `${PAYMENT}/punchcard`,
    }),
    make('calendarMonth', HEBREW_GROUP_ID, {
      name: 'מנוי חודש קלנדרי',
      type: 'subscription',
      price: 320,
      currency: 'ILS',
      about: 'בתוקף עד סוף החודש הקלנדרי.',
      noPhoto: false,
      isSubscription: true,
      validity: 1,
      validityRange: 2,
    }),
    make('trial', HEBREW_GROUP_ID, {
      name: 'שיעור ניסיון',
      type: 'trial',
      price: 0,
      oldPrice: 60,
      currency: 'ILS',
      about: 'שיעור ראשון עלינו.',
      noPhoto: false,
      isSubscription: true,
      punches: 1,
      validity: 1,
    }),
    make('workshop', HEBREW_GROUP_ID, {
      name: 'כניסה לסדנת נשימה',
      type: 'event',
      price: 80,
      currency: 'ILS',
      about: 'כרטיס לסדנה החד-פעמית.',
      noPhoto: false,
      isSubscription: false,
      validUntil: calendar.date(6),
    }),
    make('mat', HEBREW_GROUP_ID, {
      name: 'מזרן יוגה',
      type: 'tangible',
      price: 120,
      currency: 'ILS',
      about: 'מזרן עבה ונוח, במגוון צבעים.',
      noPhoto: false,
      isSubscription: false,
      hidden: true,
    }),
    make('harborMonthly', ENGLISH_GROUP_ID, {
      name: 'Monthly Membership',
      type: 'subscription',
      price: 60,
      currency: 'USD',
      about: 'Every class, every day, for a month.',
      noPhoto: false,
      isSubscription: true,
      validity: 1,
    }),
    make('harborPass', ENGLISH_GROUP_ID, {
      name: '5-Class Pass',
      type: 'punchcard',
      price: 45,
      currency: 'USD',
      noPhoto: false,
      isSubscription: true,
      punches: 5,
      validity: 2,
    }),
    make('harborBottle', ENGLISH_GROUP_ID, {
      name: 'Water Bottle',
      type: 'tangible',
      price: 12,
      currency: 'USD',
      noPhoto: true,
      isSubscription: false,
    }),
    make('chainMonthly', BRANCH_TEL_AVIV, {
      name: 'מנוי מורבל',
      type: 'subscription',
      price: 290,
      currency: 'ILS',
      noPhoto: true,
      isSubscription: true,
      validity: 1,
    }),
  ];
}

export function productWrites(products: readonly DemoProduct[]): TreeWrites {
  // The short key is not written. Two products with the same group and id would fall on one path,
  // and the later would replace the earlier.
  return Object.fromEntries(products.map(({ id, bid, record }) => [`productsByBusiness/${bid}/${id}`, record]));
}

/** The 500 px pictures of the products with `noPhoto` false. */
export async function productPictures({ pictures }: SeedContext, products: readonly DemoProduct[]): Promise<void> {
  for (const { id, bid, record } of products) {
    // Without a letter: the cards write the name and the prices over the picture.
    if (!record.noPhoto) await pictures.square(`products/${bid}_${id}`, '', '0369a1');
  }
}

/**
 * Keys are plain strings, so a mistyped one passes the compiler and is caught here by the throw.
 */
export function productByKey(products: readonly DemoProduct[], key: string): DemoProduct {
  const found = products.find((product) => product.key === key);
  if (!found) throw new Error(`No demo product ${key}.`);
  return found;
}

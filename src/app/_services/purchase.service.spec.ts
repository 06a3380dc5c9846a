/*
 * Tests PurchaseService with a fake database and a clock fixed at `NOW`, so that every expected
 * day count and date is stable. Live lists are pushed by hand through the fake, and writes are
 * recorded as text in the order they arrive. The cases follow a purchase from its delivered record
 * to the shown item, its validity and its computed dates, and then back to storage as two copies.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { PurchaseProduct, PurchaseRecord } from '@veyla/domain';
import { CLOCK } from '../../utils/clock';
import { KeyItem } from '../../interfaces/list-items';
import { FirebaseService } from './firebase.service';
import { KeyedPurchaseRecord, PurchaseItem } from './purchase-item';
import { PurchaseService } from './purchase.service';

// Friday 15 March 2024, 10:00 on the device.
const NOW = new Date(2024, 2, 15, 10, 0).getTime();

/**
 * Takes the place of FirebaseService with just two of its methods. Reads share one subject
 * whatever the url, so tests check the requested path through the `read` mock.
 */
class FakeFirebase {
  /**
   * A plain Subject replays nothing: a test must start its read before calling `next`, or the list
   * is lost.
   */
  readonly lists = new Subject<KeyItem<PurchaseRecord>[]>();
  readonly read = vi.fn<(url: string) => Observable<KeyItem<PurchaseRecord>[]>>(() => this.lists.asObservable());
  readonly writes: string[] = [];
  /**
   * Holds full paths, `url/id`, whose writes are to be refused. A record and its product have
   * different paths, so refusing one leaves the other writable.
   */
  readonly failing = new Set<string>();

  subscribeDocument(url: string) {
    return this.read(url);
  }

  async updateDocument(url: string, id: string, data: object): Promise<string> {
    const path = `${url}/${id}`;
    // The refusal comes before the recording, so `writes` holds accepted writes only.
    if (this.failing.has(path)) throw new Error('PERMISSION_DENIED');
    // JSON leaves out undefined fields but keeps null, so a null sent to remove a value stays
    // visible in the log.
    this.writes.push(`${path} ${JSON.stringify(data)}`);
    return id;
  }
}

/**
 * Builds a complete subscription purchase that a test can alter. `fields` is spread over the
 * defaults, so it can replace the time, seller or buyer; the product is set after it and changes
 * only through the `product` argument.
 */
function record(key: string, product: PurchaseProduct = {}, fields: PurchaseRecord = {}): KeyedPurchaseRecord {
  return {
    key,
    created_at: '2024-03-01T12:00:00',
    supplier: { id: 'b1', name: 'Galim' },
    user: { displayName: 'Dana Levi', id: 'u1' },
    ...fields,
    product: { id: 'p1', isSubscription: true, ...product },
  };
}

describe('PurchaseService', () => {
  let firebase: FakeFirebase;
  let service: PurchaseService;

  // Each test gets a new fake, so no recorded write or refused path carries over.
  beforeEach(() => {
    firebase = new FakeFirebase();
    TestBed.configureTestingModule({
      providers: [
        { provide: FirebaseService, useValue: firebase },
        { provide: CLOCK, useValue: () => NOW },
      ],
    });
    service = TestBed.inject(PurchaseService);
  });

  describe('the live list of a member in a group', () => {
    it('orders newest first, leaves out incomplete records, and puts cancelled ones last as delivered', () => {
      const lists: string[][] = [];
      service.getUserPurchases('u1', 'b1', (items) => lists.push(items.map((item) => item.purchaseId)));
      // Of the purchases not cancelled, `march` is newest, at one day before `NOW` and given as a
      // number instead of text. The two January records have equal times and keep their delivered
      // order, and `soon` cannot be read as a time, so it follows them. `halfWritten` has no
      // supplier and yields no item. The cancelled pair comes last as delivered, although
      // `canceledToday` has the latest purchase time of all.
      firebase.lists.next([
        record('canceledToday', {}, { created_at: '2024-03-15T09:00:00', canceled_at: '2024-03-15T09:30:00' }),
        record('january', {}, { created_at: '2024-01-10T08:00:00' }),
        record('unreadable', {}, { created_at: 'soon' }),
        record('march', {}, { created_at: NOW - 86_400_000 }),
        { ...record('halfWritten'), supplier: undefined },
        record('canceledOld', {}, { created_at: '2023-05-01T08:00:00', canceled_at: '2023-06-01' }),
        record('januaryToo', {}, { created_at: '2024-01-10T08:00:00' }),
      ]);
      // An empty list must reach the callback too, or a screen would keep showing purchases that
      // are gone; it is the `[]` at the end of the expectation.
      firebase.lists.next([]);

      expect(firebase.read).toHaveBeenCalledWith('/purchasesByUser/u1/b1');
      expect(lists).toEqual([['march', 'january', 'januaryToo', 'unreadable', 'canceledToday', 'canceledOld'], []]);
    });

    it('hands nothing more on once the caller ends the read', () => {
      const callback = vi.fn();
      // The returned subscription belongs to the caller, and ending it is what stops further
      // deliveries.
      service.getUserPurchases('u1', 'b1', callback).unsubscribe();
      firebase.lists.next([record('a')]);
      expect(callback).not.toHaveBeenCalled();
    });
  });

  describe('an item', () => {
    it('carries every shown field of the record', () => {
      // A price of 0 makes the item show `oldPrice`, here 450. The buyer is given as `fullName`
      // and `userId`, which exercises the fallbacks for `displayName` and `id`.
      const item = service.formatPurchaseItem(
        record(
          'k1',
          {
            type: 'punchcard',
            name: 'Ten entrances',
            price: 0,
            oldPrice: 450,
            currency: 'ILS',
            punches: 4,
            totalPunches: 10,
            validFrom: '2024-03-01',
            validUntil: '2024-06-01',
          },
          {
            created_at: '2024-03-01T12:05:00',
            user: { fullName: 'Dana Levi', userId: 'u1' },
            autoRenewal: true,
            autoRenewalUntil: '2024-12-31',
            comments: 'paid in cash',
            paid: true,
          },
        ),
      );

      // The 78 days run from 15 March to 1 June: 16 left in March, 30 in April, 31 in May and 1 in
      // June. `toEqual` treats an undefined field like an absent one.
      expect(item).toEqual<PurchaseItem>({
        valid: true,
        purchaseId: 'k1',
        autoRenewal: true,
        autoRenewalUntil: '2024-12-31',
        autoRenewalUntilStr: '31/12/2024',
        productId: 'p1',
        productType: 'punchcard',
        productName: 'Ten entrances',
        businessId: 'b1',
        supplierName: 'Galim',
        product: expect.objectContaining({ validUntil: '2024-06-01', punches: 4 }),
        price: 450,
        currencySign: '₪',
        punches: 4,
        totalPunches: 10,
        expireInDays: 78,
        expiredLastMonth: true,
        unlimited: false,
        validFrom: '01/03',
        validUntil: '01/06',
        canceledAt: undefined,
        createdAt: '01/03',
        time: '01/03 12:05',
        created_at: '2024-03-01T12:05:00',
        createdAtTimestamp: new Date(2024, 2, 1, 12, 5).getTime(),
        isFuture: false,
        displayName: 'Dana Levi',
        userId: 'u1',
        warning: false,
        comments: 'paid in cash',
        paid: true,
        canceled_at: undefined,
        notValid: undefined,
        deleted: undefined,
      });
    });

    // Each row gives product fields, record fields and the part of the item they must produce,
    // judged on 15 March 2024. With validity 0 and no punches left, the end falls a day before the
    // purchase of 1 March, on 29 February in that leap year. An end today already counts as
    // invalid, with 0 days left. The warning is on at 2 days and off at 5. From 14 February to
    // today is 30 days, still within the last month; from the 13th it is 31, which is not.
    it.each<[string, PurchaseProduct, PurchaseRecord, Partial<PurchaseItem>]>([
      ['a punch card with no entrance left', { punches: 0, validUntil: '2024-04-01' }, {}, { valid: false }],
      [
        'no validity and no punches',
        { validity: 0 },
        {},
        { valid: true, unlimited: true, validUntil: undefined, warning: false },
      ],
      [
        'no validity and no entrance left: the end comes from the purchase time',
        { validity: 0, punches: 0 },
        { created_at: '2024-03-01T12:00:00' },
        { valid: false, unlimited: false, validUntil: '29/02' },
      ],
      ['a start tomorrow', { validFrom: '2024-03-16', validUntil: '2024-04-16' }, {}, { valid: false, isFuture: true }],
      ['an end today', { validUntil: '2024-03-15' }, {}, { valid: false, expireInDays: 0, warning: true }],
      [
        'an end in 5 days',
        { validUntil: '2024-03-20', punches: 10 },
        {},
        { valid: true, expireInDays: 5, warning: false },
      ],
      [
        'an end in 2 days',
        { validUntil: '2024-03-17', punches: 10 },
        {},
        { valid: true, expireInDays: 2, warning: true },
      ],
      ['2 entrances and no end', { punches: 2 }, {}, { valid: true, warning: true }],
      ['ended 30 days ago', { validUntil: '2024-02-14' }, {}, { valid: false, expiredLastMonth: true }],
      ['ended 31 days ago', { validUntil: '2024-02-13' }, {}, { valid: false, expiredLastMonth: false }],
      ['a tangible product', { isSubscription: false }, {}, { valid: false }],
      ['cancelled', {}, { canceled_at: '2024-03-10T08:00:00' }, { valid: false, canceledAt: '10/03' }],
    ])('%s', (_, product, fields, expected) => {
      expect(service.formatPurchaseItem(record('k', product, fields))).toMatchObject(expected);
    });

    // An item keeps its product and marks, so it can go back into the validity test without the
    // original record. With punches 3 it passes and with 0 it fails.
    it('can be judged again by the validity test, as the product screen does', () => {
      const items = [record('valid', { punches: 3 }), record('used up', { punches: 0 })].map((r) =>
        service.formatPurchaseItem(r),
      );
      expect(items.map((item) => item && service.checkPurchaseValidity(item))).toEqual([true, false]);
      // `formatPurchaseItem` may return undefined; mapping that to an empty array lets `flatMap`
      // drop it.
      expect(
        service.getClientValidSubscriptions(items.flatMap((item) => item ?? []))?.map((i) => i.purchaseId),
      ).toEqual(['valid']);
      // A list that is undefined stays undefined instead of turning into an empty one, so callers
      // can tell the two apart.
      expect(service.getClientValidSubscriptions(undefined)).toBeUndefined();
    });
  });

  // One month from 15 March ends on 15 April, and a later start of 10 April moves the end to 10
  // May. With `validityRange` 2 the starting month counts as the first whole one, so 3 months
  // cover March, April and May and end on 31 May.
  it.each<[string, PurchaseProduct, Pick<PurchaseProduct, 'validFrom' | 'validUntil'>]>([
    ['starts today', { validity: 1 }, { validFrom: '2024-03-15', validUntil: '2024-04-15' }],
    [
      'starts on a later start it carries',
      { validity: 1, validFrom: '2024-04-10' },
      { validFrom: '2024-04-10', validUntil: '2024-05-10' },
    ],
    ['whole calendar months', { validity: 3, validityRange: 2 }, { validFrom: '2024-03-15', validUntil: '2024-05-31' }],
  ])('the dates of a new purchase: %s', (_, product, expected) => {
    const purchase: PurchaseRecord = { product };
    // The dates are written into the purchase passed in, which is why the test looks at the same
    // object afterwards.
    service.calulateValidity(purchase);
    expect(purchase.product).toMatchObject(expected);
  });

  describe('saving', () => {
    // The product carries no `validUntil`, so the null expected in the writes must come from the
    // service, because the purchase is unlimited.
    const purchase = { created_at: '2024-03-15T10:00:00', unlimited: true, product: { name: 'Open', validity: 0 } };

    it("writes the group's copy, then the member's, each record before its product; an unlimited end is removed", async () => {
      await expect(service.savePurchase('u1', 'b1', 'k1', purchase)).resolves.toBe(true);
      // Lets promise callbacks still pending run before the log is read.
      await Promise.resolve();

      // The log is compared as text, so the order of the keys matters as well as their values. The
      // record is expected without its product, which has a write of its own; in the Realtime
      // Database a null in an update removes that key.
      const record = JSON.stringify({ created_at: '2024-03-15T10:00:00', unlimited: true });
      const product = JSON.stringify({ name: 'Open', validity: 0, validUntil: null });
      expect(firebase.writes).toEqual([
        `purchasesByBusiness/b1/k1 ${record}`,
        `purchasesByBusiness/b1/k1/product ${product}`,
        `purchasesByUser/u1/b1/k1 ${record}`,
        `purchasesByUser/u1/b1/k1/product ${product}`,
      ]);
    });

    it("fails and writes nothing more when the group's copy is refused", async () => {
      // Only the record's path is refused. A later write to its product or to the member's copy
      // would be accepted and logged, so the empty log shows that saving stopped there.
      firebase.failing.add('purchasesByBusiness/b1/k1');
      await expect(service.savePurchase('u1', 'b1', 'k1', purchase)).rejects.toThrow('PERMISSION_DENIED');
      expect(firebase.writes).toEqual([]);
    });

    it("reports false when only the member's copy is refused", async () => {
      // The group's copy is already stored when this refusal comes, so the result is false instead
      // of a rejection: the purchase exists, but the member's copy is incomplete.
      firebase.failing.add('purchasesByUser/u1/b1/k1');
      await expect(service.savePurchase('u1', 'b1', 'k1', purchase)).resolves.toBe(false);
    });

    it('refuses a purchase without its id rather than adding a new one', async () => {
      await expect(service.savePurchase('u1', 'b1', '', purchase)).rejects.toThrow();
      expect(firebase.writes).toEqual([]);
    });
  });
});

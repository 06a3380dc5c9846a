/*
 * Tests the product screen against a stubbed router, alerts, loading indicator and link opener,
 * with a fixed clock and seeded storage. setUp builds the page without loading anything, opened
 * also awaits onOpen, and rendered creates the component with its template. Tests of state read
 * the page's signals, tests of buying look at the recorded alerts or the address given to the link
 * opener, and tests of the display look up elements in the rendered view. The user, group and
 * record must be in place before onOpen, since the page reads them there.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { environment } from '../../environments/environment';
import { format } from '../../interfaces/text-operations';
import { KeyedPurchaseRecord, PurchaseItem, toPurchaseItem } from '../_services/purchase-item';
import { OPEN_LINK } from '../_services/social.service';
import { identityBed, settle } from '../_services/test-support/identity-bed';
import { provideKeyTexts } from '../_services/test-support/key-texts';
import { ProductItem, ProductRecord } from '../products/product-item';
import { DEFAULT_PRODUCT_PICTURE, ProductPage } from './product.page';
import { NamedLoadingController } from '../shell/named-loading-controller';

const BID = 'g1';
const UID = 'u1';
/**
 * The time has no offset, so it is read as local time and the day is 15 March in whichever time
 * zone the tests run. The expected end dates below count from that day.
 */
const NOW = new Date('2026-03-15T10:00:00').getTime();
/**
 * A payment link containing this text gets its ids under ReturnData, and other links get them
 * under data.
 */
const MARKER = environment.paymentProviderMarker;

interface AlertOptions {
  header: string;
  message: string;
  backdropDismiss: boolean;
  buttons: { text: string; role?: string; handler?: () => void }[];
}

/**
 * The group and user fields are laid over the defaults in setUp, so a test names only what differs
 * from a premium group and a plain member.
 */
interface Setup {
  handedOver?: ProductItem;
  record?: ProductRecord;
  purchases?: PurchaseItem[];
  group?: Record<string, unknown>;
  user?: Record<string, unknown>;
}

/**
 * With one month counted from the purchase day, buying on 15 March gives the would-be end
 * 15/04/2026 that several tests expect.
 */
const monthly: ProductRecord = {
  name: 'Monthly',
  price: 350,
  currency: 'ILS',
  isSubscription: true,
  validity: 1,
  validityRange: 1,
  noPhoto: false,
  paymentLink: `https://${MARKER}/monthly`,
};

/**
 * The order matters: the providers go in before the first injection, which fixes the testing
 * module, and the page is built last because it takes the handed-over product from the router
 * while it is constructed.
 */
function setUp({ handedOver, record, purchases, group, user }: Setup) {
  const bed = identityBed(NOW);
  const alerts: AlertOptions[] = [];
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const openLink = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideKeyTexts(),
      { provide: OPEN_LINK, useValue: openLink },
      {
        provide: Router,
        useValue: { currentNavigation: () => (handedOver ? { extras: { state: { product: handedOver } } } : null) },
      },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: 'p1' }) } } },
      {
        provide: AlertController,
        useValue: {
          // The comma expression records the options and then returns a stub alert, so a test can
          // inspect the texts and call the button handlers without an overlay.
          create: async (options: AlertOptions) => (alerts.push(options), { present: async () => undefined }),
        },
      },
      { provide: NamedLoadingController, useValue: { create: vi.fn(async () => loading) } },
    ],
  });
  bed.keyValues.values.set('user', { uid: UID, purchases, ...user });
  bed.keyValues.values.set('business', { id: BID, name: 'Galim', premium: true, ...group });
  if (record) bed.db.seed(`productsByBusiness/${BID}/p1`, record);
  // The page's fields call inject, which works only in an injection context. Building the class
  // directly creates no view and runs no ngOnInit, so nothing is loaded until a test calls onOpen.
  const page = TestBed.runInInjectionContext(() => new ProductPage());
  return { bed, page, alerts, loading, openLink };
}

/**
 * The monthly product is stored by default. Passing record as undefined replaces that default,
 * because the spread copies the key with its undefined value, and so leaves the database without
 * the product.
 */
async function opened(setup: Setup) {
  const fixture = setUp({ record: monthly, ...setup });
  await fixture.page.onOpen();
  return fixture;
}

/** A kept purchase item of product p1, as the dashboard stores it. */
function purchaseOf(product: Record<string, unknown>, marks: Partial<KeyedPurchaseRecord> = {}): PurchaseItem {
  // Fields given in product win over those of monthly, including the id, which is how a test makes
  // a purchase of another product. The marks do the same for the record itself, such as an earlier
  // created_at or a cancellation.
  const record: KeyedPurchaseRecord = {
    key: `k${Math.random()}`,
    product: { ...monthly, id: 'p1', ...product },
    supplier: { id: BID },
    user: { id: UID },
    created_at: '2026-03-01T09:00:00+00:00',
    ...marks,
  };
  return toPurchaseItem(record, NOW)!;
}

// The module cannot be configured again once something was injected from it, so it is reset before
// the next setUp.
afterEach(() => TestBed.resetTestingModule());

describe('ProductPage: opening', () => {
  it('reads the product of the route once, under a loading indicator', async () => {
    const { page, loading, bed } = await opened({});
    expect(loading.present).toHaveBeenCalledOnce();
    expect(loading.dismiss).toHaveBeenCalledOnce();
    expect(page.product()).toMatchObject({ id: 'p1', name: 'Monthly', validityRange: 1 });
    // The picture address ends in the clock's time, which is NOW here.
    expect(page.product()?.image).toBe(`${format(environment.storageURLs.fbsProducts500, BID, 'p1')}&v=${NOW}`);
    expect(page.currencySign()).toBe('₪');
    expect(bed.navigateRoot).not.toHaveBeenCalled();
  });

  it('works on a copy of the handed-over item, without reading', async () => {
    const handedOver = { ...monthly, id: 'p9', currency: 'USD', currencySign: '$', image: 'x' };
    const { page, loading } = await opened({ handedOver, record: undefined });
    expect(loading.present).not.toHaveBeenCalled();
    expect(page.product()).toMatchObject({ id: 'p9', currency: 'USD' });
    // setProduct writes the picture, currency and end date into the object it is given. Without
    // the copy the list's own item would change too, which the unchanged image 'x' rules out.
    expect(page.product()).not.toBe(handedOver);
    expect(handedOver.image).toBe('x');
  });

  it('goes back to the products when the product no longer exists', async () => {
    const { page, bed, loading } = await opened({ record: undefined });
    await settle();
    expect(page.product()).toBeUndefined();
    expect(loading.dismiss).toHaveBeenCalledOnce();
    expect(bed.navigateRoot).toHaveBeenCalledWith('/products');
  });

  // With noPhoto true the picture address is not built, so what is shown depends on the group
  // alone.
  it.each([
    ['a chain group', { moravel: true }, environment.moravelLogo],
    ['another group', {}, DEFAULT_PRODUCT_PICTURE],
  ])('shows a product without a picture in %s with its default picture', async (_, group, picture) => {
    const { page } = await opened({ record: { ...monthly, noPhoto: true }, group });
    expect(page.product()?.image).toBe(picture);
  });

  it('takes euros for a product without a currency', async () => {
    const { page } = await opened({ record: { name: 'Mat', price: 12 } });
    expect(page.product()?.currency).toBe('EUR');
    expect(page.currencySign()).toBe('€');
  });
});

describe('ProductPage: validity', () => {
  // From 15 March, one calendar month ends with March itself, on 31/03/2026, while one month from
  // the purchase day ends on 15/04/2026. An absent range counts as 1, so three months give
  // 15/06/2026. Without a validity the record's own validUntil stays.
  it.each([
    ['whole calendar months', { validity: 1, validityRange: 2 }, '31/03/2026'],
    ['months from the purchase day', { validity: 1, validityRange: 1 }, '15/04/2026'],
    ['months, range absent', { validity: 3, validityRange: undefined }, '15/06/2026'],
    ['no validity, a fixed end', { validity: undefined, validUntil: '2026-05-01' }, '01/05/2026'],
  ])('shows the would-be end for %s', async (_, fields, shown) => {
    const { page } = await opened({ record: { ...monthly, ...fields } });
    expect(page.hasProduct()).toBe(false);
    expect(page.validUntilFormatted()).toBe(shown);
  });

  // Both purchases still run on 15 March, so the order of the kept list decides: the first one
  // valid today is taken, and its end 20/04/2026 is shown.
  it('shows the end of the newest purchase the member holds, and no Purchase button', async () => {
    const held = purchaseOf({ validUntil: '2026-04-20' });
    const older = purchaseOf({ validUntil: '2026-03-20' }, { created_at: '2026-02-01T09:00:00+00:00' });
    const { page } = await opened({ purchases: [held, older] });
    expect(page.hasProduct()).toBe(true);
    expect(page.validUntilFormatted()).toBe('20/04/2026');
  });

  // None of these is valid today or starts later, so the screen falls back to the would-be end,
  // 15/04/2026. The ended purchase has the current day as its validUntil, which shows that the end
  // day itself no longer counts.
  it.each([
    ['cancelled', purchaseOf({ validUntil: '2026-04-20' }, { canceled_at: '2026-03-10T09:00:00+00:00' })],
    ['without entrances left', purchaseOf({ validUntil: '2026-04-20', punches: 0 })],
    ['ended', purchaseOf({ validUntil: '2026-03-15' })],
    ['of another product', purchaseOf({ id: 'other', validUntil: '2026-04-20' })],
  ])('offers the product again to a member whose purchase is %s', async (_, purchase) => {
    const { page } = await opened({ purchases: [purchase] });
    expect(page.hasProduct()).toBe(false);
    expect(page.validUntilFormatted()).toBe('15/04/2026');
  });

  // The future purchase comes first in the list, yet the search for one valid today passes over
  // it. Since the member holds the product now, heldFrom stays undefined.
  it('lets the purchase valid today decide, also beside a newer one that starts later', async () => {
    const future = purchaseOf({ validFrom: '2026-03-22', validUntil: '2026-04-22' });
    const current = purchaseOf({ validUntil: '2026-04-01' }, { created_at: '2026-02-01T09:00:00+00:00' });
    const { page } = await opened({ purchases: [future, current] });
    expect([page.hasProduct(), page.heldFrom(), page.validUntilFormatted()]).toEqual([true, undefined, '01/04/2026']);
  });

  // A purchase starting on 22 March does not count as held on the 15th, so hasProduct is false,
  // but its own end is shown instead of the would-be one.
  it('tells a member whose purchase starts later from when and until when they have it', async () => {
    const { page } = await opened({ purchases: [purchaseOf({ validFrom: '2026-03-22', validUntil: '2026-04-22' })] });
    expect([page.hasProduct(), page.heldFrom(), page.validUntilFormatted()]).toEqual([
      false,
      '22/03/2026',
      '22/04/2026',
    ]);
  });
});

describe('ProductPage: purchase', () => {
  // The ids follow as group;product;member, here g1;p1;u1, with the semicolons unencoded. A query
  // already on the link is kept, an empty ReturnData is replaced and not repeated, and a fragment
  // moves behind the new query.
  it.each([
    ['the marked provider', `https://${MARKER}/monthly`, `https://${MARKER}/monthly?ReturnData=${BID};p1;${UID}`],
    ['another provider', 'https://pay.other.example/m', `https://pay.other.example/m?data=${BID};p1;${UID}`],
    ['a link with a query', 'https://pay.other.example/m?x=1', `https://pay.other.example/m?x=1&data=${BID};p1;${UID}`],
    [
      'a link ending in an empty ReturnData',
      `https://${MARKER}/monthly?ReturnData=`,
      `https://${MARKER}/monthly?ReturnData=${BID};p1;${UID}`,
    ],
    [
      'a link with a fragment',
      'https://pay.other.example/m#top',
      `https://pay.other.example/m?data=${BID};p1;${UID}#top`,
    ],
  ])('opens the payment page of %s outside the app in a premium group', async (_, paymentLink, address) => {
    const { page, openLink, alerts } = await opened({ record: { ...monthly, paymentLink } });
    page.purchase();
    expect(openLink).toHaveBeenCalledWith(address);
    expect(alerts).toEqual([]);
  });

  // The first two parse as addresses but have a scheme other than http or https, and the last does
  // not parse at all. Both ways end in a console warning, which is silenced here.
  it.each(['javascript:alert(1)', 'intent://pay', 'not a link'])('never opens the payment link %s', async (link) => {
    const { page, openLink } = await opened({ record: { ...monthly, paymentLink: link } });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    page.purchase();
    expect(openLink).not.toHaveBeenCalled();
  });

  it('explains to a member of a group without payments that purchase is not available', async () => {
    const { page, openLink, alerts } = await opened({ group: { premium: false } });
    page.purchase();
    // purchase returns nothing to await while it creates the alert in the background, so the test
    // lets pending work finish first.
    await settle();
    expect(openLink).not.toHaveBeenCalled();
    expect(alerts).toEqual([
      expect.objectContaining({
        header: 'Online purchase',
        backdropDismiss: true,
        buttons: [{ text: 'OK', role: 'cancel' }],
      }),
    ]);
  });

  it('offers a manager of such a group to contact us, which opens the feedback form', async () => {
    const { page, alerts, bed } = await opened({ group: { premium: false, isManager: true } });
    page.purchase();
    await settle();
    const [alert] = alerts;
    expect(alert).toMatchObject({ header: 'Add purchase options', backdropDismiss: true });
    expect(alert.buttons.map((button) => button.text)).toEqual(['Cancel', 'Contact Us']);
    // The stub alert has no buttons to press, so the handler is called directly.
    alert.buttons[1].handler?.();
    expect(bed.navigateForward).toHaveBeenCalledWith('/settings/feedback', { state: { mode: 'feedback' } });
  });
});

describe('ProductPage: what is shown', () => {
  // createComponent makes a second ProductPage beside the one from setUp, so the page in the
  // returned fixture is not the one on display. onOpen is awaited here because ngOnInit drops its
  // promise, and whenStable lets the template catch up with the signals.
  async function rendered(setup: Setup) {
    const fixture = setUp({ record: monthly, ...setup });
    const view = TestBed.createComponent(ProductPage);
    await view.componentInstance.onOpen();
    await view.whenStable();
    const root: HTMLElement = view.nativeElement;
    const find = (testId: string) => root.querySelector(`[data-testid="${testId}"]`);
    return { ...fixture, view, root, find };
  }

  it('shows the Purchase button, the would-be line and the details of an offered product', async () => {
    // The calendar range makes the would-be end 31/03/2026, where the unchanged monthly product
    // would give 15/04/2026.
    const record = { ...monthly, oldPrice: 400, punches: 10, validityRange: 2, about: 'All classes' };
    const { find, root } = await rendered({ record });
    expect(find('purchase')).not.toBeNull();
    expect(find('validity')?.textContent).toContain('If you purchase this product today you will have it valid until');
    expect(find('validity')?.textContent).toContain('31/03/2026');
    expect(root.querySelector('.amount')?.textContent).toBe('₪350');
    expect(root.querySelector('.old-price')?.textContent).toBe('₪400');
    expect(root.querySelector('.punches')?.textContent?.trim()).toBe('10 Entrances card');
    expect(root.querySelector('.about em')?.textContent).toBe('All classes');
  });

  it('shows the held line and no Purchase button to a member holding the product', async () => {
    const { find } = await rendered({ purchases: [purchaseOf({ validUntil: '2026-04-20' })] });
    expect(find('purchase')).toBeNull();
    expect(find('validity')?.textContent).toContain('You have this product valid until');
    expect(find('validity')?.textContent).toContain('20/04/2026');
  });

  // Either condition alone is enough to take the button away, even though the member does not hold
  // the product.
  it.each([
    ['without a payment link', { paymentLink: undefined }],
    ['hidden', { hidden: true }],
  ])('offers no purchase of a product %s', async (_, fields) => {
    const { find } = await rendered({ record: { ...monthly, ...fields } });
    expect(find('purchase')).toBeNull();
  });

  it('tells a manager that a hidden product is hidden, without the validity line', async () => {
    const { find } = await rendered({ record: { ...monthly, hidden: true }, group: { isManager: true } });
    expect(find('hidden-banner')).not.toBeNull();
    expect(find('validity')).toBeNull();
  });

  // The card needs an about text, entrances or a validity, and the validity line needs an end
  // date. A name and a price give none of these.
  it('shows no details card for a product with a price only', async () => {
    const { find } = await rendered({ record: { name: 'Mat', price: 12 } });
    expect(find('details')).toBeNull();
    expect(find('validity')).toBeNull();
  });

  it('hides the header once the content is scrolled 38 pixels down', async () => {
    const { page } = await opened({});
    // Only detail.scrollTop is read by the handler, so a bare event is enough to try both sides of
    // the limit.
    const scrolled = (scrollTop: number) => new CustomEvent('ionScroll', { detail: { scrollTop } });
    page.onScroll(scrolled(37));
    expect(page.hideToolbar()).toBe(false);
    page.onScroll(scrolled(38));
    expect(page.hideToolbar()).toBe(true);
  });
});

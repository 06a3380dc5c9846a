/*
 * Checks the product list screen against an in-memory bed that stands in for the key-value store,
 * the database and navigation. The first suite builds the page as a plain object, so it reads
 * signals and recorded calls and no template is rendered. The second suite creates the real
 * component, because whether a price appears is decided in the template. In both, the stored group
 * and the products must be in place before onOpen runs, since that call reads the group and starts
 * the live read that fills the list.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it } from 'vitest';

import { environment } from '../../environments/environment';
import { format } from '../../interfaces/text-operations';
import { IdentityBed, identityBed, settle } from '../_services/test-support/identity-bed';
import { APP_LOGO, ProductRecord } from './product-item';
import { ProductsPage } from './products.page';

const BID = 'g1';
const PRODUCTS = `productsByBusiness/${BID}`;
const LONG_ABOUT = `${'Every class of the week for a whole month, '.repeat(4)}and more.`;

/**
 * Seeds the stored settings, user and group, then opens the page. With `products` undefined
 * nothing is written at the group's path, which is how a group without products is set up.
 */
async function opened(
  products: Record<string, ProductRecord> | undefined,
  { moravel = false, language = 'he' }: { moravel?: boolean; language?: string } = {},
) {
  const bed: IdentityBed = identityBed(0);
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  bed.keyValues.values.set('settings', { language });
  bed.keyValues.values.set('user', { uid: 'u1' });
  bed.keyValues.values.set('business', { id: BID, name: 'Galim', moravel, isManager: true });
  if (products) bed.db.seed(PRODUCTS, products);
  const page = TestBed.runInInjectionContext(() => new ProductsPage());
  await page.onOpen();
  await settle();
  // `items` is a function so that each call reads the signal afresh; the removal test needs the
  // list as it is after the change, not as it was at opening.
  return { bed, page, items: () => page.products() ?? [] };
}

afterEach(() => TestBed.resetTestingModule());

describe('ProductsPage', () => {
  it('lists the products last added first, as items kept in the cache', async () => {
    // Keys a1, b2, c3 arrive in that order and are shown reversed, so Mat comes first. The list is
    // not filtered, so b2 stays in it although it is hidden.
    const { bed, page, items } = await opened({
      a1: { name: 'Monthly', price: 350, currency: 'ILS', noPhoto: false, about: 'Short' },
      b2: { name: 'Punch card', price: 450, oldPrice: 500, currency: 'USD', hidden: true },
      c3: { name: 'Mat', price: 120 },
    });
    expect(items().map((item) => item.name)).toEqual(['Mat', 'Punch card', 'Monthly']);
    expect(items()[2]).toMatchObject({
      id: 'a1',
      currencySign: '₪',
      aboutShort: 'Short',
      image: format(environment.storageURLs.fbsProducts500, BID, 'a1'),
    });
    // c3 names no currency and has no `noPhoto`, so it falls back to the euro and the logo: only
    // an exact false counts as having a picture.
    expect(items()[0]).toMatchObject({ currency: 'EUR', currencySign: '€', image: APP_LOGO });
    // The key itself must be missing; a property holding undefined would fail here.
    expect(items()[0]).not.toHaveProperty('aboutShort');
    expect(page.noData()).toBe(false);
    expect(page.isManager()).toBe(true);
    expect(bed.keyValues.values.get('products')).toEqual(items());
  });

  it.each([
    ['a chain group', true, environment.moravelLogo],
    ['another group', false, APP_LOGO],
  ])('shows a product without a picture in %s with its logo', async (_, moravel, picture) => {
    const { page, items } = await opened({ p: { name: 'Bottle', noPhoto: true } }, { moravel });
    expect(items()[0].image).toBe(picture);
    expect(page.isMoravel()).toBe(moravel);
  });

  it('clips a long description on the card', async () => {
    const { items } = await opened({ p: { name: 'Monthly', about: LONG_ABOUT } });
    expect(items()[0].about).toBe(LONG_ABOUT);
    // The text has 4 × 43 + 9 = 181 characters, well over the 110 allowed on the card, while
    // `about` keeps its full length for the product screen.
    expect(items()[0].aboutShort!.length).toBeLessThanOrEqual(110);
    expect(items()[0].aboutShort).toMatch(/\.\.\.$/);
  });

  it('shows the empty box for a group without products', async () => {
    const { page, items } = await opened(undefined);
    expect(page.noData()).toBe(true);
    expect(items()).toEqual([]);
  });

  it('shows the empty box once the last product is removed', async () => {
    const { bed, page, items } = await opened({ p: { name: 'Monthly' } });
    expect(page.noData()).toBe(false);
    // Removing the only child empties the path, and the read still open from onOpen delivers an
    // empty list without the page being opened again.
    await bed.db.remove(`${PRODUCTS}/p`);
    await settle();
    expect(page.noData()).toBe(true);
    expect(items()).toEqual([]);
  });

  it.each([
    ['he', 'rtl'],
    ['en', 'ltr'],
  ])('lays the screen out for the language %s as %s', async (language, dir) => {
    const { page } = await opened({}, { language });
    expect(page.dir()).toBe(dir);
  });

  it('opens a product by its key, handing the item over', async () => {
    const { bed, page, items } = await opened({ p7: { name: 'Monthly' } });
    page.gotoProduct(items()[0]);
    expect(bed.navigateForward).toHaveBeenCalledWith(['/product', 'p7'], { state: { product: items()[0] } });
  });

  it('ends the live read on leaving', async () => {
    const { bed, page } = await opened({ p: { name: 'Monthly' } });
    // The count of 1 shows that a read was really open; without it, the 0 after leaving would
    // prove nothing.
    expect(bed.db.listenerCount(PRODUCTS)).toBe(1);
    page.ionViewWillLeave();
    expect(bed.db.listenerCount(PRODUCTS)).toBe(0);
  });
});

describe('ProductsPage: the cards', () => {
  // An undefined expectation means the element is absent: a price of 0 gets no price line, while
  // its old price still shows.
  it.each([
    ['price and old price', { price: 450, oldPrice: 500 }, '₪450', '₪500'],
    ['a price of 0 with an old price', { price: 0, oldPrice: 60 }, undefined, '₪60'],
    ['a price only', { price: 350 }, '₪350', undefined],
  ])('shows %s', async (_, prices, price, oldPrice) => {
    const bed = identityBed(0);
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    bed.keyValues.values.set('business', { id: BID });
    bed.db.seed(PRODUCTS, { p: { name: 'Card', currency: 'ILS', ...prices } });
    const fixture = TestBed.createComponent(ProductsPage);
    await fixture.componentInstance.onOpen();
    await settle();
    // The template has to catch up with the signals set by onOpen before the card can be queried.
    await fixture.whenStable();
    const card: HTMLElement = fixture.nativeElement.querySelector('[data-testid="product-card"]');
    expect(card.querySelector('.price')?.textContent?.trim()).toBe(price);
    expect(card.querySelector('.old-price')?.textContent?.trim()).toBe(oldPrice);
    expect(card.querySelector('s')?.textContent?.trim()).toBe(oldPrice);
  });
});

/*
 * Checks the list of a group's products and the screen of a single one, for a product the member
 * holds, one she does not, and a group that has none. Expected dates are worked out from the same
 * DemoCalendar the backend's seed code provides, in the group's time zone, so they move with the
 * day of the run. A held product depends on the purchases stored on the device, which is why
 * purchasesKept comes before the product is opened.
 */
import { Page } from '@playwright/test';

import { DemoCalendar } from '../../backend/src/seed/demo-calendar';
import { GROUP_TIME_ZONE, signInToGroup } from '../support/classes';
import { demo } from '../support/demo';
import { readStored } from '../support/device-store';
import { openSideMenu } from '../support/side-menu';
import { he } from '../support/texts';
import { expect, test } from '../support/test';

// The browser and the calendar below have to agree on what today is, so both use the group's time
// zone.
test.use({ timezoneId: GROUP_TIME_ZONE });

/**
 * The calendar gives year, month and day joined by dashes; shown turns the order round and joins
 * them with slashes, so the day comes first.
 */
const calendar = new DemoCalendar(Date.now(), GROUP_TIME_ZONE);
/** A demo date `days` from today as the screens show it. */
const shown = (days: number) => calendar.date(days).split('-').reverse().join('/');

/**
 * Ionic keeps earlier pages in the document, so the list may still be there, hidden, while a
 * product is open. Leaving hidden pages out keeps a locator from matching both.
 */
function productsScreen(page: Page) {
  return page.locator('app-products:not(.ion-page-hidden)');
}

function productScreen(page: Page) {
  return page.locator('app-product:not(.ion-page-hidden)');
}

/** The home screen stores the member's purchases in the background; the product screen reads them from there. */
async function purchasesKept(page: Page): Promise<void> {
  // A missing user or missing purchases counts as zero, so the poll goes on until at least one
  // purchase is stored.
  await expect
    .poll(async () => (await readStored<{ purchases?: unknown[] }>(page, 'user'))?.purchases?.length ?? 0)
    .toBeGreaterThan(0);
}

test('a member sees the group products with their prices and opens one that shows until when it is valid', async ({
  page,
}) => {
  await signInToGroup(page, demo.accounts.dana, demo.groups.hebrew.name);
  // Opening the product sooner could show it as not held, with the date for a purchase made today.
  await purchasesKept(page);
  const menu = await openSideMenu(page);
  // An exact match, so that a longer menu entry containing the same word is not clicked.
  await menu.getByText(he('Products'), { exact: true }).click();

  const screen = productsScreen(page);
  const cards = screen.getByTestId('product-card');
  await expect(cards.filter({ hasText: 'מנוי חודשי' }).locator('.price')).toHaveText('₪350');
  await expect(cards.filter({ hasText: 'כרטיסייה 10 כניסות' }).locator('.old-price')).toHaveText('₪500');
  // A free trial shows only the price it had.
  const trial = cards.filter({ hasText: 'שיעור ניסיון' });
  await expect(trial.locator('.old-price')).toHaveText('₪60');
  // The current price has to be absent, not shown as zero.
  await expect(trial.locator('.price')).toHaveCount(0);
  await expect(screen.locator('ion-content')).toHaveAttribute('dir', 'rtl');

  // Her punch card runs 60 days from today, with entrances left.
  await cards.filter({ hasText: 'כרטיסייה 10 כניסות' }).click();
  const product = productScreen(page);
  await expect(product.locator('.name')).toHaveText('כרטיסייה 10 כניסות');
  await expect(product.getByTestId('validity')).toContainText(he('You have this product valid until'));
  await expect(product.locator('.valid-until')).toHaveText(shown(60));
  // A product she already holds and that is still valid is not offered for purchase again.
  await expect(product.getByTestId('purchase')).toHaveCount(0);
  await expect(product.locator('.punches')).toHaveText(`10 ${he('Entrances card')}`);
});

test('a product the member does not hold tells until when it would be valid if bought today', async ({ page }) => {
  await signInToGroup(page, demo.accounts.dana, demo.groups.hebrew.name);
  await page.goto('/products');
  await productsScreen(page).getByTestId('product-card').filter({ hasText: 'מנוי חודש קלנדרי' }).click();

  const product = productScreen(page);
  await expect(product.getByTestId('validity')).toContainText(
    he('If you purchase this product today you will have it valid until'),
  );
  // Number drops the leading zero, so "04" becomes 4, and the month is padded again for the
  // expected text.
  const [year, month] = calendar.date(0).split('-').map(Number);
  // Months count from 0 in Date.UTC, so the calendar's month number points at the following month,
  // and day 0 steps back to the last day of the month meant. For April, month 4 is May and day 0
  // gives 30 April, shown as 30/04 and the year.
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  await expect(product.locator('.valid-until')).toHaveText(`${lastDay}/${String(month).padStart(2, '0')}/${year}`);
  await expect(product.getByTestId('details')).toContainText('₪320');
});

test('a group without products shows that none are published yet', async ({ page }) => {
  // The same member signs in to another of her groups, so the empty list comes from the group and
  // not from the person.
  await signInToGroup(page, demo.accounts.dana, demo.groups.chainMain.name);
  await page.goto('/products');
  const screen = productsScreen(page);
  await expect(screen.getByTestId('no-products')).toHaveText(he('There are no published products yet'));
  // The message alone is not enough: no card from her other group may appear beside it.
  await expect(screen.getByTestId('product-card')).toHaveCount(0);
});

/*
 * Checks the pass card of the home screen in both of its states: with a pass it shows the
 * entrances and validity and opens the profile's purchases, without one it leads to the products.
 */
import { joinByCode, register } from '../support/accounts';
import { signInToGroup } from '../support/classes';
import { dashboardScreen } from '../support/dashboard';
import { demo } from '../support/demo';
import { he } from '../support/texts';
import { expect, test } from '../support/test';

test('in Hebrew, the home screen shows the pass the member enters with and leads to her purchases', async ({
  page,
}) => {
  await signInToGroup(page, demo.accounts.dana, demo.groups.hebrew.name);
  const card = dashboardScreen(page).getByTestId('pass-card');
  await expect(card.locator('ion-card-title')).toHaveText(he('My pass'));
  await expect(card.locator('h3')).toHaveText('מנוי חודשי');
  await expect(card.locator('.entrances')).toContainText(he('Unlimited entrances'));
  await expect(card.locator('.entrances')).toContainText(he('Valid until'));

  await card.click();
  // Ionic keeps earlier pages in the document and marks them hidden, so the selector takes only
  // the profile on show.
  const profile = page.locator('app-profile:not(.ion-page-hidden)');
  await expect(profile.getByTestId('purchases').getByTestId('purchase').first()).toBeVisible();
});

test('in English, a member without a pass is led to the products', async ({ page }) => {
  // A newly registered person has bought nothing, so the card has no pass to show.
  await register(page);
  await joinByCode(page, demo.groups.english.code);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  const card = dashboardScreen(page).getByTestId('pass-card');
  await expect(card).toContainText('No valid pass');
  await expect(card).toContainText('Purchase a subscription');

  await card.click();
  await expect(page).toHaveURL(/\/products$/);
});

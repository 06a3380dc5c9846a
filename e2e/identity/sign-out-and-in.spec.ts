/*
 * Checks that the chosen language outlives a sign-out and that the group returns with the account.
 * A person registers and joins a Hebrew group, switches the interface to English, signs out,
 * reloads and signs in again.
 */
import { joinByCode, loginScreen, register, signIn, signOut } from '../support/accounts';
import { demo } from '../support/demo';
import { openSideMenu } from '../support/side-menu';
import { he } from '../support/texts';
import { expect, test } from '../support/test';

test('signing out and in again returns to the same group, in the language chosen in the settings', async ({ page }) => {
  // Kept because the same email and password are needed for the second sign-in.
  const person = await register(page);
  await joinByCode(page, demo.groups.hebrew.code);
  await expect(page.locator('html')).toHaveAttribute('lang', 'he');

  const menu = await openSideMenu(page);
  await menu.getByText(he('Settings'), { exact: true }).click();
  await page.locator('app-settings:not(.ion-page-hidden)').getByTestId('open-language').click();
  await page.getByTestId('language-en').click();
  // The app starts again in the language chosen, back in the settings.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.locator('app-settings:not(.ion-page-hidden) ion-title')).toHaveText('Settings');

  await signOut(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(loginScreen(page).getByText('Register with email')).toBeVisible();
  // A fresh start while signed out shows that the language is stored on the device and not merely
  // held in memory.
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');

  await signIn(page, person.email, person.password);
  // Straight to the home screen: the code step is not asked for again.
  await expect(page).toHaveURL(/\/dashboard$/);
  const menuAgain = await openSideMenu(page);
  await expect(menuAgain.getByText(demo.groups.hebrew.name)).toBeVisible();
});

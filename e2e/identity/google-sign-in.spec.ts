/*
 * Drives the Google sign-in from the login screen through the account chooser popup and back. The
 * result is checked twice: on the screen, where a new user without a group is asked for a code,
 * and in the user record kept on the device.
 */
import { freshEmail, loginScreen } from '../support/accounts';
import { readStored } from '../support/device-store';
import { expect, test } from '../support/test';

test('Google sign-in through the account chooser creates the user with the Google name', async ({ page }) => {
  await page.goto('/login');
  // The wait is set up before the click, because a popup that opened before the listener existed
  // would be missed.
  const chooserOpens = page.waitForEvent('popup');
  await loginScreen(page).getByTestId('register-google').click();
  const chooser = await chooserOpens;
  await chooser.getByLabel('Name').fill('גיל גולן');
  await chooser.getByLabel('E-mail').fill(freshEmail('google'));
  await chooser.getByRole('button', { name: 'Add and continue' }).click();

  await expect(page).toHaveURL(/\/login#5$/);
  await expect(loginScreen(page).getByTestId('slide-code')).toBeVisible();
  const user = await readStored<{ displayName?: string; provider?: string }>(page, 'user');
  expect(user).toMatchObject({ displayName: 'גיל גולן', provider: 'google' });
});

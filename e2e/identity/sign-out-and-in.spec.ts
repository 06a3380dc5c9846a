import { expect, test } from '@playwright/test';

import { joinByCode, register, signIn, signOut } from '../support/accounts';
import { demo } from '../support/demo';
import { openSideMenu } from '../support/side-menu';

// Waits for the settings screen: its Logout row is the only way a member signs out.
test.fixme('signing out and in again returns to the same group, in the language kept across the sign-out', async ({
  page,
}) => {
  const person = await register(page);
  // The English group brings its language with it.
  await joinByCode(page, demo.groups.english.code);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');

  await signOut(page);
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');

  await signIn(page, person.email, person.password);
  await expect(page).toHaveURL(/\/dashboard$/);
  const menu = await openSideMenu(page);
  await expect(menu.getByText(demo.groups.english.name)).toBeVisible();
});

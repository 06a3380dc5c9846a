/*
 * Checks where a visitor ends up for a given address and sign-in state: the login screen, the
 * group code step, a linked class or the home screen. It also checks the direction of the login
 * screen and the language of the menu and back controls. The tests differ mainly in what they
 * prepare before opening the address: no account, an account without a group, a stored language or
 * a demo member.
 */
import { classScreen, demoClass } from '../support/classes';
import { demo } from '../support/demo';
import { freshEmail, loginScreen, signIn } from '../support/accounts';
import { storeSettings } from '../support/device-store';
import { he } from '../support/texts';
import { expect, test } from '../support/test';

test('a signed-out visit to the home screen lands on the login screen', async ({ page }) => {
  await page.goto('/dashboard');
  await expect(page).toHaveURL(/\/login$/);
  await expect(loginScreen(page).getByTestId('slide-start')).toBeVisible();
});

test('a signed-in person without a group opening /login#5 sees the group code step, without the menu', async ({
  page,
  request,
}) => {
  const email = freshEmail('no-group');
  // Made by a direct request, whose cookies are separate from the page's, so the browser still has
  // to sign in itself.
  expect((await request.post('/auth/sign-up', { data: { email, password: 'secret-123' } })).ok()).toBe(true);
  await signIn(page, email, 'secret-123');
  await expect(page).toHaveURL(/\/login#5$/);

  await page.goto('/login#5');
  await expect(loginScreen(page).getByTestId('slide-code')).toBeVisible();
  // Also holds when the menu is not in the document at all.
  await expect(page.locator('ion-menu')).not.toBeVisible();
});

test('the login screen runs left to right in English', async ({ page }) => {
  await page.goto('/login');
  // Storage belongs to a site, so a page of the app must be open before the setting can be
  // written; the reload then starts the app with it.
  await storeSettings(page, { language: 'en' });
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(loginScreen(page).getByTestId('register-email')).toHaveText('Register with email');
});

test('a signed-out visit to a class link lands on the login screen, and the sign-in opens that class', async ({
  page,
}) => {
  const cls = demoClass('zumba');
  await page.goto(`/session/${cls.id}/${cls.date}`);
  await expect(page).toHaveURL(/\/login$/);
  await loginScreen(page).getByTestId('have-account').click();
  // Signing in from any other slide opens the login screen afresh, and a fresh start has forgotten the class link.
  await expect(loginScreen(page).getByTestId('slide-sign-in')).toBeVisible();
  // A member of the class's group only: a class of another group opens the member's own home instead.
  await signIn(page, 'noam@veyla.demo', demo.password);
  // The pattern is tied to the end of the address, so both the class and its date must have
  // survived the sign-in.
  await expect(page).toHaveURL(new RegExp(`/session/${cls.id}/${cls.date}$`));
  await expect(classScreen(page).locator('ion-card.cover')).toBeVisible();
});

test('the first screen names its menu and back controls in the interface language', async ({ page }) => {
  await signIn(page, 'noam@veyla.demo', demo.password);
  await expect(page).toHaveURL(/\/dashboard$/);
  // After a reload this is the first screen the app builds, with no earlier one to have loaded the
  // texts; the profile is reloaded for the same reason.
  await page.reload();
  await expect(page.locator('app-dashboard').getByRole('button', { name: he('Menu'), exact: true })).toBeVisible();
  await page.goto('/profile');
  await page.reload();
  await expect(page.locator('app-profile').getByRole('button', { name: he('Back'), exact: true })).toBeVisible();
});

/*
 * Checks which language and text direction the app opens in, for a browser with nothing stored,
 * for one with a stored choice, and for one set to English. The outcome is read mainly from the
 * dir and lang attributes of the html element, backed by one visible text in the matching
 * language. The later tests change the language in the app itself, either by the button on the
 * start screen or by signing in to an account registered on a Hebrew browser.
 */
import { loginScreen, register, signIn } from './support/accounts';
import { storeSettings } from './support/device-store';
import { he } from './support/texts';
import { expect, test } from './support/test';

test.describe('interface language', () => {
  test('runs right to left in Hebrew when nothing is stored', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'he');
    await expect(page.getByText(he('Register with email'))).toBeVisible();
  });

  test('draws the first screen in Hebrew, never with the keys, when the Hebrew file is slow to arrive', async ({
    page,
  }) => {
    let release: () => void = () => undefined;
    // The Promise constructor runs its callback at once, so release already holds the real
    // resolver when the route below is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/i18n/he.json', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/login');
    const start = page.getByTestId('slide-start');
    // Attached comes first because not.toBeVisible also passes for an element that does not exist;
    // together they show a slide that is present but held back.
    await expect(start).toBeAttached();
    await expect(start).not.toBeVisible();
    release();
    await expect(page.getByText(he('Register with email'))).toBeVisible();
  });

  test('runs left to right and shows the English key when English is stored', async ({ page }) => {
    await page.goto('/');
    // Browser storage belongs to an origin, so the app is opened before the setting is written;
    // the reload then makes it start with that setting.
    await storeSettings(page, { language: 'en' });
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.getByText('Register with email')).toBeVisible();
  });
});

test.describe('on an English phone', () => {
  test.use({ locale: 'en-US' });

  test('opens in English at first, and the login start turns it to Hebrew', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    const start = loginScreen(page);
    await expect(start.getByText('Register with email')).toBeVisible();
    await expect(start.getByTestId('start-language-en')).toHaveAttribute('aria-pressed', 'true');

    await start.getByTestId('start-language-he').click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(start.getByText(he('Register with email'))).toBeVisible();
    // The browser's locale is still en-US here, so Hebrew after the reload can only come from the
    // choice being remembered.
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('lang', 'he');
  });

  test('a member whose account is in Hebrew gets Hebrew when she signs in here', async ({ page, browser }) => {
    const hebrewPhone = await browser.newContext({ locale: 'he-IL' });
    const person = await register(await hebrewPhone.newPage());
    // The account exists once the app asks for a group code; closing the window before would end the sign-up.
    await expect(loginScreen(hebrewPhone.pages()[0]!).getByTestId('slide-code')).toBeVisible();
    await hebrewPhone.close();

    await page.goto('/login');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await signIn(page, person.email, person.password);
    await expect(page.locator('html')).toHaveAttribute('lang', 'he');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  });
});

/*
 * Takes pictures of the login screen and of each screen in the list, once per language. Each entry
 * of the member list becomes its own test, which sets the language, signs in to that member's
 * group and walks through the paths. A screen is shot only after its `ready` selector shows
 * something, and the file name joins language and screen, as in `he-login` or `en-wall`.
 */
import { Page, TestInfo } from '@playwright/test';

import { loginScreen } from '../support/accounts';
import { GROUP_TIME_ZONE, signInToGroup } from '../support/classes';
import { demo } from '../support/demo';
import { storeSettings } from '../support/device-store';
import { expect, test } from '../support/test';

/**
 * The main screens in both languages, as the README shows them. They are written to docs/screens/ when
 * VEYLA_SCREENS=write (demo data follows today's date, so they change on every run), else beside the report.
 */
const SCREENS = [
  { name: 'dashboard', path: '/dashboard', ready: 'app-dashboard .coming-classes' },
  { name: 'schedule', path: '/schedule', ready: 'app-schedule .class-card, app-schedule .no-classes' },
  { name: 'my-classes', path: '/my-classes', ready: 'app-my-classes .my-class' },
  { name: 'wall', path: '/wall', ready: 'app-wall ion-card.post' },
  { name: 'products', path: '/products', ready: 'app-products .product-card' },
  { name: 'profile', path: '/profile', ready: 'app-profile [data-testid="profile-name"]' },
] as const;

const MEMBERS = [
  { lang: 'he', email: demo.accounts.dana, group: demo.groups.hebrew.name },
  { lang: 'en', email: 'emma@veyla.demo', group: demo.groups.english.name },
] as const;

test.use({ timezoneId: GROUP_TIME_ZONE });

function screenFile(testInfo: TestInfo, name: string): string {
  return process.env['VEYLA_SCREENS'] === 'write' ? `docs/screens/${name}.png` : testInfo.outputPath(`${name}.png`);
}

/**
 * Callers check that the screen's own content is visible first; this waits only for what loads
 * behind it.
 */
async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Pictures and the font finish loading before the shot.
  await page.waitForLoadState('networkidle');
  // Only the wait matters, so the font set that the promise resolves to is dropped instead of
  // being sent back from the browser.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // With the `css` scale one picture pixel stands for one CSS pixel, so the size does not depend
  // on the device's pixel ratio.
  await page.screenshot({ path: screenFile(testInfo, name), animations: 'disabled', scale: 'css' });
}

for (const member of MEMBERS) {
  test(`the main screens in ${member.lang}`, async ({ page }, testInfo) => {
    test.setTimeout(60_000);
    await page.goto('/login');
    // The setting is stored with the app's page open, and the reload makes the app start again
    // with it before the login shot.
    await storeSettings(page, { language: member.lang });
    await page.reload();
    await expect(loginScreen(page).getByTestId('register-email')).toBeVisible();
    await shoot(page, testInfo, `${member.lang}-login`);

    await signInToGroup(page, member.email, member.group);
    for (const screen of SCREENS) {
      await page.goto(screen.path);
      await expect(page.locator(screen.ready).first()).toBeVisible();
      await shoot(page, testInfo, `${member.lang}-${screen.name}`);
    }
  });
}

/*
 * Checks how the Hebrew, right-to-left interface treats things with a direction of their own:
 * hours, a phone number, an email address, a price and the back chevron. Text is judged by where
 * its characters are drawn, since its content reads the same in the document whichever way it is
 * laid out. The chevron is judged by its computed transform, first in Hebrew and then after
 * switching to English.
 */
import { Locator } from '@playwright/test';

import { loginScreen } from '../support/accounts';
import { GROUP_TIME_ZONE, demoClass, openClass, signInToGroup } from '../support/classes';
import { demo } from '../support/demo';
import { storeSettings } from '../support/device-store';
import { expect, test } from '../support/test';

test.use({ timezoneId: GROUP_TIME_ZONE });

/** Whether the text's first character is drawn left of its last one, as left-to-right text must be. */
function readsLeftToRight(text: Locator): Promise<boolean> {
  // Runs in the page, where character positions can be measured. A phone number left to Hebrew
  // layout would show its plus sign at the right end, so its first character would lie right of
  // its last and the answer would be false.
  return text.evaluate((element) => {
    const node = element.firstChild;
    if (!(node instanceof Text)) throw new Error('Expected text inside the element');
    const content = node.data.trim();
    // Skips the blanks around the text, which may have no box of their own. With two blanks before
    // "09:00–10:00" the first character is at 2 and the last at 2 + 11 - 1 = 12.
    const start = node.data.indexOf(content);
    // A range over a single character gives the place where that character is drawn.
    const box = (at: number) => {
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      return range.getBoundingClientRect();
    };
    return box(start).left < box(start + content.length - 1).left;
  });
}

test('left-to-right text keeps its order inside Hebrew, and pointing icons mirror', async ({ page }, testInfo) => {
  await signInToGroup(page, demo.accounts.dana, demo.groups.hebrew.name);
  // In a left-to-right page the order checks below would pass without proving anything.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

  const screen = await openClass(page, demoClass('zumba'));
  const hours = screen.locator('.details .hours');
  await expect(hours).toHaveText(/^\d\d:\d\d–\d\d:\d\d$/);
  expect(await readsLeftToRight(hours)).toBe(true);
  await testInfo.attach('class screen', { body: await page.screenshot(), contentType: 'image/png' });

  await page.goto('/profile');
  const profile = page.locator('app-profile:not(.ion-page-hidden)');
  for (const [field, shown] of [
    ['phone', '+972529876543'],
    ['email', demo.accounts.dana],
  ]) {
    // Waits for the value before measuring, because `readsLeftToRight` reads the page once and
    // does not retry.
    await expect(profile.getByTestId(field)).toHaveText(shown);
    expect(await readsLeftToRight(profile.getByTestId(field)), field).toBe(true);
  }
  await testInfo.attach('profile', { body: await page.screenshot(), contentType: 'image/png' });

  await page.goto('/products');
  const price = page.locator('app-products:not(.ion-page-hidden) .price').first();
  await expect(price).toHaveText(/^₪\d+$/);
  expect(await readsLeftToRight(price)).toBe(true);
});

test('the back chevron points right in Hebrew and left in English', async ({ page }) => {
  const chevron = loginScreen(page).locator('[data-testid="back"] ion-icon .icon-inner');
  await page.goto('/login');
  await loginScreen(page).getByTestId('have-account').click();
  // The first number is the horizontal scale: -1 mirrors the icon, and 1 below leaves it as drawn.
  await expect(chevron).toHaveCSS('transform', 'matrix(-1, 0, 0, 1, 0, 0)');

  await storeSettings(page, { language: 'en' });
  await page.reload();
  // The reload returns the login to its first slide, so the sign-in slide is opened again to show
  // the chevron.
  await loginScreen(page).getByTestId('have-account').click();
  await expect(chevron).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
});

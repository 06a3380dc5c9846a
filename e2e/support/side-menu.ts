import { expect, Locator, Page } from '@playwright/test';

/** Opens the side menu from the shown screen's menu button, as a phone shows it, and returns it. */
export async function openSideMenu(page: Page): Promise<Locator> {
  await page.locator('ion-menu-button:visible').first().click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

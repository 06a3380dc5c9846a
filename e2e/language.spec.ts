import { expect, test } from '@playwright/test';

import { storeSettings } from './support/device-store';

test.describe('interface language', () => {
  test('runs right to left in Hebrew when nothing is stored', async ({ page }) => {
    await page.goto('/schedule');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'he');
    await expect(page.getByRole('heading', { name: 'מערכת שעות' })).toBeVisible();
  });

  test('runs left to right and shows the English key when English is stored', async ({ page }) => {
    await page.goto('/');
    await storeSettings(page, { language: 'en' });
    await page.goto('/schedule');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.getByRole('heading', { name: 'Schedule' })).toBeVisible();
  });
});

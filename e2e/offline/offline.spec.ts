import {
  GROUP_TIME_ZONE,
  classCard,
  classScreen,
  demoClass,
  onScheduleDate,
  pickDate,
  signInToGroup,
} from '../support/classes';
import { dashboardScreen } from '../support/dashboard';
import { demo } from '../support/demo';
import { openSideMenu } from '../support/side-menu';
import { he } from '../support/texts';
import { expect, test } from '../support/test';
import type { BrowserContext, Page } from '@playwright/test';

// The offline start depends on the service worker, so workers are allowed explicitly for these
// tests.
test.use({ timezoneId: GROUP_TIME_ZONE, serviceWorkers: 'allow' });

const NEEDS_CONNECTION = he('This needs an internet connection. Nothing was changed.');

/**
 * Opens a path while offline. Debian's Chromium reports a document that the service worker served as online
 * although the context is offline, so the offline state is set again for the new document.
 */
async function gotoOffline(page: Page, context: BrowserContext, path: string): Promise<void> {
  await page.goto(path);
  await context.setOffline(false);
  await context.setOffline(true);
}

test('a member who opened the app once opens it offline, is told what needs a connection, and catches up', async ({
  page,
  context,
  consoleMessages,
}) => {
  test.slow();
  // Offline, the browser reports each request it could not send.
  consoleMessages.allow(/status of 504|ERR_INTERNET_DISCONNECTED/);
  // A class no other journey books, so that journeys running at the same time do not meet.
  const running = demoClass('running');
  await signInToGroup(page, demo.accounts.dana, demo.groups.hebrew.name);
  await page.goto('/wall');
  await expect(page.locator('app-wall ion-card.post').first()).toBeVisible();
  await page.goto('/products');
  await expect(page.locator('app-products .product-card').first()).toBeVisible();
  await page.goto('/schedule');
  await onScheduleDate(page, running.date, (timeout) => expect(classCard(page, 'קבוצת ריצה')).toBeVisible({ timeout }));
  // The app shell and the language files are on the device once the worker is active.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));

  await context.setOffline(true);
  await gotoOffline(page, context, '/dashboard');
  await expect(dashboardScreen(page).locator('ion-title')).toHaveText(demo.groups.hebrew.name);
  await expect(page.getByTestId('offline-notice')).toBeVisible();
  await expect(dashboardScreen(page).locator('.coming-classes')).toBeVisible();
  await gotoOffline(page, context, '/products');
  await expect(page.locator('app-products .product-card').first()).toBeVisible();
  const menu = await openSideMenu(page);
  await menu.getByText(he('Schedule')).click();
  await pickDate(page, running.date);
  await classCard(page, 'קבוצת ריצה').click();
  const screen = classScreen(page);
  await screen.getByRole('button', { name: he('Register') }).click();
  await expect(page.locator('ion-toast')).toHaveText(NEEDS_CONNECTION);
  await expect(screen.getByText(he('You are registered to this class'))).toHaveCount(0);

  await gotoOffline(page, context, '/wall');
  const post = page.locator('app-wall:not(.ion-page-hidden) ion-card.post').first();
  await expect(post).toBeVisible();
  await post.locator('ion-textarea.new-comment textarea').fill('נתראה');
  await expect(post.locator('ion-button.send ion-icon .icon-inner svg')).toBeVisible();
  const likes = await post.locator('.likes-count').textContent();
  await post.locator('ion-button.like').click();
  await expect(page.locator('ion-toast').last()).toHaveText(NEEDS_CONNECTION);
  await expect(post.locator('.likes-count')).toHaveText(likes ?? '');
  await page.goBack();

  await context.setOffline(false);
  await expect(page.getByTestId('offline-notice')).toHaveCount(0);
  await screen.getByRole('button', { name: he('Register') }).click();
  await expect(screen.getByText(he('You are registered to this class'))).toBeVisible();
});

import { expect, Locator, Page } from '@playwright/test';

import { signIn } from './accounts';
import { demo } from './demo';

/** The home screen as it is shown, apart from pages Ionic keeps hidden in its stack. */
export function dashboardScreen(page: Page): Locator {
  return page.locator('app-dashboard:not(.ion-page-hidden)');
}

/** The cards of the member's other groups, in the order shown. */
export function groupCards(page: Page): Locator {
  return dashboardScreen(page).locator('.group-card');
}

/** The class names of the Coming classes card, in the order shown. */
export function comingClassNames(page: Page): Locator {
  return dashboardScreen(page).locator('.coming-classes .booking h2');
}

/** Signs a demo account in and waits until the start-up has opened its first screen. */
export async function signInDemo(page: Page, email: string, firstScreen = /\/dashboard$/): Promise<void> {
  await signIn(page, email, demo.password);
  await expect(page).toHaveURL(firstScreen);
}

/** Opens the home screen and waits until it shows the current group's title. */
export async function openDashboard(page: Page, title: string): Promise<void> {
  await page.goto('/dashboard');
  await expect(dashboardScreen(page).locator('ion-title')).toHaveText(title);
}

/** Switches the current group with its card and waits until the home screen shows it. */
export async function switchGroup(page: Page, cardText: string, title = cardText): Promise<void> {
  await groupCards(page).filter({ hasText: cardText }).click();
  await expect(dashboardScreen(page).locator('ion-title')).toHaveText(title);
}

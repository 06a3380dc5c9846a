import { Locator, Page } from '@playwright/test';

import { DemoClassDate, GROUP_TIME_ZONE, classCard, classScreen, demoClass, pickDate } from '../support/classes';
import { comingClassNames, dashboardScreen, openDashboard, signInDemo } from '../support/dashboard';
import { demo } from '../support/demo';
import { openSideMenu } from '../support/side-menu';
import { he } from '../support/texts';
import { expect, test } from '../support/test';

test.use({ timezoneId: GROUP_TIME_ZONE });

/** Only this journey registers Emma, so her coming classes are known. */
const EMMA = 'emma@veyla.demo';

/** Within the running app, so the home screen's live reads are the ones that must bring the change. */
async function openFromMenu(page: Page, entry: string): Promise<void> {
  const menu = await openSideMenu(page);
  await menu.getByText(he(entry), { exact: true }).click();
}

async function openClassOnSchedule(page: Page, cls: DemoClassDate): Promise<Locator> {
  await openFromMenu(page, 'Schedule');
  await pickDate(page, cls.date);
  await classCard(page, cls.name).click();
  return classScreen(page);
}

async function backHome(page: Page): Promise<void> {
  await classScreen(page).locator('ion-back-button').click();
  await openFromMenu(page, 'Home');
  await expect(dashboardScreen(page).locator('ion-title')).toHaveText(demo.groups.english.name);
}

test('a new registration takes its place among the coming classes by its date, and leaves them once cancelled', async ({
  page,
}) => {
  // No registration window and no cancellation deadline; Emma's subscription is valid today.
  const hiit = demoClass('hiit');
  await signInDemo(page, EMMA);
  await openDashboard(page, demo.groups.english.name);
  await expect(comingClassNames(page)).toHaveText(['Morning Yoga']);

  let screen = await openClassOnSchedule(page, hiit);
  await screen.getByRole('button', { name: he('Register') }).click();
  await expect(screen.getByText(he('You are registered to this class'))).toBeVisible();

  await backHome(page);
  // Tomorrow's Morning Yoga comes before the HIIT of the day after, though booked earlier.
  await expect(comingClassNames(page)).toHaveText(['Morning Yoga', hiit.name]);
  // The date line as a reader of the interface language writes it.
  const lang = (await page.locator('html').getAttribute('lang')) ?? 'he';
  const day = new Intl.DateTimeFormat(lang, { weekday: 'long', day: 'numeric', month: 'long' });
  await expect(dashboardScreen(page).locator('.coming-classes .booking p').last()).toContainText(
    `${day.format(new Date(`${hiit.date}T12:00`))} · 18:00`,
  );

  screen = await openClassOnSchedule(page, hiit);
  await screen.getByRole('button', { name: he('Cancel') }).click();
  await page
    .locator('ion-alert')
    .getByRole('button', { name: he('Unregister from Class') })
    .click();
  await expect(screen.getByRole('button', { name: he('Register') })).toBeVisible();

  await backHome(page);
  await expect(comingClassNames(page)).toHaveText(['Morning Yoga']);
});

/*
 * Follows a member's list of classes in two journeys: in Hebrew a booking made in a second browser
 * context must appear in the open list and disappear after it is cancelled, and in English the
 * home card leads to the coming and past classes. The row helper finds a coming class by name, and
 * hebrewDay writes dates as the list does, so that one particular booking can be told from others
 * of the same class.
 */
import { Page } from '@playwright/test';

import { storeSettings } from '../support/device-store';
import { GROUP_TIME_ZONE, classScreen, demoClass, openClass, signInToGroup } from '../support/classes';
import { dashboardScreen } from '../support/dashboard';
import { demo } from '../support/demo';
import { openSideMenu } from '../support/side-menu';
import { he } from '../support/texts';
import { expect, test } from '../support/test';

test.use({ timezoneId: GROUP_TIME_ZONE });

function myClassesScreen(page: Page) {
  return page.locator('app-my-classes:not(.ion-page-hidden)');
}

function row(page: Page, name: string) {
  // Looks among the coming classes only, and by part of the text, so a class booked on several
  // dates gives several rows.
  return myClassesScreen(page).getByTestId('coming-classes').locator('.my-class').filter({ hasText: name });
}

/** A date as the list's date line writes it in Hebrew. */
function hebrewDay(date: Date, weekday: 'long' | 'narrow'): string {
  // The long form adds day and month to the weekday; the narrow one gives the weekday alone. UTC
  // matches the noon-UTC dates passed in, so the day cannot shift with the machine's zone.
  const parts = weekday === 'long' ? { day: 'numeric', month: 'long' } : {};
  return new Intl.DateTimeFormat('he', { weekday, ...parts, timeZone: 'UTC' } as Intl.DateTimeFormatOptions).format(
    date,
  );
}

test('in Hebrew, My classes shows a booking made elsewhere at once, with its cancellation deadline', async ({
  page,
  browser,
}) => {
  // No registration window, cancellable until two days before; two weeks on, so no other journey books it.
  const matPilates = demoClass('matPilates', 2);
  const day = new Date(`${matPilates.date}T12:00:00Z`);
  // Takes off 2 × 86,400,000 ms, which is 48 hours: a class on the 15th gives the 13th. In UTC no
  // clock change can move the result to another day.
  const deadline = new Date(day.getTime() - 2 * 86_400_000);
  await signInToGroup(page, demo.accounts.dana, demo.groups.hebrew.name);
  const menu = await openSideMenu(page);
  await menu.getByText(he('My classes'), { exact: true }).click();
  await expect(myClassesScreen(page).getByTestId('coming-classes')).toBeVisible();
  const booked = row(page, matPilates.name).filter({ hasText: hebrewDay(day, 'long') });
  // Checked once the list is visible, so zero means that the class is not booked yet and the row
  // seen later is the new one.
  await expect(booked).toHaveCount(0);

  // The same member signs in a second time with separate storage, while the first page stays on
  // its list without a reload.
  const other = await browser.newContext({ timezoneId: GROUP_TIME_ZONE });
  const elsewhere = await other.newPage();
  await signInToGroup(elsewhere, demo.accounts.dana, demo.groups.hebrew.name);
  const booking = await openClass(elsewhere, matPilates);
  await booking.getByRole('button', { name: he('Register') }).click();
  await expect(booking.getByText(he('You are registered to this class'))).toBeVisible();
  await other.close();

  await expect(booked.locator('ion-badge')).toHaveText(he('registered'));
  await expect(booked.locator('.deadline')).toHaveText(
    he('Cancel until {{time}}').replace('{{time}}', `${hebrewDay(deadline, 'narrow')} 00:00`),
  );

  // Cancels from the first page, which also takes the booking out of the demo data again.
  await booked.click();
  const screen = classScreen(page);
  await screen.getByRole('button', { name: he('Cancel') }).click();
  await page
    .locator('ion-alert')
    .getByRole('button', { name: he('Unregister from Class') })
    .click();
  // The return of Register shows that the cancellation went through before the test goes back to
  // the list.
  await expect(screen.getByRole('button', { name: he('Register') })).toBeVisible();
  await screen.locator('ion-back-button').click();
  await expect(booked).toHaveCount(0);
});

test('in English, the home card’s “All” opens My classes with the coming classes and the last month', async ({
  page,
}) => {
  await signInToGroup(page, 'emma@veyla.demo', demo.groups.english.name);
  await storeSettings(page, { language: 'en' });
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');

  await dashboardScreen(page).getByTestId('all-classes').click();
  const screen = myClassesScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('My classes');
  // The texts are written out in English here because he() supplies the Hebrew ones.
  await expect(row(page, 'Morning Yoga').locator('ion-badge')).toHaveText('registered');
  const past = screen.getByTestId('past-classes');
  await expect(past.locator('ion-list-header')).toHaveText('Past classes');
  await expect(past.locator('.my-class', { hasText: 'HIIT' })).toBeVisible();
});

/*
 * Checks that two date pickers follow the interface language: the sign-up form's own set of day,
 * month and year selects, and Ionic's calendar on the schedule. The first needs no account; the
 * second needs a signed-in member of a group.
 */
import { loginScreen } from '../support/accounts';
import { GROUP_TIME_ZONE, scheduleScreen, signInToGroup } from '../support/classes';
import { demo } from '../support/demo';
import { he } from '../support/texts';
import { expect, test } from '../support/test';

// Puts the browser in the group's time zone, so that its dates do not depend on the machine
// running the tests.
test.use({ timezoneId: GROUP_TIME_ZONE });

test('the sign-up birth-date picker speaks Hebrew: its placeholders and month names', async ({ page }) => {
  await page.goto('/login');
  await loginScreen(page).getByTestId('register-email').click();
  const picker = loginScreen(page).locator('app-date-input');
  // Ionic takes the placeholder as a property of the element, so the property is read instead of
  // the text on the screen.
  await expect(picker.locator('ion-select.day')).toHaveJSProperty('placeholder', he('DD'));
  await expect(picker.locator('ion-select.year')).toHaveJSProperty('placeholder', he('YYYY'));
  await picker.locator('ion-select.month').click();
  await expect(page.locator('ion-popover ion-radio').first()).toHaveText(he('January'));
});

test("the schedule's date picker takes the interface language and its button texts", async ({ page }) => {
  await signInToGroup(page, demo.accounts.dana, demo.groups.hebrew.name);
  await page.goto('/schedule');
  // A day may have no classes, so either a card or the empty message shows that the schedule has
  // loaded.
  await expect(scheduleScreen(page).locator('.class-card, .no-classes').first()).toBeVisible();
  // The calendar is drawn while it is open.
  await scheduleScreen(page).locator('.date-button').click();
  const picker = page.locator('ion-datetime#schedule-date');
  // The language and button texts are properties of the Ionic element. They are read inside the
  // page, and the cast names them because HTMLElement does not declare them.
  const shown = await picker.evaluate((element) => {
    const datetime = element as HTMLElement & { locale: string; doneText: string; cancelText: string };
    return [datetime.locale, datetime.doneText, datetime.cancelText];
  });
  expect(shown).toEqual(['he', he('Done'), he('Cancel')]);
});

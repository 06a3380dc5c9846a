/*
 * Changes the hours of a weekly class from its second date on and checks that the first date keeps
 * the old ones. The manager adds and edits the class, then a new member reads its card on three
 * dates.
 */
import { classCard, GROUP_TIME_ZONE, onScheduleDate, scheduleScreen, signInToGroup } from '../support/classes';
import { demo } from '../support/demo';
import {
  addWeeklyClass,
  classForm,
  dateAhead,
  newStudioMember,
  openClassOn,
  uniqueClassName,
} from '../support/management';
import { expect, test } from '../support/test';

test.use({ timezoneId: GROUP_TIME_ZONE });

test('a class edited from a later date on keeps its earlier dates as they were', async ({ page, browser }) => {
  test.setTimeout(90_000);
  const first = dateAhead(1);
  // One and eight days ahead are a week apart, so both fall on the same weekday and the weekly
  // class meets on both.
  const later = dateAhead(8);
  const name = uniqueClassName('זומבה');
  await signInToGroup(page, demo.accounts.manager, demo.groups.hebrew.name);
  await page.goto('/schedule');
  await addWeeklyClass(page, { name, date: first, start: '17:00', end: '18:00' });
  await expect(scheduleScreen(page)).toBeVisible();

  const screen = await openClassOn(page, name, later);
  await screen.getByTestId('edit-class').click();
  // The stored name appearing shows that the form has been filled from the class; times typed
  // before that could be overwritten.
  await expect(classForm(page).getByTestId('class-name').locator('input')).toHaveValue(name);
  await classForm(page).getByTestId('time-start').locator('input').fill('18:30');
  await classForm(page).getByTestId('time-end').locator('input').fill('19:30');
  await classForm(page).getByTestId('save-class').click();
  await expect(classForm(page)).toHaveCount(0);

  const member = await newStudioMember(browser, 'טל');
  await member.goto('/schedule');
  const card = classCard(member, name);
  // The same card locator is used for each date. Day 1 must still say 17:00, while days 8 and 15
  // say 18:30, so the edit also carries on past the date it was made on.
  await onScheduleDate(member, first, (timeout) => expect(card).toContainText('17:00', { timeout }));
  await onScheduleDate(member, later, (timeout) => expect(card).toContainText('18:30', { timeout }));
  await onScheduleDate(member, dateAhead(15), (timeout) => expect(card).toContainText('18:30', { timeout }));
  await member.context().close();
});

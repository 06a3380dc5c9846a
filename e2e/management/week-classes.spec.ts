/*
 * Covers the life of a weekly class as members and managers see it: booking, the waiting list,
 * cancelling one date, raising its places, and the form's refusals. The manager creates classes in
 * the test's page while members act in browser contexts of their own. Small place counts are
 * chosen so that the last member to book is offered the waiting list. Bookings are made one after
 * another, since their order decides who gets a seat.
 */
import {
  classCard,
  classScreen,
  GROUP_TIME_ZONE,
  onScheduleDate,
  pickDate,
  scheduleScreen,
  signInToGroup,
} from '../support/classes';
import { demo } from '../support/demo';
import {
  addWeeklyClass,
  classForm,
  confirmAlert,
  dateAhead,
  newStudioMember,
  openClassOn,
  uniqueClassName,
} from '../support/management';
import { he } from '../support/texts';
import { expect, test } from '../support/test';
import type { Page } from '@playwright/test';

test.use({ timezoneId: GROUP_TIME_ZONE });

const studio = demo.groups.hebrew.name;

/** Opens the class from the schedule on its date and takes the booking card's action. */
async function book(page: Page, name: string, date: string, action: string): Promise<void> {
  await page.goto('/schedule');
  const screen = await openClassOn(page, name, date);
  // The button is found by its translated label, so this click also checks that the booking card
  // offers the expected action; a full class has no Register button to find.
  await screen.getByRole('button', { name: he(action) }).click();
}

/**
 * Waiting for the cancel button makes sure that the manager's controls are drawn. Nothing is
 * returned, so callers continue through classScreen(page).
 */
async function openAsManager(page: Page, name: string, date: string): Promise<void> {
  const screen = await openClassOn(page, name, date);
  await expect(screen.getByTestId('cancel-date')).toBeVisible();
}

test('a manager adds a weekly class that members see live, and a cancelled date shows cancelled to all', async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  const date = dateAhead(2);
  const name = uniqueClassName('יוגה ערב');
  const ayelet = await newStudioMember(browser, 'איילת');
  const boaz = await newStudioMember(browser, 'בועז');
  const gali = await newStudioMember(browser, 'גלי');
  await ayelet.goto('/schedule');
  await pickDate(ayelet, date);
  // Either a card or the empty message means that the schedule has loaded. Without it, the count
  // of zero below would pass on a blank screen.
  await expect(scheduleScreen(ayelet).locator('.class-card, .no-classes').first()).toBeVisible();
  await expect(classCard(ayelet, name)).toHaveCount(0);

  await signInToGroup(page, demo.accounts.manager, studio);
  await page.goto('/schedule');
  // Two places for three members: the first two bookings fill the class and the third has to wait.
  // It is free, so newcomers need no purchase to register.
  await addWeeklyClass(page, { name, date, start: '20:00', end: '21:00', places: 2, free: true });
  // The week is built again as the class arrives, on the first day: the date is picked again, with no reload.
  await onScheduleDate(ayelet, date, (timeout) => expect(classCard(ayelet, name)).toBeVisible({ timeout }));

  await book(ayelet, name, date, 'Register');
  await expect(classScreen(ayelet).getByText(he('You are registered to this class'))).toBeVisible();
  await book(boaz, name, date, 'Register');
  await expect(classScreen(boaz).getByText(he('You are registered to this class'))).toBeVisible();
  await book(gali, name, date, 'Join the waiting list');
  await expect(classScreen(gali).getByRole('button', { name: he('Leave the waiting list') })).toBeVisible();

  await openAsManager(page, name, date);
  await classScreen(page).getByTestId('cancel-date').click();
  await confirmAlert(page, 'Cancel Session');
  // The manager's screen must show the cancellation before the members are checked, so that their
  // pages load the stored result.
  await expect(classScreen(page).getByText(he('This class is canceled'))).toBeVisible();

  // The list mixes two registered members with one waiting, so the cancelled mark is checked for
  // both kinds.
  for (const member of [ayelet, boaz, gali]) {
    await member.goto('/schedule');
    await onScheduleDate(member, date, (timeout) =>
      expect(classCard(member, name)).toHaveClass(/canceled/, { timeout }),
    );
  }
  // The same three members must each have a notice about it. Filtering by the unique class name
  // keeps notices of other cancelled classes out.
  for (const member of [ayelet, boaz, gali]) {
    await member.goto('/notices');
    const notice = member.locator('app-notices [data-testid="notice"][data-kind="classCanceled"]');
    await expect(notice.filter({ hasText: name })).toContainText(he('Class cancelled'));
  }
  for (const member of [ayelet, boaz, gali]) await member.context().close();
});

test('raising the places of one date seats the waiting member', async ({ page, browser }) => {
  test.setTimeout(90_000);
  const date = dateAhead(3);
  const name = uniqueClassName('פילאטיס ערב');
  const dafna = await newStudioMember(browser, 'דפנה');
  const hila = await newStudioMember(browser, 'הילה');
  await signInToGroup(page, demo.accounts.manager, studio);
  await page.goto('/schedule');
  // With one place, the first booking fills the class and the second member can only join the
  // waiting list.
  await addWeeklyClass(page, { name, date, start: '19:00', end: '20:00', places: 1, free: true });
  await expect(scheduleScreen(page)).toBeVisible();
  await book(dafna, name, date, 'Register');
  await expect(classScreen(dafna).getByText(he('You are registered to this class'))).toBeVisible();
  await book(hila, name, date, 'Join the waiting list');
  await expect(classScreen(hila).getByRole('button', { name: he('Leave the waiting list') })).toBeVisible();

  await openAsManager(page, name, date);
  // This button edits the opened date alone, unlike edit-class, which changes the class from that
  // date on.
  await classScreen(page).getByTestId('edit-date').click();
  const places = classForm(page).getByTestId('max-participants').locator('input');
  // The form shows the stored class once read; what is typed before would be replaced.
  await expect(places).toHaveValue('1');
  await places.fill('2');
  await classForm(page).getByTestId('save-class').click();

  // This page has stayed open on the class since the member joined the list. Going from 1 place to
  // 2 frees exactly one seat, and the screen must change without a reload.
  await expect(classScreen(hila).getByText(he('You are registered to this class'))).toBeVisible();
  await dafna.context().close();
  await hila.context().close();
});

test('the class form says what is wrong before anything is stored', async ({ page }) => {
  await signInToGroup(page, demo.accounts.manager, studio);
  await page.goto('/schedule');
  await scheduleScreen(page).getByTestId('add-class').click();
  // The form and its message are locators, looked up again at each use, so they can be declared
  // once and read after every save.
  const form = classForm(page);
  const fault = form.getByTestId('class-fault');
  await form.getByTestId('class-name').locator('input').fill('שיעור שגוי');
  await form.getByTestId('time-start').locator('input').fill('20:00');
  await form.getByTestId('time-end').locator('input').fill('19:00');
  await form.getByTestId('save-class').click();
  await expect(fault).toHaveText(he('The class must end after it starts'));
  // The hours are corrected first, from 20:00-19:00 to 20:00-21:00, so that the next save gets
  // past that rule and the 0 places are what stops it.
  await form.getByTestId('time-end').locator('input').fill('21:00');
  await form.getByTestId('max-participants').locator('input').fill('0');
  await form.getByTestId('save-class').click();
  await expect(fault).toHaveText(he('A class needs at least one place'));
  // The form still being open shows that the refused save did not close it, as a successful one
  // does.
  await expect(form).toBeVisible();
});

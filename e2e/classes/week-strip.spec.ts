/*
 * Checks the week strip of the schedule in a Hebrew and an English group with one shared test
 * body. A new member joins the group, moves two weeks forward and back, then goes to the week of a
 * demo class, picks its day with the keyboard and registers. Days are found by their date
 * attribute, so the same locator serves before and after the booking.
 */
import { Locator, Page } from '@playwright/test';

import { joinByCode, register } from '../support/accounts';
import { GROUP_TIME_ZONE, classCard, classScreen, demoClass, scheduleScreen } from '../support/classes';
import { demo } from '../support/demo';
import { he } from '../support/texts';
import { expect, test } from '../support/test';

test.use({ timezoneId: GROUP_TIME_ZONE });

function stripDay(page: Page, date: string): Locator {
  return scheduleScreen(page).locator(`.week-strip .day[data-date="${date}"]`);
}

/**
 * Read once, without retrying on the value; a day without the attribute gives an empty string.
 */
async function selectedDate(page: Page): Promise<string> {
  return (await scheduleScreen(page).locator('.week-strip .day.selected').getAttribute('data-date')) ?? '';
}

/**
 * Noon UTC keeps the date clear of midnight, and setUTCDate carries over month ends: day 25 of a
 * 31-day month plus 14 is day 39, which becomes day 8 of the next month.
 */
function weeksAfter(date: string, weeks: number): string {
  const day = new Date(`${date}T12:00:00Z`);
  day.setUTCDate(day.getUTCDate() + 7 * weeks);
  return day.toISOString().slice(0, 10);
}

/** Moves week by week with the strip's arrow until the date is in the strip. */
async function showWeekOf(page: Page, date: string, next: Locator): Promise<void> {
  // Clicks at most three times, as isVisible answers at once without waiting; the assertion after
  // the loop fails if the date was not reached.
  for (let week = 0; week < 3 && !(await stripDay(page, date).isVisible()); week++) await next.click();
  await expect(stripDay(page, date)).toBeVisible();
}

const cases = [
  {
    lang: 'he',
    code: demo.groups.hebrew.code,
    cls: demoClass('freeYoga', 1),
    text: he,
    /** Right to left: Sunday at the right. */
    sundayFirst: (sunday: number, saturday: number) => sunday > saturday,
  },
  {
    lang: 'en',
    code: demo.groups.english.code,
    cls: demoClass('openGym', 1),
    // The keys are the English texts themselves, so English needs no lookup.
    text: (key: string) => key,
    sundayFirst: (sunday: number, saturday: number) => sunday < saturday,
  },
];

for (const { lang, code, cls, text, sundayFirst } of cases) {
  test(`in ${lang} the week strip moves through two weeks and books a class on a marked day`, async ({ page }) => {
    await register(page);
    await joinByCode(page, code);
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
    await page.goto('/schedule');
    const screen = scheduleScreen(page);
    const days = screen.locator('.week-strip .day');
    await expect(days).toHaveCount(7);
    const [sunday, saturday] = [await days.first().boundingBox(), await days.last().boundingBox()];
    // A missing box counts as 0; with both missing neither strict comparison holds, so the test
    // fails rather than passing unseen.
    expect(sundayFirst(sunday?.x ?? 0, saturday?.x ?? 0)).toBe(true);
    await expect(days.first().locator('.weekday')).toHaveText(text('Sun'));

    const next = screen.getByRole('button', { name: text('Next week') });
    const previous = screen.getByRole('button', { name: text('Previous week') });
    const first = await selectedDate(page);
    await next.click();
    await next.click();
    // The selection moves with the week and keeps its weekday: two clicks end 14 days later.
    await expect(stripDay(page, weeksAfter(first, 2))).toHaveAttribute('aria-pressed', 'true');
    await previous.click();
    await previous.click();
    await expect(stripDay(page, first)).toHaveAttribute('aria-pressed', 'true');

    await showWeekOf(page, cls.date, next);
    const day = stripDay(page, cls.date);
    await expect(day.locator('.mark.has-classes')).toHaveCount(1);
    // The starting state, without which the booked mark at the end could not be put down to this
    // registration.
    await expect(day.locator('.mark.booked')).toHaveCount(0);
    // A day is a button: the keyboard picks it as a tap does.
    await day.focus();
    await page.keyboard.press('Enter');
    await expect(day).toHaveAttribute('aria-pressed', 'true');
    await classCard(page, cls.name).click();
    await classScreen(page)
      .getByRole('button', { name: text('Register') })
      .click();
    await expect(classScreen(page).getByText(text('You are registered to this class'))).toBeVisible();

    await classScreen(page).locator('ion-back-button').click();
    await expect(day.locator('.mark.booked')).toHaveCount(1);
    await expect(day).toHaveAccessibleName(new RegExp(text('registered')));
  });
}

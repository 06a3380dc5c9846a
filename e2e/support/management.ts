import { randomUUID } from 'node:crypto';

import { Browser, expect, Locator, Page } from '@playwright/test';

import { localDate, weekdayOf, wallDate } from '../../src/domain/index';
import { joinByCode, newPerson, register } from './accounts';
import { classCard, classScreen, GROUP_TIME_ZONE, onScheduleDate, scheduleScreen } from './classes';
import { demo } from './demo';
import { he } from './texts';

/** `YYYY-MM-DD`, `days` from today in the groups' zone. */
export function dateAhead(days: number): string {
  return wallDate(localDate(Date.now(), GROUP_TIME_ZONE)).add(days, 'day').format('YYYY-MM-DD');
}

/** The weekday as the schedule's forms name it ("Thursday"). */
export function weekdayName(date: string): string {
  const day = weekdayOf(date) ?? 'sunday';
  return day.charAt(0).toUpperCase() + day.slice(1);
}

/** A class name no other journey uses. */
export function uniqueClassName(base: string): string {
  return `${base} ${randomUUID().slice(0, 4)}`;
}

/** A new person who signs up in their own browser and joins the Hebrew studio by its code. */
export async function newStudioMember(browser: Browser, firstName: string): Promise<Page> {
  const context = await browser.newContext({ timezoneId: GROUP_TIME_ZONE });
  const page = await context.newPage();
  await register(page, newPerson({ firstName }));
  await joinByCode(page, demo.groups.hebrew.code);
  return page;
}

/** Opens a class from the schedule on its date. */
export async function openClassOn(page: Page, name: string, date: string): Promise<Locator> {
  await onScheduleDate(page, date, (timeout) => classCard(page, name).click({ timeout }));
  await expect(classScreen(page).locator('ion-card.cover')).toBeVisible();
  return classScreen(page);
}

export function classForm(page: Page): Locator {
  return page.locator('app-class-edit:not(.ion-page-hidden)');
}

/** Picks an option of an Ionic select of the form shown as a popover. */
export async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  await page.locator('ion-popover ion-radio').filter({ hasText: option }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

export interface NewClass {
  readonly name: string;
  readonly date: string;
  readonly start: string;
  readonly end: string;
  readonly places?: number;
  readonly free?: boolean;
  /** A PNG picked as the class's picture. */
  readonly picture?: Buffer;
}

/** From the schedule, the manager adds a weekly class on the weekday of `date`. */
export async function addWeeklyClass(page: Page, cls: NewClass): Promise<void> {
  await scheduleScreen(page).getByTestId('add-class').click();
  const form = classForm(page);
  await form.getByTestId('class-name').locator('input').fill(cls.name);
  await choose(page, form.getByTestId('week-day'), he(weekdayName(cls.date)));
  await form.getByTestId('time-start').locator('input').fill(cls.start);
  await form.getByTestId('time-end').locator('input').fill(cls.end);
  if (cls.places !== undefined) await form.getByTestId('max-participants').locator('input').fill(String(cls.places));
  if (cls.free) await form.locator('ion-toggle', { hasText: he('Free Class') }).click();
  if (cls.picture) await pickPicture(page, form, cls.picture);
  await form.getByTestId('save-class').click();
}

/** Picks a picture in a class or product form, as from the phone's gallery. */
export async function pickPicture(page: Page, form: Locator, png: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('pick-item-picture').click();
  await (await chooser).setFiles({ name: 'picture.png', mimeType: 'image/png', buffer: png });
  await expect(form.getByTestId('item-picture')).toBeVisible();
}

/** Confirms the open alert with the button of the given key. */
export async function confirmAlert(page: Page, key: string): Promise<void> {
  await page
    .locator('ion-alert')
    .getByRole('button', { name: he(key) })
    .click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

import { expect, Locator, Page } from '@playwright/test';

import { DemoCalendar } from '../../backend/src/seed/demo-calendar';
import { classByKey, demoClasses } from '../../backend/src/seed/demo-classes';
import { DEMO_PEOPLE, PersonKey } from '../../backend/src/seed/demo-people';
import type { SeedContext } from '../../backend/src/seed/seed-context';
import { signIn } from './accounts';
import { demo } from './demo';

/** The groups' zone: the demo data and the browser's clock agree on what "today" is. */
export const GROUP_TIME_ZONE = 'Asia/Jerusalem';

const calendar = new DemoCalendar(Date.now(), GROUP_TIME_ZONE);
const uids = Object.fromEntries(DEMO_PEOPLE.map((person) => [person.key, person.key])) as Record<PersonKey, string>;
// Only the dates and keys of the classes are wanted here, not their pictures.
const classes = demoClasses({ calendar } as SeedContext, uids);

export interface DemoClassDate {
  readonly id: string;
  readonly bid: string;
  readonly name: string;
  /** `YYYY-MM-DD` of its next date, as the demo data placed it. */
  readonly date: string;
}

/** A demo class on its next date (or `weeks` later). */
export function demoClass(key: string, weeks = 0): DemoClassDate {
  const found = classByKey(classes, key);
  return { id: found.id, bid: found.bid, name: found.record.name ?? '', date: calendar.date(found.next + 7 * weeks) };
}

/** Signs a demo account in and makes the named group the current one, as the home screen's group cards do. */
export async function signInToGroup(page: Page, email: string, groupName: string): Promise<void> {
  await signIn(page, email, demo.password);
  await expect(page).toHaveURL(/\/(dashboard|wall)$/);
  // A member of the chain's main group is sent to its wall on the first visit, which may still be on its way;
  // the home screen opened here is not that first visit.
  await page.evaluate(() => localStorage.setItem('moravel_main_redirect', 'true'));
  await page.goto('/dashboard');
  const title = page.locator('app-dashboard ion-title');
  await expect(title).not.toHaveCount(0);
  if ((await title.textContent())?.trim() === groupName) return;
  await page.locator('app-dashboard .group-card').filter({ hasText: groupName }).click();
  await expect(title).toHaveText(groupName);
}

/** The class screen as shown, apart from pages Ionic keeps hidden in its stack. */
export function classScreen(page: Page): Locator {
  return page.locator('app-session:not(.ion-page-hidden)');
}

export function scheduleScreen(page: Page): Locator {
  return page.locator('app-schedule:not(.ion-page-hidden)');
}

/** Opens the class screen of a class on a date straight from its address, as a shared link would. */
export async function openClass(page: Page, cls: DemoClassDate): Promise<Locator> {
  await page.goto(`/session/${cls.id}/${cls.date}`);
  const screen = classScreen(page);
  await expect(screen.locator('ion-card.cover')).toBeVisible();
  return screen;
}

/**
 * Picks a date on the schedule. Ionic's calendar lives in its own shadow tree and spreads a date over
 * months; the opened picker is given the value and announces the change the way a tap on a day does.
 */
export async function pickDate(page: Page, date: string): Promise<void> {
  // A week built after the pick would select its first day again.
  await expect(scheduleScreen(page).locator('.class-card, .no-classes').first()).toBeVisible();
  await scheduleScreen(page).locator('.date-button').click();
  await page.locator('ion-datetime#schedule-date').evaluate((picker, value) => {
    (picker as HTMLElement & { value: string }).value = value;
    picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  }, date);
  // The calendar leaves once closed; until then it covers the list.
  await expect(page.locator('ion-datetime#schedule-date')).toHaveCount(0);
}

/** How long one look at a picked date may take before the date is picked again. */
const ONE_LOOK_MS = 3000;

/**
 * Picks the date and checks what the schedule shows on it. Every change of the group's week (journeys running
 * beside this one add classes to the same studio) builds the schedule again on its first day, as a member sees
 * it; the date is then picked again, as she would.
 */
export async function onScheduleDate(
  page: Page,
  date: string,
  check: (timeout: number) => Promise<void>,
): Promise<void> {
  await expect(async () => {
    await pickDate(page, date);
    await check(ONE_LOOK_MS);
  }).toPass();
}

/** The card of a class in the schedule's list. */
export function classCard(page: Page, name: string): Locator {
  return scheduleScreen(page).locator('.class-card').filter({ hasText: name });
}

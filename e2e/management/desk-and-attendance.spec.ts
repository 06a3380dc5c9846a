/*
 * Covers what a manager does for a member in person: selling a punch card and taking an entrance
 * from it, and adding a walk-in to a class and marking the absence. The manager works in the
 * test's own page and the member in a second browser context. Each test ends on the member's own
 * profile, reached through the home screen, where the activity entries must show what the manager
 * did. The member's uid, read from the device store, ties the two sides together.
 */
import type { Page } from '@playwright/test';

import { classCard, classScreen, GROUP_TIME_ZONE, pickDate, signInToGroup } from '../support/classes';
import { demo } from '../support/demo';
import { readStored } from '../support/device-store';
import { addWeeklyClass, choose, dateAhead, newStudioMember, uniqueClassName } from '../support/management';
import { he } from '../support/texts';
import { expect, test } from '../support/test';

test.use({ timezoneId: GROUP_TIME_ZONE });

const studio = demo.groups.hebrew.name;

/**
 * Reads the stored user once, without waiting, and gives an empty string when there is none. Call
 * it only after the member has finished joining, or the profile address and the attendee id built
 * from it will match nobody.
 */
async function uidOf(page: Page): Promise<string> {
  return (await readStored<{ uid: string }>(page, 'user'))?.uid ?? '';
}

function profileScreen(page: Page) {
  return page.locator('app-profile:not(.ion-page-hidden)');
}

/** The member's own profile, after the home screen has brought their purchases up to date. */
async function ownProfile(page: Page) {
  await page.goto('/dashboard');
  // The studio's name in the title is the sign that the home screen has loaded; going on to the
  // profile before that could cut its work short.
  await expect(page.locator('app-dashboard ion-title')).toHaveText(studio);
  await page.goto('/profile');
  return profileScreen(page);
}

/** From the products screen, the manager adds a punch card of ten entrances. */
async function addPunchCard(page: Page, name: string): Promise<void> {
  await page.goto('/products');
  await page.locator('app-products').getByTestId('add-product').click();
  const form = page.locator('app-product-edit');
  await choose(page, form.getByTestId('product-type'), he('Punch Card'));
  await form.getByTestId('product-name').locator('input').fill(name);
  await form.getByTestId('product-price').locator('input').fill('350');
  await form.getByTestId('product-punches').locator('input').fill('10');
  await form.getByTestId('save-product').click();
  // Waiting for the card means the product is stored and listed before the caller leaves this
  // screen to sell it.
  await expect(page.locator('app-products ion-card', { hasText: name })).toBeVisible();
}

test('a manager adds a punch card, gives it to a member at the desk and takes an entrance; the member sees it', async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000);
  // The name is unique to this run, so filtering by it later finds this card's purchase and log
  // entry and not those of other punch cards.
  const PUNCH_CARD = uniqueClassName('כרטיסייה');
  const rotem = await newStudioMember(browser, 'רותם');
  const uid = await uidOf(rotem);

  await signInToGroup(page, demo.accounts.manager, studio);
  await addPunchCard(page, PUNCH_CARD);
  await page.goto(`/profile/${uid}`);
  const desk = profileScreen(page).locator('app-member-desk');
  await choose(page, desk.getByTestId('desk-product'), PUNCH_CARD);
  await desk.getByTestId('desk-give').click();
  const purchase = desk.locator('.desk-purchase').filter({ hasText: PUNCH_CARD });
  await expect(purchase).toContainText(`10 ${he('entrances left')}`);
  // The field takes a change, not a new total: a card of 10 with -1 entered is left with 9, which
  // is what the next check and the member's log both expect.
  await purchase.getByTestId('desk-punches').locator('input').fill('-1');
  await purchase.getByTestId('desk-reason').locator('input').fill('כניסה ללא הרשמה');
  await purchase.getByTestId('desk-update').click();
  await expect(purchase).toContainText(`9 ${he('entrances left')}`);

  const own = await ownProfile(rotem);
  await own.getByTestId('tab-products').click();
  await expect(own.getByTestId('purchase').filter({ hasText: PUNCH_CARD })).toBeVisible();
  await own.getByTestId('tab-classes').click();
  await expect(own.getByTestId('activity-entry').filter({ hasText: PUNCH_CARD })).toContainText(
    he('Punch card updated to X').replace('{{X}}', '9'),
  );
  await rotem.context().close();
});

test("a manager adds a walk-in member to today's class, marks them absent, and the member's Log shows it", async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000);
  const today = dateAhead(0);
  const name = uniqueClassName('אימון בוקר');
  const shaked = await newStudioMember(browser, 'שקד');

  await signInToGroup(page, demo.accounts.manager, studio);
  await page.goto('/schedule');
  // Starting at 00:00 today means the class has begun at whatever hour the test runs, so
  // attendance can be taken for it.
  await addWeeklyClass(page, { name, date: today, start: '00:00', end: '00:30' });
  await pickDate(page, today);
  await classCard(page, name).click();
  const attendance = classScreen(page).locator('app-attendance');
  await choose(page, attendance.getByTestId('walk-in'), 'שקד');
  await attendance.getByTestId('add-walk-in').click();
  const uid = await uidOf(shaked);
  // The walk-in is picked by first name, but the row is found by uid, so another member called the
  // same could not satisfy this check.
  const row = attendance.getByTestId(`attendee-${uid}`);
  await expect(row).toBeVisible();
  await row.locator('ion-segment-button', { hasText: he('absent') }).click();

  const own = await ownProfile(shaked);
  const entry = own.getByTestId('activity-entry').filter({ hasText: name });
  await expect(entry.locator('ion-badge')).toHaveText(he('absent'));
  await shaked.context().close();
});

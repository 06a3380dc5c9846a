/*
 * Measures whether titles and field labels fit a viewport of half the usual width, in a test per
 * language with a member and a group of that language. The test goes from the login slides through
 * sign-in to the home and schedule screens; expectWhole waits for a text and compares what cutOff
 * measured with zero. The language is stored and the page reloaded before the first measurement,
 * since the length of the labels depends on it.
 */
import { Locator, Page } from '@playwright/test';

import { fillField, loginScreen } from '../support/accounts';
import { GROUP_TIME_ZONE, signInToGroup } from '../support/classes';
import { demo } from '../support/demo';
import { storeSettings } from '../support/device-store';
import { expect, test } from '../support/test';

// The phone of every journey at 200 % zoom: its width in CSS pixels halves.
test.use({ timezoneId: GROUP_TIME_ZONE, viewport: { width: 206, height: 457 } });

const MEMBERS = [
  { lang: 'he', email: demo.accounts.dana, group: demo.groups.hebrew.name },
  { lang: 'en', email: 'emma@veyla.demo', group: demo.groups.english.name },
] as const;

/** The part of a text its box cuts off, in CSS pixels: overflow across its width, and beyond the viewport. */
function cutOff(text: Locator): Promise<{ overflow: number; outside: number }> {
  return text.evaluate((element) => {
    // A box reaching from -4 to 200 in a window 206 wide gives max(0, 4, -6), so 4 pixels lie
    // outside. Text clipped within its own box shows up instead as a scrollWidth larger than the
    // clientWidth.
    const box = element.getBoundingClientRect();
    const outside = Math.max(0, -box.left, box.right - window.innerWidth);
    return { overflow: element.scrollWidth - element.clientWidth, outside };
  });
}

async function expectWhole(text: Locator, name: string): Promise<void> {
  await expect(text).toBeVisible();
  // The measurement is taken once and not retried, so the text has to be visible first. The name
  // tells which text failed.
  expect(await cutOff(text), name).toEqual({ overflow: 0, outside: 0 });
}

/** The title's text as Ionic draws it, inside its shadow tree. */
function titleText(page: Page, screen: string): Locator {
  return page.locator(`${screen} ion-title .toolbar-title`);
}

for (const member of MEMBERS) {
  test(`at 200 % zoom titles and field labels are whole, in ${member.lang}`, async ({ page }, testInfo) => {
    test.setTimeout(60_000);
    await page.goto('/login');
    await storeSettings(page, { language: member.lang });
    await page.reload();
    const login = loginScreen(page);

    await login.getByTestId('register-email').click();
    await expectWhole(login.locator('ion-input[name="password"] .label-text'), 'new password label');
    await testInfo.attach('registration', { body: await page.screenshot(), contentType: 'image/png' });

    await login.getByTestId('have-account').click();
    await expectWhole(login.locator('ion-input[name="password"] .label-text'), 'password label');
    // A filled field draws its label in another place than an empty one, so the same label is
    // measured again.
    await fillField(page, 'password', demo.password);
    await expectWhole(login.locator('ion-input[name="password"] .label-text'), 'floating password label');

    await signInToGroup(page, member.email, member.group);
    await expectWhole(titleText(page, 'app-dashboard'), 'home title');
    await page.goto('/schedule');
    await expect(page.locator('app-schedule .class-card').first()).toBeVisible();
    await expectWhole(titleText(page, 'app-schedule'), 'schedule title');
    await testInfo.attach('schedule', { body: await page.screenshot(), contentType: 'image/png' });
  });
}

/*
 * Checks two notice journeys end to end. In the first, two members book and cancel by plain HTTP
 * requests while only the waiting one has a browser page, so the change has to reach that page
 * from outside it. In the second, a manager changes two notice choices, which must survive a
 * reload, and then clears the unread marks in the inbox. The request helpers share the id and
 * token that sign-in returns, and the order of their calls decides who holds the place.
 */
import { APIRequestContext, Page } from '@playwright/test';

import { GROUP_TIME_ZONE, classScreen, demoClass, signInToGroup, type DemoClassDate } from '../support/classes';
import { demo } from '../support/demo';
import { he } from '../support/texts';
import { expect, test } from '../support/test';

test.use({ timezoneId: GROUP_TIME_ZONE });

const studio = demo.groups.hebrew.name;
/** The promotion reaches the open app this soon after the cancellation is acknowledged. */
const PROMOTION_MS = 2000;

interface Member {
  readonly uid: string;
  readonly idToken: string;
}

async function signInByApi(request: APIRequestContext, who: string): Promise<Member> {
  const response = await request.post('/auth/sign-in', {
    data: { email: `${who}@veyla.demo`, password: demo.password },
  });
  expect(response.ok()).toBe(true);
  const session = (await response.json()) as { idToken: string; user: { uid: string } };
  return { uid: session.user.uid, idToken: session.idToken };
}

async function register(request: APIRequestContext, member: Member, cls: DemoClassDate): Promise<void> {
  const response = await request.post('/functions/dbRegisterUserToClass', {
    headers: { authorization: `Bearer ${member.idToken}` },
    data: { userId: member.uid, sessionId: cls.id, businessId: cls.bid, date: cls.date },
  });
  expect(response.ok()).toBe(true);
}

/** Cancels as the app does: the member removes their own participant record. */
async function cancel(request: APIRequestContext, member: Member, cls: DemoClassDate): Promise<void> {
  const response = await request.post('/rpc', {
    headers: { authorization: `Bearer ${member.idToken}` },
    data: { op: 'tree.remove', path: `usersByClasses/${cls.bid}/${cls.date}/${cls.id}/${member.uid}` },
  });
  expect(response.ok()).toBe(true);
}

function bell(page: Page) {
  return page.locator('app-dashboard [data-testid="notice-bell"]');
}

/**
 * A missing badge counts as zero. `count()` answers at once, whereas `textContent()` on an absent
 * badge would wait for it until the timeout.
 */
async function unreadCount(page: Page): Promise<number> {
  const badge = page.locator('app-dashboard [data-testid="unread-count"]');
  return (await badge.count()) === 0 ? 0 : Number(await badge.textContent());
}

test('a waiting member on the home screen sees the bell rise and "You got a place", and lands on the class as seated', async ({
  page,
  request,
}) => {
  // The personal training of two weeks on has one free place: Dana takes it, Noam waits for it.
  const personal = demoClass('personal', 2);
  // `Promise.all` keeps the order of the names, so the first result is Dana's whichever sign-in
  // finishes first.
  const [dana, noam] = await Promise.all(['dana', 'noam'].map((who) => signInByApi(request, who)));
  // These two calls must stay one after the other: whoever registers first takes the only free
  // place.
  await register(request, dana, personal);
  await register(request, noam, personal);
  await signInToGroup(page, 'noam@veyla.demo', studio);
  await expect(bell(page)).toBeVisible();
  // `unreadCount` reads once without retrying, so a badge still loading would read as zero. The
  // pause lets earlier notices show before the starting count is taken.
  await page.waitForTimeout(500);
  const before = await unreadCount(page);

  await cancel(request, dana, personal);

  // The count is compared with its starting value, not a fixed number, as the account may already
  // hold unread notices: from 0 the badge must read 1, from 4 it must read 5.
  await expect(page.locator('app-dashboard [data-testid="unread-count"]')).toHaveText(String(before + 1), {
    timeout: PROMOTION_MS,
  });
  await bell(page).click();
  const inbox = page.locator('app-notices');
  const entry = inbox.locator('[data-testid="notice"][data-kind="promoted"]').filter({ hasText: personal.name });
  await expect(entry.first()).toContainText(he('You got a place'));
  await entry.first().click();
  await expect(page).toHaveURL(new RegExp(`/session/${personal.id}/${personal.date}$`));
  await expect(classScreen(page).locator('.booking-sentence')).toContainText(he('You are registered'));
});

test('the notice choices stick, and the inbox marks all read', async ({ page }) => {
  await signInToGroup(page, demo.accounts.manager, studio);
  await page.goto('/settings');
  const settings = page.locator('app-settings');
  const reminder = settings.locator('[data-testid="notice-reminder"] ion-select');
  // The starting values '3h' and 'off' are checked first, so that '1h' and 'email' after the
  // reload can only come from the choices made here.
  await expect(reminder).toHaveJSProperty('value', '3h');

  await reminder.click();
  await page
    .locator('ion-popover ion-radio')
    .filter({ hasText: he('1 hour before') })
    .click();
  const posts = settings.locator('[data-testid="notice-choice-post"] ion-select');
  await expect(posts).toHaveJSProperty('value', 'off');
  await posts.click();
  await page
    .locator('ion-popover ion-radio')
    .filter({ hasText: he('Also by e-mail') })
    .click();
  await expect(posts).toHaveJSProperty('value', 'email');

  await page.reload();
  await expect(settings.locator('[data-testid="notice-reminder"] ion-select')).toHaveJSProperty('value', '1h');
  await expect(settings.locator('[data-testid="notice-choice-post"] ion-select')).toHaveJSProperty('value', 'email');

  await page.goto('/notices');
  const inbox = page.locator('app-notices');
  // Either a notice or the empty state ends the wait. The count below does not wait, so without
  // this a list still loading would pass for an empty one.
  await expect(inbox.locator('[data-testid="notice"], [data-testid="no-notices"]').first()).toBeVisible();
  if ((await inbox.locator('[data-testid="notice"]').count()) > 0) {
    await inbox.getByRole('button', { name: he('Mark all read') }).click();
    await expect(inbox.locator('[data-testid="notice"].unread')).toHaveCount(0);
  }
});

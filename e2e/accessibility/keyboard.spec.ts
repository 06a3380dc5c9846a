import { Locator, Page } from '@playwright/test';

import { loginScreen, newPerson } from '../support/accounts';
import { GROUP_TIME_ZONE, demoClass, openClass, signInToGroup } from '../support/classes';
import { dashboardScreen } from '../support/dashboard';
import { demo } from '../support/demo';
import { he } from '../support/texts';
import { expect, test } from '../support/test';

test.use({ timezoneId: GROUP_TIME_ZONE });

/**
 * Upper limit for one search, so that a control outside the tab order ends in a clear error and
 * not in an endless loop.
 */
const MAX_TABS = 30;
/** The Hebrew studio's longer post, where journeys write; the welcome post's counts are checked elsewhere. */
const LONG = 'שבוע טוב לכולם';

/** Whether the keyboard focus is on the control or inside it, shadow trees included (Ionic's controls hold native ones). */
function holdsFocus(control: Locator): Promise<boolean> {
  // `:focus` on an Ionic host matches while a native control in its shadow tree has the focus, and
  // `:focus-within` covers one among its ordinary children.
  return control.evaluate((element) => element.matches(':focus, :focus-within'));
}

/**
 * Waits for Ionic to draw focus rings on a freshly loaded page: it starts following the keyboard once the page is
 * first idle, which on a busy machine comes after the screen is drawn.
 */
async function keyboardRingsReady(page: Page): Promise<void> {
  await expect.poll(() => page.locator('ion-app').evaluate((app) => 'focusVisible' in app)).toBe(true);
}

/** Presses Tab until the control has the focus, as a keyboard user would, and fails if it never comes. */
async function tabTo(page: Page, control: Locator): Promise<void> {
  for (let presses = 0; presses < MAX_TABS; presses++) {
    // Looks before pressing, so a control that already has the focus is not tabbed past.
    if (await holdsFocus(control)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${control}`);
}

test('a member signs in, registers to a class and cancels with the keyboard alone', async ({ page }) => {
  await page.goto('/login');
  await keyboardRingsReady(page);
  const screen = loginScreen(page);
  const haveAccount = screen.getByTestId('have-account');
  await tabTo(page, haveAccount);
  await expect(haveAccount).toHaveClass(/ion-focused/);
  await page.keyboard.press('Enter');

  await tabTo(page, screen.locator('ion-input[name="email"]'));
  await page.keyboard.type(demo.accounts.dana);
  await tabTo(page, screen.locator('ion-input[name="password"]'));
  await page.keyboard.type(demo.password);
  await tabTo(page, screen.getByTestId('sign-in'));
  await page.keyboard.press('Enter');
  // Dana's group is the chain's main group, whose first visit goes on to its wall: a home screen opened before
  // that would be sent there.
  await expect(page).toHaveURL(/\/wall$/);
  await page.goto('/dashboard');
  const studioCard = dashboardScreen(page).locator('.group-card').filter({ hasText: demo.groups.hebrew.name });
  await tabTo(page, studioCard);
  await page.keyboard.press('Enter');
  await expect(dashboardScreen(page).locator('ion-title')).toHaveText(demo.groups.hebrew.name);

  // A class no other journey books, so that journeys running at the same time do not meet.
  const breathing = demoClass('breathing');
  const session = await openClass(page, breathing);
  await keyboardRingsReady(page);
  const register = session.locator('ion-button.register');
  await tabTo(page, register);
  await expect(register).toHaveClass(/ion-focused/);
  await page.keyboard.press('Space');
  await expect(session.locator('.booking-state')).toHaveText(he('You are registered to this class'));

  const cancel = session.locator('ion-button.cancel');
  await expect.poll(() => holdsFocus(cancel)).toBe(true);
  await page.keyboard.press('Enter');
  const confirm = page.locator('ion-alert').getByRole('button', { name: he('Unregister from Class') });
  await tabTo(page, confirm);
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(register).toBeVisible();
  // The focus comes back to the booking control, not to the top of the document.
  await expect.poll(() => holdsFocus(register)).toBe(true);
});

test('a member likes a post and comments on it with the keyboard alone', async ({ page }) => {
  await signInToGroup(page, demo.accounts.dana, demo.groups.hebrew.name);
  await page.goto('/wall');
  const post = page.locator('app-wall:not(.ion-page-hidden) ion-card.post').filter({ hasText: LONG });
  const like = post.locator('ion-button.like');
  // Enter toggles the like, and the post may already be liked from an earlier run. The test
  // therefore remembers the state and expects the opposite, whichever it was.
  const likedBefore = await like.evaluate((button) => button.classList.contains('liked'));
  await tabTo(page, like);
  await page.keyboard.press('Enter');
  await expect.poll(() => like.evaluate((button) => button.classList.contains('liked'))).toBe(!likedBefore);

  await tabTo(page, post.locator('ion-textarea.new-comment'));
  // The time in the text sets this comment apart from those left by earlier runs, so the last
  // check cannot find an old one.
  const comment = `נכתב במקלדת ${Date.now()}`;
  await page.keyboard.type(comment);
  await tabTo(page, post.locator('ion-button.send'));
  await page.keyboard.press('Enter');
  await expect(post.locator('.comment').filter({ hasText: comment })).toBeVisible();
});

test('a newcomer registers and joins a group by its code with the keyboard alone', async ({ page }) => {
  const person = newPerson();
  await page.goto('/login');
  const screen = loginScreen(page);
  await tabTo(page, screen.getByTestId('register-email'));
  await page.keyboard.press('Enter');
  // The order matters: Tab only moves forward, so each field is reached from the one before it.
  for (const [field, value] of [
    ['firstName', person.firstName],
    ['lastName', person.lastName],
    ['email', person.email],
    ['password', person.password],
  ]) {
    await tabTo(page, screen.locator(`ion-input[name="${field}"]`));
    await page.keyboard.type(value);
  }
  await tabTo(page, screen.getByTestId('register'));
  await page.keyboard.press('Enter');

  await expect(screen.getByTestId('slide-code')).toBeVisible();
  // The sign-up's indicator holds the focus until it closes by itself.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await tabTo(page, screen.locator('ion-input[name="code"]'));
  await page.keyboard.type(demo.groups.hebrew.code);
  await tabTo(page, screen.getByTestId('connect'));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/dashboard$/);
});

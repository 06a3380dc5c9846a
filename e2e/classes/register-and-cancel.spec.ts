/*
 * Follows a class registration through the interface: from the schedule to the class screen, on to
 * the home screen, and back through a cancellation, while a second signed-in member keeps the same
 * class open. The three tests cover a registration that succeeds, one that is not offered for want
 * of a valid pass, and one whose request fails. The steps of the first test build on each other,
 * since the cancellation needs the registration made before it.
 */
import { GROUP_TIME_ZONE, classCard, classScreen, demoClass, pickDate, signInToGroup } from '../support/classes';
import { demo } from '../support/demo';
import { openSideMenu } from '../support/side-menu';
import { he } from '../support/texts';
import { expect, test } from '../support/test';

// Dates the app works out from the browser's clock then fall on the group's day, whatever the zone
// of the machine.
test.use({ timezoneId: GROUP_TIME_ZONE });

const studio = demo.groups.hebrew.name;

test('a member registers from the schedule, is seen live by another member, and cancels', async ({ page, browser }) => {
  // Two members and two round trips through the schedule: on a loaded machine it runs near the default limit.
  test.setTimeout(60_000);
  // Changed on its date only, with no registration window and no cancellation deadline.
  const zumba = demoClass('zumba');
  // A context has its own cookies and storage, so the manager stays signed in beside Dana.
  const watcherContext = await browser.newContext({ timezoneId: GROUP_TIME_ZONE });
  const watcher = await watcherContext.newPage();
  await signInToGroup(watcher, demo.accounts.manager, studio);
  // Opened before the registration and not loaded again, so a change in this participants card has
  // to arrive live.
  await watcher.goto(`/session/${zumba.id}/${zumba.date}`);
  const watched = classScreen(watcher).locator('ion-card.participants');

  await signInToGroup(page, demo.accounts.dana, studio);
  await page.goto('/schedule');
  await pickDate(page, zumba.date);
  await classCard(page, 'זומבה').click();
  const screen = classScreen(page);
  await screen.getByRole('button', { name: he('Register') }).click();

  await expect(screen.getByText(he('You are registered to this class'))).toBeVisible();
  await expect(screen.locator('.participant', { hasText: 'דנה' })).toBeVisible();
  // Looked at after the confirmation is visible: before the registration finishes, a count of zero
  // would say nothing.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(watched.locator('.participant', { hasText: 'דנה' })).toBeVisible();

  await screen.locator('ion-back-button').click();
  await expect(classCard(page, 'זומבה').locator('ion-badge')).toHaveText(he('registered'));

  // The home screen keeps the member's registrations, from which a fresh schedule marks the class.
  await page.goto('/dashboard');
  await expect(page.locator('app-dashboard .coming-classes .booking', { hasText: 'זומבה' })).toBeVisible();
  // Through the menu rather than a page load, so the schedule opens inside the app that has just
  // shown the home screen.
  const menu = await openSideMenu(page);
  await menu.getByText(he('Schedule')).click();
  await pickDate(page, zumba.date);
  await expect(classCard(page, 'זומבה').locator('ion-badge')).toHaveText(he('registered'));

  await classCard(page, 'זומבה').click();
  // The locator is looked up anew at each use, so it also finds the class screen opened this
  // second time.
  await screen.getByRole('button', { name: he('Cancel') }).click();
  // Two paragraphs: the question, then the notice about payments.
  const message = page.locator('ion-alert .alert-message');
  // With pre-line the browser keeps the line breaks of the text; otherwise the two paragraphs
  // would run together. The pattern below needs two breaks with at most white space between them,
  // so a single break fails.
  await expect(message).toHaveCSS('white-space', 'pre-line');
  expect(await message.innerText()).toMatch(/\n\s*\n/);
  await page
    .locator('ion-alert')
    .getByRole('button', { name: he('Unregister from Class') })
    .click();
  await expect(screen.getByRole('button', { name: he('Register') })).toBeVisible();
  await expect(screen.locator('.participant', { hasText: 'דנה' })).toHaveCount(0);
  await expect(watched.locator('.participant', { hasText: 'דנה' })).toHaveCount(0);

  // Back on the schedule, another date and the class's date again: the mark follows the cancellation.
  await screen.locator('ion-back-button').click();
  await expect(classCard(page, 'זומבה').locator('ion-badge')).toHaveCount(0);
  await pickDate(page, demoClass('zumba', 1).date);
  await pickDate(page, zumba.date);
  // The card has to be there first, because a count of zero badges also holds while no card is
  // shown.
  await expect(classCard(page, 'זומבה')).toBeVisible();
  await expect(classCard(page, 'זומבה').locator('ion-badge')).toHaveCount(0);
  await classCard(page, 'זומבה').click();
  await expect(screen.getByRole('button', { name: he('Register') })).toBeVisible();
  await expect(screen.getByRole('button', { name: he('Cancel') })).toHaveCount(0);
  await watcherContext.close();
  await page.goto('/dashboard');
  // Waits for the home screen to have content, so the missing booking is not just a page still
  // loading.
  await expect(page.locator('app-dashboard .group-card').first()).toBeVisible();
  await expect(page.locator('app-dashboard .coming-classes .booking', { hasText: 'זומבה' })).toHaveCount(0);
});

test('a member without a valid subscription is told so and stays unregistered', async ({ page, consoleMessages }) => {
  consoleMessages.allow(/403.*dbRegisterUserToClass|Registration failed/);
  // Noam's only punch card is used up and expired; the card offers the products instead of Register.
  await signInToGroup(page, 'noam@veyla.demo', studio);
  const pilates = demoClass('pilates');
  await page.goto(`/session/${pilates.id}/${pilates.date}`);
  const screen = classScreen(page);
  // This sentence shows that the class has loaded; only then do the two zero counts below mean
  // anything.
  await expect(screen.locator('.booking-sentence')).toHaveText(he('You have no valid pass for this date'));
  await expect(screen.getByRole('button', { name: he('Register') })).toHaveCount(0);
  await expect(screen.getByText(he('You are registered to this class'))).toHaveCount(0);
});

test('a registration that cannot reach the backend shows the general error and ends the indicator', async ({
  page,
  consoleMessages,
}) => {
  consoleMessages.allow(/ERR_INTERNET_DISCONNECTED|Registration failed/);
  await signInToGroup(page, demo.accounts.dana, studio);
  const freeYoga = demoClass('freeYoga');
  await page.goto(`/session/${freeYoga.id}/${freeYoga.date}`);
  // Set after the class screen is requested and before the click, and limited to this one call, so
  // the class itself can still load.
  await page.route('**/dbRegisterUserToClass', (route) => route.abort('internetdisconnected'));
  const screen = classScreen(page);
  await screen.getByRole('button', { name: he('Register') }).click();
  await expect(page.locator('ion-toast')).toHaveText(he('Error. Please try again later.'));
  // The toast proves the failure was handled, so an indicator still present now would be one left
  // behind.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(screen.getByText(he('You are registered to this class'))).toHaveCount(0);
});

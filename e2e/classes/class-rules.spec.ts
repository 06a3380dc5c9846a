/*
 * Checks how a class's own rules shape its screen for a signed-in member: registration window,
 * cancellation deadline, cancelled date, waiting list, place on the map. The shared hook signs in
 * before each test, which then opens a class whose demo data puts it in the wanted state and reads
 * the screen. No test here registers or cancels, so they can run in whatever order.
 */
import { GROUP_TIME_ZONE, classScreen, demoClass, openClass, signInToGroup } from '../support/classes';
import { demo } from '../support/demo';
import { he, heSentence } from '../support/texts';
import { expect, test } from '../support/test';

test.use({ timezoneId: GROUP_TIME_ZONE });

test.beforeEach(async ({ page }) => {
  await signInToGroup(page, demo.accounts.dana, demo.groups.hebrew.name);
});

test('a class whose registration has not opened offers no Register, only its opening', async ({ page }) => {
  // Opens two days before at 12:00; its next date is six days ahead.
  const screen = await openClass(page, demoClass('trx'));
  // The sentence is awaited first because a missing Register button proves nothing until the
  // screen has loaded.
  await expect(screen.locator('.booking-sentence')).toHaveText(
    heSentence('Registration opens on {{day}} {{date}} at {{time}}', { time: '12:00' }),
  );
  await expect(screen.getByRole('button', { name: he('Register') })).toHaveCount(0);
});

test('after the deadline the card says it is too late to cancel, offers no Cancel and keeps the registration', async ({
  page,
}) => {
  // The deadline is two days before the start of the class day: already passed for tomorrow's class.
  const screen = await openClass(page, demoClass('matPilates'));
  await expect(screen.locator('.booking-sentence')).toHaveText(heSentence('It is too late to cancel'));
  await expect(screen.locator('.booking-card ion-button')).toHaveCount(0);
  await expect(screen.getByText(he('You are registered to this class'))).toBeVisible();
});

test('a cancelled date shows its banner, no controls and no participants', async ({ page }) => {
  const screen = await openClass(page, demoClass('functional'));
  await expect(screen.getByText(he('This class is canceled'))).toBeVisible();
  // Waiting for the banner above first gives these two counts of zero a loaded screen to look at.
  await expect(screen.locator('ion-card.cover ion-button')).toHaveCount(0);
  await expect(screen.locator('ion-card.participants')).toHaveCount(0);
});

test('waiting members are neither shown nor counted among the participants of a full class', async ({ page }) => {
  // Three places, taken by Dana, Ori and Michal; Ron and Shira wait.
  const screen = await openClass(page, demoClass('spinning'));
  // Five members are on the class, three with places and two waiting, so three participants are
  // expected, in the list as in the sentence below.
  await expect(screen.locator('.participant')).toHaveCount(3);
  await expect(screen.locator('.participant', { hasText: 'רון' })).toHaveCount(0);
  // The translated text still holds its {{count}} placeholder, which is filled in here to get the
  // full sentence.
  await expect(screen.getByText(he('{{count}} people are going').replace('{{count}}', '3'))).toBeVisible();
});

test('a class the member may not cancel shows the registered banner without Cancel', async ({ page }) => {
  const screen = await openClass(page, demoClass('crossfit', 1));
  await expect(screen.getByText(he('You are registered to this class'))).toBeVisible();
  await expect(screen.getByRole('button', { name: he('Cancel') })).toHaveCount(0);
});

test('a link to a date on which the class does not take place sends to the start', async ({ page }) => {
  const pilates = demoClass('pilates', 1);
  // Goes to the address directly, since no class screen is expected to open.
  await page.goto(`/session/${pilates.id}/${pilates.date}`);
  // Retries until the app has left the address. Counting the class screens before that could pass
  // simply because nothing had been drawn yet.
  await expect(page).not.toHaveURL(/\/session\//);
  await expect(classScreen(page)).toHaveCount(0);
});

test('a class with a place on the map shows a card that opens it in the map application', async ({ page }) => {
  const screen = await openClass(page, demoClass('pilates'));
  const card = screen.locator('ion-card.map-card');
  await expect(card).toBeVisible();
  // The link is compared, not followed, so the test stays in the app. %2C is the encoded comma
  // between latitude and longitude, and the closing $ lets nothing follow them.
  await expect(card.locator('a')).toHaveAttribute(
    'href',
    /^https:\/\/www\.google\.com\/maps\/search\/\?api=1&query=32\.0707%2C34\.7648$/,
  );
  await expect(card).toContainText('סטודיו גלים, אולם 1');
});
